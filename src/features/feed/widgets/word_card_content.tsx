/*
 * Lays out the inside of the word card's sheet: headword, badges, meaning, example sentence with
 * its replay button, and the speak and learned buttons. It keeps no React state; data and
 * callbacks come in as props from the card, which decides what speaking, replaying and learning
 * do. Optional parts drop out when their text is empty or undefined, so a sparse word gives a
 * shorter card rather than blank boxes. The headword row alone measures the DOM, shrinking itself
 * to the card's width after layout and again whenever its own size changes.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { FeedVideo, FeedWord } from '../../../data/models';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { JpFontGate } from '../../../theme/fonts';
import { LogoMark, VeBadge, VeBadgeTone, VeButton, VeHitTarget, VeIconButton, VeIconTone, VeIcons, VeSize, VeTone } from '../../../widgets';
import { clozeOf } from '../../learn/session';
import { usePointerTapZone } from './pointer_tap';
import { themeTagOf } from './theme_tags';

/** The headword's size, and its placeholder per character while the serif font loads. */
const HEADWORD_SIZE = 64;
/**
 * The width per character equals HEADWORD_SIZE and the height is 1.1 times it (64 × 1.1 = 70.4),
 * so a new headword size needs new values here too.
 */
const HEADWORD_PLACEHOLDER = Object.freeze({ height: 70.4, widthPerChar: 64 });
const BADGE_STYLE = AppText.jp(12, { weight: 700 });

export interface WordCardContentProps {
  readonly video: FeedVideo;
  readonly word: FeedWord;
  /**
   * Picks the language of the meaning and the example's translation; the button labels come from
   * `useStrings` instead.
   */
  readonly lang: string;
  /**
   * Only colours the replay button as active; it does not block another tap.
   */
  readonly lineClipActive: boolean;
  /** Holds the learned button, which the card focuses when it opens. */
  readonly learnedBox: RefObject<HTMLDivElement | null>;
  readonly onSpeak: () => void;
  /**
   * The card tries the clip's own line first and falls back to speech when no cue matches or the
   * clip does not play.
   */
  readonly onReplayLine: () => void;
  /**
   * May be called more than once per showing: the card ignores every call after the first.
   */
  readonly onLearned: () => void;
}

/** The part of a word card before a meta badge: the part of speech, else the pitch; may be empty. */
export function metaLabelOf(word: Pick<FeedWord, 'pos' | 'pitch'>): string {
  return word.pos !== '' ? word.pos : word.pitch;
}

/** The headword row, scaled down as a whole when it is wider than the card, never wrapped. */
function HeadwordRow({ word }: { readonly word: FeedWord }) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const kana = word.displayKana;
  // A layout effect runs before the browser paints, so an overlong headword is not seen at full
  // size first.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = row.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      inner.style.transform = '';
      // A row 400 px wide in a 320 px box gets 320 / 400 = 0.8; a 200 px row stays at 1, as the
      // row is never enlarged. A width of 0, as before layout, also gives 1 and avoids dividing by
      // zero.
      const scale = inner.scrollWidth > 0 && outer.clientWidth > 0 ? Math.min(1, outer.clientWidth / inner.scrollWidth) : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    // Without ResizeObserver the first fit stands until the headword or kana changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // The row's width can change when the serif font replaces the placeholder, which no dependency
    // of this effect reports. Setting a transform leaves the observed layout size alone, so `fit`
    // does not trigger itself.
    observer.observe(inner);
    return () => observer.disconnect();
  }, [word.headword, kana]);
  // Spreading counts code points, not UTF-16 units: a rare kanji stored as a surrogate pair
  // reserves 64 px, where `length` would reserve 128.
  const chars = [...word.headword].length;
  return (
    <div ref={box} className="ve-word-card__headbox">
      <div ref={row} className="ve-word-card__headrow" data-testid="punchline-headrow">
        <JpFontGate family="NotoSerifJPsub" height={HEADWORD_PLACEHOLDER.height} width={HEADWORD_PLACEHOLDER.widthPerChar * chars}>
          <span className="ve-word-card__headword" data-testid="punchline-headword" style={AppText.jpMincho(HEADWORD_SIZE)}>
            {word.headword}
          </span>
        </JpFontGate>
        {kana !== '' && (
          <span className="ve-word-card__kana" data-testid="punchline-kana" style={AppText.jp(16, { color: palette.dim })}>
            {kana}
          </span>
        )}
      </div>
    </div>
  );
}

