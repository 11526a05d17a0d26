/*
 * Pins down how the write queue is stored and read back. The read tests put raw text under the
 * queue key and look at the records that PrefsWriteQueueStore rebuilds through
 * PendingWrite.fromJson; the write tests go the other way, from records to text. The last group
 * covers the constructors, which throw on bad fields where the reader answers null. Tests that
 * need a store build their own through storeWith, so no stored text carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { PendingReview, PendingWrite } from './write_queue_record';
import { LEGACY_WRITE_QUEUE_KEY, PrefsWriteQueueStore, WRITE_QUEUE_KEY } from './write_queue_store';

/**
 * Both samples are valid on their own and use wire names; a row that spreads one and replaces a
 * member is refused for that member alone.
 */
const like = { kind: 'like', video_id: 'v1', uid: 'u1' };
const review = {
  kind: 'review',
  video_id: '',
  uid: 'u1',
  word_id: 'w1',
  review: { word_id: 'w1', client_event_id: 'e1', rating: 3, kind: 'read', correct: true, hints: 0, gave_up: false, only_if_new: false },
};

/**
 * Null leaves the key absent, while '' stores an empty text. The preferences object is returned
 * too, so that a test can inspect raw values or switch on failures after the store exists.
 */
function storeWith(text: string | null): { store: PrefsWriteQueueStore; prefs: MemoryPreferences } {
  const prefs = new MemoryPreferences(text === null ? {} : { [WRITE_QUEUE_KEY]: text });
  return { store: new PrefsWriteQueueStore(prefs), prefs };
}

describe('PrefsWriteQueueStore.read', () => {
  // Each row puts one bad element behind a good like: the whole stored queue must count as empty.
  const voiding = [
    { name: 'a kind outside the eight wire names', bad: { kind: 'retweet', video_id: 'v', uid: 'u1' } },
    { name: 'a record without uid', bad: { kind: 'save', video_id: 'v' } },
    { name: 'an empty uid', bad: { kind: 'save', video_id: 'v', uid: '' } },
    { name: 'a like without video_id', bad: { kind: 'like', uid: 'u1' } },
    { name: 'an unsave whose video_id is a number', bad: { kind: 'unsave', video_id: 7, uid: 'u1' } },
    { name: 'a review without review', bad: { kind: 'review', video_id: '', uid: 'u1' } },
    { name: 'a review whose review lacks client_event_id', bad: { ...review, review: { word_id: 'w1' } } },
    { name: 'a review whose rating is a text', bad: { ...review, review: { ...review.review, rating: '3' } } },
    { name: 'a bump_streak without tz', bad: { kind: 'bump_streak', video_id: '', uid: 'u1' } },
    { name: 'a number as word_id', bad: { ...like, word_id: 12 } },
    // The review member is converted for every kind, so a broken one voids a like too.
    { name: 'a like carrying a malformed review', bad: { ...like, review: { word_id: '' } } },
    { name: 'an element that is not an object', bad: 'like' },
    { name: 'a nested array', bad: [like] },
  ];

  it.each(voiding)('loads $name as an empty queue', async ({ bad }) => {
    // The good like comes first, so it is already in the reader's list when the bad element is
    // met; expecting [] proves that the list is dropped and not returned in part.
    const { store } = storeWith(JSON.stringify([like, bad]));
    await expect(store.read()).resolves.toEqual([]);
  });

  it.each([
    { name: 'undecodable text', text: '[{"kind":' },
    { name: 'an object instead of an array', text: JSON.stringify(like) },
    { name: 'a JSON number', text: '42' },
    { name: 'the empty text', text: '' },
  ])('reads $name as an empty queue without throwing', async ({ text }) => {
    // Broken JSON ends in the catch, the object and 42 parse but fail Array.isArray, and the empty
    // text returns before JSON.parse, which would throw on it.
    await expect(storeWith(text).store.read()).resolves.toEqual([]);
  });

  // These two members are lenient: attempted is true only for the boolean, so 'true' gives false,
  // and an unparsable learned_at becomes undefined. Neither voids the record, unlike a word_id of
  // the wrong type.
  it('reads a text "attempted" as false and an unreadable learned_at as absent', async () => {
    const { store } = storeWith(
      JSON.stringify([{ kind: 'learned', video_id: 'v1', uid: 'u1', word_id: 'w', learned_at: 'yesterday', attempted: 'true' }]),
    );
    const [record] = await store.read();
    expect(record.attempted).toBe(false);
    expect(record.learnedAt).toBeUndefined();
    expect(record.wordId).toBe('w');
  });

  it('keeps a review record whose video_id is a number, with an empty videoId', async () => {
    // Only the clip kinds require a text video_id; for a review, 99 is replaced by ''.
    const { store } = storeWith(JSON.stringify([{ ...review, video_id: 99 }]));
    const [record] = await store.read();
    expect(record.kind).toBe('review');
    expect(record.videoId).toBe('');
    expect(record.review?.equals(PendingReview.fromJson(review.review) as PendingReview)).toBe(true);
  });

  // The old key is removed before the current one is read, so it goes even when no queue is
  // stored.
  it('removes the old v1 key whatever it held', async () => {
    const { store, prefs } = storeWith(null);
    prefs.values.set(LEGACY_WRITE_QUEUE_KEY, 'not even json');
    await store.read();
    expect(prefs.values.has(LEGACY_WRITE_QUEUE_KEY)).toBe(false);
  });

  it('reads an empty queue when the preferences store fails', async () => {
    const { store, prefs } = storeWith(JSON.stringify([like]));
    prefs.failing = true;
    await expect(store.read()).resolves.toEqual([]);
  });
});

