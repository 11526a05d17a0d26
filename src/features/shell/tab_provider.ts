import { Notifier, notifierProvider, provider } from '../../platform/providers';
import { AppTab } from './app_tab';

/** The tab the shell shows; it starts at the feed, before the shell exists (splash, onboarding). */
export class TabsController extends Notifier<AppTab> {
  build(): AppTab {
    return AppTab.feed;
  }

  /** Only the shell calls this, when its branch changed or a tab was tapped. */
  select(tab: AppTab): void {
    this.state = tab;
  }
}

export const tabProvider = notifierProvider(() => new TabsController(), { name: 'tabProvider' });

/** True exactly while the feed tab is shown; the feed pauses and resumes by it. */
export const feedActiveProvider = provider<boolean>((ref) => ref.watch(tabProvider) === AppTab.feed, {
  name: 'feedActiveProvider',
});
