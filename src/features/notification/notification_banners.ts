import type { NotificationPort, ScheduledNotice } from '../../data/notify';
import type { VeStrings } from '../../l10n';

/** What one banner of the preview shows. */
export interface BannerData {
  readonly title: string;
  readonly body: string | undefined;
  readonly timeLabel: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The banners of the preview: with an empty plan the two sample banners; otherwise one per notice,
 * the latest firing time first, labelled with its hour and minute.
 */
export function bannersOf(plan: readonly ScheduledNotice[], strings: VeStrings): BannerData[] {
  if (plan.length === 0) {
    return [
      { title: strings.notifT1, body: strings.notifB1, timeLabel: strings.notifNow },
      { title: strings.notifT2, body: strings.notifB2, timeLabel: strings.notifAgo },
    ];
  }
  const key = (n: ScheduledNotice) => [n.at.year, n.at.month, n.at.day, n.at.hour, n.at.minute].map((v) => String(v).padStart(4, '0')).join('');
  return [...plan]
    .sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0))
    .map((n) => ({ title: n.title, body: n.body, timeLabel: `${two(n.at.hour)}:${two(n.at.minute)}` }));
}

/** The test notification: the plan's first notice in its own order, or the first sample. */
export function testNoticeOf(plan: readonly ScheduledNotice[], strings: VeStrings): { title: string; body: string | undefined } {
  const first = plan[0];
  return first === undefined ? { title: strings.notifT1, body: strings.notifB1 } : { title: first.title, body: first.body };
}

/**
 * Shows the test notification when the learner allows notifications. True when it was shown; a
 * refused or failed permission request, or a failure to show it, gives false with one log line.
 */
export async function sendTestNotification(port: NotificationPort, plan: () => readonly ScheduledNotice[], strings: VeStrings): Promise<boolean> {
  let granted = false;
  try {
    granted = await port.requestPermission();
  } catch (error) {
    console.info(`[NotificationScreen] 申请通知权限失败：${String(error)}`);
  }
  if (!granted) return false;
  const { title, body } = testNoticeOf(plan(), strings);
  try {
    await port.showNow(title, body);
    return true;
  } catch (error) {
    console.info(`[NotificationScreen] 发送测试通知失败：${String(error)}`);
    return false;
  }
}
