import type { ReactNode } from 'react';
import { displayKanaFor, type EpochMs } from '../../../data/core';
import type { LearnedWord } from '../../../data/learning';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { buttonRoleProps, LogoMark, VeBadge, VeBadgeTone, VeButton, VeIcon, VeIcons, VeSize, VeTone } from '../../../widgets';
import { wordStateKindOf, wordStateLabel, type WordStateKind } from '../vocab_filter';
import { ALARM_ON_TINT } from './learn_palette';
import { MemoryBar } from './memory_bar';
import { wordWhenLabel } from './word_when_label';
import './word_list_parts.css';

const STATE_TONE: Readonly<Record<WordStateKind, VeBadgeTone>> = Object.freeze({
  fresh: VeBadgeTone.mut,
  learning: VeBadgeTone.soft,
  review: VeBadgeTone.scrim,
  mastered: VeBadgeTone.lamp,
  due: VeBadgeTone.rec,
});

/** A word's learning state as a small badge with a dot. */
export function StateChip({ kind }: { readonly kind: WordStateKind }) {
  const s = useStrings();
  // The due chip's text sits on a red tint: the lifted red keeps it readable; its dot keeps the alarm red.
  const due = kind === 'due';
  return (
    <VeBadge
      text={wordStateLabel(s, kind)}
      tone={STATE_TONE[kind]}
      dotColor={due ? palette.red : 'currentColor'}
      textColor={due ? ALARM_ON_TINT : undefined}
      testId={`state-chip-${kind}`}
    />
  );
}

export interface WordRowProps {
  readonly headword: string;
  readonly kana: string;
  /** The view at the right, a memory bar in every use. */
  readonly bar: ReactNode;
}

/** A headword with its reading (when it differs from the headword) beside a bar. */
export function WordRow({ headword, kana, bar }: WordRowProps) {
  const reading = displayKanaFor(headword, kana);
  return (
    <div className="ve-word-row" data-testid="word-row">
      <div className="ve-word-row__word" lang="ja">
        <div className="ve-word-row__line" style={AppText.jp(18, { weight: 700 })}>
          {headword}
        </div>
        {reading !== '' && (
          <div className="ve-word-row__line" data-testid="word-row-kana" style={AppText.jp(11, { color: palette.muted, height: 1.3 })}>
            {reading}
          </div>
        )}
      </div>
      <div className="ve-word-row__bar">{bar}</div>
    </div>
  );
}

export interface WordTileProps {
  readonly word: LearnedWord;
  /** The time the figures are computed for. */
  readonly now: EpochMs;
  /** The text under the bar: the word's meaning in the UI language. */
  readonly caption: string;
  readonly onTap: () => void;
}

/** One word in a list: headword, reading, memory bar, state chip and when-label; the whole tile is one button. */
export function WordTile({ word, now, caption, onTap }: WordTileProps) {
  const s = useStrings();
  const kind = wordStateKindOf(word, now);
  const when = wordWhenLabel(s, word, now);
  const memory = word.memoryAt(now);
  return (
    <div className="ve-word-tile" data-testid={`word-tile-${word.wordId}`} {...buttonRoleProps(onTap)}>
      <div className="ve-word-tile__main">
        <WordRow headword={word.headword} kana={word.kana} bar={<MemoryBar value={memory} caption={caption} semanticLabel={s.reviewCharge(memory)} />} />
      </div>
      <div className="ve-word-tile__state">
        <StateChip kind={kind} />
        {when !== undefined && (
          <div
            className="ve-word-tile__when"
            data-testid="word-tile-when"
            style={AppText.chip12({ color: kind === 'due' ? palette.red : palette.muted })}
          >
            {when}
          </div>
        )}
      </div>
      <VeIcon icon={VeIcons.chevronRight} size={20} color={palette.muted} />
    </div>
  );
}

/** The loading placeholder of the learning screens: the animated logo mark. */
export function LearnLoading() {
  return (
    <div className="ve-learn-placeholder" data-testid="learn-loading" role="status" aria-busy>
      <LogoMark size={48} color={palette.lamp} animate />
    </div>
  );
}

export interface LearnErrorProps {
  readonly onRetry: () => void;
  /** "Couldn't load your words" when absent. */
  readonly message?: string;
}

/** The failure placeholder of the learning screens, with a retry button. */
export function LearnError({ onRetry, message }: LearnErrorProps) {
  const s = useStrings();
  return (
    <div className="ve-learn-placeholder" data-margin data-testid="learn-error">
      <div style={{ ...AppText.body16(), textAlign: 'center' }}>{message ?? s.appReviewLoadFailed}</div>
      <div style={{ height: 16 }} />
      <VeButton label={s.feedRetry} onTap={onRetry} tone={VeTone.outline} size={VeSize.sm} testId="learn-retry" />
    </div>
  );
}

export interface LearnEmptyProps {
  readonly title: string;
  readonly hint: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** The empty placeholder of the learning screens: the still logo mark, a title, a hint and one action. */
export function LearnEmpty({ title, hint, actionLabel, onAction }: LearnEmptyProps) {
  return (
    <div className="ve-learn-placeholder ve-learn-empty" data-margin data-testid="learn-empty">
      <LogoMark size={56} color={palette.lamp} />
      <div style={{ height: 10 }} />
      <div style={{ ...AppText.body16({ weight: 800 }), fontSize: 17, textAlign: 'center' }}>{title}</div>
      <div style={{ height: 10 }} />
      <div className="ve-learn-empty__hint" style={{ ...AppText.small(), textAlign: 'center' }}>
        {hint}
      </div>
      <div style={{ height: 18 }} />
      <VeButton label={actionLabel} onTap={onAction} tone={VeTone.outline} size={VeSize.sm} testId="learn-empty-action" />
    </div>
  );
}
