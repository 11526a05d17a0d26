/*
 * Checks the pure boundary code of a lesson, where wire objects, stream frames, failed calls and
 * typed answers become records, events, exceptions and verdicts. Most cases are tables of literal
 * input and expected output, so a new rule is usually one new row. For slides, judge verdicts,
 * allowances and events, malformed input must come back as null instead of throwing, and that null
 * is part of what is compared. No case touches the network or shares changing state, so the order
 * of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { LessonApiException, LessonQuotaExhausted, mapFunctionError } from './lesson_api_exception';
import { lessonEventOf } from './lesson_events';
import { editDistance, judgeKana } from './lesson_grading';
import { JudgeVerdict, LessonQuota, LessonSlide } from './lesson_records';
import { SseFrame } from './sse_decoder';

/**
 * Not yet valid by itself: a choice slide also needs "choices" and "answer_index", which each row
 * adds to show one rule at a time.
 */
const choice = { index: 0, type: 'recall', word_id: 'w1', prompt: 'Which?', answer: 'B', input: 'choice' };
/**
 * Valid as it stands, so a row breaks it by overriding one field. The answer and "answer_kana"
 * differ on purpose, which lets a test tell which of the two a hint reveals.
 */
const kana = { index: 1, type: 'reverse', word_id: 'w1', prompt: 'Type it', answer: '雨', input: 'kana', answer_kana: 'あめ' };

describe('LessonSlide.fromJson', () => {
  // Each rejected row, the list aside, fails a single check. With ["A"] and index 0 the index is
  // inside and only the count is too small; with ["A", "B"] and index 2 the count is fine, but the
  // last allowed index is 1.
  it.each([
    { name: 'two choices with answer index 1', json: { ...choice, choices: ['A', 'B'], answer_index: 1 }, valid: true },
    { name: 'one choice', json: { ...choice, choices: ['A'], answer_index: 0 }, valid: false },
    { name: 'answer index equal to the number of choices', json: { ...choice, choices: ['A', 'B'], answer_index: 2 }, valid: false },
    // The empty middle choice is dropped first, leaving two: index 2 is then outside.
    { name: 'empty choices are dropped before counting', json: { ...choice, choices: ['A', '', 'B'], answer_index: 2 }, valid: false },
    { name: 'a choice slide without an answer index', json: { ...choice, choices: ['A', 'B'] }, valid: false },
    { name: 'an answer index that is not a number', json: { ...choice, choices: ['A', 'B'], answer_index: '1' }, valid: false },
    { name: 'an unknown type', json: { ...choice, type: 'quiz', choices: ['A', 'B'], answer_index: 0 }, valid: false },
    { name: 'a kana slide without answer_kana', json: { ...kana, answer_kana: '' }, valid: false },
    { name: 'an index that is not a number', json: { ...kana, index: '1' }, valid: false },
    { name: 'an empty prompt', json: { ...kana, prompt: '' }, valid: false },
    { name: 'a list', json: [kana], valid: false },
  ])('$name: valid $valid', ({ json, valid }) => {
    // Only acceptance is checked here; the field values of accepted slides are covered by the two
    // tests below.
    expect(LessonSlide.fromJson(json) !== null).toBe(valid);
  });

  it('a kana slide with an empty hint answer reveals its answer_kana and drops choices', () => {
    // The fractional index is cut to 2, not rounded to 3. The choices and answer index are well
    // formed, yet both must become null because the input is kana.
    const slide = LessonSlide.fromJson({ ...kana, index: 2.7, hints: { answer: '', first: 'あ' }, choices: ['x', 'y'], answer_index: 0 })!;
    expect(slide).toMatchObject({ index: 2, choices: null, answerIndex: null, input: 'kana' });
    // The missing scene leaves no empty level. The last level falls back to "answer_kana", not to
    // the answer 雨, since the learner has to type kana.
    expect(slide.hints.levels).toEqual(['あ', 'あめ']);
  });

  it('a choice slide without hints reveals its answer; ruby keeps only text pairs', () => {
    // Bad ruby entries are filtered out one by one and do not reject the slide: the second has a
    // numeric base and the third is no object.
    const slide = LessonSlide.fromJson({ ...choice, choices: ['A', 'B'], answer_index: 1, ruby: [{ base: '雨', kana: 'あめ' }, { base: 1, kana: 'x' }, 'no'], free_answer: 'true' })!;
    expect(slide.hints.levels).toEqual(['B']);
    expect(slide.ruby).toEqual([{ base: '雨', kana: 'あめ' }]);
    // Only the boolean true turns free answers on, so the text "true" counts as false.
    expect(slide.freeAnswer).toBe(false);
  });
});

