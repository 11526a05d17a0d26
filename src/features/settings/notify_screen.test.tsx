/*
 * Drives the notification settings page through a mounted settings app, then checks the pure
 * helpers behind its time sheet. Each page test picks a device kind and a stored settings row,
 * taps rows by test id, and reads the result from the page, the recorded repository patches or the
 * recorded unregister calls. Push states are put directly into the registrar, so no real
 * registration is involved.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PushState } from '../../data/notify';
import { pushRegistrarProvider } from '../../data/notify';
import { WallTime } from '../../data/profile';
import { NOTIFY_TIME_ROW_HEIGHT, kNotifyTimeChoices, notifyTimeChoices, notifyTimeScrollOffset } from './notify_time_sheet';
import { flush, mountSettings, rowLabel, rowValue, tap, topPage } from './settings_test_support';

afterEach(cleanup);

/**
 * Reads the switch inside a row of the top page. A missing row throws, while a row without a
 * switch gives undefined, so the two failures look different.
 */
const switchOf = (key: string) => topPage().getByTestId(key).querySelector('[role="switch"]')?.getAttribute('aria-checked');

describe('SettingsNotifyScreen', () => {
  it('on a phone shows the reminder, its time, the streak warning and the preview', async () => {
    const h = await mountSettings('/settings/notify', { row: { notify_on: true, notify_time: '07:30', streak_alert: false } });
    expect([switchOf('notify-on'), rowValue('notify-time'), switchOf('notify-streak')]).toEqual(['true', '07:30', 'false']);
    expect(topPage().getByTestId('settings/notify').textContent).toContain('Based on the words due when you last opened');
    await tap('notify-preview');
    expect(h.router.location).toBe('/notification');
  });

  it('says the reminders are planned on the server while server push is active', async () => {
    const h = await mountSettings('/settings/notify', { device: 'web-push', row: { notify_on: true } });
    // The cast makes the notifier's state writable, which lets the test choose the push state
    // itself.
    const registrar = h.container.read(pushRegistrarProvider.notifier) as unknown as { state: PushState };
    act(() => {
      registrar.state = new PushState('active', h.uid, 'webpush');
    });
    await flush();
    expect(screen.getByTestId('settings/notify').textContent).toContain("Based on today's review plan");
    // The preview row is offered on the phone but must be absent here, so this is checked as well
    // as the text.
    expect(topPage().queryByTestId('notify-preview')).toBeNull();
  });

  it('without notifications or push shows one row saying so', async () => {
    await mountSettings('/settings/notify', { device: 'none' });
    expect(topPage().getByTestId('notify-unsupported').textContent).toContain("This browser can't receive notifications");
    expect(topPage().queryByTestId('notify-on')).toBeNull();
  });

  // Unregistering is due only when the tap leaves both switches off. With the reminder off and the
  // warning on, tapping the warning does that; with both on, tapping the reminder leaves the
  // warning on, so nothing is unregistered. The recorded "after 0 writes" proves the order: the
  // unregister call comes before the settings patch.
  it.each([
    { name: 'the streak warning off while the reminder is off unregisters first', row: { notify_on: false, streak_alert: true }, key: 'notify-streak', unregisters: ['unregister after 0 writes'], patch: { streak_alert: false } },
    { name: 'the reminder off while the warning is off unregisters first', row: { notify_on: true, streak_alert: false }, key: 'notify-on', unregisters: ['unregister after 0 writes'], patch: { notify_on: false } },
    { name: 'the reminder off while the warning stays on unregisters nothing', row: { notify_on: true, streak_alert: true }, key: 'notify-on', unregisters: [], patch: { notify_on: false } },
  ])('$name', async ({ row, key, unregisters, patch }) => {
    const h = await mountSettings('/settings/notify', { row });
    await tap(key);
    expect(h.unregisters).toEqual(unregisters);
    expect(h.repo.patches.map((p) => p.changes)).toEqual([patch]);
  });

  it('a refused permission leaves the reminder off, unchanged, and says so', async () => {
    const h = await mountSettings('/settings/notify', { row: { notify_on: false } });
    // Refused after mounting but before the tap, so the refusal is met when the switch is turned
    // on.
    h.notifications.permission = false;
    await tap('notify-on');
    expect(switchOf('notify-on')).toBe('false');
    expect(h.repo.patches).toEqual([]);
    // The toast belongs to the overlay and not to the settings page, hence the search of the whole
    // screen.
    expect(screen.getByTestId('overlay-toast').textContent).toBe('Notifications are off in system settings');
  });

  it('shows the browser push state under the switches where only push works', async () => {
    const h = await mountSettings('/settings/notify', { device: 'web-push', row: { notify_on: true } });
    const registrar = h.container.read(pushRegistrarProvider.notifier) as unknown as { state: PushState };
    act(() => {
      registrar.state = new PushState('denied', h.uid, 'webpush');
    });
    await flush();
    expect(rowLabel('notify-web-denied')).toBe("Notifications are blocked — allow them in this site's settings, then come back");
  });

  it('picks a reminder time from the sheet, and writes nothing when the current time is picked again', async () => {
    const h = await mountSettings('/settings/notify', { row: { notify_time: '20:00' } });
    await tap('notify-time');
    expect(screen.getByTestId('notify-time-sheet').textContent).toBe('Reminder time');
    // This is the stored time, so the sheet must close without a patch.
    fireEvent.click(screen.getByTestId('notify-time-20:00'));
    await flush();
    expect(h.repo.patches).toEqual([]);
    // The first sheet has slid away before the second opens.
    await waitFor(() => expect(screen.queryByTestId('notify-time-sheet')).toBeNull());
    await tap('notify-time');
    fireEvent.click(screen.getByTestId('notify-time-07:30'));
    await flush();
    // The list holds every patch since mounting, so a single entry also confirms that the first
    // pick wrote nothing.
    expect(h.repo.patches.map((p) => p.changes)).toEqual([{ notify_time: '07:30' }]);
    expect(rowValue('notify-time')).toBe('07:30');
  });
});

describe('NotifyTimeSheet choices', () => {
  it('lists the 48 half hours from 00:00 to 23:30', () => {
    // Index i gives hour floor(i / 2) and minute 30 * (i % 2): 1 is 00:30 and 47 is 23:30.
    expect([kNotifyTimeChoices.length, kNotifyTimeChoices[0].hhmm, kNotifyTimeChoices[1].hhmm, kNotifyTimeChoices[47].hhmm]).toEqual([48, '00:00', '00:30', '23:30']);
  });

  it('adds an off-grid current time between its neighbours and scrolls 07:00 to the top for 07:45', () => {
    // 07:45 falls between two half hours, so it is inserted as a 49th choice. 07:30 has index 15,
    // which puts 07:45 at 16.
    const current = new WallTime(7, 45);
    const choices = notifyTimeChoices(current);
    const at = choices.findIndex((t) => t.equals(current));
    expect([choices.length, choices[at - 1].hhmm, choices[at + 1].hhmm]).toEqual([49, '07:30', '08:00']);
    // Dividing by the row height turns the offset back into a row index: 16 - 2 = 14, which is
    // 07:00.
    expect(notifyTimeScrollOffset(choices, current) / NOTIFY_TIME_ROW_HEIGHT).toBe(choices.findIndex((t) => t.hhmm === '07:00'));
  });

  it('clamps the offset to 0 for 00:00', () => {
    const current = new WallTime(0, 0);
    // 00:00 has index 0, and two rows above it would be -2; the lower bound raises that to 0.
    expect(notifyTimeScrollOffset(notifyTimeChoices(current), current)).toBe(0);
  });
});
