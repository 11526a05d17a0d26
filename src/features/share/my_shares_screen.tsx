/*
 * Shows the learner's share links as a scrolling list and lets each one be copied or shared again.
 * The watched value picks one body: error, loading, empty or the list. Pulling down and the error
 * view's retry both go through reload, while Footer asks the notifier for further pages. A tap on
 * a row opens RowSheet, whose choice comes back as the sheet's result and leads to copy or
 * shareAgain. Both keep the link's existing id, and the mounted ref guards what follows an await.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { feedApiProvider } from '../../data/feed';
import { MyShareLink, ShareCardData, clipboardProvider, errorText, mySharesProvider, shareUrlFor, type MySharesPage } from '../../data/share';
import { uiLangProvider, useStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { AppText, palette } from '../../theme';
import {
  EmptyState,
  VeButton,
  VeIcon,
  VeIcons,
  VeSize,
  VeStripes,
  VeTone,
  VeTopBar,
  showVeSheet,
  showVeToast,
  useOptionalOverlay,
} from '../../widgets';
import { PullIndicator, usePullToRefresh } from '../learn/pull_to_refresh';
import { VirtualWordList } from '../learn/virtual_word_list';
import { historyTimeText } from '../learn/word_detail_model';
import { LearnError, LearnLoading } from '../learn/widgets';
import { useBottomNavHeight } from '../shell';
import { ShareLog } from './share_logs';
import './my_shares_screen.css';

export interface MySharesScreenProps {
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
}

/** Month/day hour:minute in the device's zone, e.g. "3/7 09:05": the word page's history time. */
export function formatShareTime(time: Date): string {
  return historyTimeText(time.getTime());
}

type RowAction = 'copy' | 'again';

/**
 * The stripes are drawn in every case, so they are what remains when posterUrl is null or the
 * image fails to load. One failure hides the image for as long as this component stays mounted.
 */