describe('JudgeVerdict and LessonQuota', () => {
  it.each([
    { name: 'a text "correct" is rejected', json: { correct: 'true' }, expected: null },
    { name: 'an empty hint is none, missing feedback empty', json: { correct: false, hint: '' }, expected: { correct: false, feedback: '', hint: null } },
    { name: 'feedback and hint are kept', json: { correct: true, feedback: 'ok', hint: 'h' }, expected: { correct: true, feedback: 'ok', hint: 'h' } },
  ])('$name', ({ json, expected }) => {
    const verdict = JudgeVerdict.fromJson(json);
    // The null check comes first because spreading null gives {}, which would hide a rejected
    // verdict.
    expect(verdict === null ? null : { ...verdict }).toEqual(expected);
  });

  it.each([
    { name: 'needs login', json: { needs_login: true }, needsLogin: true },
    { name: 'a day allowance', json: { needs_login: false, day: '2025-01-02', limit: 5, used: 2, remaining: 3 }, needsLogin: false },
    { name: 'an object in neither form', json: { left: 3 }, needsLogin: null },
    { name: 'not an object', json: 'plenty', needsLogin: null },
  ])('$name', ({ json, needsLogin }) => {
    // A rejected allowance gives undefined through `?.`, turned into null to match the table. `??`
    // leaves false alone, so a day allowance stays distinct from a rejected object.
    expect(LessonQuota.fromJson(json)?.needsLogin ?? null).toBe(needsLogin);
  });
});

describe('mapFunctionError', () => {
  it.each([
    { name: '402 without a quota', status: 402, details: { error: 'quota_exhausted' }, code: 'quota_exhausted', quota: null },
    { name: '402 with an allowance', status: 402, details: { quota: { needs_login: true } }, code: 'quota_exhausted', quota: true },
    { name: 'the error text up to its first colon', status: 403, details: { error: 'login_required: sign in first' }, code: 'login_required' },
    { name: 'a 404 without a body', status: 404, details: null, code: 'http_404' },
    { name: 'a 503 with a text body', status: 503, details: 'Service Unavailable', code: 'server' },
    { name: 'no answer', status: 0, details: null, code: 'network' },
  ])('$name gives $code', ({ status, details, code, quota }) => {
    const error = mapFunctionError(status, details);
    expect(error.code).toBe(code);
    expect(error.status).toBe(status);
    // Only the 402 rows are compared, as the cast is not checked at run time and the other rows
    // have no quota column. The column holds the expected `needsLogin`, or null when no allowance
    // came with the refusal.
    if (status === 402) expect((error as LessonQuotaExhausted).quota?.needsLogin ?? null).toBe(quota);
  });

  it('names itself with status and code and counts time-outs as network', () => {
    expect(String(new LessonApiException(0, 'timeout'))).toBe('LessonApiException(0, timeout)');
    // Both exceptions here have status -1, so the differing results can only come from the code.
    expect(new LessonApiException(-1, 'timeout').isNetwork).toBe(true);
    expect(new LessonApiException(-1, 'malformed').isNetwork).toBe(false);
  });
});

