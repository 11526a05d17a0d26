// The connections the first clip will need, opened while the entry script is still on its way:
// the backend's (the client's requests are CORS fetches, which use the browser's anonymous
// connection pool) and the media server's (posters and clips load without CORS, on the
// credentialed pool; a separate connection even when both live on one host). On a phone network
// each saves the connection's round trips (TCP, and TLS on https) before the first request.

/** The origin of an http(s) address, or null for anything else (unset, malformed, another scheme). */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The `<link rel="preconnect">` attributes for the backend at `backendUrl` and the media at
 * `mediaBaseUrl`, in that order; an address that is not an http(s) one gets none, and neither does
 * the origin of the page's own address (`siteUrl`, when known), whose connection is already open.
 */
export function preconnectHints(backendUrl, mediaBaseUrl, siteUrl = '') {
  const hints = [];
  const pageOrigin = originOf(siteUrl);
  const backend = originOf(backendUrl);
  const media = originOf(mediaBaseUrl);
  if (backend !== null && backend !== pageOrigin) hints.push({ rel: 'preconnect', href: backend, crossorigin: '' });
  if (media !== null && media !== pageOrigin) hints.push({ rel: 'preconnect', href: media });
  return hints;
}
