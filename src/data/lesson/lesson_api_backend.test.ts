// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, emailClient, fixtureWordId, startTestBackend, type TestBackend } from '../../../backend/test_support';
import { systemTimers } from '../../platform/timers';
import type { BackendClient } from '../backend';
import { SECOND } from '../core';
import { LessonApiException, LessonQuotaExhausted } from './lesson_api_exception';
import { LESSON_TIMEOUTS, SupabaseLessonApi } from './lesson_api_supabase';
import type { LessonEventStream } from './lesson_event_stream';
import type { LessonEvent } from './lesson_events';

/**
 * One backend is shared by the whole file, so tests stay apart in two other ways: `learner` signs
 * in a new account for each call, which gives it an allowance of its own, and the `afterEach`
 * below clears injected faults.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// A fault is armed for one matching call. Left unconsumed, it would hit the first start of the
// next test.
afterEach(() => backend.faults?.reset());
afterAll(() => backend.close());

/**
 * Raised before the first await in `learner`, so two calls can't end up with the same account name
 * and share one allowance.
 */
let accounts = 0;
/** A signed-in account that has met fixture words `words`. */
async function learner(words: readonly number[] = [1, 2, 3]) {
  accounts += 1;
  const { client, userId } = await emailClient(backend, `lesson${accounts}@example.com`);
  // A start is refused with `unknown_words` for words the learner has not met, so the rows are put
  // in place before the api is handed out.
  const { error } = await client.from('user_words').insert(words.map((n) => ({ user_id: userId, word_id: fixtureWordId(n) })));
  // The client returns database errors instead of throwing them. Rethrowing stops a failed setup
  // here, where the cause is still visible.
  if (error) throw error;
  return { client, userId, api: new SupabaseLessonApi(client, systemTimers) };
}

/**
 * How one stream ended. `error` is set exactly when `ended` is false. A `failed` event sent by the
 * backend is not an `error`: it sits in `events`, and the stream still ends normally.
 */
interface Collected {
  readonly events: LessonEvent[];
  readonly error: LessonApiException | null;
  readonly ended: boolean;
}

/**
 * Listening is what makes the call, so `collect(api.start(...))` runs the whole request. The
 * promise resolves on failure too, which lets a test check the events that came before the error.
 * If neither ending is reported, it stays pending and the test runs into its time limit.
 */
function collect(stream: LessonEventStream): Promise<Collected> {
  return new Promise((resolve) => {
    const events: LessonEvent[] = [];
    stream.listen({
      onEvent: (e) => events.push(e),
      onError: (error) => resolve({ events, error, ended: false }),
      onDone: () => resolve({ events, error: null, ended: true }),
    });
  });
}

/**
 * Arms a fault for the next start call only; quota and judge calls have other paths and pass
 * untouched. `spec` is spread last, so a test could override the path or the count.
 */
