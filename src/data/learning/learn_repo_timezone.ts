import { Notifier, notifierProvider } from '../../platform/providers';
import { tzPortProvider } from '../device';

/** The zone named until the device's is known. */
export const FALLBACK_ZONE = 'UTC';

/**
 * The device's IANA zone name as the learning side uses it: "UTC" at first, the device's name once
 * the time-zone port gives a non-empty one. Errors of the port leave "UTC".
 */
export class LocalTimezoneController extends Notifier<string> {
  build(): string {
    const ref = this.ref;
    const port = ref.read(tzPortProvider);
    Promise.resolve()
      .then(() => port.localName())
      .then(
        (name) => {
          if (ref.mounted && typeof name === 'string' && name !== '') this.state = name;
        },
        () => undefined,
      );
    return FALLBACK_ZONE;
  }
}

export const localTimezoneProvider = notifierProvider(() => new LocalTimezoneController(), { name: 'localTimezoneProvider' });
