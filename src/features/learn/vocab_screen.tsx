/*
 * Turns the watched word list, the search text and the chosen filter into one body: loading,
 * error, a virtual list or one of two empty messages. Search and filter are local state, so a
 * keystroke or chip tap renders again and runs filterVocab over the whole list. The badge counts
 * the narrowed words, not the rows built for them.
 */
import { Fragment, useCallback, useRef, useState } from 'react';
import { nowProvider } from '../../data/core';
import { learnProvider, type LearnedWord } from '../../data/learning';
import { uiLangProvider, useStrings } from '../../l10n';
import { useReadRef, useWatch, valueOf } from '../../platform/providers';
import { EmptyState, VeBadge, VeBadgeTone, VeIcons, VeInput, VeTag, VeTagSize, VeTopBar } from '../../widgets';
import { filterVocab, VocabFilter, vocabFilterLabel } from './vocab_filter';
import { VirtualWordList } from './virtual_word_list';
import { LearnError, LearnLoading, WordTile } from './widgets';
import './vocab_screen.css';

/**
 * Shared and frozen, so renders without a value pass on the same array instead of a new one.
 */
const NO_WORDS: readonly LearnedWord[] = Object.freeze([]);
const wordKey = (w: LearnedWord) => w.wordId;

export interface VocabScreenProps {
  /** Pops, or goes to the me tab when nothing can be popped. */
  readonly onBack: () => void;
  /** Pushes the word's detail page. */
  readonly onOpenWord: (wordId: string) => void;
}

/** Every word met, narrowed as the learner types and by a state or JLPT filter chip. */
export function VocabScreen({ onBack, onOpenWord }: VocabScreenProps) {
  const s = useStrings();
  const ref = useReadRef();
  const list = useWatch(learnProvider);
  const lang = useWatch(uiLangProvider);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<VocabFilter>('all');
  // Empty both before anything has loaded and when the learner has no words, so the body checks
  // hasValue before it trusts the length.
  const words = valueOf(list) ?? NO_WORDS;
  // One instant per render serves the filter and the tiles, so both judge a word against the same
  // time.
  const now = ref.read(nowProvider)().getTime();
  const shown = filterVocab(filter, now, search, lang, words);
  // Null while another body is shown. The list takes the ref, not the element, because the scroll
  // box mounts together with it.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Rows close over these three values; leaving one out of the dependencies would keep an old
  // time, caption language or callback.
  const renderRow = useCallback(
    (w: LearnedWord) => (
      <div data-testid={`vocab-row-${w.wordId}`}>
        <WordTile word={w} now={now} caption={w.meaningFor(lang)} onTap={() => onOpenWord(w.wordId)} />
      </div>
    ),
    [now, lang, onOpenWord],
  );

  let body;
  // Loading and error take over only when no value is held, so words kept during a reload stay
  // visible. The test for no words at all comes before the filtered message: 0 of 0 words shows
  // the hint whatever the filter, 0 of 20 shows "no match". A retry that fails again has its
  // rejection swallowed here.
  if (!list.hasValue && list.status === 'loading') body = <LearnLoading />;
  else if (!list.hasValue && list.status === 'error') body = <LearnError onRetry={() => void ref.read(learnProvider.notifier).reload().catch(() => undefined)} />;
  else if (shown.length > 0)
    body = (
      <div className="ve-vocab__list" ref={scrollRef} data-testid="vocab-scroll">
        <VirtualWordList items={shown} keyOf={wordKey} renderItem={renderRow} scrollRef={scrollRef} label={s.vocabTitle} testId="vocab-list" />
      </div>
    );
  else if (words.length === 0)
    body = (
      <div className="ve-vocab__empty" data-testid="vocab-empty-all">
        <EmptyState title={s.vocabEmptyAll} hint={s.vocabEmptyHint} />
      </div>
    );
  else
    body = (
      <div className="ve-vocab__empty" data-testid="vocab-empty-filtered">
        <EmptyState title={s.vocabEmpty} />
      </div>
    );

  // Search and chips stay mounted whatever the body shows, so a filter that matches nothing can be
  // undone.
  return (
    <section className="ve-vocab" data-testid="vocab" aria-label={s.vocabTitle}>
      <VeTopBar
        title={s.vocabTitle}
        leadingIcon={VeIcons.back}
        leadingLabel={s.vocabTitle}
        onLeading={onBack}
        trailing={<VeBadge text={s.vocabCount(shown.length)} tone={VeBadgeTone.mut} testId="vocab-count" />}
      />
      <div className="ve-vocab__search">
        <VeInput value={search} hint={s.vocabSearch} icon={VeIcons.search} autocorrect={false} fieldKey="vocab-search" onChanged={setSearch} />
      </div>
      <div className="ve-vocab__chips" role="group" aria-label={s.vocabTitle}>
        {VocabFilter.values.map((f) => (
          <Fragment key={f}>
            {f === 'n5' && <span className="ve-vocab__divider" data-testid="vocab-filter-divider" aria-hidden />}
            <VeTag label={vocabFilterLabel(s, f)} selected={f === filter} size={VeTagSize.sm} onTap={() => setFilter(f)} testId={`vocab-filter-${f}`} />
          </Fragment>
        ))}
      </div>
      <div className="ve-vocab__body">{body}</div>
    </section>
  );
}
