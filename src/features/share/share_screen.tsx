import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SECOND } from '../../data/core';
import { eventLoggerProvider, EventType } from '../../data/queue';
import {
  ShareCardData,
  clipboardProvider,
  saveImageProvider,
  shareImageProvider,
  shareProvider,
  shareRepoProvider,
  errorText,
} from '../../data/share';
import { uiLangProvider, useStrings } from '../../l10n';
import { useLayoutMetrics } from '../../platform/layout_metrics';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { timersProvider } from '../../platform/timers';
import { AppText, palette } from '../../theme';
import { fontLoaderProvider } from '../../theme/fonts';
import { VeButton, VeIcon, VeIcons, VeSheetPanel, VeToastTone, showVeToast, useOptionalOverlay, type VeIconData } from '../../widgets';
import { feedProvider } from '../feed/feed_controller';
import type { FeedState } from '../feed/feed_state';
import { answerWithin } from './answer_within';
import { capturePngProvider } from './share_capture_port';
import { ShareCard, SHARE_CARD_WIDTH } from './share_card';
import { ShareLog } from './share_logs';
import './share_screen.css';

/** How long a mint may take before the card keeps the clip's own link. */
export const SHARE_MINT_TIMEOUT = 5 * SECOND;

export interface ShareScreenProps {
  /** The card to share; none takes the feed's current clip. */
  readonly data: ShareCardData | null;
}

type ShareAction = 'save' | 'copy' | 'more';

/** The feed's current clip as card data, or null when the current page is not a clip. */
function currentClipData(feed: FeedState, lang: string): ShareCardData | null {
  const item = feed.current;
  return item !== null && item.kind === 'video' ? ShareCardData.fromFeed(lang, item.video, item.word) : null;
}

/**
 * An animation frame callback runs before its frame is painted. Waiting for a second one lets a
 * frame with the newly loaded font go by before the card is captured.
 */
function nextFrameEnd(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}


interface ActProps {
  readonly testId: string;
  readonly icon: VeIconData;
  readonly label: string;
  readonly onTap: (() => void) | null;
}

/** One action of the sheet: a round 52 button with its icon and its label below. */
function Act({ testId, icon, label, onTap }: ActProps) {
  // Without a handler the button is only marked `aria-disabled` and drops its click. The native
  // `disabled` attribute is not set, so it can still take focus.
  const enabled = onTap !== null;
  return (
    <button
      type="button"
      className="share-act"
      data-testid={testId}
      aria-label={label}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <span className="share-act__circle">
        <VeIcon icon={icon} size={24} />
      </span>
      <span className="share-act__label" style={AppText.small({ color: palette.cream })}>
        {label}
      </span>
    </button>
  );
}

