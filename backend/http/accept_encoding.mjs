// Plain JavaScript, so that the app's static server (scripts/lib/compressed_static.mjs) and the
// backend choose a coding the same way.

/**
 * The coding to send a body in, from a request's Accept-Encoding: brotli where the client takes
 * it, else gzip, else none (null). A coding with q=0 is refused; "*" stands for any other.
 */
export function acceptedEncoding(acceptEncoding) {
  const weights = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}