describe('lessonEventOf', () => {
  // The data is passed as raw text, so JSON parsing is tested along with the mapping to events.
  const of = (event: string, data: string) => lessonEventOf(new SseFrame(event, data));
  it.each([
    { name: 'a lesson with a target object', event: 'lesson', data: '{"lesson_id":"L","target":{"target":7}}', expected: { kind: 'opened', lessonId: 'L', targetSlides: 7, quota: null } },
    // A count no lesson has is not believed: the dots then follow the slides that arrive.
    { name: 'a lesson whose target is far too large', event: 'lesson', data: '{"lesson_id":"L","target":{"target":10000000}}', expected: { kind: 'opened', lessonId: 'L', targetSlides: 0, quota: null } },
    { name: 'a lesson whose target is negative', event: 'lesson', data: '{"lesson_id":"L","target":{"target":-3}}', expected: { kind: 'opened', lessonId: 'L', targetSlides: 0, quota: null } },
    { name: 'a lesson whose target is a number', event: 'lesson', data: '{"lesson_id":"L","target":7}', expected: { kind: 'opened', lessonId: 'L', targetSlides: 0, quota: null } },
    { name: 'a lesson without an id', event: 'lesson', data: '{"lesson_id":""}', expected: null },
    { name: 'an error whose retryable is the text "false"', event: 'error', data: '{"code":"model_busy","retryable":"false"}', expected: { kind: 'failed', code: 'model_busy', retryable: true, quota: null } },
    { name: 'an error without a code', event: 'error', data: '{"retryable":false}', expected: { kind: 'failed', code: 'model_error', retryable: false, quota: null } },
    { name: 'done with any object', event: 'done', data: '{"slide_count":3}', expected: { kind: 'done' } },
    { name: 'a frame named message', event: 'message', data: '{}', expected: null },
    { name: 'data that is not JSON', event: 'done', data: '{', expected: null },
    { name: 'data that is not an object', event: 'done', data: '[1]', expected: null },
    { name: 'an invalid slide', event: 'slide', data: '{"index":0}', expected: null },
  ])('$name', ({ event, data, expected }) => {
    const result = of(event, data);
    // Spreading copies the event's own fields, `kind` included, into a plain object for the table;
    // null is kept apart, as it means the frame is skipped.
    expect(result === null ? null : { ...result }).toEqual(expected);
  });
});

describe('judgeKana', () => {
  // The tolerance follows the expected key's length. ありがとう has 5 code points, which is not above
  // 5, so one edit is allowed: ありがとお is at distance 1 and a near miss, while ありがこお is at distance
  // 2 and wrong.
  it.each([
    { name: 'katakana for hiragana', expected: 'あめ', typed: 'アメ', verdict: 'correct' },
    { name: 'blanks, "。" and "・" added', expected: 'あめ', typed: ' あ・め。', verdict: 'correct' },
    { name: 'five kana with one missing', expected: 'たべもの', typed: 'たべも', verdict: 'nearMiss' },
    { name: 'five kana with two wrong', expected: 'ありがとう', typed: 'ありがこお', verdict: 'wrong' },
    { name: 'five kana tolerate one edit', expected: 'ありがとう', typed: 'ありがとお', verdict: 'nearMiss' },
    { name: 'six kana tolerate two edits', expected: 'おはようございます'.slice(0, 6), typed: 'おはよこござ', verdict: 'nearMiss' },
    // Its key is empty, so nothing can match it.
    { name: 'an answer of punctuation only', expected: '。・', typed: '。・', verdict: 'wrong' },
    { name: 'an empty answer', expected: 'あめ', typed: '  ', verdict: 'wrong' },
  ])('$name: $verdict', ({ expected, typed, verdict }) => {
    expect(judgeKana(expected, typed)).toBe(verdict);
  });

  it('counts a character outside the BMP as one edit', () => {
    // 𠮷 takes two UTF-16 units, so a count by units would give 2: one substitution and one
    // deletion.
    expect(editDistance('𠮷', 'よ')).toBe(1);
    // With one side empty, the distance is the length of the other: two insertions here.
    expect(editDistance('', 'あい')).toBe(2);
  });
});
