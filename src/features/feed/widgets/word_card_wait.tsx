import { useEffect, useState } from 'react';
import type { FeedWord } from '../../../data/models';
import { useStrings } from '../../../l10n';
import { LAZY_RETRY_DELAY_MS } from '../../../router/lazy_screen';
import { retryLater, type Timers } from '../../../platform/timers';
import { AppText, palette } from '../../../theme';
import { feedLazyParts } from '../feed_lazy_parts';

/**
 * Whether the word card's code is here, once `wanted`: fetched then (and again after a failure,
 * after a pause or as soon as the device is back online), so the page knows when the card can be
 * drawn.
 */
export function useWordCardCode(wanted: boolean, timers: Timers): boolean {
  const [ready, setReady] = useState(() => feedLazyParts.punchline.component !== null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (ready || !wanted) return;
    let live = true;
    let cancelRetry: (() => void) | null = null;
    feedLazyParts.punchline.load().then(
      () => {
        if (live) setReady(true);
      },
      () => {
        if (live) cancelRetry = retryLater(timers, LAZY_RETRY_DELAY_MS, () => setAttempt((n) => n + 1));
      },
    );
    return () => {
      live = false;
      cancelRetry?.();
    };
  }, [ready, wanted, attempt, timers]);
  return ready;
}

/**
 * The word card's sheet while its code is on its way: the word, its reading and its meaning in the
 * card's place, so a tap on the caption shows the word at once. It takes no touches: until the
 * card itself is drawn, the page under it still pauses and plays on a tap.
 */
export function WordCardWait({ word, bottom }: { readonly word: FeedWord; readonly bottom: number }) {
  const strings = useStrings();
  return (
    <div className="ve-video-page__card-wait" data-testid="punchline-placeholder" style={{ bottom }} aria-live="polite">
      <div lang="ja" style={AppText.jp(48, { weight: 700, color: palette.ink })}>
        {word.headword}
      </div>
      {word.displayKana !== '' && (
        <div lang="ja" style={AppText.jp(16, { color: palette.ink })}>
          {word.displayKana}
        </div>
      )}
      <div style={{ ...AppText.body16({ color: palette.ink }), fontWeight: 700, fontSize: 20, lineHeight: 1.4 }}>{word.meaningFor(strings.lang)}</div>
    </div>
  );
}
