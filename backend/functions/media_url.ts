/** A media object key joined to the public media base; null for a missing or empty key. */
export function mediaUrl(base: string, key: string | null): string | null {
  if (key === null || key === '') return null;
  const path = key
    .replace(/^\/+/, '')
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return `${base.replace(/\/+$/, '')}/${path}`;
}
