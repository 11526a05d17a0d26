/*
 * Checks the preview banners and the test notification on the same plans, because they order them
 * differently: banners are sorted by firing time, while the test notice takes the plan's first
 * entry. The sending cases use a fake port whose permission answer is set per case and which
 * records what was shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNotificationService } from '../../data/notify/notification_port_fake';
import { ScheduledNotice } from '../../data/notify';
import { EN_STRINGS } from '../../l10n';
import { bannersOf, sendTestNotification, testNoticeOf } from './notification_banners';

/**
 * Calendar parts, not an epoch time. Year and month are fixed, so day, hour and minute decide the
 * order.
 */
const at = (day: number, hour: number, minute = 0) => ({ year: 2024, month: 1, day, hour, minute });

describe('the preview banners', () => {
  it('shows the two samples for an empty plan, and the test uses the first sample', () => {
    expect(bannersOf([], EN_STRINGS).map((b) => [b.title, b.timeLabel])).toEqual([
      ['12 words due today', 'now'],
      ['7-day streak', '2h ago'],
    ]);
    expect(testNoticeOf([], EN_STRINGS)).toEqual({ title: '12 words due today', body: '「勘違い」is waiting to replay · ~6 min' });
  });

  it('lists a plan latest first, while the test notification uses the plan’s first notice', () => {
    // Latest first gives day 12 at 20:00, day 10 at 20:00, then day 10 at 18:05, so the second
    // entry moves to the front. Labels carry no date, hence 20:00 twice, and minute 5 is padded to
    // 05.
    const plan = [
      new ScheduledNotice(10, at(10, 20), '3 words due today'),
      new ScheduledNotice(12, at(12, 20), '5 words due today', 'b'),
      new ScheduledNotice(20, at(10, 18, 5), "Don't break your streak", 's'),
    ];
    expect(bannersOf(plan, EN_STRINGS)).toEqual([
      { title: '5 words due today', body: 'b', timeLabel: '20:00' },
      { title: '3 words due today', body: undefined, timeLabel: '20:00' },
      { title: "Don't break your streak", body: 's', timeLabel: '18:05' },
    ]);
    // A reminder without headwords: the test has a title only.
    expect(testNoticeOf(plan, EN_STRINGS)).toEqual({ title: '3 words due today', body: undefined });
  });
});

describe('sendTestNotification', () => {
  it.each([
    { name: 'allowed: shows the sample', permission: true as const, sent: true, shown: 1 },
    { name: 'refused: shows nothing', permission: false as const, sent: false, shown: 0 },
    { name: 'the request failed: counts as refused', permission: 'fail' as const, sent: false, shown: 0 },
  ])('$name', async ({ permission, sent, shown }) => {
    // Keeps the log line of the failed request out of the test output; nothing is asserted on it.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const port = new FakeNotificationService();
    port.permission = permission;
    // The plan is passed as a function and read only once permission is granted; being empty, it
    // leads to the first sample.
    expect(await sendTestNotification(port, () => [], EN_STRINGS)).toBe(sent);
    expect(port.shown).toHaveLength(shown);
    vi.restoreAllMocks();
  });
});
