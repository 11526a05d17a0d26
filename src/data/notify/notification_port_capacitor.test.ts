/*
 * Runs `apply` against a mocked plugin that logs cancels, schedules and channel creation as text
 * in the shared `calls`. Each test builds its own port, so preparation runs anew, and passes a
 * zone function that either resolves or rejects. The assertions then read the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWallZone } from './wall_zone';
import { ScheduledNotice } from './notify_schedule';

// The plugin's calls, in order; the platform plugin itself is not there in a unit test.
const calls: string[] = [];
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // Logging only the first element is enough because the port sends one notification per call.
    cancel: async ({ notifications }: { notifications: Array<{ id: number }> }) => void calls.push(`cancel ${notifications[0].id}`),
    schedule: async ({ notifications }: { notifications: Array<{ id: number; schedule?: { at: Date } }> }) =>
      void calls.push(`schedule ${notifications[0].id} at ${notifications[0].schedule?.at.toISOString()}`),
    createChannel: async () => void calls.push('channel'),
    addListener: async () => ({ remove: async () => undefined }),
    requestPermissions: async () => ({ display: 'granted' }),
  },
}));

const { LocalNotificationPort } = await import('./notification_port_capacitor');

const notice = new ScheduledNotice(10, { year: 2024, month: 6, day: 1, hour: 20, minute: 0 }, '3 words due today');
/**
 * A function, so the rejected promise exists only once `apply` asks for the zone.
 */
const unknownZone = () => Promise.reject(new RangeError('Invalid time zone: Mars/Olympus'));

beforeEach(() => {
  // Emptied in place: the mock's closures hold this same array.
  calls.length = 0;
});

describe('LocalNotificationPort.apply', () => {
  it('schedules a plan in the reminder zone', async () => {
    const port = new LocalNotificationPort(() => loadWallZone('Asia/Tokyo'), () => undefined);
    await port.apply([notice]);
    // 20:00 in Tokyo (UTC+9) is 11:00 UTC.
    expect(calls.at(-1)).toBe('schedule 10 at 2024-06-01T11:00:00.000Z');
    expect(calls.filter((c) => c.startsWith('cancel'))).toHaveLength(11);
  });

  it('with the zone unknown, schedules nothing but still cancels what an earlier plan left', async () => {
    const port = new LocalNotificationPort(unknownZone, () => undefined);
    await expect(port.apply([notice])).rejects.toBeInstanceOf(RangeError);
    expect(calls.filter((c) => c.startsWith('schedule'))).toEqual([]);
    // The rejected call had already logged its 11 cancels; without this reset the count below
    // would be 22.
    calls.length = 0;
    // Resolves despite the failing zone, since an empty plan returns before the zone is requested.
    await port.apply([]);
    expect(calls.filter((c) => c.startsWith('cancel'))).toHaveLength(11);
  });
});
