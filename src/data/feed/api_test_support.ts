import { BackendClient } from '../backend';

/** Answers one request of a fake backend; throwing stands for a connection that could not be made. */
export type FakeHandler = (url: URL, init: RequestInit) => Response | Promise<Response>;

/** A JSON answer. */
export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } });
}

/**
 * A real backend client whose requests go to `handler` instead of the network, so that the
 * client's own error handling is part of what a test sees.
 */
let clients = 0;

export function fakeBackendClient(handler: FakeHandler): BackendClient {
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> =>
    handler(new URL(input instanceof Request ? input.url : String(input)), init);
  return new BackendClient('http://backend.test', 'test-publishable-key', {
    // A key of its own per client keeps the auth library from warning about shared storage.
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: `fake-backend-${++clients}` },
    fetch,
  });
}
