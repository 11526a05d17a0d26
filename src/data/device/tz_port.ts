import { AsyncNotifier, asyncNotifierProvider, provider } from '../../platform/providers';

/** The device's IANA time-zone name. */
export interface TzPort {
  /** The zone name, or null when the platform gives none that looks like one. Never fails. */
  localName(): Promise<string | null>;
}

const ZONE_MAX_LENGTH = 64;
const ZONE_SHAPE = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)+$/;

/** Whether the name has the shape of an IANA zone: "UTC", or "Area/Location[/More]", at most 64 characters. */
export function looksLikeIanaZone(name: string): boolean {
  if (name.length < 1 || name.length > ZONE_MAX_LENGTH) return false;
  return name === 'UTC' || ZONE_SHAPE.test(name);
}

/** The zone the platform's `Intl` runs in; `zoneOf` is replaceable for tests. */
export class DeviceTzPort implements TzPort {
  constructor(private readonly _zoneOf: () => string | undefined = () => Intl.DateTimeFormat().resolvedOptions().timeZone) {}

  async localName(): Promise<string | null> {
    try {
      const name = this._zoneOf();
      return typeof name === 'string' && looksLikeIanaZone(name) ? name : null;
    } catch {
      return null;
    }
  }
}

export const tzPortProvider = provider<TzPort>(() => new DeviceTzPort(), { name: 'tzPortProvider' });

/** The device's zone name, asked once when first read. */
export class TzName extends AsyncNotifier<string | null> {
  build(): Promise<string | null> {
    return this.ref.read(tzPortProvider).localName();
  }
}

export const tzNameProvider = asyncNotifierProvider(() => new TzName(), { name: 'tzNameProvider' });
