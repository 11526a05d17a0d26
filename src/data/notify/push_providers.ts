import { Capacitor } from '@capacitor/core';
import { provider } from '../../platform/providers';
import { preferencesProvider } from '../../platform/preferences';
import { timersProvider } from '../../platform/timers';
import { supabaseClientProvider } from '../backend';
import { notificationPortProvider } from './notification_providers';
import { PrefsPushLedgerStore, type PushLedgerStore } from './push_ledger';
import { FcmPushPort } from './push_port_capacitor';
import { UnsupportedPushPort, type PushPort } from './push_port';
import { SupabasePushRepo, type PushRepo } from './push_repo';

/** The push port of the run: FCM on the phone; the web has none. A message in the foreground is shown as a local notification. */
export const pushPortProvider = provider<PushPort>(
  (ref) => {
    if (!Capacitor.isNativePlatform()) return new UnsupportedPushPort();
    const notifications = ref.read(notificationPortProvider);
    return new FcmPushPort((title, body) => void notifications.showNow(title, body).catch(() => undefined), ref.read(timersProvider));
  },
  { name: 'pushPortProvider' },
);

export const pushRepoProvider = provider<PushRepo>(
  (ref) => new SupabasePushRepo(() => ref.read(supabaseClientProvider), ref.read(timersProvider)),
  { name: 'pushRepoProvider' },
);

export const pushLedgerStoreProvider = provider<PushLedgerStore>((ref) => new PrefsPushLedgerStore(ref.read(preferencesProvider)), {
  name: 'pushLedgerStoreProvider',
});
