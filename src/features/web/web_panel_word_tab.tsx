/*
 * Draws the panel's word tab: the clip's word with its reading and meaning, how well it is
 * remembered and when it is due. The learner's record is looked up in the learned words by the
 * clip's word, and the memory bar, its alert and its state text all derive from that record and
 * one reading of the clock. A word without a record still gets the full tab, with an empty bar.
 */
import { displayKanaFor, nowProvider } from '../../data/core';
import { CardState } from '../../data/fsrs';
import { learnProvider, type LearnedWord } from '../../data/learning';
import type { VideoFeedItem } from '../../data/models';
import { useStrings, type VeStrings } from '../../l10n';
import { useWatch, valueOf } from '../../platform/providers';
import { AppText, palette } from '../../theme';
import { VeBadge, VeBadgeTone, VeButton, VeIcons, VeSize, VeTone } from '../../widgets';
import { intervalLabel, MemoryBar } from '../learn/widgets';
import { findLearned } from './web_stage_rules';
import './web_panel.css';

/** The word tab's state text: "—" without a learned word, then mastered, new, due today, else the time until due. */
export function wordStateText(s: VeStrings, learned: LearnedWord | null, now: number): string {
  if (learned === null) return '—';
  // The order matters: a mastered word shows as mastered even when it is also due, and a fresh one
  // never gets a due text.
  if (learned.mastered) return s.wordMastered;
  if (learned.state === CardState.fresh) return s.appStateFresh;
  if (learned.isDueNow(now)) return s.reviewNextIn[0] ?? '';
  // The remaining time in milliseconds: a word due one hour from now passes 3,600,000.
  return intervalLabel(s, learned.due - now);
}

export function WebWordTab({ item, lang, onOpenVocab }: { readonly item: VideoFeedItem; readonly lang: string; readonly onOpenVocab: () => void }) {
  const s = useStrings();
  // While the learned words have no value this is null, and the tab draws without waiting for
  // them.
  const words = valueOf(useWatch(learnProvider)) ?? null;
  const clock = useWatch(nowProvider);
  // The provider holds a clock function, not a time. Calling it once per render keeps the bar, the
  // alert and the state text from disagreeing around the due moment.
  const now = clock().getTime();
  const word = item.word;
  const learned = findLearned(words, word);
  // Without a record the memory is 0 and nothing is due, so the bar raises no alert beside the
  // "—".
  const memory = learned === null ? 0 : learned.memoryAt(now);
  const due = learned === null ? false : learned.isDueNow(now);
  const kana = displayKanaFor(word.headword, word.kana);
  const jlpt = item.video.jlptLabel;
  return (
    <div className="ve-web-panel__word" data-testid="web-word-tab">
      <div className="ve-web-panel__head">
        <span lang="ja" className="ve-web-panel__headword" style={AppText.jp(28, { weight: 700 })}>
          {word.headword}
        </span>
        {kana !== '' && (
          <span lang="ja" data-testid="web-word-kana" style={AppText.jp(14, { weight: 400, color: palette.muted })}>
            {kana}
          </span>
        )}
        <span className="ve-web-panel__head-space" />
        {jlpt !== '' && <VeBadge text={jlpt} tone={VeBadgeTone.scrim} />}
      </div>
      <div style={AppText.body16()}>{word.meaningFor(lang)}</div>
      <MemoryBar value={memory} caption={s.reviewCharge(memory)} valueText={wordStateText(s, learned, now)} alert={due} />
      <div className="ve-web-panel__grammar-head" style={{ ...AppText.small({ color: palette.muted }), fontWeight: 700, letterSpacing: 1 }}>
        {s.appWebGrammar}
      </div>
      <div className="ve-web-panel__grammar" data-testid="web-grammar-empty" style={AppText.small({ color: palette.muted })}>
        {s.appWebGrammarEmpty}
      </div>
      <div>
        <VeButton label={s.navVocab} tone={VeTone.outline} size={VeSize.sm} icon={VeIcons.book} onTap={onOpenVocab} testId="web-open-vocab" />
      </div>
    </div>
  );
}
