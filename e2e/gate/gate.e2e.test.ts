import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, backendUrl, setupBrowser, watchErrors } from '../support/browser';
import { SESSION_KEY_SUFFIX, accountSession, control, latestCode, stored } from '../session/session_support';

// Registered before the browser's hooks, so that it runs after the test's contexts are closed.
afterEach(async () => {
  await control('reset', {});
});

const browser = setupBrowser();
let context: BrowserContext | undefined;

/** The feed's own page slide (450 ms), with a margin. */
const PAGE_SLIDE_MS = 800;

const location = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** A new learner on a phone-sized window, through the splash and onboarding to the feed's first clip. */
async function newLearner(options: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[] }> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', ...options });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl());
  await page.getByTestId('splash').click();
  await page.getByTestId('onboarding').waitFor({ timeout: 10_000 });
  await page.getByTestId('onboard-start').click();
  await currentClip(page);
  return { page, errors };
}

/** The test id of the current video page, once there is one. */
async function currentClip(page: Page): Promise<string> {
  const current = page.locator('[data-testid^="video-page-"][data-current="true"]');
  await current.waitFor({ timeout: 15_000 });
  return (await current.getAttribute('data-testid')) ?? '';
}

/** Moves the feed one clip down with the keyboard and waits until another clip is current. */
async function nextClip(page: Page): Promise<void> {
  const before = await currentClip(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => currentClip(page), { timeout: 10_000 }).not.toBe(before);
}

/** The learner's session as the app stored it. */
async function storedSession(page: Page): Promise<{ access_token: string; user: { id: string; email?: string; is_anonymous?: boolean } }> {
  const text = await stored(page, SESSION_KEY_SUFFIX);
  expect(text).not.toBeNull();
  return JSON.parse(text!);
}