/** The share card of one word and clip over a black page, with save, copy and share actions. */
export function ShareScreen({ data }: ShareScreenProps) {
  const strings = useStrings();
  const router = useRouter();
  const overlay = useOptionalOverlay();
  const ref = useReadRef();
  const lang = useWatch(uiLangProvider);
  const feed = useWatch(feedProvider);
  const width = useLayoutMetrics().width;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const boundary = useRef<HTMLDivElement>(null);
  const [copied, setCopied] = useState(false);
  const busy = useRef(false);
  const [resolved, setResolved] = useState<ShareCardData | null>(null);
  const [mintedId, setMintedId] = useState<string | null>(null);
  const [minting, setMinting] = useState(false);
  const mintStarted = useRef(false);

  // Card data: the input, else the feed's current clip, kept once built (by the effect below).
  const base = data ?? resolved ?? currentClipData(feed, lang);
  const effective = base !== null && mintedId !== null ? base.withShareId(mintedId) : base;

  // Before the first paint with card data: keep the clip's data, and start minting once. `minting`
  // is set before that paint, so the card shows the QR placeholder and the actions are disabled.
  useLayoutEffect(() => {
    if (base === null) return;
    if (data === null && resolved === null) setResolved(base);
    if (mintStarted.current) return;
    mintStarted.current = true;
    if (base.shareId !== undefined || base.videoId === '') return;
    const videoId = base.videoId;
    setMinting(true);
    // The mint itself runs right after this build's effects.
    queueMicrotask(() => {
      if (!mounted.current) return;
      void answerWithin(ref.read(timersProvider), SHARE_MINT_TIMEOUT, () => ref.read(shareRepoProvider).create(videoId))
        .then(
          (id) => id as string | null,
          (error: unknown) => {
            console.warn(`${ShareLog.mintFailed}${errorText(error)}`);
            return null;
          },
        )
        .then((id) => {
          if (!mounted.current) return;
          setMinting(false);
          setMintedId(id);
        });
    });
  }, [base, data, resolved, ref]);

  const latest = useRef({ data, resolved, mintedId, lang, minting });
  latest.current = { data, resolved, mintedId, lang, minting };

  /** Runs one action; `run` answers false for a failure, or 'copied' when the text went to the clipboard instead. */
  const act = async (action: ShareAction, successText: string, run: (d: ShareCardData | null) => Promise<boolean | 'copied'>, options: { awaitFont?: boolean; failMessage?: string } = {}) => {
    if (busy.current || latest.current.minting) return;
    busy.current = true;
    const now = latest.current;
    let card = now.data ?? now.resolved ?? currentClipData(ref.read(feedProvider), now.lang);
    if (card !== null && now.mintedId !== null) card = card.withShareId(now.mintedId);
    if (options.awaitFont) {
      await ref.read(fontLoaderProvider)('NotoSerifJPsub');
      if (!mounted.current) return;
      await nextFrameEnd();
      if (!mounted.current) return;
    }
    let result: boolean | 'copied';
    try {
      result = await run(card);
    } catch (error) {
      console.warn(`${ShareLog.actionFailed(action)}${errorText(error)}`);
      result = false;
    }
    const ok = result !== false;
    if (ok) {
      const payload: Record<string, string> = { action };
      if (card !== null) payload.link = card.link;
      if (card?.shareId !== undefined) payload.share_id = card.shareId;
      ref.read(eventLoggerProvider).log(EventType.share, { videoId: card?.videoId || null, payload });
    }
    if (!mounted.current) return;
    busy.current = false;
    // The toast says what happened: a text that went to the clipboard was copied, not shared.
    if (ok) showVeToast(overlay, result === 'copied' ? strings.shareCopied : successText);
    else if (options.failMessage !== undefined) showVeToast(overlay, options.failMessage, { tone: VeToastTone.rec });
  };

  const capture = () => ref.read(capturePngProvider)(boundary.current);

  const save = () =>
    void act(
      'save',
      strings.appShareSaved,
      async (card) => {
        const png = card === null ? null : await capture();
        if (card === null || png === null) return false;
        return ref.read(saveImageProvider)(card.fileNameBase, png);
      },
      { awaitFont: true, failMessage: strings.appShareSaveFailed },
    );

  const copy = () =>
    void act('copy', strings.shareCopied, async (card) => {
      if (card === null) return false;
      await ref.read(clipboardProvider)(card.link);
      if (mounted.current) setCopied(true);
      return true;
    });

  const more = () =>
    void act(
      'more',
      strings.appShareSent,
      async (card) => {
        if (card === null) return false;
        const png = await capture();
        if (png === null) return (await ref.read(shareProvider)(card.shareText)) === 'copied' ? 'copied' : true;
        return ref.read(shareImageProvider)(`${card.fileNameBase}.png`, png, card.shareText);
      },
      { awaitFont: true },
    );

  const close = () => (router.canPop() ? router.pop() : router.go('/feed'));

  const enabled = effective !== null && !minting;
  const ratio = (width - 40) / SHARE_CARD_WIDTH;
  const scale = ratio > 0 && ratio < 1 ? ratio : 1;

  return (
    <div className="share-screen" data-testid="share" aria-label={strings.shareTitle} role="region">
      {effective === null ? (
        <div className="share-screen__empty">
          <span data-testid="share-empty" style={AppText.body16({ color: palette.muted })}>
            {strings.appShareNothing}
          </span>
        </div>
      ) : (
        <div className="share-screen__stage">
          <div className="share-screen__scaler" style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}>
            <div ref={boundary} data-testid="share-capture">
              <ShareCard data={effective} qrPending={minting} />
            </div>
          </div>
        </div>
      )}
      <div className="share-screen__sheet">
        <VeSheetPanel onClose={close} closeLabel={strings.shareCancel} closeKey="share-sheet-close">
          <h1 className="share-screen__title" style={AppText.title22({ color: palette.cream })}>
            <span style={{ fontSize: 17 }}>{strings.shareTitle}</span>
          </h1>
          <div className="share-screen__acts">
            <Act testId="share-act-save" icon={VeIcons.download} label={strings.shareSave} onTap={enabled ? save : null} />
            <Act
              testId="share-act-copy"
              icon={copied ? VeIcons.check : VeIcons.link}
              label={copied ? strings.shareCopied : strings.shareCopy}
              onTap={enabled ? copy : null}
            />
            <Act testId="share-act-more" icon={VeIcons.share} label={strings.shareMore} onTap={enabled ? more : null} />
          </div>
          <VeButton label={strings.shareCancel} tone="outline" expand onTap={close} testId="share-cancel" />
        </VeSheetPanel>
      </div>
    </div>
  );
}

/** The share screen as its route opens it: with the card passed along with the route, when it is one. */
export function ShareRouteScreen({ extra }: { readonly extra: unknown }) {
  // `extra` has no known type, and only a real `ShareCardData` instance passes. A plain object
  // with the same fields counts as none, so the feed's clip is used.
  return <ShareScreen data={extra instanceof ShareCardData ? extra : null} />;
}
