import { useStrings } from '../../../l10n';
import { useEffect } from 'react';
import { useReadRef, useWatch } from '../../../platform/providers';
import { retryLater, timersProvider } from '../../../platform/timers';
import { LAZY_RETRY_DELAY_MS } from '../../../router/lazy_screen';
import { AppText, StageScrim, palette } from '../../../theme';
import { EmptyState, LogoMark, VeButton, VeIcon, VeIcons, VeSize, VeTone } from '../../../widgets';
import { feedMetCountProvider, loadFeedLearning } from '../feed_learning_port';
import './state_pages.css';

/** The whole-screen loading page of the feed: the animated logo mark on a shaded black box. */
export function FeedLoading() {
  const strings = useStrings();
  return (
    <div className="ve-feed-state ve-feed-state--loading" data-testid="feed-loading" role="status" aria-label={strings.stateLoading}>
      <StageScrim />
      <LogoMark size={64} color={palette.lamp} animate />
    </div>
  );
}

/** The whole-screen error page of the feed, with its Retry. */
export function FeedError({ onRetry }: { readonly onRetry: () => void }) {
  const strings = useStrings();
  return (
    <div className="ve-feed-state ve-feed-state--error" data-testid="feed-error">
      <div className="ve-feed-state__column">
        <VeIcon icon={VeIcons.videoOff} size={44} color={palette.muted} weight={400} />
        <div className="ve-feed-state__title" style={{ ...AppText.body16({ color: palette.cream, weight: 800 }), fontSize: 17 }}>
          {strings.stateError}
        </div>
        <VeButton label={strings.feedRetry} icon={VeIcons.refresh} tone={VeTone.outline} size={VeSize.sm} onTap={onRetry} testId="feed-retry" />
      </div>
    </div>
  );
}

export interface FeedEmptyProps {
  readonly onToReview: () => void;
  readonly onToMe: () => void;
  /** The offline page: its own icon, title and hint, and no second action. */
  readonly offline: boolean;
  /** The hint counts the learner's met words (the empty page); the end page's hint does not. */
  readonly showMetCount: boolean;
}

function FeedEmptyBody({ onToReview, onToMe, offline, hint }: Omit<FeedEmptyProps, 'showMetCount'> & { readonly hint: string }) {
  const strings = useStrings();
  return (
    <div className="ve-feed-state" data-testid={offline ? 'feed-offline-empty' : 'feed-empty'}>
      <EmptyState
        title={offline ? strings.stateOffline : strings.feedEmpty}
        hint={hint}
        icon={offline ? VeIcons.offline : undefined}
        actionLabel={strings.feedToReview}
        onAction={onToReview}
        actionKey="feed-to-review"
        {...(offline ? {} : { secondaryLabel: strings.appFeedToMe, onSecondary: onToMe, secondaryKey: 'feed-to-me' })}
      />
    </div>
  );
}

function FeedEmptyWithCount(props: Omit<FeedEmptyProps, 'showMetCount'>) {
  const strings = useStrings();
  const met = useWatch(feedMetCountProvider);
  const ref = useReadRef();
  const timers = useWatch(timersProvider);
  // The count needs the learning engine's code: a fetch of it that failed is tried again while
  // the page shows (after a pause, or as soon as the device is back online).
  useEffect(() => {
    let live = true;
    let cancelRetry: (() => void) | null = null;
    const attempt = () => {
      loadFeedLearning(ref).catch(() => {
        if (live) cancelRetry = retryLater(timers, LAZY_RETRY_DELAY_MS, attempt);
      });
    };
    attempt();
    return () => {
      live = false;
      cancelRetry?.();
    };
  }, [ref, timers]);
  return <FeedEmptyBody {...props} hint={props.offline ? strings.appFeedOfflineEmptyHint : strings.feedEmptyHint(met)} />;
}

/**
 * The feed's empty, offline and end pages: the offline page when `offline`, else "You've seen
 * them all" with the met-word count (`showMetCount`) or the end page's plain hint.
 */
export function FeedEmpty({ showMetCount, ...props }: FeedEmptyProps) {
  const strings = useStrings();
  if (showMetCount) return <FeedEmptyWithCount {...props} />;
  return <FeedEmptyBody {...props} hint={props.offline ? strings.appFeedOfflineEmptyHint : strings.appFeedEndHint} />;
}
