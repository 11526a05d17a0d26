import { useEffect, type RefObject } from 'react';
import { onlineProvider } from '../../data/device';
import { useStrings } from '../../l10n';
import { useReadRef, useWatch, type ProviderContainer } from '../../platform/providers';
import { AppText, palette } from '../../theme';
import { VeIcon, VeIconButton, VeIcons, VeIconTone } from '../../widgets';
import { feedProvider } from '../feed/feed_controller';
import { audioMuteProvider } from '../feed/player/audio_mute';
import { clipCounterOf, FeedKeyAction, feedKeyActionFor, textEntryHasFocus } from './web_stage_rules';
import './web_feed_stage.css';

type Reader = Pick<ProviderContainer, 'read'>;

/** The feed stage's keys unmute as a first gesture does: only a feed muted on its own. */
export function webUnmute(ref: Reader): void {
  ref.read(audioMuteProvider.notifier).unmute();
}

/**
 * A step through the feed: next advances (it also stops a line clip and hides the word card, and
 * pages on when there is a next item); prev goes back one page when there is one.
 */
export function stepFeed(ref: Reader, action: FeedKeyAction): void {
  const controller = ref.read(feedProvider.notifier);
  if (action === FeedKeyAction.next) {
    void controller.advance();
    return;
  }
  const index = ref.read(feedProvider).index;
  if (index > 0) void controller.onPageChanged(index - 1);
}

/**
 * The keys of the feed stage, on its row: Arrow Down or J next, Arrow Up or K previous, held keys
 * repeating. Keys typed into a text field stay there; the step unmutes a feed muted on its own.
 */
export function stageKeyHandler(ref: Reader): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (textEntryHasFocus()) return;
    const action = feedKeyActionFor(event.key);
    if (action === null) return;
    event.preventDefault();
    webUnmute(ref);
    stepFeed(ref, action);
  };
}

/** The web stage's offline line across its top. */
export function WebOfflineBanner({ text }: { readonly text: string }) {
  return (
    <div className="ve-web-offline" role="status">
      <VeIcon icon={VeIcons.offline} size={14} color={palette.muted} />
      <span data-testid="web-offline-banner" style={AppText.chip12({ color: palette.muted })}>
        {text}
      </span>
    </div>
  );
}

/**
 * What the feed stage draws around the feed page: the previous and next buttons on its right
 * edge, the clip counter, the offline banner, and the keys on the stage's row (`row`), which takes
 * the keyboard focus when the stage appears.
 */
export function WebFeedStage({ row }: { readonly row: RefObject<HTMLDivElement | null> }) {
  const strings = useStrings();
  const ref = useReadRef();
  const state = useWatch(feedProvider);
  const online = useWatch(onlineProvider);

  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    const onKey = stageKeyHandler(ref);
    element.addEventListener('keydown', onKey);
    // The stage takes the keys when it appears, also from the side navigation's button that
    // led here; a field the learner is typing in keeps them.
    if (!textEntryHasFocus()) element.focus({ preventScroll: true });
    return () => element.removeEventListener('keydown', onKey);
  }, [row, ref]);

  const { items, index } = state;
  const counter = clipCounterOf(items, index);
  return (
    <>
      {items.length > 0 && (
        <div className="ve-web-stage__steps">
          <VeIconButton
            icon={VeIcons.arrowUp}
            iconSize={24}
            tone={VeIconTone.panel}
            label={strings.appWebPrevClip}
            onTap={index > 0 ? () => stepFeed(ref, FeedKeyAction.prev) : undefined}
            testId="web-prev"
          />
          <VeIconButton
            icon={VeIcons.arrowDown}
            iconSize={24}
            tone={VeIconTone.panel}
            label={strings.appWebNextClip}
            onTap={index < items.length - 1 ? () => stepFeed(ref, FeedKeyAction.next) : undefined}
            testId="web-next"
          />
        </div>
      )}
      {counter !== null && (
        <div className="ve-web-stage__counter" data-testid="web-clip-counter" style={{ ...AppText.mono13({ color: palette.muted }), fontSize: 12 }}>
          {`${counter.position} / ${counter.total} · ${strings.appWebKeyHint}`}
        </div>
      )}
      {!online && <WebOfflineBanner text={strings.feedOffline} />}
    </>
  );
}
