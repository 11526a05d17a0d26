import { provider } from '../../platform/providers';
import { preferencesProvider, type PreferencesPort } from '../../platform/preferences';
import { authPortProvider } from '../backend';
import { DeviceIdentity, backendIdOf, type DeviceIdentityRead } from './device_identity';

export const DEVICE_IDENTITY_KEY = 'velamo.device_identity';

/** Where the device's last user is remembered across launches. */
export interface DeviceIdentityStore {
  read(): Promise<DeviceIdentityRead>;
  /** Null removes the record. */
  write(identity: DeviceIdentity | null): Promise<void>;
}

const ABSENT: DeviceIdentityRead = Object.freeze({ kind: 'absent' });
const MALFORMED: DeviceIdentityRead = Object.freeze({ kind: 'malformed' });

/**
 * The identity record in the preferences store, for one backend. A record of
 * another backend (or of none) is dropped on read; a record that cannot be
 * read at all is reported as malformed, which the session takes for a lost
 * user. Store failures never surface.
 */
export class PrefsDeviceIdentityStore implements DeviceIdentityStore {
  constructor(
    private readonly _prefs: PreferencesPort,
    /** `backendIdOf` the backend URL. */
    readonly backendId: string,
  ) {}

  async read(): Promise<DeviceIdentityRead> {
    let text: string | null;
    try {
      text = await this._prefs.get(DEVICE_IDENTITY_KEY);
    } catch {
      return ABSENT;
    }
    if (text === null) return ABSENT;
    if (text === '') return MALFORMED;
    let identity: DeviceIdentity | null;
    try {
      identity = DeviceIdentity.fromJson(JSON.parse(text));
    } catch {
      return MALFORMED;
    }
    if (!identity) return MALFORMED;
    if (identity.backend !== '' && identity.backend === this.backendId) return { kind: 'present', identity };
    await this._prefs.remove(DEVICE_IDENTITY_KEY).catch(() => undefined);
    return ABSENT;
  }

  async write(identity: DeviceIdentity | null): Promise<void> {
    try {
      if (identity === null) {
        await this._prefs.remove(DEVICE_IDENTITY_KEY);
      } else {
        await this._prefs.set(DEVICE_IDENTITY_KEY, JSON.stringify(identity.withBackend(this.backendId).toJson()));
      }
    } catch {
      // A lost write only means this launch's identity is not remembered.
    }
  }
}

export const deviceIdentityStoreProvider = provider<DeviceIdentityStore>(
  (ref) => new PrefsDeviceIdentityStore(ref.watch(preferencesProvider), backendIdOf(ref.watch(authPortProvider).backendUrl)),
  { name: 'deviceIdentityStoreProvider' },
);
