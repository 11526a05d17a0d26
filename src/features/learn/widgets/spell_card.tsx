import { useRef, useState } from 'react';
import { displayKanaFor, type Clock } from '../../../data/core';
import type { ReviewOutcome } from '../../../data/learning';
import { useStrings, type VeStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { useReducedMotion, VeButton, VeIconButton, VeIcons, VeIconTone, VeSize, VeTone } from '../../../widgets';
import { gaveUpOutcome, gradeAnswer, hintedValue } from '../session';
import { KanaKeyboard } from './kana_keyboard';
import { ReviewAsk, WordBadges } from './review_card_parts';
import { cutToTarget, spellFeedback, spellSlots, spellTarget, type SpellSlot } from './spell_card_model';
import './spell_card.css';

export interface SpellCardProps {
  /** The word's meaning in the UI language. */
  readonly meaning: string;
  /** The expected answer: the word's kana as stored. */
  readonly kana: string;
  readonly headword: string;
  /** Part of speech; no badge when empty. */
  readonly pos: string;
  /** "N1" to "N5"; no badge when empty. */
  readonly jlpt: string;
  /** The example line's translation in the UI language; hidden when empty. */
  readonly translation: string;
  /** Speaks the word. */
  readonly onSpeak: () => void;
  /** Space kept free below the keyboard or the result panel, logical px. */
  readonly bottomInset: number;
  /** Receives the graded outcome, once. The card sets no answer time. */
  readonly onResult: (outcome: ReviewOutcome) => void;
  readonly onNext: () => void;
  /** The keyboard's wall clock (tests); the system clock unless given. */
  readonly clock?: Clock;
}

interface SpellState {
  readonly typed: string;
  /** Hints that changed the typed text. */
  readonly hints: number;
  readonly result: ReviewOutcome | undefined;
}

const INITIAL: SpellState = Object.freeze({ typed: '', hints: 0, result: undefined });

/**
 * The question card of the kind write: the meaning, one slot per kana of the answer, and the kana
 * keyboard; Check or Skip grades it once, then the slots show right and wrong characters and a
 * result panel with the word, a speaker and Next replaces the keyboard. Give the card a new key
 * for every question shown: each showing starts fresh.
 */
export function SpellCard(props: SpellCardProps) {
  const { meaning, kana, headword, pos, jlpt, translation, onSpeak, bottomInset, onResult, onNext } = props;
  const s = useStrings();
  const still = useReducedMotion();
  const [state, setState] = useState<SpellState>(INITIAL);
  // Actions read the latest state synchronously, so a second tap before the redraw cannot answer twice.
  const current = useRef(state);
  const _target = spellTarget(kana);
  const _reading = displayKanaFor(headword, kana);

  const update = (next: SpellState) => {
    current.current = next;
    setState(next);
  };

  const answer = (outcome: ReviewOutcome, typed: string) => {
    update({ ...current.current, typed, result: outcome });
    onResult(outcome);
  };

  const _change = (text: string) => {
    if (current.current.result !== undefined) return;
    update({ ...current.current, typed: cutToTarget(text, _target) });
  };

  const _hint = () => {
    const st = current.current;
    if (st.result !== undefined) return;
    const h = hintedValue(kana, st.typed);
    if (h !== st.typed) update({ ...st, typed: h, hints: st.hints + 1 });
  };

  const _confirm = () => {
    const st = current.current;
    if (st.result !== undefined || st.typed === '') return;
    answer(gradeAnswer(kana, st.hints, st.typed), st.typed);
  };

  // The slots are built for the normalised answer, so they are filled from it too: the stored
  // kana may hold blanks that would shift every character into the wrong slot.
  const _giveUp = () => {
    const st = current.current;
    if (st.result !== undefined) return;
    answer(gaveUpOutcome(st.hints), _target);
  };

  const { typed, result } = state;
  const correct = result?.correct ?? false;

  return (
    <div className="ve-spell-card">
      <div className="ve-spell-card__question">
        <div className="ve-spell-card__column">
          <ReviewAsk text={s.reviewAskWrite} />
          <div data-testid="spell-meaning" style={{ ...AppText.title22({ color: palette.cream }), fontSize: 24, fontWeight: 800, marginTop: 16 }}>
            {meaning}
          </div>
          <div style={{ marginTop: 10 }}>
            <WordBadges jlpt={jlpt} pos={pos} />
          </div>
          {translation !== '' && <div style={{ ...AppText.small(), marginTop: 10 }}>{translation}</div>}
          <div className="ve-spell-card__slots" lang="ja">
            {spellSlots(typed, _target, result).map((slot, i) => (
              <Slot key={i} index={i} slot={slot} result={result} blinking={!still} />
            ))}
          </div>
          {result !== undefined && !correct && (
            <div className="ve-spell-card__answer">
              <span style={AppText.small()}>{`${s.reviewAnswer} `}</span>
              <span data-testid="spell-answer" lang="ja" style={AppText.jp(18, { weight: 700, color: palette.lamp })}>
                {kana}
              </span>
            </div>
          )}
          <FeedbackLine s={s} hints={state.hints} result={result} />
        </div>
      </div>
      {result === undefined ? (
        <KanaKeyboard
          value={typed}
          onChanged={_change}
          onConfirm={_confirm}
          onHint={_hint}
          onGiveUp={_giveUp}
          confirmLabel={s.reviewConfirm}
          hintLabel={s.reviewHintKey}
          giveUpLabel={s.reviewGiveUp}
          canConfirm={typed !== ''}
          bottomInset={bottomInset}
          clock={props.clock}
        />
      ) : (
        <div className="ve-spell-card__result" data-testid="spell-result" style={{ paddingBottom: bottomInset + 8 }}>
          <div className="ve-spell-card__word">
            <span className="ve-spell-card__headword" lang="ja" style={AppText.jp(32, { weight: 700, color: palette.title })}>
              {headword}
            </span>
            {_reading !== '' && (
              <span className="ve-spell-card__reading" data-testid="spell-result-kana" lang="ja" style={AppText.jp(16, { color: palette.lamp })}>
                {_reading}
              </span>
            )}
            <span className="ve-spell-card__speak">
              <VeIconButton icon={VeIcons.speaker} label={s.reviewPlay} onTap={onSpeak} size={44} iconSize={24} tone={VeIconTone.panel} color={palette.lamp} testId="spell-speak" />
            </span>
          </div>
          <VeButton label={s.reviewNext} onTap={onNext} tone={VeTone.primary} size={VeSize.md} expand testId="review-primary" />
        </div>
      )}
    </div>
  );
}

function Slot({ index, slot, result, blinking }: { readonly index: number; readonly slot: SpellSlot; readonly result: ReviewOutcome | undefined; readonly blinking: boolean }) {
  const state = result === undefined ? (slot.caret ? 'caret' : 'open') : slot.wrong ? 'wrong' : result.correct ? 'right' : 'shown';
  const color = result === undefined ? palette.title : slot.wrong ? palette.red : palette.lamp;
  return (
    <div className="ve-spell-slot" data-testid={`spell-slot-${index}`} data-state={state}>
      {slot.ch !== undefined ? (
        <span style={AppText.jp(30, { weight: 700, color, height: 1 })}>{slot.ch}</span>
      ) : slot.caret ? (
        <span className="ve-spell-slot__caret" data-testid="spell-caret" data-blinking={blinking} />
      ) : null}
    </div>
  );
}

function FeedbackLine({ s, hints, result }: { readonly s: VeStrings; readonly hints: number; readonly result: ReviewOutcome | undefined }) {
  const line = spellFeedback(hints, result);
  const alarm = line.kind === 'wrong';
  const text = { none: '', hints: `${s.reviewHintKey} ×${hints}`, right: `✓ ${s.reviewRight}`, wrong: s.reviewWrong }[line.kind];
  return (
    <div className="ve-spell-card__feedback" data-testid="spell-feedback" data-alarm={alarm} aria-live="polite" style={AppText.small({ color: alarm ? palette.red : palette.muted })}>
      {text}
    </div>
  );
}
