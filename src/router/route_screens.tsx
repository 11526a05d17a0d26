/*
 * Binds the learning and sharing screens to the router: the wrappers obtain it from a hook and
 * pass down closures that turn a screen's events into navigation. Word, statistics, settings and
 * list pages are pushed, the sign-in gate and clips are opened with go, and the feed tab is
 * reached through the shell's scope. Back actions share popOrGo, each with its own second
 * location.
 */
import { AppShell } from '../features/shell/app_shell';
import { AppTab } from '../features/shell/app_tab';
import { CollectionScreen } from '../features/learn/collection_screen';
import { MeScreen } from '../features/learn/me_screen';
import { ReviewScreen } from '../features/learn/review_screen';
import { ReviewStatsPage } from '../features/learn/review_stats_page';
import { useStartReviewGroup } from '../features/learn/start_review_group';
import { VocabScreen } from '../features/learn/vocab_screen';
import { WordScreen } from '../features/learn/word_screen';
import { MySharesScreen } from '../features/share/my_shares_screen';
import { useRouter } from '../platform/router';
import { popOrGo } from './back_actions';
import { routeOf } from './ve_route';

// The screens that the router hands actions: each action is one navigation.

const wordLocation = (id: string) => `/word/${encodeURIComponent(id)}`;
/**
 * Encoding keeps a slash, "?" or "#" of the slug inside one segment, so "a/b" gives /watch/a%2Fb.
 * Unlike watchLocationFor, this adds no share_id or from parameter.
 */
const watchLocation = (slug: string) => `/watch/${encodeURIComponent(slug)}`;
/**
 * Looked up once from AppTab, so both onWatch handlers follow a change in the tab order.
 */
const FEED_TAB = AppTab.indexOf(AppTab.feed);
const GATE = routeOf('feed/gate').path;

export function VocabRoute() {
  const router = useRouter();
  return <VocabScreen onBack={() => popOrGo(router, routeOf('me').path)} onOpenWord={(id) => void router.push(wordLocation(id))} />;
}

export function WordRoute({ id }: { id: string }) {
  const router = useRouter();
  // The card is passed to push beside the share path and not within it, so the location alone
  // cannot restore it.
  return <WordScreen id={id} onBack={() => popOrGo(router, routeOf('vocab').path)} onShare={(card) => void router.push(routeOf('share').path, card)} />;
}

export function ReviewRoute() {
  const router = useRouter();
  const shell = AppShell.useScope();
  return (
    <ReviewScreen
      onWatch={() => AppShell.goTab(shell, FEED_TAB)}
      onOpenWord={(id) => void router.push(wordLocation(id))}
      onOpenStats={() => void router.push('/review/stats')}
    />
  );
}

export function ReviewStatsRoute() {
  const router = useRouter();
  return <ReviewStatsPage onBack={() => popOrGo(router, routeOf('review').path)} />;
}

export function MeRoute() {
  const router = useRouter();
  const shell = AppShell.useScope();
  // The hook has to run during render; the function it returns is called only when onStartReview
  // fires.
  const startGroup = useStartReviewGroup(router);
  return (
    <MeScreen
      onWatch={() => AppShell.goTab(shell, FEED_TAB)}
      onSettings={() => void router.push(routeOf('settings').path)}
      onVocab={() => void router.push(routeOf('vocab').path)}
      onOpenWord={(id) => void router.push(wordLocation(id))}
      onSignIn={() => router.go(GATE)}
      onCollection={() => void router.push('/me/saved')}
      onShares={() => void router.push('/me/shares')}
      onStartReview={() => void startGroup()}
    />
  );
}

export function MySharesRoute() {
  const router = useRouter();
  return <MySharesScreen onBack={() => popOrGo(router, routeOf('me').path)} />;
}

export function CollectionRoute({ kind }: { kind: 'saved' | 'liked' }) {
  const router = useRouter();
  return (
    <CollectionScreen
      kind={kind}
      onBack={() => popOrGo(router, routeOf('me').path)}
      onOpen={(slug) => router.go(watchLocation(slug))}
      onSignIn={() => router.go(GATE)}
    />
  );
}
