import { useEffect, type RefObject } from 'react';
import { onlineProvider } from '../../data/device';
import { useStrings } from '../../l10n';
import { useReadRef, useWatch, type ProviderContainer } from '../../platform/providers';
import { AppText, palette } from '../../theme';
import { modalIsOpen, VeIcon, VeIconButton, VeIcons, VeIconTone } from '../../widgets';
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

/** Whether the focus is inside a dialog (a sheet or a confirmation), whose keys are its own. */
function dialogHasFocus(): boolean {
  return typeof document !== 'undefined' && document.activeElement?.closest('[role="dialog"], [role="alertdialog"]') != null;
}

/**
 * The keys of the feed stage: Arrow Down or J next, Arrow Up or K previous, held keys repeating.
 * They work wherever the focus is while the stage is shown (also after a button that took it went
 * away), except in a text field, inside a dialog, or when a control below took the key itself
 * (a choice list's arrows). The step unmutes a feed muted on its own.
 */
export function stageKeyHandler(ref: Reader): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (textEntryHasFocus() || modalIsOpen() || dialogHasFocus()) return;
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
 * edge, the clip counter, the offline banner, and the stage's keys; the stage's row (`row`) takes
 * the keyboard focus when the stage appears.
 */
export function WebFeedStage({ row }: { readonly row: RefObject<HTMLDivElement | null> }) {
  const strings = useStrings();
  const ref = useReadRef();
  const state = useWatch(feedProvider);
  const online = useWatch(onlineProvider);

  useEffect(() => {
    const onKey = stageKeyHandler(ref);
    // On the document, not the row: focus that falls to the body (the word card's button going
    // away after "I learned it") must not take the keys with it.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref]);
  useEffect(() => {
    // The stage takes the focus when it appears, also from the side navigation's button that led
    // here; a field the learner is typing in keeps it.
    if (!textEntryHasFocus()) row.current?.focus({ preventScroll: true });
  }, [row]);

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
