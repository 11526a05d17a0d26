/*
 * Exercises startReviewGroup against a real provider container backed by a fake repository, with a
 * recording router and a bare overlay stack as its targets. The harness function stores the words
 * and waits for the list to load; each test then starts a group and checks which target was used.
 * A plan with questions must reach only the router, an empty one only the toast.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { learnProvider } from '../../data/learning';
import { learnHarness, settle, testWord } from '../../data/learning/review_writer_test_support';
import { eventSinkProvider } from '../../data/queue';
import { OverlayStack } from '../../widgets';
import { RecordingSink } from './session/review_session_test_support';
import { reviewSessionProvider } from './session';
import { startReviewGroup } from './start_review_group';

afterEach(cleanup);

async function harness(words: ReturnType<typeof testWord>[]) {
  const h = learnHarness({ overrides: [eventSinkProvider.overrideWithValue(new RecordingSink())] });
  // The words must be stored before the list is first read, since startReviewGroup reads it
  // synchronously and takes an unloaded list as empty.
  h.repo.setWords('u1', words);
  // The group is planned from the loaded list.
  await h.container.read(learnProvider.future);
  const went: string[] = [];
  const overlay = new OverlayStack();
  return { h, went, overlay, router: { goNamed: (name: string) => void went.push(name) } };
}

describe('startReviewGroup', () => {
  it('plans a group from the word list and opens the session on it', async () => {
    const { h, went, overlay, router } = await harness(['a', 'b', 'c', 'd'].map((id) => testWord(id, { meaningEn: `meaning ${id}`, kana: 'かな' + id })));
    startReviewGroup(h.container, { router, overlay });
    expect(went).toEqual(['review.session']);
    const plan = h.container.read(reviewSessionProvider).plan;
    // Sorted, so the test doesn't depend on the order the planner picks.
    expect(plan?.questions.map((q) => q.word.wordId).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(overlay.toast).toBeNull();
  });

  it('stays where it is and says all is done when the plan has no question', async () => {
    const { h, went, overlay, router } = await harness([]);
    startReviewGroup(h.container, { router, overlay });
    expect(went).toEqual([]);
    expect(overlay.toast).not.toBeNull();
    // No overlay host is mounted here, so the toast's view is rendered by hand to read its text.
    render(<>{overlay.toast?.view}</>);
    await act(() => settle());
    expect(screen.getByTestId('overlay-toast').textContent).toContain('All caught up for today');
  });
});
