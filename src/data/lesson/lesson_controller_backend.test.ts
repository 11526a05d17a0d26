// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailClient, fixtureWordId, startTestBackend, type TestBackend } from '../../../backend/test_support';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { supabaseClientProvider } from '../backend';
import { nowProvider } from '../core';
import { japaneseVoiceProvider, onlineProvider, tzPortProvider } from '../device';
import { learnProvider } from '../learning';
import { TestLearnerSession } from '../learning/review_writer_test_support';
import { sessionProvider } from '../session';
import { lessonProvider } from './lesson_controller';

let backend: TestBackend;
beforeAll(async () => {
  // One backend serves the whole file, so a test added here would share its database and should
  // sign up its own user.
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Polls `check` up to 500 times with 10 ms pauses, about five seconds in all. The closing
 * expectation turns a condition that never came true into a failure here, instead of letting the
 * test run on with a half-ready state.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('a lesson against the local backend', () => {
  it('streamed, answered and finished, writes one lesson review per word and bumps the streak', async () => {
    const { client, userId } = await emailClient(backend, 'whole-lesson@example.com');
    await client.from('user_words').insert([1, 2].map((n) => ({ user_id: userId, word_id: fixtureWordId(n) })));
    // The data layer talks to the backend as the new user, while device facts are fixed: online,
    // no Japanese voice, time zone Asia/Tokyo, preferences in memory. The clock stays real.
    const container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(client),
        sessionProvider.overrideWith(() => new TestLearnerSession(userId)),
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        onlineProvider.overrideWithValue(true),
        japaneseVoiceProvider.overrideWithValue(false),
        nowProvider.overrideWithValue(() => new Date()),
        tzPortProvider.overrideWithValue({ localName: async () => 'Asia/Tokyo' }),
      ],
    });
    const words = await container.read(learnProvider.future);
    const lesson = container.read(lessonProvider.notifier);
    lesson.start('en', words);
    const state = () => container.read(lessonProvider);
    await until(() => state().phase === 'running');
    while (state().phase === 'running') {
      // The slide can be null while the lesson is still running, so the wait also ends when the
      // phase changes. A null slide after it therefore means that the lesson has left the running
      // phase.
      await until(() => state().slide !== null || state().phase !== 'running');
      const slide = state().slide;
      if (slide === null) break;
      // `LessonSlide.fromJson` rejects a choice slide without an answer index, which is why the
      // non-null assertion holds.
      if (slide.input === 'choice') lesson.choose(slide.answerIndex!);
      else {
        lesson.type(slide.answerKana);
        lesson.submitTyped();
      }
      // Nothing is awaited between the answer and this check, so a right answer has to mark the
      // slide solved synchronously.
      expect(state().progressOf(slide).solved).toBe(true);
      lesson.next();
    }
    await until(() => state().phase === 'finished');
    // The reviews are written asynchronously; querying the tables before this promise settles
    // could miss rows.
    await lesson.whenWrittenBack();

    // No slide was missed, hinted or revealed, so `ratingOf` gives good for both words, expected
    // here as 3.
    expect(state().results.map((r) => [r.word.wordId, r.rating])).toEqual([
      [fixtureWordId(1), 3],
      [fixtureWordId(2), 3],
    ]);
    // Ordering by id makes the row order deterministic, so the comparison also checks that the
    // reviews were stored in word order.
    const events = await client.from('review_events').select('word_id, kind, rating').eq('user_id', userId).order('id');
    expect(events.data).toEqual([
      { word_id: fixtureWordId(1), kind: 'lesson', rating: 3 },
      { word_id: fixtureWordId(2), kind: 'lesson', rating: 3 },
    ]);
    // Two reviews from one lesson must still give a streak of 1, not 2.
    const profile = await client.from('profiles').select('streak').eq('user_id', userId).single();
    expect(profile.data?.streak).toBe(1);
    container.dispose();
  });
});
