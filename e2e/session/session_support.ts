import { createClient, type Session } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { type ContextSource, appUrl, backendUrl } from '../support/browser';

/** The app's stored session ("sb-" + the backend host's first label + "-auth-token") and device identity. */
export const SESSION_KEY_SUFFIX = `sb-${new URL(backendUrl()).hostname.split('.')[0]}-auth-token`;
export const IDENTITY_KEY_SUFFIX = 'velamo.device_identity';

/** The backend's test-mode control interface. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backendUrl()}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
  return response.status === 204 ? null : response.json();
}

/** The latest one-time code sent to an address. */
export async function latestCode(email: string): Promise<string> {
  const { messages } = (await control(`outbox?email=${encodeURIComponent(email)}`)) as { messages: Array<{ code: string }> };
  const code = messages.at(-1)?.code;
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

/** A page of the app in a fresh browser profile, counting the anonymous sign-ups it asks for. */
export async function freshPage(browser: ContextSource): Promise<{ context: BrowserContext; page: Page; signUps: () => number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  let signUps = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/auth/v1/signup') signUps++;
  });
  return { context, page, signUps: () => signUps };
}

/** The value stored under the key ending in `suffix` (the preferences store may prefix its keys). */
export function stored(page: Page, suffix: string): Promise<string | null> {
  return page.evaluate((end) => {
    const key = Object.keys(localStorage).find((k) => k.endsWith(end));
    return key === undefined ? null : localStorage.getItem(key);
  }, suffix);
}

export function removeStored(page: Page, suffix: string): Promise<void> {
  return page.evaluate((end) => {
    for (const key of Object.keys(localStorage).filter((k) => k.endsWith(end))) localStorage.removeItem(key);
  }, suffix);
}

/** The uid of a stored JSON record (`uid`, or the session's `user.id`), once there is one. */
export async function storedUid(page: Page, suffix: string): Promise<string> {
  const handle = await page.waitForFunction((end) => {
    const key = Object.keys(localStorage).find((k) => k.endsWith(end));
    const text = key === undefined ? null : localStorage.getItem(key);
    if (!text) return null;
    const value = JSON.parse(text) as { uid?: string; user?: { id?: string } };
    return value.uid ?? value.user?.id ?? null;
  }, suffix);
  return (await handle.jsonValue()) as string;
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${appUrl()}${path}`);
  await page.getByTestId('velamo-app').waitFor({ state: 'attached' });
}

/** Realtime is not used, and Node 20 has no WebSocket: a transport that refuses. */
class NoRealtime {
  constructor() {
    throw new Error('realtime is not used by these tests');
  }
}

/** A client outside the browser, for setting up and checking a learner's rows. */
export function nodeClient(accessToken?: string) {
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  return createClient(backendUrl(), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {},
    realtime: { transport: NoRealtime as never },
  });
}

/** Creates (or signs in to) the account of `email` with a code from the outbox. */
export async function accountSession(email: string): Promise<Session> {
  const client = nodeClient();
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({ email, token: await latestCode(email), type: 'email' });
  if (verified.error || !verified.data.session) throw verified.error ?? new Error('no session');
  return verified.data.session;
}

/**
 * Seeds the account's stored session, and the UI language when one is given, into the context's
 * pages: once per tab, so a reload in the test sees what the app itself stored since.
 */
export async function seedSession(context: BrowserContext, account: Session, uiLang: 'en' | 'zh' | null = null): Promise<void> {
  await context.addInitScript(
    ([suffix, session, lang]) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem(`CapacitorStorage.${suffix}`, session);
      if (lang !== null) localStorage.setItem('CapacitorStorage.velamo.ui_lang', lang);
    },
    [SESSION_KEY_SUFFIX, JSON.stringify(account), uiLang] as const,
  );
}
