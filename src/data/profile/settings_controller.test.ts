/*
 * Checks how the settings controller loads, shows and writes a learner's settings, using a harness
 * with a session, a table of rows, preferences and a time-zone writer. Each test builds its own
 * harness, so rows, users and unfinished writes do not carry over. Tests about timing set
 * `repo.hold` before the call they want to stop; that call then stays pending until `release()`,
 * so whatever is asserted in between cannot depend on its result. Forcing a reload with
 * `invalidate` is how the tests tell a value that was stored from one that is merely shown.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, valueOf } from '../../platform/providers';
import { LEVEL_CACHE_KEY } from './level_cache';
import { localLevelProvider } from './level_local';
import { ProfileSettings } from './settings';
import { profileSettingsProvider, type ProfileSettingsController } from './settings_controller';
import { WallTime } from './settings_values';
import { settingsHarness } from './settings_test_support';
import { mergeTicketProvider } from '../session';

/**
 * A zero timer fires after the promise callbacks already queued, so one flush lets a chain of
 * resolved awaits run on.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Waits until the condition holds: a setter's write reaches the table after reading the write queue. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before each wait, so one that already holds costs no turn. After 100
  // turns the loop gives up and the assertion below fails, instead of the test hanging until its
  // time-out.
  for (let i = 0; i < 100 && !condition(); i++) await flush();
  expect(condition()).toBe(true);
}

describe('ProfileSettingsController loading', () => {
  it('gives the defaults without a user and loads nothing', async () => {
    const h = settingsHarness();
    expect((await h.settings()).equals(ProfileSettings.defaults)).toBe(true);
    // With a null user id `build` returns the defaults before it reads the queue or the table,
    // hence zero loads.
    expect(h.repo.loads).toBe(0);
  });

  it('loads the row of the signed-in user, owned by that user, and reloads for the next user', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { review_cap: 20 });
    h.repo.rows.set('V', { review_cap: 100 });
    expect(await h.settings()).toMatchObject({ reviewCap: 20, userId: 'U' });
    // Both rows exist from the start, so the cap tells whose row was read. `build` watches the
    // session's user id, and the switch alone must cause the second load.
    h.session.signIn('V');
    expect(await h.settings()).toMatchObject({ reviewCap: 100, userId: 'V' });
  });

  it('takes a row level as the local level and caches it', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { level_estimate: 2 });
    await h.settings();
    // `build` claims the level and awaits the cache write before it returns, so both effects can
    // be checked as soon as `settings()` resolves.
    expect(h.container.read(localLevelProvider)).toEqual({ level: 2, owner: 'U' });
    expect(h.prefs.values.get(LEVEL_CACHE_KEY)).toBe('2');
  });

  it('adopts a row without a level and removes the cached one', async () => {
    const h = settingsHarness({ user: 'U', bootLevel: 4 });
    h.prefs.values.set(LEVEL_CACHE_KEY, '4');
    // An empty row gives a null level. That takes the `adoptEmpty` branch, which must clear the
    // boot level 4 in memory as well as its cached copy; otherwise the old level would come back
    // at the next start.
    h.repo.rows.set('U', {});
    await h.settings();
    expect(h.container.read(localLevelProvider)).toEqual({ level: null, owner: 'U' });
    expect(h.prefs.values.has(LEVEL_CACHE_KEY)).toBe(false);
  });

  it('keeps the settings shown when a reload of the same user fails', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { review_cap: 30 });
    await h.settings();
    // The failure is set after one good load, so the controller has a value to hold and remembers
    // U as its loaded user. The `catch` in `build` needs both to return the held settings.
    h.repo.failLoad = new Error('offline');
    h.container.invalidate(profileSettingsProvider);
    expect(await h.settings()).toMatchObject({ reviewCap: 30, userId: 'U' });
    // Two loads prove that the reload was really tried and failed, not skipped.
    expect(h.repo.loads).toBe(2);
  });

  it('fails when the first load of a user fails', async () => {
    const h = settingsHarness({ user: 'U' });
    // Nothing was loaded for U before, so there is nothing to fall back on and `build` rethrows.
    // Showing the defaults here would pass them off as the learner's own settings.
    h.repo.failLoad = new Error('offline');
    await expect(h.settings()).rejects.toThrow('offline');
    expect(h.current().status).toBe('error');
  });

  it('loads again after an account merge, and not when the merge state only resets', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { review_cap: 20 });
    expect(await h.settings()).toMatchObject({ reviewCap: 20 });
    // Changing the row notifies nobody, so a cap of 100 can come only from a second load, started
    // by the merge below.
    h.repo.rows.set('U', { review_cap: 100 });
    h.container.read(mergeTicketProvider.notifier).noteMerged(3);
    expect(await h.settings()).toMatchObject({ reviewCap: 100 });
    const loads = h.repo.loads;
    // The listener reloads for a changed ticket whose outcome is `merged`; a reset changes the
    // ticket too, but must not count as a merge.
    h.container.read(mergeTicketProvider.notifier).reset();
    await h.settings();
    expect(h.repo.loads).toBe(loads);
  });

  it('drops a load that lands after the session switched user', async () => {
    const h = settingsHarness();
    h.repo.rows.set('U', { review_cap: 20 });
    h.repo.rows.set('V', { review_cap: 200 });
    h.repo.hold = true;
    h.session.signIn('U');
    // Lets the load for U reach the table and stop there before V signs in.
    await flush();
    h.session.signIn('V');
    h.repo.hold = false;
    // Lets held calls through one by one, with a turn after each so that its continuation runs.
    // The load for U then finds V as the current user and throws before it touches the local level
    // or the loaded user.
    while (h.repo.release()) await flush();
    expect(await h.settings()).toMatchObject({ reviewCap: 200, userId: 'V' });
    // One more turn gives a late result for U the chance to overwrite the state, which is why the
    // state itself is checked next and not just the future.
    await flush();
    expect(valueOf(h.current())).toMatchObject({ reviewCap: 200, userId: 'V' });
  });
});

type Setter = (c: ProfileSettingsController) => Promise<void>;

describe('ProfileSettingsController setters', () => {
  // The accepted rows: what the setter patches and what the published settings show.
  const good: Array<{ name: string; call: Setter; patch: Record<string, unknown>; shown: Partial<Record<keyof ProfileSettings, unknown>> }> = [
    { name: 'review cap 10', call: (c) => c.setReviewCap(10), patch: { review_cap: 10 }, shown: { reviewCap: 10 } },
    { name: 'review cap 200', call: (c) => c.setReviewCap(200), patch: { review_cap: 200 }, shown: { reviewCap: 200 } },
    { name: 'daily limit 1000', call: (c) => c.setDailyNewLimit(1000), patch: { daily_new_limit: 1000 }, shown: { dailyNewLimit: 1000 } },
    { name: 'retention 0.85', call: (c) => c.setDesiredRetention(0.85), patch: { desired_retention: 0.85 }, shown: { desiredRetention: 0.85 } },
    { name: 'retention 0.79999999', call: (c) => c.setDesiredRetention(0.79999999), patch: { desired_retention: 0.8 }, shown: { desiredRetention: 0.8 } },
    { name: 'retention 0.800000001', call: (c) => c.setDesiredRetention(0.800000001), patch: { desired_retention: 0.8 }, shown: { desiredRetention: 0.8 } },
    { name: 'nine o’clock', call: (c) => c.setNotifyTime(new WallTime(9, 0)), patch: { notify_time: '09:00' }, shown: { notifyTime: new WallTime(9, 0) } },
    { name: 'the quiz off', call: (c) => c.setFeedQuizOn(false), patch: { feed_quiz_on: false }, shown: { feedQuizOn: false } },
    { name: 'the recall quiz', call: (c) => c.setFeedQuizMode('recall'), patch: { feed_quiz_mode: 'recall' }, shown: { feedQuizMode: 'recall' } },
    { name: 'reminders on', call: (c) => c.setNotifyOn(true), patch: { notify_on: true }, shown: { notifyOn: true } },
    { name: 'the streak alert on', call: (c) => c.setStreakAlert(true), patch: { streak_alert: true }, shown: { streakAlert: true } },
  ];

  it.each(good)('accepts $name, shows it at once and patches only its column', async ({ call, patch, shown }) => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', {});
    await h.settings();
    // Holding the table keeps the write from finishing, so the next assertion proves that the
    // setter publishes synchronously, before any await.
    h.repo.hold = true;
    const writing = call(h.controller);
    expect(valueOf(h.current())).toMatchObject(shown);
    await until(() => h.repo.waiting === 1);
    h.repo.release();
    await writing;
    // The exact comparison rules out a second write or an extra column. For 0.79999999 it also
    // shows that the rounded 0.8 is sent, not the number passed in.
    expect(h.repo.patches).toEqual([{ uid: 'U', changes: patch, ensureRow: true }]);
  });

  // Together with the accepted rows this brackets the rounding tolerance for retention: 0.79999999
  // is 0.00000001 off a step and passes, while 0.8000001 is 0.0000001 off and is refused.
  const bad: Array<{ name: string; call: Setter; argumentName: string; message: string }> = [
    { name: 'review cap 40', call: (c) => c.setReviewCap(40), argumentName: 'cap', message: '只认 [10, 20, 30, 50, 100, 200]' },
    { name: 'daily limit 0', call: (c) => c.setDailyNewLimit(0), argumentName: 'limit', message: '只认 [5, 10, 15, 20, 30, 50, 1000]' },
    { name: 'retention 0.805', call: (c) => c.setDesiredRetention(0.805), argumentName: 'retention', message: '只认 0.8..0.95、步长 0.01' },
    { name: 'retention 0.8000001', call: (c) => c.setDesiredRetention(0.8000001), argumentName: 'retention', message: '只认 0.8..0.95、步长 0.01' },
    { name: 'retention 0.96', call: (c) => c.setDesiredRetention(0.96), argumentName: 'retention', message: '只认 0.8..0.95、步长 0.01' },
    { name: 'retention NaN', call: (c) => c.setDesiredRetention(Number.NaN), argumentName: 'retention', message: '只认 0.8..0.95、步长 0.01' },
    { name: 'the time 24:00', call: (c) => c.setNotifyTime(new WallTime(24, 0)), argumentName: 'notifyTime', message: '只认 00:00–23:59' },
    { name: 'the time 12:60', call: (c) => c.setNotifyTime(new WallTime(12, 60)), argumentName: 'notifyTime', message: '只认 00:00–23:59' },
    { name: 'level 0', call: (c) => c.setLevelEstimate(0), argumentName: 'level', message: '只认 1..5' },
    { name: 'level 2.5', call: (c) => c.setLevelEstimate(2.5), argumentName: 'level', message: '只认 1..5' },
  ];

  it.each(bad)('refuses $name before anything changes', async ({ call, argumentName, message }) => {
    const h = settingsHarness({ user: 'U' });
    const before = await h.settings();
    // These setters are not async, so a refusal is thrown by the call itself and not through a
    // rejected promise; hence the wrapping function.
    expect(() => call(h.controller)).toThrow(expect.objectContaining({ argumentName, message }));
    // `toBe` compares identity, so publishing even an equal copy would fail here.
    expect(valueOf(h.current())).toBe(before);
    expect(h.repo.patches).toEqual([]);
  });

  it('keeps the optimistic value when the write fails, until the next load', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { review_cap: 50 });
    await h.settings();
    // A plain `Error` does not count as a permanent refusal, so `_write` turns to the offline
    // queue. The setter's promise still resolves, because `_write` never rejects.
    h.repo.failPatch = new Error('offline');
    await h.controller.setReviewCap(20);
    expect(valueOf(h.current())?.reviewCap).toBe(20);
  });

  it('keeps earlier optimistic changes when setters of other fields overlap', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', {});
    await h.settings();
    h.repo.hold = true;
    const a = h.controller.setReviewCap(100);
    const b = h.controller.setNotifyOn(true);
    // The second setter copies from the published state, not from the loaded row, so it keeps the
    // cap of 100 whose write is still held.
    expect(valueOf(h.current())).toMatchObject({ reviewCap: 100, notifyOn: true });
    // The writes go one after another: each is let through once it reaches the table.
    for (let i = 0; i < 2; i++) {
      await until(() => h.repo.waiting === 1);
      h.repo.release();
    }
    await Promise.all([a, b]);
    expect(h.repo.rows.get('U')).toMatchObject({ review_cap: 100, notify_on: true });
  });

  it('writes nothing without a user', async () => {
    const guest = settingsHarness();
    await guest.settings();
    await guest.controller.setReviewCap(20);
    expect(guest.repo.patches).toEqual([]);
    // Without a user the setter publishes and then stops, so the change lives in the state alone.
    expect(valueOf(guest.current())?.reviewCap).toBe(20);
  });

  it('creates the row of a learner who has none, so the change is still there after a reload', async () => {
    const h = settingsHarness({ user: 'U' });
    await h.settings();
    await h.controller.setReviewCap(20);
    await h.controller.setFeedQuizOn(false);
    // The first load has number 1 and both writes end with `doneAt` 1. The reload has number 2,
    // and since 1 >= 2 is false, neither change is laid over it: what it shows must have been
    // stored.
    h.container.invalidate(profileSettingsProvider);
    expect(await h.settings()).toMatchObject({ reviewCap: 20, feedQuizOn: false });
  });

  // UTC shows that a name needs no slash, and the last entry that having one is not enough: it is
  // 65 characters long (5 + 60).
  it.each([
    { name: 'Asia/Tokyo', ok: true },
    { name: 'UTC', ok: true },
    { name: 'Tokyo', ok: false },
    { name: 'GMT+9', ok: false },
    { name: `Area/${'x'.repeat(60)}`, ok: false },
  ])('setTz with $name accepted: $ok', async ({ name, ok }) => {
    const h = settingsHarness({ user: 'U' });
    await h.settings();
    // `setTz` is async, so unlike the other setters it reports a bad name by rejecting, and this
    // call cannot throw.
    const setting = h.controller.setTz(name);
    if (ok) {
      await setting;
      expect([valueOf(h.current())?.tz, h.tzWrites]).toEqual([name, [name]]);
    } else {
      await expect(setting).rejects.toEqual(expect.objectContaining({ argumentName: 'tz', invalidValue: name, message: '不是 IANA 时区名的形状' }));
      expect(h.tzWrites).toEqual([]);
    }
  });

  it('swallows a failed time-zone write and keeps the zone shown', async () => {
    const h = settingsHarness({ user: 'U' });
    await h.settings();
    h.tzWriter.fail = new Error('offline');
    // A failed zone write is not queued as the other settings are; the resolved `false` is all the
    // caller learns of it.
    await expect(h.controller.setTz('Europe/Berlin')).resolves.toBe(false);
    expect(valueOf(h.current())?.tz).toBe('Europe/Berlin');
  });

  it('lays a change made while the first load runs over the row that load returns', async () => {
    const h = settingsHarness();
    h.repo.rows.set('U', { review_cap: 30 });
    h.repo.hold = true;
    h.session.signIn('U');
    // Not awaited, since the table is held and the write could not finish before the release
    // below.
    void h.controller.setReviewCap(10);
    expect(h.current()).toEqual(AsyncValue.data(expect.objectContaining({ reviewCap: 10 })));
    h.repo.hold = false;
    while (h.repo.release()) await flush();
    // The change counts as missed by load 1 whether its write is still running (`doneAt` null) or
    // ended during the load (1 >= 1), so 10 wins over the row's 30 in either order.
    expect(await h.settings()).toMatchObject({ reviewCap: 10 });
  });

  it('lays a change made during a reload over the older row, and later loads show what was written', async () => {
    const h = settingsHarness({ user: 'U' });
    h.repo.rows.set('U', { review_cap: 30, feed_quiz_on: true });
    await h.settings();
    h.repo.hold = true;
    h.container.invalidate(profileSettingsProvider);
    const reloaded = h.settings();
    // The reload must have reached the table before the setter runs; otherwise it might read the
    // row with the change already in it.
    await until(() => h.repo.waiting === 1);
    const writing = h.controller.setFeedQuizOn(false);
    // The load answers with the row as it was before the change reached it.
    h.repo.release();
    expect(await reloaded).toMatchObject({ reviewCap: 30, feedQuizOn: false });
    // With the load let through, the one call now waiting is the setter's write.
    await until(() => h.repo.waiting === 1);
    h.repo.hold = false;
    h.repo.release();
    await writing;
    // The write ended during load 2, so load 3 no longer lays it over the row (2 >= 3 is false).
    // Changing another column directly shows that both values now come from the table: 100 from
    // this line, `false` from the finished write.
    h.repo.rows.get('U')!.review_cap = 100;
    h.container.invalidate(profileSettingsProvider);
    expect(await h.settings()).toMatchObject({ reviewCap: 100, feedQuizOn: false });
  });
});
