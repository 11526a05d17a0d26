import { isPlainObject, parseIsoTime } from '../core';

/** The hosted backend's domain; a project's host is "<ref>.supabase.co". */
const HOSTED_DOMAIN = '.supabase.co';

/** The JSON form stored under "velamo.device_identity". */
export interface DeviceIdentityJson {
  readonly uid: string;
  readonly seen_at: string;
  readonly backend?: string;
}

/** The last user that had a session on this device, and the backend that user belongs to. */
export class DeviceIdentity {
  constructor(
    readonly uid: string,
    /** When this user was last written as the device's user. */
    readonly seenAt: Date,
    /** The backend identifier (`backendIdOf`); empty until a store stamps it. */
    readonly backend: string,
  ) {}

  /** The identity in a stored value, or null unless "uid" is a non-empty text and "seen_at" a date-time text. */
  static fromJson(value: unknown): DeviceIdentity | null {
    const json = isPlainObject(value) ? value : null;
    if (!json || typeof json.uid !== 'string' || json.uid === '' || typeof json.seen_at !== 'string') return null;
    const seenAt = parseIsoTime(json.seen_at);
    if (seenAt === undefined) return null;
    return new DeviceIdentity(json.uid, new Date(seenAt), typeof json.backend === 'string' ? json.backend : '');
  }

  toJson(): DeviceIdentityJson {
    const json = { uid: this.uid, seen_at: this.seenAt.toISOString() };
    return this.backend === '' ? json : { ...json, backend: this.backend };
  }

  withBackend(backend: string): DeviceIdentity {
    return new DeviceIdentity(this.uid, this.seenAt, backend);
  }
}

/** What reading the stored identity found. */
export type DeviceIdentityRead =
  | { readonly kind: 'absent' }
  | { readonly kind: 'present'; readonly identity: DeviceIdentity }
  | { readonly kind: 'malformed' };

export type DeviceIdentityKind = DeviceIdentityRead['kind'];

// The authority of a URL: what follows "//" up to the path, query or fragment.
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/;

/**
 * The identifier of the backend at a base URL: the project reference for a
 * hosted project ("abcd" for https://abcd.supabase.co), otherwise the host
 * with the port when the URL names one ("127.0.0.1:54321"); a text that is not
 * a URL with a host is used as it is, without one trailing "/".
 */
export function backendIdOf(url: string): string {
  const text = url.trim().toLowerCase();
  let host: string;
  try {
    host = new URL(text).hostname;
  } catch {
    host = '';
  }
  if (host === '') return text.endsWith('/') ? text.slice(0, -1) : text;
  if (host.endsWith(HOSTED_DOMAIN)) {
    const ref = host.slice(0, -HOSTED_DOMAIN.length);
    if (ref !== '' && !ref.includes('.')) return ref;
  }
  // URL normalises a default port away ("https://h:443" has port ""), so an
  // explicitly named port is read from the text itself.
  const authority = AUTHORITY.exec(text)?.[1] ?? '';
  const port = /:(\d+)$/.exec(authority.slice(authority.lastIndexOf('@') + 1).replace(/^\[[^\]]*\]/, ''))?.[1];
  return port === undefined ? host : `${host}:${port}`;
}
