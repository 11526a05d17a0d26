import { Capacitor } from '@capacitor/core';
import { provider, streamProvider, type Subscribable } from '../../platform/providers';
import { BrowserNetworkPort } from './connectivity_browser';
import { CapacitorNetworkPort } from './connectivity_capacitor';
import { isOnlineResult, isUnmeteredResult, type LinkType, type NetworkPort } from './connectivity_port';

/** The device's connectivity service: the Capacitor plugin on a device, the browser's events on the web. */
export const networkPortProvider = provider<NetworkPort>(
  () => (Capacitor.isNativePlatform() ? new CapacitorNetworkPort() : new BrowserNetworkPort()),
  { name: 'networkPortProvider' },
);

/**
 * A flag computed from the current links, then from every reported change. Changes are listened
 * to before the current links are asked for; should a change arrive first, the answer to that
 * question is older than it and is dropped.
 */
function linkFlags(port: NetworkPort, flagOf: (links: readonly LinkType[]) => boolean, skipRepeats: boolean): Subscribable<boolean> {
  return {
    subscribe(next, error) {
      let open = true;
      let changed = false;
      let last: string | null = null;
      const emit = (links: readonly LinkType[]) => {
        if (skipRepeats) {
          const key = links.join(',');
          if (key === last) return;
          last = key;
        }
        next(flagOf(links));
      };
      const unsubscribe = port.subscribe((links) => {
        changed = true;
        if (open) emit(links);
      });
      port.current().then(
        (links) => {
          if (open && !changed) emit(links);
        },
        (e: unknown) => {
          if (open && !changed) error?.(e);
        },
      );
      return () => {
        open = false;
        unsubscribe();
      };
    },
  };
}

/** Online flags: whether some link is up. */
export const connectivityProvider = streamProvider<boolean>((ref) => linkFlags(ref.watch(networkPortProvider), isOnlineResult, false), {
  name: 'connectivityProvider',
});

/** Whether the device is online; true until the first report (and after an error before any). */
export const onlineProvider = provider<boolean>(
  (ref) => {
    const flag = ref.watch(connectivityProvider);
    return flag.hasValue ? (flag.value as boolean) : true;
  },
  { name: 'onlineProvider' },
);

/** Unmetered flags, with consecutive equal lists of links left out. */
export const unmeteredStreamProvider = streamProvider<boolean>(
  (ref) => linkFlags(ref.watch(networkPortProvider), isUnmeteredResult, true),
  { name: 'unmeteredStreamProvider' },
);

/** Whether a Wi-Fi or Ethernet link is up; false until the first report. */
export const unmeteredProvider = provider<boolean>(
  (ref) => {
    const flag = ref.watch(unmeteredStreamProvider);
    return flag.hasValue ? (flag.value as boolean) : false;
  },
  { name: 'unmeteredProvider' },
);
