import { Env } from '../../env';

/** The full URL of a media object key, or null for no key. */
export function joinMediaUrl(key: string | null | undefined, base: string = Env.current.mediaBaseUrl): string | null {
  if (key === null || key === undefined || key === '') return null;
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  const path = key.startsWith('/') ? key.slice(1) : key;
  return `${root}/${path}`;
}
