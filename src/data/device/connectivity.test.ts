/*
 * Follows connectivity from raw link lists up to the two flags the app reads. Pure functions first
 * turn links into flags and plugin statuses into links. The provider tests then put a
 * FakeNetworkPort under the real providers, where a flag has its default until the port answers or
 * reports. The last test drives the browser port with real window events.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { networkPortProvider, onlineProvider, unmeteredProvider } from './connectivity';
import { BrowserNetworkPort } from './connectivity_browser';
import { linksOf } from './connectivity_capacitor';
import { FakeNetworkPort } from './connectivity_fake';
import { isOnlineResult, isUnmeteredResult, type LinkType } from './connectivity_port';

/**
 * A zero timeout runs after the promise callbacks already queued, so by then the port's answer to
 * current has reached the providers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup(port: FakeNetworkPort) {
  const container = new ProviderContainer({ overrides: [networkPortProvider.overrideWithValue(port)] });
  const online: boolean[] = [];
  container.listen(onlineProvider, (_, next) => online.push(next));
  // This listener records nothing, but it puts the unmetered flag in use from the start, as the
  // one above does for the online flag.
  container.listen(unmeteredProvider, () => {});
  return { container, online };
}

describe('link flags', () => {
  it.each<{ name: string; links: LinkType[]; online: boolean; unmetered: boolean }>([
    { name: 'mobile data', links: ['mobile'], online: true, unmetered: false },
    { name: 'Wi-Fi beside mobile data', links: ['wifi', 'mobile'], online: true, unmetered: true },
    { name: 'Ethernet', links: ['ethernet'], online: true, unmetered: true },
    { name: 'none', links: ['none'], online: false, unmetered: false },
    // The service reports an empty list when every link is down on some devices.
    { name: 'an empty list', links: [], online: false, unmetered: false },
    { name: 'a VPN', links: ['vpn'], online: true, unmetered: false },
  ])('$name', ({ links, online, unmetered }) => {
    // One matching link is enough for either flag, so Wi-Fi beside mobile data is unmetered. A VPN
    // is up but is neither Wi-Fi nor Ethernet, so it counts as online and metered.
    expect([isOnlineResult(links), isUnmeteredResult(links)]).toEqual([online, unmetered]);
  });

  it.each([
    { status: { connected: true, connectionType: 'wifi' as const }, links: ['wifi'] },
    { status: { connected: true, connectionType: 'cellular' as const }, links: ['mobile'] },
    { status: { connected: true, connectionType: 'unknown' as const }, links: ['other'] },
    { status: { connected: false, connectionType: 'wifi' as const }, links: ['none'] },
  ])('maps the plugin status $status to $links', ({ status, links }) => {
    // The connected field is checked before the type, so a disconnected status that still names
    // wifi gives none.
    expect(linksOf(status)).toEqual(links);
  });
});

describe('onlineProvider and unmeteredProvider', () => {
  it('count as online and metered before the first report', () => {
    // The port holds none, yet its promise has not settled when the flags are read, so the
    // defaults show instead of the port's links.
    const { container } = setup(new FakeNetworkPort(['none']));
    expect(container.read(onlineProvider)).toBe(true);
    expect(container.read(unmeteredProvider)).toBe(false);
  });

  it('follow the current links and then every change', async () => {
    const port = new FakeNetworkPort(['wifi']);
    const { container, online } = setup(port);
    await flush();
    expect([container.read(onlineProvider), container.read(unmeteredProvider)]).toEqual([true, true]);
    port.report(['none']);
    expect([container.read(onlineProvider), container.read(unmeteredProvider)]).toEqual([false, false]);
    port.report(['mobile']);
    expect([container.read(onlineProvider), container.read(unmeteredProvider)]).toEqual([true, false]);
    // Three link lists arrived, but the first, wifi, gave true, which equals the default. Only
    // none and then mobile changed the flag, hence two entries.
    expect(online).toEqual([false, true]);
  });

  it('drops an answer to the first question that arrives after a change', async () => {
    const port = new FakeNetworkPort(['wifi']);
    let answer!: (links: LinkType[]) => void;
    port.current = () => new Promise((resolve) => (answer = resolve));
    const { container } = setup(port);
    port.report(['none']);
    answer(['wifi']);
    await flush();
    expect(container.read(onlineProvider)).toBe(false);
  });

  it('stays online after a failed first question', async () => {
    const port = new FakeNetworkPort(['none']);
    port.failCurrent = new Error('no service');
    const { container } = setup(port);
    await flush();
    // An error brings no value, so the flag keeps its default of true. The subscription outlives
    // the failure, and the report that follows still turns the flag false.
    expect(container.read(onlineProvider)).toBe(true);
    port.report(['none']);
    expect(container.read(onlineProvider)).toBe(false);
  });
});

describe('BrowserNetworkPort', () => {
  it('reports Wi-Fi while online and none after the offline event', () => {
    const port = new BrowserNetworkPort(window);
    const seen: Array<readonly LinkType[]> = [];
    const stop = port.subscribe((links) => seen.push(links));
    let onLine = true;
    // The port reads navigator.onLine afresh at each event and ignores which event it was, so the
    // variable behind this getter has to be set before the matching event is dispatched.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // The offline event sent after stop leaves no entry, because unsubscribing removes both window
    // listeners.
    expect(seen).toEqual([['none'], ['wifi']]);
  });
});
