import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { onlineProvider } from '../../data/device';
import { dueBadgeProvider } from '../../data/learning';
import { learnRevisionProvider } from '../../data/core';
import { useStartupStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter, useRouterState, type ShellView } from '../../platform/router';
import { timersProvider } from '../../platform/timers';
import { normalizedPathOf } from '../../router/location_rules';
import { showBottomNavFor } from '../../router/location_classes';
import { OfflineBanner, VeToast, VeToastTone } from '../../widgets';
import { BottomNav, useBottomNavHeight } from './bottom_nav';
import { useLevelSyncNotice } from '../settings/level_sync_notice';
import { useIsWideLayout, webStageOwnsOfflineBanner } from '../web/web_shell_scope';
import { AppTab } from './app_tab';
import { ShellScopeContext, useShellScope, type AppShellHandle } from './shell_scope';
import { SHELL_TOAST_HOLD, useShellToast } from './shell_toast';
import { tabProvider } from './tab_provider';
import './app_shell.css';

/** How far the pages move down while the offline banner shows above them. */
export const OFFLINE_BANNER_HEIGHT = 28;
/** The toast's gap above the bottom navigation. */
const TOAST_GAP = 12;

export interface AppShellProps {
  /** The router's shell: the current branch, the branch switch and the branch navigators. */
  readonly shell: ShellView<ReactNode>;
}

/**
 * The page around the three tab branches: the current branch (the others stay mounted off stage),
 * the bottom navigation on tab-level locations, the offline banner on the review and me tabs, and
 * the shell toast. It keeps `tabProvider` in step with the router's branch.
 */
function AppShellView({ shell }: AppShellProps) {
  const router = useRouter();
  const routerState = useRouterState();
  const ref = useReadRef();
  const strings = useStartupStrings();
  const timers = useWatch(timersProvider);
  const online = useWatch(onlineProvider);
  const dueCount = useWatch(dueBadgeProvider);
  const isWide = useIsWideLayout();
  const navHeight = useBottomNavHeight();
  const { view: toastView, toast } = useShellToast(timers);
  useLevelSyncNotice();

  const syncedIndex = useRef<number | null>(null);
  const syncBranch = useCallback(
    (index: number) => {
      syncedIndex.current = index;
      ref.read(tabProvider.notifier).select(AppTab.at(index));
      // Opening the review or me tab reloads the word list and the dashboard.
      if (index !== 0) ref.read(learnRevisionProvider.notifier).bump();
    },
    [ref],
  );

  // A branch change made by any navigation (a deep link, a go, the back button) reaches the tab
  // state after the frame that shows it; the first build writes the initial tab.
  const index = shell.index;
  useEffect(() => {
    if (syncedIndex.current !== index && router.state.shell?.index === index) syncBranch(index);
  }, [index, router, syncBranch]);

  const goTab = useCallback(
    (target: number) => {
      syncBranch(target);
      router.goBranch(target, { reset: router.state.shell?.index === target });
    },
    [router, syncBranch],
  );
  const onNavTap = useCallback(
    (key: string) => {
      const tab = AppTab.fromKey(key);
      if (tab !== undefined) goTab(AppTab.indexOf(tab));
    },
    [goTab],
  );

  const latest = useRef({ goTab, toast });
  useEffect(() => {
    latest.current = { goTab, toast };
  });
  const handle = useMemo<AppShellHandle>(
    () => ({
      goTab: (target) => latest.current.goTab(target),
      toast: (text, holdMs) => latest.current.toast(text, holdMs),
    }),
    [],
  );

  const location = normalizedPathOf(routerState.location);
  const showNav = !isWide && showBottomNavFor(location);
  const showBanner = !online && !webStageOwnsOfflineBanner(isWide, location) && index !== 0;

  return (
    <ShellScopeContext value={handle}>
      <div className="ve-shell" data-testid="app-shell" data-tab={AppTab.at(index)}>
        <div className="ve-shell__branches" style={showBanner ? { top: OFFLINE_BANNER_HEIGHT } : undefined}>
          {shell.branches}
        </div>
        {showBanner && (
          <div className="ve-shell__banner" data-testid="offline-banner">
            <OfflineBanner text={strings.stateOffline} />
          </div>
        )}
        {showNav && <BottomNav current={AppTab.at(index)} onTap={onNavTap} dueCount={dueCount} />}
        {toastView.text !== '' && (
          <div
            className="ve-shell__toast"
            data-shown={toastView.shown}
            style={{ bottom: navHeight + TOAST_GAP, opacity: toastView.shown ? 1 : 0 }}
          >
            <VeToast message={toastView.text} tone={VeToastTone.soft} testId="nav-toast" />
          </div>
        )}
      </div>
    </ShellScopeContext>
  );
}

/** The shell of a view below it; throws outside the shell. */
function useScope(): AppShellHandle {
  return useShellScope();
}

/** From any view below the shell, does what a tap on the tab with this index does. */
function goTab(shell: AppShellHandle, index: number): void {
  shell.goTab(index);
}

/** Shows `text` as the shell toast for 3 s. */
function toastOf(shell: AppShellHandle, text: string): void {
  shell.toast(text, SHELL_TOAST_HOLD);
}

/**
 * The tab shell and its operations for the views below it.
 *
 * @example const shell = AppShell.useScope(); // in a view under the shell
 *          onTap={() => AppShell.goTab(shell, AppTab.indexOf(AppTab.review))}
 */
export const AppShell = Object.assign(AppShellView, { useScope, goTab, toast: toastOf });
