import { useEffect, useState } from 'react';
import { onlineProvider } from '../../../data/device';
import { videoCacheProvider } from '../../../data/feed';
import type { VideoFeedItem } from '../../../data/models';
import { useStrings } from '../../../l10n';
import { useListen, useReadRef, useWatch } from '../../../platform/providers';
import { timersProvider } from '../../../platform/timers';
import { AppText, palette } from '../../../theme';
import { VeIcon, VeIcons, useOptionalOverlay } from '../../../widgets';
import { feedProvider } from '../feed_controller';
import { feedShownProvider } from '../feed_cover';
import { FeedGeometry, FeedLayout } from '../feed_layout';
import { safely } from '../player/safely';
import type { VideoPort } from '../player/video_port';
import { StageActivity } from './activity_line';
import { ActionRail } from './action_rail';
import { CaptionOverlay } from './caption_overlay';
import { JlptBadge } from './jlpt_badge';
import { usePortValue } from './port_value';
import { usePressGesture } from './pager/press_gesture';
import { FeedProgress } from './progress_strip';
import { RecBadge } from './rec_badge';
import { SoundToggleButton } from './sound_toggle';
import { unmutedDuring } from './sound_toggle_unmute';
import { ThemeChip } from './theme_chip';
import { VideoFailedPanel, VideoPoster } from './video_page_poster';
import { WordCardWait, useWordCardCode } from './word_card_wait';
import { FEED_PARTS_PREFETCH_DELAY_MS, feedLazyParts, prefetchFeedParts } from '../feed_lazy_parts';
import './video_page.css';

/** The speed of a held press. */
const FAST_SPEED = 2;
const NORMAL_SPEED = 1;
/** The sound toggle sits this far below the badge row; so does the offline chip. */
const SECOND_ROW_GAP = 30;
/** The activity line sits this far above the progress strip's bottom. */
const ACTIVITY_GAP = 2;
/**
 * While the reconnect pill shows above the activity line (its pill, gap and line stand about
 * 34 px above the strip), the captions move up by this much so the pill never covers their edge.
 */
const RECONNECT_LIFT = 24;

/** The player's surface, drawn once the player is ready; it redraws only when readiness changes. */
function PortSurface({ port }: { readonly port: VideoPort }) {
  const ready = usePortValue(port, (p) => p.isReady, false);
  return <div className="ve-video-page__surface">{ready ? port.buildView() : null}</div>;
}

export interface VideoPageProps {
  readonly item: VideoFeedItem;
  /** The page's position in the feed's list. */
  readonly index: number;
}

/**
 * One clip of the feed: poster, video, badges, captions, progress, the action rail and the word
 * card, with tap to pause or resume and a long press for double speed. It reads what it shows
 * from the feed controller and acts through it, and only while it is the current page does it
 * show the failed panel, the play overlay, the reconnect pill or the word card. A page that is
 * not the current one loads its poster only once the feed's neighbours are released, and draws its
 * captions only once the feed's captions are released.
 */
