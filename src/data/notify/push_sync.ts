import { provider, valueOf } from '../../platform/providers';
import { tzNameProvider } from '../device';
import { profileSettingsProvider } from '../profile';
import { sessionProvider } from '../session';
import { notificationsSupportedProvider } from './notification_providers';
import { PushInputs } from './push_models';
import { pushPortProvider } from './push_providers';
import { pushRegistrarProvider } from './push_registrar';

/** What the registrar should reach: the signed-in learner's wish for reminders, once that learner's settings are loaded. */
export const pushInputsProvider = provider<PushInputs | null>(
  (ref) => {
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    if (uid === null) return null;
    const settings = ref.watch(profileSettingsProvider);
    if (settings.status !== 'data' || settings.value.userId !== uid) return null;
    const tz = valueOf(ref.watch(tzNameProvider)) ?? null;
    return new PushInputs(uid, settings.value.notifyOn || settings.value.streakAlert, tz);
  },
  { name: 'pushInputsProvider' },
);

/**
 * Hands each new set of inputs to the registrar, right after the computation that saw it.
 * Kept alive by the root view for the whole run; its value is not used.
 */
export const pushSyncProvider = provider<void>(
  (ref) => {
    if (!ref.read(pushPortProvider).supported) return;
    const inputs = ref.watch(pushInputsProvider);
    if (inputs === null) return;
    const registrar = ref.read(pushRegistrarProvider.notifier);
    void Promise.resolve().then(() => registrar.sync(inputs));
  },
  { name: 'pushSyncProvider' },
);

/** True while the backend sends this learner's reminders as push messages. */
export const serverPushActiveProvider = provider<boolean>(
  (ref) => {
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    const state = ref.watch(pushRegistrarProvider);
    return uid !== null && state.phase === 'active' && state.uid === uid;
  },
  { name: 'serverPushActiveProvider' },
);

/** Whether the notification settings are offered: local notifications or push work here. */
export const notifySettingsAvailableProvider = provider<boolean>(
  (ref) => ref.read(notificationsSupportedProvider) || ref.read(pushPortProvider).supported,
  { name: 'notifySettingsAvailableProvider' },
);
