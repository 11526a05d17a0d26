/*
 * Tests the lesson card from the learner's side: what it draws and what a tap does. Each case
 * builds a provider container through `renderCard`, waits until the words and the allowance have
 * settled, and then reads the card or taps it. A tap leaves three traces to check: the navigation
 * log, the streams opened on the fake API and the lesson's phase. A tap that leads to the gate
 * must leave the last two untouched.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { learnProvider, type LearnedWord } from '../../data/learning';
import { TestLearnerSession } from '../../data/learning/review_writer_test_support';
import { LessonOpened, LessonQuota, lessonProvider, lessonQuotaProvider } from '../../data/lesson';
import { initialSessionState, sessionProvider, type SessionState } from '../../data/session';
import { uiLangProvider, VeStringsScope } from '../../l10n';
import { ProviderScope } from '../../platform/providers';
import { LessonCtaView } from './lesson_cta';
import { lessonTestContainer, W1, W2 } from '../../data/lesson/lesson_test_support';

afterEach(cleanup);

/**
 * Signs the learner in as `u1` but anonymously, so that the gate is reached through the session
 * even while the allowance is unknown.
 */
class AnonymousSession extends TestLearnerSession {
  override build(): SessionState {
    return { ...initialSessionState, userId: 'u1', ready: true, isAnonymous: true };
  }
}

async function renderCard({ words = [W1, W2] as LearnedWord[], anonymous = false, quota = null as LessonQuota | null, lang = 'en' as 'en' | 'zh' } = {}) {
  const { api, container } = lessonTestContainer(words, [
    sessionProvider.overrideWith(() => (anonymous ? new AnonymousSession('u1') : new TestLearnerSession('u1'))),
    uiLangProvider.overrideWithValue(lang),
  ]);
  // Goes in before the render, because the card watches the allowance from its first draw.
  if (quota !== null) api.quotaAnswer = quota;
  const nav: string[] = [];
  render(
    <ProviderScope container={container}>
      <VeStringsScope lang={lang}>
        <LessonCtaView nav={{ openLesson: () => nav.push('lesson'), openGate: () => nav.push('gate') }} />
      </VeStringsScope>
    </ProviderScope>,
  );
  // Waited for inside `act`, so that the card has redrawn with both values before a test looks at
  // it; without words it draws nothing.
  await act(async () => {
    await container.read(learnProvider.future);
    await container.read(lessonQuotaProvider.future);
  });
  // `lesson` is a function rather than a value, so that each call reads the phase after the latest
  // tap.
  return { api, container, nav, lesson: () => container.read(lessonProvider) };
}

describe('LessonCta', () => {
  it('draws nothing for a learner without words', async () => {
    await renderCard({ words: [] });
    expect(screen.queryByTestId('lesson-cta')).toBeNull();
  });

  it("a learner with words sees the card; a tap starts a lesson on them in the UI language and opens the lesson", async () => {
    const { api, nav, lesson } = await renderCard({ lang: 'zh' });
    expect(screen.getByTestId('lesson-cta-status').textContent).not.toBe('');
    act(() => fireEvent.click(screen.getByTestId('lesson-cta')));
    expect(nav).toEqual(['lesson']);
    expect(lesson().phase).toBe('connecting');
    expect(api.lastStream.uiLang).toBe('zh');
    // Sorted, since only which words go in matters here, not their order.
    expect([...api.lastStream.wordIds].sort()).toEqual(['w1', 'w2']);
  });

  it('the status line invites the learner in', async () => {
    await renderCard();
    expect(screen.getByTestId('lesson-cta-status').textContent).toBe("An AI tutor walks you through today's words");
  });

  // The two rows reach the gate through different halves of one condition: the first through
  // `isAnonymous` with no allowance, the second through `needsLogin` with a session that is not
  // anonymous.
  it.each([
    { name: 'an anonymous learner', anonymous: true, quota: null },
    { name: 'an allowance that needs a login', anonymous: false, quota: new LessonQuota(true) },
  ])('$name is asked to sign in, and a tap opens the sign-up gate without starting', async ({ anonymous, quota }) => {
    const { api, nav, lesson } = await renderCard({ anonymous, quota });
    expect(screen.getByTestId('lesson-cta-status').textContent).toBe('Sign in to take lessons');
    act(() => fireEvent.click(screen.getByTestId('lesson-cta')));
    expect(nav).toEqual(['gate']);
    expect(api.streams).toHaveLength(0);
    expect(lesson().phase).toBe('idle');
  });

  it('an allowance that has not loaded never blocks a start', async () => {
    // The fake's allowance call fails, so the allowance stays unknown.
    const { api, nav } = await renderCard();
    act(() => fireEvent.click(screen.getByTestId('lesson-cta')));
    expect(nav).toEqual(['lesson']);
    expect(api.streams).toHaveLength(1);
  });

  it('a tap while a lesson runs opens that lesson without starting another', async () => {
    const { api, nav } = await renderCard();
    act(() => fireEvent.click(screen.getByTestId('lesson-cta')));
    // The server has opened the lesson by now. The second tap still calls `start`, and the stream
    // count staying at 1 shows that the call was ignored.
    act(() => api.lastStream.emit(new LessonOpened('L1', null, 3)));
    act(() => fireEvent.click(screen.getByTestId('lesson-cta')));
    expect(nav).toEqual(['lesson', 'lesson']);
    expect(api.streams).toHaveLength(1);
  });
});
