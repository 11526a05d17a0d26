/*
 * Runs the app's device ports against a fake Android bridge and checks which native plugin calls
 * they make. The bridge is built inside `vi.hoisted` because static imports are evaluated before
 * the module's ordinary statements. It records each call in one shared array and replies from a
 * fixed answer table. A table of rows then exercises one port per row and compares the recorded
 * calls of one plugin, and the last tests look at notification options and at two
 * platform-dependent values. The record is emptied before each test, so a check sees the calls of
 * its own test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Inside the Android shell the page has an `androidBridge`, and the bridge lists each native
// plugin's methods in `Capacitor.PluginHeaders`; plugin calls then go to `nativePromise` and
// `nativeCallback`. This fake bridge is in place before @capacitor/core first loads, so
// `Capacitor.getPlatform()` answers 'android', `isNativePlatform()` true, and every plugin call
// lands here as it would reach the device's native side.
const bridge = vi.hoisted(() => {
  interface Call {
    readonly plugin: string;
    readonly method: string;
    readonly options: Record<string, unknown>;
  }
  // Capacitor sends a method to the bridge only if the plugin's header names it. An adapter that
  // starts using another native method needs it added here, or the call never reaches `calls`.
  const methods: Record<string, readonly string[]> = {
    App: ['getLaunchUrl', 'exitApp'],
    Browser: ['open', 'close'],
    Clipboard: ['write', 'read'],
    Filesystem: ['getUri', 'stat', 'mkdir', 'readdir', 'readFile', 'writeFile', 'appendFile', 'deleteFile'],
    LocalNotifications: ['schedule', 'cancel', 'createChannel', 'requestPermissions', 'checkPermissions'],
    Media: ['getAlbums', 'createAlbum', 'savePhoto'],
    Network: ['getStatus'],
    Preferences: ['get', 'set', 'remove'],
    PushNotifications: ['register', 'checkPermissions', 'requestPermissions', 'createChannel'],
    Share: ['share'],
    TextToSpeech: ['speak', 'stop', 'isLanguageSupported'],
  };
  /** What the native side answers, by "Plugin.method"; anything else answers {}. */
  const answers: Record<string, unknown> = {
    'App.getLaunchUrl': { url: 'velamo://review' },
    'Filesystem.getUri': { uri: 'file:///data/user/0/app.velamo/cache' },
    'Filesystem.writeFile': { uri: 'file:///data/user/0/app.velamo/cache/velamo-card.png' },
    'Filesystem.readdir': { files: [] },
    'LocalNotifications.schedule': { notifications: [] },
    'Media.getAlbums': { albums: [{ name: 'Velamo', identifier: 'album-1' }] },
    'Media.savePhoto': { filePath: '/storage/emulated/0/Pictures/Velamo/velamo-card.png' },
    'Network.getStatus': { connected: true, connectionType: 'wifi' },
    'Preferences.get': { value: null },
    'PushNotifications.checkPermissions': { receive: 'granted' },
    'TextToSpeech.isLanguageSupported': { supported: true },
  };
  // Both bridge functions push into this one array, so it keeps the order of calls across plugins.
  const calls: Call[] = [];
  let callbacks = 0;
  const g = globalThis as unknown as Record<string, unknown>;
  g.androidBridge = { postMessage: () => undefined };
  // The `rtype` picks the route: 'promise' methods go to `nativePromise`, while `addListener` is a
  // 'callback' and goes to `nativeCallback`. Both listener methods are added to every plugin,
  // which is why the lists above leave them out.
  g.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [...list.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
    nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      // Recorded before the answer is chosen, so a `stat` that is about to be rejected still
      // counts as a call.
      calls.push({ plugin, method, options });
      // A missing file is reported by the native side as a failed call.
      if (plugin === 'Filesystem' && method === 'stat') return Promise.reject(new Error('File does not exist'));
      return Promise.resolve(answers[`${plugin}.${method}`] ?? {});
    },
    nativeCallback: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push({ plugin, method, options });
      // Each registration gets its own id, 'callback-1', then 'callback-2', and the counter runs
      // on across tests. The listener function is not among the parameters, so no event is ever
      // delivered; tests can see only that a listener was registered.
      return `callback-${++callbacks}`;
    },
  };
  return {
    calls,
    /** The calls made to one plugin, as "method" or "addListener:event". */
    of(plugin: string): string[] {
      // Listener registrations share one method name, so the event is appended to tell them apart:
      // `addListener` with `eventName` 'backButton' becomes 'addListener:backButton', while a
      // plain `share` stays 'share'.
      return calls.filter((c) => c.plugin === plugin).map((c) => (c.method === 'addListener' ? `addListener:${String(c.options.eventName)}` : c.method));
    },
  };
});