/** Rows of a table the learner may read, fetched with the learner's own session. */
async function rowsOf(page: Page, table: string, select: string): Promise<Array<Record<string, unknown>>> {
  const session = await storedSession(page);
  const key = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';
  const response = await fetch(`${backendUrl()}/rest/v1/${table}?select=${select}&user_id=eq.${session.user.id}`, {
    headers: { apikey: key, authorization: `Bearer ${session.access_token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Array<Record<string, unknown>>;
}

/** Likes the first published clip as the account of `session`, so that the account has progress of its own. */
async function likeAClipAs(session: { access_token: string; user: { id: string } }): Promise<void> {
  const headers = { apikey: process.env.SUPABASE_PUBLISHABLE_KEY ?? '', authorization: `Bearer ${session.access_token}` };
  const clips = await fetch(`${backendUrl()}/rest/v1/videos?select=id&limit=1`, { headers });
  const [clip] = (await clips.json()) as Array<{ id: string }>;
  const liked = await fetch(`${backendUrl()}/rest/v1/likes`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: session.user.id, video_id: clip.id }),
  });
  expect(liked.status).toBe(201);
}

/** From the first clip: marks its word learned (which moves on), then goes on to the fifth clip, where the gate rises. */
async function learnOneAndReachGate(page: Page): Promise<void> {
  const first = await currentClip(page);
  await page.getByTestId(first).getByTestId('word-chip').click();
  await page.getByTestId('punchline-learned').click();
  await expect.poll(() => currentClip(page)).not.toBe(first);
  // The feed slides to the next clip by itself, and the pager takes no keys until the slide ends.
  await page.waitForTimeout(PAGE_SLIDE_MS);
  for (let clip = 2; clip < 5; clip++) await nextClip(page);
  await page.getByTestId('gate-step-buttons').waitFor({ timeout: 10_000 });
}

async function typeCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('gate-email').click();
  await page.getByTestId('gate-email-field').fill(email);
  await page.getByTestId('gate-send').click();
  await page.getByTestId('gate-code-field').waitFor();
}

describe('the sign-up gate', () => {
  it('rises over the fifth clip; an e-mail code signs the learner in and keeps the words met and learned before', async () => {
    const { page, errors } = await newLearner();
    const anonymous = await storedSession(page);
    expect(anonymous.user.is_anonymous).toBe(true);
    await learnOneAndReachGate(page);
    expect(location(page)).toBe('/feed/gate');
    // The feed stays drawn under the sheet.
    expect(await page.locator('[data-testid^="video-page-"][data-current="true"]').isVisible()).toBe(true);
    expect(await page.getByTestId('gate-body').textContent()).toBe('You have met 5 words so far.');

    const email = unique('gate');
    await typeCode(page, email);
    expect(location(page)).toBe('/feed/gate/code');
    await page.getByTestId('gate-code-field').fill(await latestCode(email));
    await page.getByTestId('gate-verify').click();
    await page.getByTestId('gate-step-done').waitFor();
    expect(location(page)).toBe('/feed/gate/done');
    expect(await page.getByTestId('gate-done-body').textContent()).toBe(`${email} · safe across devices.`);

    const signedIn = await storedSession(page);
    expect(signedIn.user.id).toBe(anonymous.user.id);
    expect(signedIn.user.email).toBe(email);
    const words = await rowsOf(page, 'user_words', 'word_id,learned_at');
    expect(words.length).toBeGreaterThanOrEqual(5);
    expect(words.filter((w) => w.learned_at !== null)).toHaveLength(1);

    await page.getByTestId('gate-continue').click();
    await page.getByTestId('gate-step-done').waitFor({ state: 'detached' });
    expect(location(page)).toBe('/feed');
    expect(errors).toEqual([]);
  });

  it('a wrong code shows its error, empties the code and keeps the form', async () => {
    const { page } = await newLearner();
    await page.goto(`${appUrl()}/feed/gate`);
    await page.getByTestId('gate-step-buttons').waitFor({ timeout: 15_000 });
    const email = unique('wrong');
    await typeCode(page, email);
    const code = await latestCode(email);
    await page.getByTestId('gate-code-field').fill(code === '000000' ? '111111' : '000000');
    await page.getByTestId('gate-verify').click();
    await page.getByTestId('gate-error').waitFor();
    expect(await page.getByTestId('gate-error').textContent()).toBe("That code didn't work. Try again.");
    expect(location(page)).toBe('/feed/gate/code');
    expect(await page.getByTestId('gate-code-field').inputValue()).toBe('');
    expect(await page.getByTestId('gate-email-field').inputValue()).toBe(email);
    // The right code still works from the same form.
    await page.getByTestId('gate-code-field').fill(code);
    await page.getByTestId('gate-verify').click();
    await page.getByTestId('gate-step-done').waitFor();
  });

  it('a reload on the code step goes back to the e-mail step, from where a new code signs in', async () => {
    const { page } = await newLearner();
    await page.goto(`${appUrl()}/feed/gate`);
    await page.getByTestId('gate-step-buttons').waitFor({ timeout: 15_000 });
    const email = unique('reload');
    await typeCode(page, email);
    await page.reload();
    await page.getByTestId('gate-email-field').waitFor({ timeout: 15_000 });
    await expect.poll(() => location(page)).toBe('/feed/gate/email');
    expect(await page.getByTestId('gate-email-field').isEditable()).toBe(true);
    await page.getByTestId('gate-email-field').fill(email);
    await page.getByTestId('gate-send').click();
    await page.getByTestId('gate-code-field').waitFor();
    await page.getByTestId('gate-code-field').fill(await latestCode(email));
    await page.getByTestId('gate-verify').click();
    await page.getByTestId('gate-step-done').waitFor();
    expect((await storedSession(page)).user).toMatchObject({ email, is_anonymous: false });
  });

  it('Google through the local authorize page ends signed in on the done step', async () => {
    const { page } = await newLearner();
    await page.goto(`${appUrl()}/feed/gate`);
    await page.getByTestId('gate-google').click();
    await page.locator('#email').waitFor({ timeout: 15_000 });
    const email = unique('google');
    await page.locator('#email').fill(email);
    await page.locator('#continue').click();
    await page.getByTestId('gate-step-done').waitFor({ timeout: 20_000 });
    expect(location(page)).toBe('/feed/gate/done');
    expect(await page.getByTestId('gate-done-body').textContent()).toBe(`${email} · safe across devices.`);
    const session = await storedSession(page);
    expect(session.user).toMatchObject({ email, is_anonymous: false });
  });

  it('an identity conflict retries Google once by itself; a second conflict stops with the failure note', async () => {
    const { page } = await newLearner();
    await page.goto(`${appUrl()}/feed/gate`);
    await page.getByTestId('gate-google').click();
    await page.locator('#conflict').click();
    // Back in the app with the conflict: the retry opens the Google page again without a tap.
    await page.locator('#conflict').waitFor({ timeout: 20_000 });
    await page.locator('#conflict').click();
    await page.getByTestId('gate-oauth-note').waitFor({ timeout: 20_000 });
    expect(location(page)).toBe('/feed/gate?oauth=conflict');
    expect(await page.getByTestId('gate-oauth-note').textContent()).toBe("Google sign-in didn't go through. Try email instead.");
    // No third trip to the Google page.
    await page.waitForTimeout(1500);
    expect(location(page)).toBe('/feed/gate?oauth=conflict');
  });

  it('an automatic retry that gets through to an existing account signs in to it and merges the words met here', async () => {
    const email = unique('existing');
    // An account with progress of its own, so that the words met here are merged into it.
    await likeAClipAs(await accountSession(email));
    const { page } = await newLearner();
    await page.goto(`${appUrl()}/feed/gate`);
    await page.getByTestId('gate-google').click();
    await page.locator('#conflict').click();
    await page.locator('#email').waitFor({ timeout: 20_000 });
    await page.locator('#email').fill(email);
    await page.locator('#continue').click();
    await page.getByTestId('gate-done-merged-note').waitFor({ timeout: 20_000 });
    // Each return to the app is a new entry into the feed, which starts on a clip not entered yet
    // once the entry before was logged: the first load and the returns from the Google page meet
    // one to three words, depending on whether each entry reached the event log before the next load.
    const note = (await page.getByTestId('gate-done-merged-note').textContent()) ?? '';
    expect(note).toMatch(
      /^Signed you in to your existing account — the (word you met on this device was|[23] words you met on this device were) merged in\.$/,
    );
    const merged = Number(/the (\d) words/.exec(note)?.[1] ?? 1);
    expect(await page.getByTestId('gate-done-body').textContent()).toBe(`${email} · safe across devices.`);
    expect((await storedSession(page)).user.email).toBe(email);
    // The merged words, and perhaps the one of the clip entered on landing back signed in.
    const words = (await rowsOf(page, 'user_words', 'word_id')).length;
    expect(words >= merged && words <= merged + 1, `${words} words for ${merged} merged`).toBe(true);
  });
});

describe('the sound toggle in a browser', () => {
  const videoMuted = (page: Page) =>
    page.evaluate(() => {
      const video = document.querySelector('[data-current="true"] video') as HTMLVideoElement | null;
      return video?.muted ?? null;
    });

  it.each([
    { name: 'a finger', options: { hasTouch: true, isMobile: true }, tap: (page: Page) => page.locator('[data-current="true"] [data-testid="feed-sound"] button').tap() },
    { name: 'a mouse', options: {}, tap: (page: Page) => page.locator('[data-current="true"] [data-testid="feed-sound"] button').click() },
  ])('a first tap with $name on the toggle of a feed that started muted leaves the sound on', async ({ options, tap }) => {
    const { page } = await newLearner(options);
    // The taps of onboarding already let the page play sound; a reload starts a document
    // without any gesture, where the feed has to start muted.
    await page.reload();
    await currentClip(page);
    const toggle = page.locator('[data-testid^="video-page-"][data-current="true"] [data-testid="feed-sound"] button');
    expect(await toggle.getAttribute('aria-label')).toBe('Unmute');
    await tap(page);
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('Mute');
    await expect.poll(() => videoMuted(page)).toBe(false);
    // From now on the learner's choice stands: the next tap mutes.
    await tap(page);
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('Unmute');
  });
});