function Thumb({ link }: { readonly link: MyShareLink }) {
  const [failed, setFailed] = useState(false);
  const url = link.posterUrl;
  return (
    <div className="my-share-row__thumb" aria-hidden>
      <VeStripes background={palette.panel} stripeColor={palette.lampHairline} stripeWidth={4} period={10} />
      {url !== null && !failed && <img src={url} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

function ShareRow({ link, onTap }: { readonly link: MyShareLink; readonly onTap: () => void }) {
  const s = useStrings();
  const title = link.label !== '' ? link.label : link.id;
  const stats = `${s.appMySharesOpens} ${link.opens} · ${s.appMySharesDownloads} ${link.downloads} · ${s.appMySharesNewUsers} ${link.newUsers}`;
  return (
    <button type="button" className="my-share-row" data-testid={`my-share-${link.id}`} onClick={onTap}>
      <Thumb link={link} />
      <span className="my-share-row__text">
        <span className="my-share-row__line" data-testid={`my-share-title-${link.id}`} lang="ja" style={AppText.jp(16, { weight: 700, color: palette.cream })}>
          {title}
        </span>
        <span className="my-share-row__line" style={AppText.small()}>
          {formatShareTime(link.createdAt)}
        </span>
        <span className="my-share-row__line" data-testid={`my-share-stats-${link.id}`} style={AppText.small()}>
          {stats}
        </span>
      </span>
      <VeIcon icon={VeIcons.chevronRight} size={20} color={palette.muted} />
    </button>
  );
}

/**
 * Only reports the choice: closing the sheet and doing the work are left to onRow, which passes
 * route.pop as choose.
 */
function RowSheet({ link, choose }: { readonly link: MyShareLink; readonly choose: (action: RowAction) => void }) {
  const s = useStrings();
  return (
    <div className="my-share-sheet" data-testid="my-share-sheet">
      <div className="my-share-sheet__line" style={{ ...AppText.body16({ weight: 800, color: palette.cream }), fontSize: 17 }}>
        {link.label !== '' ? link.label : link.id}
      </div>
      <div className="my-share-sheet__line" style={AppText.small()}>
        {shareUrlFor(link.id)}
      </div>
      <VeButton label={s.shareCopy} tone={VeTone.outline} icon={VeIcons.link} expand onTap={() => choose('copy')} testId="my-share-copy" />
      <VeButton label={s.appShareAgain} tone={VeTone.primary} expand onTap={() => choose('again')} testId="my-share-again" />
    </div>
  );
}

/** Footer of a list that may go on: a retry after a failure, else a block that loads the next page once shown. */
function Footer({ page, onLoadMore, onRetry }: { readonly page: MySharesPage; readonly onLoadMore: () => void; readonly onRetry: () => void }) {
  const s = useStrings();
  const block = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the observer need not be rebuilt when the parent passes a new
  // function, as it does on each render.
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  const idle = !page.loadMoreFailed && !page.loadingMore;
  useEffect(() => {
    const el = block.current;
    // No observer runs during a load or after a failure, so a visible block can't start a second
    // load and a failed page waits for the retry button.
    if (!idle || !el) return;
    // The next page loads once the block at the end of the list comes into view.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadMore.current();
    });
    // A new observer reports the block's current state even if nothing moves. Because page is a
    // dependency, each new page gets a new observer, so a block still in view after a short page
    // loads the next one. A lasting observer would see no change and paging would stop.
    observer.observe(el);
    return () => observer.disconnect();
  }, [idle, page]);
  if (page.loadMoreFailed) {
    return (
      <div className="my-shares__footer">
        <VeButton label={s.feedRetry} tone={VeTone.outline} size={VeSize.xs} onTap={onRetry} testId="my-shares-more-retry" />
      </div>
    );
  }
  return <div ref={block} className="my-shares__footer" data-testid="my-shares-more" />;
}

/** The learner's own share links with their opens, downloads and new users, 30 at a time. */
export function MySharesScreen({ onBack }: MySharesScreenProps) {
  const s = useStrings();
  const ref = useReadRef();
  const router = useRouter();
  const overlay = useOptionalOverlay();
  const value = useWatch(mySharesProvider);
  const controller = () => ref.read(mySharesProvider.notifier);
  const navHeight = useBottomNavHeight();
  // A ref, not state, so it counts at once without a render: while shareAgain looks up the clip,
  // onRow ignores further taps.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run because the cleanup clears it, and React's strict mode runs the
    // effect, its cleanup and the effect again on mount in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = () => controller().reload();
  const pull = usePullToRefresh(reload);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const attachPull = pull.attach;
  // One element serves both the pull gesture and the virtual list. The callback is memoized
  // because React calls a changed ref callback's old version with null and the new one with the
  // element, which would detach and attach the pull on each render.
  const attachScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      attachPull(el);
    },
    [attachPull],
  );
  const keyOf = useCallback((link: MyShareLink) => link.id, []);

  // The text is only the toast, so shareAgain can reuse this with its own message. A failure is
  // logged and goes no further, without a toast.
  const copy = async (link: MyShareLink, text: string) => {
    try {
      await ref.read(clipboardProvider)(shareUrlFor(link.id));
      if (mounted.current) showVeToast(overlay, text);
    } catch (error) {
      console.warn(`${ShareLog.copyFailed}${errorText(error)}`);
    }
  };

  const shareAgain = async (link: MyShareLink) => {
    busy.current = true;
    const lang = ref.read(uiLangProvider);
    const item = await ref.read(feedApiProvider).videoBySlug(link.slug);
    // The lookup may outlast the screen; a late answer then must not navigate away from wherever
    // the user has gone.
    if (!mounted.current) return;
    busy.current = false;
    // Without a clip there is no card to draw, so the link is copied instead, with a toast of its
    // own.
    if (item === null) {
      await copy(link, s.appShareAgainFailed);
      return;
    }
    // The card carries the link's id, so the share screen finds shareId set and does not mint
    // another.
    void router.push('/share', ShareCardData.fromFeed(lang, item.video, item.word).withShareId(link.id));
  };

  const onRow = async (link: MyShareLink) => {
    if (busy.current || !overlay) return;
    const action = await showVeSheet<RowAction>(overlay, (route) => <RowSheet link={link} choose={(a) => route.pop(a)} />, s.shareCancel, link.label !== '' ? link.label : link.id);
    if (!mounted.current || action === undefined) return;
    if (action === 'copy') await copy(link, s.shareCopied);
    else await shareAgain(link);
  };

  const renderRow = (link: MyShareLink) => <ShareRow link={link} onTap={() => void onRow(link)} />;

  // A loaded page wins over the status: if the value is kept while the status turns to error, the
  // list stays and the error view is not shown.
  const page = value.hasValue ? (value.value as MySharesPage) : null;
  let body;
  if (page === null && value.status === 'error') {
    body = <LearnError message={s.appMySharesLoadFailed} onRetry={() => void reload()} />;
  } else if (page === null) {
    body = <LearnLoading />;
  } else if (page.items.length === 0) {
    // The empty view sits in the same kind of scroller with the same ref, so pulling down still
    // reloads.
    body = (
      <div className="my-shares__scroll" ref={attachScroller} data-testid="my-shares-scroll">
        <PullIndicator state={pull.state} testId="my-shares-refresh" />
        <div data-testid="my-shares-empty" style={{ height: 360, display: 'flex' }}>
          <EmptyState title={s.appMySharesEmpty} hint={s.appMySharesEmptyHint} icon={VeIcons.link} />
        </div>
      </div>
    );
  } else {
    body = (
      <div className="my-shares__scroll" ref={attachScroller} data-testid="my-shares-scroll" style={{ paddingBottom: navHeight + 12 }}>
        <PullIndicator state={pull.state} testId="my-shares-refresh" />
        <VirtualWordList items={page.items} keyOf={keyOf} renderItem={renderRow} scrollRef={scrollRef} label={s.appMySharesTitle} testId="my-shares-list" />
        {page.hasMore && <Footer page={page} onLoadMore={() => void controller().loadMore()} onRetry={() => void controller().retryMore()} />}
      </div>
    );
  }

  return (
    <div className="my-shares" data-testid="me/shares" role="region" aria-label={s.appMySharesTitle}>
      <VeTopBar title={s.appMySharesTitle} leadingIcon={VeIcons.back} leadingLabel={s.appBack} onLeading={onBack} />
      {body}
    </div>
  );
}