import { Capacitor } from '@capacitor/core';
import { ProviderContainer } from './platform/providers';
import { preferencesProvider } from './platform/preferences';
import { externalLinkProvider } from './data/core';
import { networkPortProvider, ttsPortProvider, ttsProvider } from './data/device';
import { createVideoCache } from './data/feed';
import { notificationPortProvider, pushPortProvider, ScheduledNotice } from './data/notify';
import { oauthLaunchProvider, oauthRedirectProvider } from './data/session';
import { clipboardProvider, saveImageProvider, shareImageProvider, shareProvider } from './data/share';
import { appLinksProvider } from './router/app_links';
import { backButtonProvider } from './router/back_button';
import { autoplayNeedsMuteProvider } from './features/feed/player/audio_mute';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let container: ProviderContainer;

beforeEach(() => {
  // Emptied in place because the bridge functions and `of` hold this same array; assigning a new
  // one to `bridge.calls` would leave them with the old.
  bridge.calls.length = 0;
  // Created with no overrides, so each port is the one its provider picks for the faked platform.
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
});

describe('on Android (the platform faked through its bridge)', () => {
  it('the platform reports itself as native Android', () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(Capacitor.isNativePlatform()).toBe(true);
  });

  // Each row drives one port through the provider the app reads it from, and names the plugin
  // calls that prove its Capacitor adapter served it (a web stand-in would make none).
  const rows: { name: string; act: () => Promise<unknown>; plugin: string; calls: string[] }[] = [
    {
      name: 'preferences go to the device store',
      act: () => container.read(preferencesProvider).set('velamo.ui_lang', 'zh'),
      plugin: 'Preferences',
      calls: ['set'],
    },
    {
      name: 'the video cache keeps its files in the app cache directory',
      // The one row that does not go through the container. `createVideoCache` can give null,
      // which the `expect` turns into a failure; the `?.` after it only satisfies the type
      // checker.
      act: async () => {
        const cache = await createVideoCache();
        expect(cache).not.toBeNull();
        await cache?.load();
      },
      plugin: 'Filesystem',
      calls: ['getUri'],
    },
    {
      name: 'connectivity comes from the network plugin',
      // The 'wifi' comes from `connectionType` in the bridge's answer, so the row checks the
      // translated value as well as the call.
      act: async () => expect(await container.read(networkPortProvider).current()).toEqual(['wifi']),
      plugin: 'Network',
      calls: ['getStatus'],
    },
    {
      name: 'local notifications are scheduled by the device',
      act: () =>
        container.read(notificationPortProvider).apply([new ScheduledNotice(10, { year: 2031, month: 5, day: 4, hour: 20, minute: 0 }, '3 words due today')]),
      plugin: 'LocalNotifications',
      calls: ['createChannel', 'addListener:localNotificationActionPerformed', 'cancel', 'schedule'],
    },
    {
      name: 'push goes through Firebase Cloud Messaging',
      // The row only reads `supported` and asks for the permission, yet it expects a registration
      // listener and a channel too: setting up the port has to make those calls by itself. The
      // 'granted' is the `receive` field of the bridge's answer.
      act: async () => {
        const port = container.read(pushPortProvider);
        expect(port.supported).toBe(true);
        expect(await port.permission()).toBe('granted');
      },
      plugin: 'PushNotifications',
      calls: ['addListener:registration', 'createChannel', 'checkPermissions'],
    },
    {
      name: 'a text share opens the share sheet',
      act: () => container.read(shareProvider)('勘違い（かんちがい） · misunderstanding'),
      plugin: 'Share',
      calls: ['share'],
    },
    {
      name: 'an image share writes the card to the cache and opens the share sheet',
      // `Share.share` has no entry in the answer table and resolves to an empty object, which the
      // port must report as true.
      act: async () => expect(await container.read(shareImageProvider)('velamo-card.png', PNG, 'text')).toBe(true),
      plugin: 'Share',
      calls: ['share'],
    },
    {
      name: 'a copy goes to the system clipboard',
      act: () => container.read(clipboardProvider)('https://s.example/AbCd1234'),
      plugin: 'Clipboard',
      calls: ['write'],
    },
    {
      name: 'a card is saved to the gallery album',
      // The bridge already answers with an album named 'Velamo', so the row expects a look-up and
      // a save and does not list `createAlbum`.
      act: async () => expect(await container.read(saveImageProvider)('velamo-card', PNG)).toBe(true),
      plugin: 'Media',
      calls: ['getAlbums', 'savePhoto'],
    },
    {
      name: 'Japanese is spoken by the device engine',
      act: () => container.read(ttsProvider)('勘違い'),
      plugin: 'TextToSpeech',
      calls: ['speak'],
    },
    {
      name: 'the voice check asks the device engine',
      act: async () => expect(await container.read(ttsPortProvider).hasJapaneseVoice()).toBe(true),
      plugin: 'TextToSpeech',
      calls: ['isLanguageSupported'],
    },
    {
      name: 'outside links open in the browser app',
      act: async () => expect(await container.read(externalLinkProvider)('https://example.com/terms')).toBe(true),
      plugin: 'Browser',
      calls: ['open'],
    },
    {
      name: 'the Google sign-in page opens in the browser app',
      act: async () => expect(await container.read(oauthLaunchProvider)('https://backend.example/auth/v1/authorize')).toBe(true),
      plugin: 'Browser',
      calls: ['open'],
    },
    {
      name: 'the launch link comes from the launch intent',
      act: async () => expect(await container.read(appLinksProvider).launchUrl()).toBe('velamo://review'),
      plugin: 'App',
      calls: ['getLaunchUrl'],
    },
    {
      name: 'links opened while running arrive as new intents',
      act: async () => {
        container.read(appLinksProvider).listen(() => undefined);
        // `listen` is not awaited, and the registration may reach the bridge later. Waiting here
        // keeps the row's final check from running before the call is recorded.
        await vi.waitFor(() => expect(bridge.of('App')).toContain('addListener:appUrlOpen'));
      },
      plugin: 'App',
      calls: ['addListener:appUrlOpen'],
    },
    {
      name: 'the back button is the device button',
      act: async () => {
        container.read(backButtonProvider).listen(() => undefined);
        // Waits for the same reason as the row for incoming links.
        await vi.waitFor(() => expect(bridge.of('App')).toContain('addListener:backButton'));
      },
      plugin: 'App',
      calls: ['addListener:backButton'],
    },
  ];

  it.each(rows)('$name', async ({ act, plugin, calls }) => {
    // A row's action has to settle only after its plugin calls were made, since the record is read
    // straight afterwards.
    await act();
    // Passes when the listed calls are all present, in any order and among others. The
    // notification row thus proves that `cancel` and `schedule` both happened, not which came
    // first.
    expect(bridge.of(plugin)).toEqual(expect.arrayContaining(calls));
  });

  it('reminders and immediate notifications are inexact, so no exact-alarm permission is asked for', async () => {
    const port = container.read(notificationPortProvider);
    await port.apply([new ScheduledNotice(10, { year: 2031, month: 5, day: 4, hour: 20, minute: 0 }, '3 words due today')]);
    await port.showNow('Velamo', 'test');
    // One `schedule` call carries an array of notifications, so the arrays of all such calls are
    // flattened into one list in call order.
    const scheduled = bridge.calls
      .filter((c) => c.plugin === 'LocalNotifications' && c.method === 'schedule')
      .flatMap((c) => c.options.notifications as Record<string, unknown>[]);
    // Id 10 is the one given to the `ScheduledNotice`, and 3 comes from `showNow`. Unlike the
    // rows, this comparison is exact: an extra notification or the reverse order fails, which is
    // why `apply` is awaited first.
    expect(scheduled.map((n) => n.id)).toEqual([10, 3]);
    for (const n of scheduled) expect(n).toMatchObject({ channelId: 'velamo_reminders', isExactNotification: false });
  });

  it('the Google sign-in returns to the app link, and clips may start with sound', () => {
    // The provider holds a function, hence the second pair of parentheses: the address is worked
    // out when it is called.
    expect(container.read(oauthRedirectProvider)()).toBe('velamo://login-callback');
    expect(container.read(autoplayNeedsMuteProvider)).toBe(false);
  });
});