async function fault(spec: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/__control/fault`, { method: 'POST', body: JSON.stringify({ path_prefix: '/functions/v1/lesson/start', count: 1, ...spec }) });
  // An unaccepted fault would let the next start succeed, and the test would then fail far from
  // the cause.
  expect(res.status).toBe(201);
}

const kinds = (events: readonly LessonEvent[]) => events.map((e) => e.kind);

describe('the lesson service through the real client', () => {
  it('streams a whole lesson: the lesson event first, every announced slide, then done', async () => {
    const { api } = await learner([1, 2, 3]);
    const { events, error, ended } = await collect(api.start('zh', [fixtureWordId(1), fixtureWordId(2), fixtureWordId(3)]));
    expect(error).toBeNull();
    expect(ended).toBe(true);
    const [opened, ...rest] = events;
    expect(opened.kind).toBe('opened');
    // For the compiler only: the expectation above has already thrown for another kind, but it
    // does not narrow the union.
    if (opened.kind !== 'opened') return;
    // The allowance sent with the lesson already counts that lesson: 5 allowed, 1 used, 4 left.
    expect(opened.quota).toMatchObject({ needsLogin: false, limit: 5, used: 1, remaining: 4 });
    const slides = rest.flatMap((e) => (e.kind === 'slide' ? [e.slide] : []));
    // Built from the slides found, so nine slides expect nine `slide` entries and one `done`. An
    // event of another kind, or a slide after `done`, breaks the equality.
    expect(kinds(rest)).toEqual([...slides.map(() => 'slide'), 'done']);
    expect(slides).toHaveLength(opened.targetSlides);
    // Words keep the order they were asked in, with three slides each: two with choices, then one
    // typed in kana.
    expect(slides.map((s) => [s.wordId, s.type, s.input])).toEqual([
      [fixtureWordId(1), 'recall', 'choice'],
      [fixtureWordId(1), 'cloze', 'choice'],
      [fixtureWordId(1), 'reverse', 'kana'],
      [fixtureWordId(2), 'recall', 'choice'],
      [fixtureWordId(2), 'contrast', 'choice'],
      [fixtureWordId(2), 'dialogue', 'kana'],
      [fixtureWordId(3), 'recall', 'choice'],
      [fixtureWordId(3), 'cloze', 'choice'],
      [fixtureWordId(3), 'reverse', 'kana'],
    ]);
    const cloze = slides[1];
    expect(cloze.jp).toBe('＿＿です。');
    // Looked up through `answerIndex`, so the test does not depend on where the right choice is
    // placed.
    expect(cloze.choices![cloze.answerIndex!]).toBe('飲む');
    expect(slides[0].prompt).toBe('「飲む」是什么意思？');
    expect(slides[5].freeAnswer).toBe(true);
    // The first hint is the beginning of the answer itself, for the app to put in its own sentence.
    expect(slides.map((s) => [s.type, s.hints.first])).toEqual([
      ['recall', '飲'],
      ['cloze', '飲'],
      ['reverse', 'の'],
      ['recall', '雨'],
      ['contrast', '雨'],
      ['dialogue', 'あ'],
      ['recall', '電'],
      ['cloze', '電'],
      ['reverse', 'で'],
    ]);
  });

  it('judges a typed answer by its rules, refuses a used attempt as judge_conflict, and finishes', async () => {
    const { api } = await learner([2, 3]);
    const { events } = await collect(api.start('en', [fixtureWordId(3), fixtureWordId(2)]));
    const opened = events[0];
    if (opened.kind !== 'opened') throw new Error('no lesson event');
    const slides = events.flatMap((e) => (e.kind === 'slide' ? [e.slide] : []));
    // Looking slides up by type is unambiguous here: of these two words, only the third has a
    // `reverse` slide and only the second a `dialogue`.
    const reverse = slides.find((s) => s.type === 'reverse')!; // でんしゃ
    const dialogue = slides.find((s) => s.type === 'dialogue')!; // あめ, meaning "fx-rain"
    // A voiced-for-plain slip is forgiven; a real miss is not.
    expect(await api.judge(opened.lessonId, reverse.index, 'てんしゃ', 1)).toMatchObject({ correct: true });
    // The right answer at attempt 1 did not close the slide to the judge: attempts 2 and 3 are
    // still answered.
    expect(await api.judge(opened.lessonId, reverse.index, 'でんわ', 2)).toMatchObject({ correct: false });
    // A near miss gets the judge's own hint, not the slide's first hint.
    expect(reverse.hints.first).toBe('で');
    expect(await api.judge(opened.lessonId, reverse.index, 'でんし', 3)).toMatchObject({ correct: false, feedback: 'Close, but not quite.', hint: 'It begins with “で”.' });
    // The answer is right this time, but attempt 2 was spent on でんわ. The attempt number alone
    // decides the refusal.
    await expect(api.judge(opened.lessonId, reverse.index, 'でんしゃ', 2)).rejects.toMatchObject({ status: 409, code: 'judge_conflict' });
    expect(slides.find((s) => s.type === 'recall')!.hints.first).toBe('fx');
    // A free answer is right when it gives the meaning.
    expect(await api.judge(opened.lessonId, dialogue.index, 'it is fx-rain', 1)).toMatchObject({ correct: true });
    await api.finish(opened.lessonId);
    // Attempt 2 is still unused on this slide, so the refusal comes from the closed lesson. Both
    // refusals are 409; the code tells them apart.
    await expect(api.judge(opened.lessonId, dialogue.index, 'あめ', 2)).rejects.toMatchObject({ status: 409, code: 'lesson_finished' });
  });

  it('refuses an anonymous caller with login_required and reports needs_login as its allowance', async () => {
    const { client } = await anonymousClient(backend);
    const api = new SupabaseLessonApi(client, systemTimers);
    const { error } = await collect(api.start('en', [fixtureWordId(1)]));
    expect(error).toMatchObject({ status: 403, code: 'login_required' });
    // The same caller is refused a start but gets a normal answer here, so the app can learn that
    // a login is needed without provoking an error.
    expect((await api.quota()).needsLogin).toBe(true);
  });

  it('runs the allowance out with a 402 that carries it', async () => {
    const { api } = await learner([1]);
    // Each lesson is read to its end before the next begins, so this uses up the allowance one by
    // one; the test below covers starts that overlap.
    for (let i = 0; i < 5; i++) expect((await collect(api.start('en', [fixtureWordId(1)]))).ended).toBe(true);
    const { error } = await collect(api.start('en', [fixtureWordId(1)]));
    expect(error).toBeInstanceOf(LessonQuotaExhausted);
    expect((error as LessonQuotaExhausted).quota).toMatchObject({ needsLogin: false, used: 5, remaining: 0 });
    // The refused sixth start is not counted: `used` stays at 5.
    expect(await api.quota()).toMatchObject({ used: 5, remaining: 0 });
  });

  it('holds the allowance against 50 starts at once: exactly five lessons open, the rest are refused with 402', async () => {
    const { api } = await learner([1]);
    // `collect` listens at once, so all 50 calls are under way before the first answer is handled.
    // A backend that counted first and inserted later, without a lock, could let more than five
    // through.
    const results = await Promise.all(Array.from({ length: 50 }, () => collect(api.start('en', [fixtureWordId(1)]))));
    const opened = results.filter((r) => r.events[0]?.kind === 'opened');
    expect(opened).toHaveLength(5);
    // 5 opened and 45 refused make 50, so no start ended in some other failure.
    expect(results.filter((r) => r.error instanceof LessonQuotaExhausted)).toHaveLength(45);
    expect(await api.quota()).toMatchObject({ used: 5, remaining: 0 });
  });

  it('holds the judge limit against 50 judge calls at once on one lesson: exactly 30 are answered', async () => {
    const { api } = await learner([1, 2, 3, 4, 5]);
    const { events } = await collect(api.start('en', [1, 2, 3, 4, 5].map(fixtureWordId)));
    const opened = events[0];
    if (opened.kind !== 'opened') throw new Error('no lesson event');
    const slides = events.flatMap((e) => (e.kind === 'slide' ? [e.slide] : []));
    // Every (slide, attempt) pair once, then repeats: more distinct pairs than the limit allows.
    const pairs = slides.flatMap((s) => [1, 2, 3].map((attempt) => [s.index, attempt] as const));
    expect(pairs.length).toBeGreaterThan(30);
    // The index wraps round: with 45 pairs, say, calls 45 to 49 would repeat the first five.
    const calls = Array.from({ length: 50 }, (_, i) => pairs[i % pairs.length]);
    // Refusals are expected, and `Promise.all` would give up at the first of them.
    const settled = await Promise.allSettled(calls.map(([index, attempt]) => api.judge(opened.lessonId, index, 'あ', attempt)));
    // Counts answered calls whatever their verdict; whether あ is right for a slide plays no part.
    expect(settled.filter((s) => s.status === 'fulfilled')).toHaveLength(30);
    const refused = settled.flatMap((s) => (s.status === 'rejected' ? [(s.reason as LessonApiException).code] : []));
    // A repeated pair may meet either refusal, depending on which call gets there first, so both
    // codes are accepted. Comparing with an empty list prints the unexpected code when this fails.
    expect(refused.filter((c) => c !== 'judge_limit' && c !== 'judge_conflict')).toEqual([]);
    expect(refused).toContain('judge_limit');
  });

  it('gains no lesson from changing the time zone between starts', async () => {
    const { client, api } = await learner([1]);
    // Fourteen hours east and eleven west of UTC: the two local dates always differ.
    const zones = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];
    // The zones alternate, so each start falls on another local date than the one before. Counting
    // by current local date would split the five starts into 3 and 2 and leave room for more.
    for (let i = 0; i < 5; i++) {
      const { error } = await client.rpc('profile_set_tz', { p_tz: zones[i % 2] });
      expect(error).toBeNull();
      expect((await collect(api.start('en', [fixtureWordId(1)]))).ended).toBe(true);
    }
    // Refused in both zones, so neither local date still has lessons to give.
    for (const zone of zones) {
      await client.rpc('profile_set_tz', { p_tz: zone });
      expect((await collect(api.start('en', [fixtureWordId(1)]))).error).toBeInstanceOf(LessonQuotaExhausted);
      expect(await api.quota()).toMatchObject({ used: 5, remaining: 0 });
    }
  });

  it('opens a fresh allowance once the day of the earlier lessons is over', async () => {
    // `userId` limits the direct database update below to this learner's lessons.
    const { client, userId, api } = await learner([1]);
    await client.rpc('profile_set_tz', { p_tz: 'Asia/Tokyo' });
    for (let i = 0; i < 5; i++) expect((await collect(api.start('en', [fixtureWordId(1)]))).ended).toBe(true);
    expect(await api.quota()).toMatchObject({ used: 5, remaining: 0 });
    // The same five lessons, a day earlier: their day has ended.
    await backend.db.query(
      `update private.lessons set created_at = created_at - interval '1 day', allowance_from = allowance_from - interval '1 day',
       allowance_until = allowance_until - interval '1 day' where user_id = $1`,
      [userId],
    );
    // Only the stored rows have changed since the last read, and all three of their times moved
    // together. The allowance therefore follows from those times, with no separate counter to
    // reset.
    expect(await api.quota()).toMatchObject({ used: 0, remaining: 5 });
    expect((await collect(api.start('en', [fixtureWordId(1)]))).ended).toBe(true);
    expect(await api.quota()).toMatchObject({ used: 1, remaining: 4 });
  });

  it('gives a lesson back when its stream ends with an error event', async () => {
    const { api } = await learner([1]);
    expect(await api.quota()).toMatchObject({ used: 0, remaining: 5 });
    await fault({ stream: 'error_event' });
    // `opened` shows that the lesson did start, so the full allowance read next means it was given
    // back.
    expect(kinds((await collect(api.start('en', [fixtureWordId(1)]))).events)).toEqual(['opened', 'slide', 'failed']);
    expect(await api.quota()).toMatchObject({ used: 0, remaining: 5 });
  });

  it('streams a lesson of more than ten slides without piling up listeners on the answer', async () => {
    const { api } = await learner([1, 2, 3, 4, 5]);
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    // Node warns once an emitter holds more than ten listeners for one event, which is why the
    // lesson must have more than ten slides for this test to prove anything.
    process.on('warning', onWarning);
    try {
      const { events } = await collect(api.start('en', [1, 2, 3, 4, 5].map(fixtureWordId)));
      expect(events.filter((e) => e.kind === 'slide').length).toBeGreaterThan(10);
      // Node emits process warnings asynchronously, so a late one gets time to arrive before the
      // handler is removed.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });

  it('refuses words the learner has not met', async () => {
    const { api } = await learner([1]);
    expect((await collect(api.start('en', [fixtureWordId(4)]))).error).toMatchObject({ status: 400, code: 'unknown_words' });
  });

  // `ended` tells how the stream closed, not whether the lesson is complete: a truncated stream
  // ends normally with no error, and the missing `done` is for the listener to notice. The 402
  // comes before any body, so it has no events and reaches `onError`.
  it.each([
    { name: 'an error event after the first slide', spec: { stream: 'error_event' }, expected: ['opened', 'slide', 'failed'], ended: true, code: null },
    { name: 'a stream that stops without its terminal event', spec: { stream: 'truncate' }, expected: ['opened', 'slide'], ended: true, code: null },
    { name: 'an injected 402', spec: { status: 402 }, expected: [], ended: false, code: 'quota_exhausted' },
  ])('test faults: $name', async ({ spec, expected, ended, code }) => {
    const { api } = await learner([1]);
    await fault(spec);
    const result = await collect(api.start('en', [fixtureWordId(1)]));
    expect(kinds(result.events)).toEqual(expected);
    expect(result.ended).toBe(ended);
    expect(result.error?.code ?? null).toBe(code);
  });

  it('a stall longer than the idle limit fails the stream with a time-out', async () => {
    const { client } = await learner([1]);
    // The stall lasts a minute; a short idle limit shows the same ending without the wait.
    const api = new SupabaseLessonApi(client as BackendClient, systemTimers, { ...LESSON_TIMEOUTS, idle: 1 * SECOND });
    await fault({ stream: 'stall' });
    const result = await collect(api.start('en', [fixtureWordId(1)]));
    // Events received before the stall are still delivered.
    expect(kinds(result.events)).toEqual(['opened', 'slide']);
    // The status is 0 even though the answer's head had arrived, so `isNetwork` holds for this
    // failure as well.
    expect(result.error).toMatchObject({ status: 0, code: 'timeout' });
  });

  it('tells a transport failure from its own time-out before the answer head', async () => {
    const { client } = await learner([1]);
    await fault({ delay_ms: 2000 });
    // The 200 ms limit runs out well before the 2000 ms delay; the standard limit of 20 seconds
    // would simply wait it out.
    const slow = new SupabaseLessonApi(client, systemTimers, { ...LESSON_TIMEOUTS, start: 200 });
    expect((await collect(slow.start('en', [fixtureWordId(1)]))).error).toMatchObject({ status: 0, code: 'timeout' });
    await fault({ drop: true });
    const api = new SupabaseLessonApi(client, systemTimers);
    // Aborting on time-out also makes the fetch fail, so both cases look alike to the client.
    // `_invoke` separates them by its `timedOut` flag, which is not set here.
    expect((await collect(api.start('en', [fixtureWordId(1)]))).error).toMatchObject({ status: 0, code: 'network' });
  });
});