describe('PrefsWriteQueueStore.write', () => {
  // The whole text is compared because JSON.stringify follows insertion order: parsing it first
  // would hide a change of key order. Months count from 0 in Date.UTC, so (2025, 0, 2, 3, 4, 5) is
  // stored as 2025-01-02T03:04:05.000Z.
  it('writes the fixed key order, omits absent members and writes attempted only when true', async () => {
    const { store, prefs } = storeWith(null);
    const r = PendingWrite.review(
      new PendingReview({
        wordId: 'w1',
        clientEventId: 'e1',
        rating: 4,
        kind: 'listen',
        correct: true,
        hints: 1,
        gaveUp: false,
        ms: 1500,
        reviewedAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
        onlyIfNew: true,
      }),
      'u1',
      { attempted: true },
    );
    await store.write([new PendingWrite({ kind: 'save', videoId: 'v9', uid: 'u1' }), r]);
    expect(prefs.values.get(WRITE_QUEUE_KEY)).toBe(
      '[{"kind":"save","video_id":"v9","uid":"u1"},' +
        '{"kind":"review","video_id":"","uid":"u1","word_id":"w1","review":{"word_id":"w1","client_event_id":"e1",' +
        '"rating":4,"kind":"listen","correct":true,"hints":1,"gave_up":false,"ms":1500,' +
        '"reviewed_at":"2025-01-02T03:04:05.000Z","only_if_new":true},"attempted":true}]',
    );
  });

  it('swallows a failing preferences store', async () => {
    const { store, prefs } = storeWith(null);
    prefs.failing = true;
    await expect(store.write([PendingWrite.bumpStreak('Asia/Tokyo', 'u1')])).resolves.toBeUndefined();
  });
});

describe('PendingWrite', () => {
  // Rows hold functions because the constructors throw at once: built directly, a record would
  // fail while the table is set up, before expect could catch it. An invalid date matters beyond
  // its own record: toISOString would throw inside write, whose catch then skips storing the
  // entire queue.
  it.each([
    { name: 'an empty uid', make: () => new PendingWrite({ kind: 'like', videoId: 'v', uid: '' }) },
    { name: 'a like without a clip', make: () => new PendingWrite({ kind: 'like', videoId: '', uid: 'u' }) },
    { name: 'a review without its payload', make: () => new PendingWrite({ kind: 'review', videoId: '', uid: 'u' }) },
    { name: 'a streak without a zone', make: () => PendingWrite.bumpStreak('', 'u') },
    { name: 'an invalid date', make: () => new PendingWrite({ kind: 'learned', videoId: 'v', uid: 'u', learnedAt: new Date(NaN) }) },
    {
      name: 'a fractional rating',
      make: () =>
        new PendingReview({ wordId: 'w', clientEventId: 'e', rating: 2.5, kind: '', correct: false, hints: 0, gaveUp: false, onlyIfNew: false }),
    },
  ])('refuses $name, which would void the stored queue on the next start', ({ make }) => {
    expect(make).toThrow();
  });
});