function ExampleLine({ sentence, headword }: { readonly sentence: string; readonly headword: string }) {
  // Splits the sentence around the headword so that it can be set in bold; when no split is found,
  // the sentence is shown whole and plain.
  const cloze = clozeOf(sentence, headword);
  if (cloze === undefined) return <>{sentence}</>;
  return (
    <>
      {cloze.before}
      <b className="ve-word-card__cloze">{headword}</b>
      {cloze.after}
    </>
  );
}

/** The content of the word card's sheet, top to bottom. */
export function WordCardContent({ video, word, lang, lineClipActive, learnedBox, onSpeak, onReplayLine, onLearned }: WordCardContentProps) {
  const strings = useStrings();
  // The card often opens from a caption tap right after a swipe, when the browser may still drop
  // a tap's click: its buttons act on the pointer (see usePointerTapZone).
  const replayZone = usePointerTapZone(onReplayLine);
  const speakZone = usePointerTapZone(onSpeak);
  // Each zone takes the same callback as the button it wraps, so change both together or a pointer
  // tap and a button press will do different things.
  const learnedZone = usePointerTapZone(onLearned);
  const theme = themeTagOf(video.primaryTheme);
  const meta = metaLabelOf(word);
  const example = word.primaryExample;
  // An empty sentence counts as no example: null hides the whole block, replay button and
  // translation included.
  const sentence = example !== undefined && example.jp !== '' ? example.jp : null;
  const translation = example !== undefined ? example.textFor(lang) : '';
  return (
    <div className="ve-word-card__content">
      <HeadwordRow word={word} />
      <div className="ve-word-card__badges">
        {video.jlptLabel !== '' && <VeBadge text={video.jlptLabel} tone={VeBadgeTone.dark} testId="punchline-jlpt" />}
        {theme !== undefined && <VeBadge text={theme.label} tone={VeBadgeTone.creamOutline} style={BADGE_STYLE} testId="punchline-theme" />}
        {meta !== '' && <VeBadge text={meta} tone={VeBadgeTone.creamOutline} style={BADGE_STYLE} testId="punchline-meta" />}
      </div>
      <div className="ve-word-card__meaning" data-testid="punchline-meaning" style={{ ...AppText.body16({ color: palette.ink, weight: 700, height: 1.4 }), fontSize: 20 }}>
        {word.meaningFor(lang)}
      </div>
      {sentence !== null && (
        <div className="ve-word-card__example">
          <div className="ve-word-card__example-text">
            <div className="ve-word-card__sentence" data-testid="punchline-example" style={AppText.jp(15, { color: palette.ink, height: 1.5 })}>
              <ExampleLine sentence={sentence} headword={word.headword} />
            </div>
            {translation !== '' && (
              <div className="ve-word-card__example-tr" data-testid="punchline-example-tr" style={AppText.small({ color: palette.dim })}>
                {translation}
              </div>
            )}
          </div>
          <span className="ve-word-card__zone" {...replayZone}>
            <VeHitTarget onTap={onReplayLine} testId="punchline-example-hit">
              <VeIconButton
                icon={VeIcons.speaker}
                label={strings.appWebReplayLine}
                tone={VeIconTone.cream}
                size={36}
                iconSize={20}
                active={lineClipActive}
                activeColor={palette.lampDeep}
                onTap={onReplayLine}
                testId="punchline-example-speak"
              />
            </VeHitTarget>
          </span>
        </div>
      )}
      <div className="ve-word-card__spacer" />
      <div className="ve-word-card__actions">
        <span className="ve-word-card__zone" {...speakZone}>
          <VeIconButton icon={VeIcons.speaker} label={strings.appSpeak} tone={VeIconTone.cream} size={52} iconSize={24} onTap={onSpeak} testId="punchline-speak" />
        </span>
        <div ref={learnedBox} className="ve-word-card__learned" {...learnedZone}>
          <VeButton label={strings.feedLearned} tone={VeTone.primary} size={VeSize.md} expand onTap={onLearned} testId="punchline-learned" />
        </div>
      </div>
      <div className="ve-word-card__logo" aria-hidden>
        <LogoMark size={22} color={palette.ink} />
      </div>
    </div>
  );
}
