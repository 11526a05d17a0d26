/*
 * Checks that a profile_patch record comes back unchanged from its stored JSON form, and that
 * fromJson and the constructor refuse the same bad patches: the first answers null, the second
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { PendingWrite } from './write_queue_record';

describe('profile_patch records', () => {
  it('survive being stored and read back, attempted flag included', () => {
    // withAttempted spreads the record into the constructor again, so the patch passes validation
    // a second time.
    const record = PendingWrite.profilePatch({ review_cap: 20, notify_time: '07:30', feed_quiz_on: false }, 'u1').withAttempted();
    const json = JSON.parse(JSON.stringify(record.toJson()));
    expect(json).toEqual({ kind: 'profile_patch', video_id: '', uid: 'u1', attempted: true, patch: { review_cap: 20, notify_time: '07:30', feed_quiz_on: false } });
    const read = PendingWrite.fromJson(json);
    expect([read?.kind, read?.uid, read?.attempted, read?.patch]).toEqual(['profile_patch', 'u1', true, { review_cap: 20, notify_time: '07:30', feed_quiz_on: false }]);
  });

  it.each([
    { name: 'no patch', patch: undefined },
    { name: 'an empty patch', patch: {} },
    // A nested value could not be sent as one column.
    { name: 'a nested value', patch: { review_cap: { n: 20 } } },
    { name: 'a list', patch: [1] },
  ])('are refused with $name, as the stored queue would refuse them', ({ patch }) => {
    // The list must fail at isPlainObject: its one entry, '0': 1, would pass the check on plain
    // values.
    expect(PendingWrite.fromJson({ kind: 'profile_patch', video_id: '', uid: 'u1', patch })).toBeNull();
    expect(() => new PendingWrite({ kind: 'profile_patch', videoId: '', uid: 'u1', patch: patch as never })).toThrow();
  });
});