export function VideoPage({ item, index }: VideoPageProps) {
  const ref = useReadRef();
  const strings = useStrings();
  const state = useWatch(feedProvider);
  const onlineNow = useWatch(onlineProvider);
  // Only a device with a video cache plays cached clips offline; the web keeps none.
  const keepsClips = useWatch(videoCacheProvider) !== null;
  const timers = useWatch(timersProvider);
  const geometry = FeedGeometry.useOf();
  const [fast, setFast] = useState(false);
  const controller = ref.read(feedProvider.notifier);
  // The rail opens its sign-in sheet on the root overlay; without one it cannot be shown.
  const overlay = useOptionalOverlay();

  const { video, word, key } = { video: item.video, word: item.word, key: item.key };
  const current = state.index === index;
  const port = controller.portFor(index);
  const phone = geometry.layout === FeedLayout.phone;
  const hardFailed = state.hardFailedKeys.has(key);
  const userPaused = state.userPaused && current;
  const cardShown = state.cardVisible && current;
  const activity = state.stalledKeys.has(key) || state.bufferingKey === key;
  const reconnectText = state.reconnecting && current && activity ? strings.feedReconnecting : null;
  const lineClipHere = state.lineClipKey === key;
  const playing = current && port !== null;
  // A page beside the current one draws its caption text only once the first caption is in (or
  // will not come soon): its characters would otherwise fetch their font slices beside the first
  // caption's. Its caption box stays in place, empty, so nothing moves when the text comes.
  // A page that was current keeps what it drew when the learner swipes on early: it stays on
  // screen during the slide and a swipe back.
  const [wasCurrent, setWasCurrent] = useState(current);
  if (current && !wasCurrent) setWasCurrent(true);
  const captionsDrawn = current || wasCurrent || state.captionsReleased;
  // The word card's code (and the text it lays out) comes once the first clip has started, or at
  // once when the learner opens the card before; once mounted it stays, so it can slide out.
  const [cardMounted, setCardMounted] = useState(false);
  if (!cardMounted && (cardShown || state.neighboursReleased)) setCardMounted(true);
  // A card opened before its code is here shows its placeholder sheet, and the page goes on
  // answering taps until the card itself is drawn.
  const cardCode = useWordCardCode(cardMounted, timers);
  const cardDrawn = cardShown && cardCode;

  // The feed plays: the parts it shows later (word card, quiz card, sign-in sheet) are fetched
  // now, just after the clip's own media has been asked for.
  useEffect(() => {
    if (!playing) return;
    const pending = timers.setTimeout(prefetchFeedParts, FEED_PARTS_PREFETCH_DELAY_MS);
    return () => timers.clearTimeout(pending);
  }, [playing, timers]);

  // Leaving the feed tab, or a page covering the feed (the gate sheet, the share page), pauses the
  // current clip; coming back plays it again, unless the learner paused it or it has finished
  // (its word card is open: it must not restart under the card).
  useListen(feedShownProvider, (_prev, active) => {
    const feed = ref.read(feedProvider);
    const held = controller.portFor(index);
    if (feed.index !== index || held === null) return;
    if (!active) {
      void safely(() => held.pause());
      return;
    }
    if (feed.userPaused || controller.sessionLost || held.isCompleted) return;
    void safely(() => held.play());
  });

  const changeSpeed = (value: boolean) => {
    setFast(value);
    if (port !== null) void safely(() => port.setPlaybackSpeed(value ? FAST_SPEED : NORMAL_SPEED));
  };
  // A page acts only while it is the current one: a page sliding out (or waiting beside the
  // current one) must not start its clip off-screen.
  const isCurrentNow = () => ref.read(feedProvider).index === index;
  const press = usePressGesture(timers, {
    onTap: ({ down, up }) => {
      // The first-gesture unmute sees the press after this page does (it sits above it), so the
      // decision waits until the event has gone all the way up. A press that switched the sound
      // on was for the sound, not for pausing the clip.
      queueMicrotask(() => {
        if (unmutedDuring(down) || unmutedDuring(up)) return;
        if (port !== null && isCurrentNow()) void controller.togglePlayback(port);
      });
    },
    onLongPressStart: () => {
      if (isCurrentNow()) changeSpeed(true);
    },
    onLongPressEnd: () => {
      if (fast) changeSpeed(false);
    },
  });

  if (current && hardFailed) {
    return (
      <div className="ve-video-page" data-testid={`video-page-${video.id}`} data-current={current}>
        <VideoFailedPanel
          posterUrl={item.media.posterUrl}
          onRetry={() => void controller.retry(key)}
          onSkip={() => void controller.advance()}
        />
      </div>
    );
  }

  const headerTop = geometry.headerTop;
  return (
    <div className="ve-video-page" data-testid={`video-page-${video.id}`} data-current={current}>
      <VideoPoster posterUrl={current || wasCurrent || state.neighboursReleased ? item.media.posterUrl : null} />
      {port !== null && <PortSurface port={port} />}
      <div className="ve-video-page__shade" aria-hidden />
      {port !== null && !cardDrawn && <div className="ve-video-page__tap" data-testid="tap-layer" {...press} />}
      {userPaused && !cardDrawn && (
        <div className="ve-video-page__play" data-testid="play-overlay" aria-hidden>
          <VeIcon icon={VeIcons.play} size={40} color={palette.cream} filled />
        </div>
      )}
      <div className="ve-video-page__top" style={{ top: headerTop }}>
        <RecBadge port={port} />
        <div className="ve-video-page__top-right">
          {video.jlptLabel !== '' && <JlptBadge label={video.jlptLabel} />}
          {video.primaryTheme !== undefined && <ThemeChip theme={video.primaryTheme} />}
        </div>
      </div>
      {phone && !onlineNow && (
        <div className="ve-video-page__offline" data-testid="feed-offline-chip" style={{ top: headerTop + SECOND_ROW_GAP }}>
          <VeIcon icon={VeIcons.offline} size={12} color={palette.cream} />
          <span style={AppText.chip12({ color: palette.cream })}>{keepsClips ? strings.feedOffline : strings.appFeedOfflineNoCache}</span>
        </div>
      )}
      {fast && (
        <div className="ve-video-page__speed" data-testid="speed-badge" style={{ top: headerTop }}>
          <span style={AppText.chip12({ color: palette.ink })}>2x</span>
        </div>
      )}
      <div className="ve-video-page__sound" data-testid="feed-sound" style={{ top: headerTop + SECOND_ROW_GAP }}>
        <SoundToggleButton size={36} iconSize={20} />
      </div>
      <div
        className="ve-video-page__captions"
        style={{ left: geometry.captionLeft, right: geometry.captionRight, bottom: geometry.captionBottom + (reconnectText !== null ? RECONNECT_LIFT : 0) }}
      >
        {captionsDrawn && (
          <CaptionOverlay
            video={video}
            word={word}
            port={port}
            onWordTap={() => controller.showCard()}
            onLineShown={current && !state.captionsReleased ? () => controller.noteCaptionLineShown(key) : undefined}
          />
        )}
      </div>
      {phone && (
        <div className="ve-video-page__progress" style={{ bottom: geometry.progressBottom }}>
          <FeedProgress port={port} />
        </div>
      )}
      {activity && (
        <div className="ve-video-page__activity" style={{ bottom: geometry.progressBottom + ACTIVITY_GAP }}>
          <StageActivity label={reconnectText} />
        </div>
      )}
      {phone && overlay !== null && (
        <div className="ve-video-page__rail" style={{ bottom: geometry.railBottom }}>
          <ActionRail video={video} />
        </div>
      )}
      {cardShown && !cardCode && <WordCardWait word={word} bottom={geometry.cardBottom} />}
      {cardMounted && cardCode && <feedLazyParts.punchline.View video={video} word={word} index={index} visible={cardShown} lineClipActive={lineClipHere} />}
    </div>
  );
}
