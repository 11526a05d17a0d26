/*
 * Checks the small pieces around a review question through their props alone: the labels of the
 * review kinds, the footer before and after the reveal, and the badges and tag. The label
 * functions get their string table as an argument. The components are rendered without a strings
 * scope, so the expected English texts rest on the default language.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReviewKind } from '../../../data/learning';
import { EN_STRINGS, ZH_STRINGS } from '../../../l10n';
import { ArgumentError } from '../../../platform/providers';
import { ReviewCardFooter, ReviewTypeTag, WordBadges } from './review_card_parts';
import { reviewKindLabel, reviewKindShortLabel } from './review_kind_label';

afterEach(cleanup);

describe('reviewKindLabel', () => {
  const rows = [
    { kind: ReviewKind.read, label: 'Read · pick the meaning', short: 'Read', zhShort: '看词' },
    { kind: ReviewKind.listen, label: 'Listen · pick the meaning', short: 'Listen', zhShort: '听音' },
    { kind: ReviewKind.watch, label: 'Watch · fill the blank', short: 'Watch', zhShort: '看片' },
    { kind: ReviewKind.write, label: 'Write · spell in kana', short: 'Write', zhShort: '拼写' },
  ];
  it.each(rows)('labels $kind', ({ kind, label, short, zhShort }) => {
    expect(reviewKindLabel(EN_STRINGS, kind)).toBe(label);
    expect(reviewKindShortLabel(EN_STRINGS, kind)).toBe(short);
    expect(reviewKindShortLabel(ZH_STRINGS, kind)).toBe(zhShort);
  });

  // The kinds that have no review label. The messages are compared word for word and are Chinese
  // even though the English table is passed in.
  const refused = [
    { kind: ReviewKind.feedquiz, message: '幕间卡不是复习会话题型，没有 review.types.* 标签' },
    { kind: ReviewKind.selfmark, message: '「学会了」不是复习会话题型，没有 review.types.* 标签' },
    { kind: ReviewKind.lesson, message: 'AI 对话课不是复习会话题型，没有 review.types.* 标签' },
  ];
  it.each(refused)('refuses $kind, which no review session asks', ({ kind, message }) => {
    // Without this count the test would pass if nothing were thrown, since the checks stand only
    // in the `catch` block.
    expect.assertions(4);
    try {
      reviewKindLabel(EN_STRINGS, kind);
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).message).toBe(message);
      expect((error as ArgumentError).argumentName).toBe('k');
      expect((error as ArgumentError).invalidValue).toBe(kind);
    }
  });
});

describe('ReviewCardFooter', () => {
  const primary = () => screen.getByTestId('review-primary');

  it('before the reveal checks only once the card can confirm, and shows the note', () => {
    const onConfirm = vi.fn();
    const { rerender } = render(
      <ReviewCardFooter revealed={false} canConfirm={false} correct={false} onConfirm={onConfirm} onNext={() => undefined} note="Pick one" />,
    );
    expect(primary().textContent).toBe('Check');
    // The click reaches the button but must not confirm, because `canConfirm` is false.
    fireEvent.click(primary());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('review-feedback').textContent).toBe('Pick one');
    // Rendered again with the same mock, so the single call counted below also shows that the
    // earlier click added none. The note is left out this time, and its element has to go with it.
    rerender(<ReviewCardFooter revealed={false} canConfirm correct={false} onConfirm={onConfirm} onNext={() => undefined} />);
    fireEvent.click(primary());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('review-feedback')).toBeNull();
  });

  // Data attributes are read back as strings, so the alarm flag is compared with 'true' and
  // 'false'.
  const revealedRows = [
    { name: 'a right answer', correct: true, text: '✓ Got it', alarm: 'false' },
    { name: 'a wrong answer', correct: false, text: 'Missed — this line replays later', alarm: 'true' },
  ];
  it.each(revealedRows)('after $name goes on with Next whatever canConfirm says', ({ correct, text, alarm }) => {
    const onNext = vi.fn();
    // `canConfirm` is false on purpose: it governs Check only and must not block Next. The note is
    // passed to show that the result text takes its place.
    render(<ReviewCardFooter revealed canConfirm={false} correct={correct} onConfirm={() => undefined} onNext={onNext} note="hidden after the reveal" />);
    expect(primary().textContent).toBe('Next');
    fireEvent.click(primary());
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('review-feedback').textContent).toBe(text);
    expect(screen.getByTestId('review-feedback').dataset.alarm).toBe(alarm);
  });
});

describe('WordBadges', () => {
  it('shows nothing at all without a level, a part of speech or a button', () => {
    const { container } = render(<WordBadges jlpt="" pos="" />);
    // Empty markup means that not even a wrapper is left, which could still take up room in the
    // layout around it.
    expect(container.innerHTML).toBe('');
  });

  it('shows the level and the part of speech that are given', () => {
    // An empty string counts as not given, so the part of speech gets no badge of its own.
    render(<WordBadges jlpt="N4" pos="" />);
    expect(screen.getByTestId('badge-jlpt').textContent).toBe('N4');
    expect(screen.queryByTestId('badge-pos')).toBeNull();
  });
});

describe('ReviewTypeTag', () => {
  it('is keyed by the kind and shows its label', () => {
    render(<ReviewTypeTag kind={ReviewKind.listen} />);
    // The kind is part of the test id, so a tag for another kind would not be found here. The text
    // is matched in part, which leaves room for other content in the tag.
    expect(screen.getByTestId('review-type-listen').textContent).toContain('Listen · pick the meaning');
  });
});
