import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedSession } from '../feed_screen/feed_learner';
import { control, nodeClient } from '../session/session_support';
import { axeViolations } from '../support/axe';
import { appUrl, openInApp, screenshotsIn, setupBrowser, watchErrors } from '../support/browser';

const ZONE = 'Asia/Tokyo';

const browser = setupBrowser();
let context: BrowserContext | undefined;

const shot = screenshotsIn('review_session');

interface CatalogueWord {
  id: string;
  meaning_en: string;
}

/** The short gloss a choice row shows: the meaning up to its first separator. */
function gloss(meaning: string): string {
  const cut = Math.min(...[';', '；', '(', '（', ',', '，'].map((c) => (meaning.includes(c) ? meaning.indexOf(c) : meaning.length)));
  const head = meaning.slice(0, cut).trim();
  return head === '' ? meaning.trim() : head;
}

/** A new learner on the review tab with `n` words met in the feed, none reviewed yet. */
async function learnerWithWords(n: number, options: { readonly withoutRandomUuid?: boolean } = {}) {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });
  // A page served over plain http from a LAN address is no secure context: its crypto has no randomUUID.
  if (options.withoutRandomUuid === true) await context.addInitScript(() => void Reflect.deleteProperty(Crypto.prototype, 'randomUUID'));
  // The learner's phone speaks Japanese (headless Chromium has no voice at all), so a group may ask
  // listening questions: a missed word comes back as one, not as a spelling card.
  await context.addInitScript(() => {
    const voices = [{ lang: 'ja-JP', name: 'Japanese', voiceURI: 'ja-JP', localService: true, default: true }];
    Object.defineProperty(speechSynthesis, 'getVoices', { value: () => voices });
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${appUrl()}/review`);
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token')), undefined, { timeout: 20_000 });
  const session = await storedSession(page);
  const client = nodeClient(session.access_token);
  const { data, error } = await client.from('words').select('id,meaning_en').neq('meaning_en', '').limit(n);
  expect(error).toBeNull();
  const words = data as CatalogueWord[];
  expect(words).toHaveLength(n);
  const inserted = await client.from('user_words').insert(words.map((w) => ({ user_id: session.user.id, word_id: w.id })));
  expect(inserted.error).toBeNull();
  // The app loads the word list afresh, as after the learner met the words in the feed.
  await page.reload();
  await page.getByTestId('bottom-nav').waitFor({ timeout: 20_000 });
  return { page, errors, client, words, meanings: new Map(words.map((w) => [w.id, gloss(w.meaning_en)])) };
}


// Pages below the top one stay mounted, hidden: only the shown card counts.
const card = (page: Page) => page.locator('[data-testid^="q-"]:visible');

/** The current card's key parts: committed answers, word id and kind. */
async function currentCard(page: Page): Promise<{ key: string; answered: number; wordId: string; kind: string }> {
  await card(page).first().waitFor({ timeout: 20_000 }).catch(async (e: unknown) => {
    await shot(page, 'no-card');
    throw e;
  });
  const key = (await card(page).first().getAttribute('data-testid')) ?? '';
  const m = /^q-(\d+)-(.+)-(read|listen|watch|write)$/.exec(key);
  expect(m).not.toBeNull();
  return { key, answered: Number(m![1]), wordId: m![2], kind: m![3] };
}

/** Picks the right (or a wrong) meaning on the current choice card and checks it; gives up on a spelling card. */
async function answerChoice(page: Page, meanings: Map<string, string>, right: boolean): Promise<void> {
  const { wordId, kind } = await currentCard(page);
  if (kind === 'write') {
    expect(right, 'a spelling card is only given up here').toBe(false);
    await page.getByTestId('kana-giveup').click();
    await page.getByTestId('session-rating').waitFor();
    return;
  }
  const labels = await page.locator('[data-testid^="choice-"][role="radio"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
  const answer = labels.indexOf(meanings.get(wordId) ?? '');
  expect(answer, `${meanings.get(wordId)} among ${labels.join(' / ')}`).toBeGreaterThanOrEqual(0);
  const pick = right ? answer : (answer + 1) % labels.length;
  await page.getByTestId(`choice-${pick}`).click();
  await page.getByTestId('review-primary').click();
  await page.getByTestId('session-rating').waitFor();
}

const next = (page: Page) => page.getByTestId('review-primary').click();

describe('the review session', () => {
  it('runs a group with a right and a wrong answer, an undo and a requeue, through to the wrap-up', async () => {
    const { page, errors, client, words, meanings } = await learnerWithWords(3);
    await openInApp(page, '/review/session');

    const first = await currentCard(page);
    expect(first.answered).toBe(0);
    expect(first.kind).toBe('read');
    await expect.poll(() => page.getByTestId('topbar-left').getAttribute('aria-label')).toBe('Exit review');
    expect(await page.locator('.ve-top-bar__progress-label').textContent()).toBe('Card 1 · 3 left');
    expect(await page.getByTestId('session-undo').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('session-requeue').count()).toBe(0);
    await shot(page, '1-asking');
    expect(await axeViolations(page)).toEqual([]);

    // Right at once, rated Easy.
    await answerChoice(page, meanings, true);
    await page.getByTestId('rating-4').click();
    expect(await page.getByTestId('rating-4').getAttribute('aria-pressed')).toBe('true');
    await shot(page, '2-revealed-right');
    expect(await axeViolations(page)).toEqual([]);
    await next(page);

    // Wrong: only Again can be chosen.
    const second = await currentCard(page);
    expect(second.answered).toBe(1);
    // The new card starts with the focus on the page's heading, not on the Next that went with the card before.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains('ve-top-bar__progress-label') ?? false))
      .toBe(true);
    await answerChoice(page, meanings, false);
    expect(await page.getByTestId('rating-3').getAttribute('aria-disabled')).toBe('true');
    await shot(page, '3-revealed-wrong');
    expect(await axeViolations(page)).toEqual([]);
    await next(page);

    // Taken back after the commit: the same word is asked again from scratch.
    await expect.poll(async () => (await currentCard(page)).answered).toBe(2);
    await page.getByTestId('session-undo').click();
    await expect.poll(async () => (await currentCard(page)).key).toBe(second.key);
    await answerChoice(page, meanings, false);
    await next(page);

    // The rest right and rated Easy, so that no word goes back again; the missed word comes back once with "One more time".
    let requeueSeen = false;
    for (let guard = 0; guard < 8; guard++) {
      if ((await page.getByTestId('review/wrap').count()) > 0) break;
      const now = await currentCard(page).catch(() => undefined);
      if (now === undefined) break;
      const again = now.wordId === second.wordId;
      expect(await page.getByTestId('session-requeue').count()).toBe(again ? 1 : 0);
      if (again) {
        requeueSeen = true;
        await shot(page, '4-requeued');
      }
      await answerChoice(page, meanings, true);
      await page.getByTestId('rating-4').click();
      await next(page);
      await page.waitForFunction((k) => document.querySelector(`[data-testid="${k}"]`) === null, now.key);
    }
    expect(requeueSeen).toBe(true);

    // The wrap-up: three words, two right at the first try.
    await page.getByTestId('review/wrap').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/review/wrap');
    expect(await page.getByTestId('wrap-title').textContent()).toBe("That's a wrap · 3 words");
    const stats = page.getByTestId('wrap-stats');
    expect(await stats.getByTestId('stat-value-First try').textContent()).toBe('67%');
    for (const w of words) expect(await page.getByTestId(`wrap-word-${w.id}`).count()).toBe(1);
    await page.waitForTimeout(600);
    await shot(page, '5-wrap');
    expect(await axeViolations(page)).toEqual([]);

    // The server holds every answer once, the undone one taken back.
    await expect
      .poll(async () => {
        const { data } = await client.from('review_events').select('word_id,rating,undone_at');
        return ((data ?? []) as { undone_at: string | null }[]).filter((e) => e.undone_at === null).length;
      }, { timeout: 15_000 })
      .toBe(4);
    const { data: rows } = await client.from('user_words').select('word_id,reps,state');
    for (const r of rows as { word_id: string; reps: number }[]) expect(r.reps).toBe(r.word_id === second.wordId ? 2 : 1);

    await page.getByTestId('wrap-done').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/review');
    expect(errors).toEqual([]);
  });

  it('leaves with the back button: a revealed answer is kept, and the route goes to the review tab', async () => {
    const { page, errors, client, meanings } = await learnerWithWords(2);
    await openInApp(page, '/review/session');
    // Two words give too few meanings to choose from: the first is spelled; the learner gives up.
    expect((await currentCard(page)).kind).toBe('write');
    await answerChoice(page, meanings, false);
    await shot(page, '6-write-given-up');
    expect(await axeViolations(page)).toEqual([]);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/review');
    await expect
      .poll(async () => ((await client.from('review_events').select('word_id')).data ?? []).length, { timeout: 15_000 })
      .toBe(1);
    // Coming back starts a fresh group of the word still unanswered.
    await openInApp(page, '/review/session');
    expect((await currentCard(page)).answered).toBe(0);
    expect(await page.locator('.ve-top-bar__progress-label').textContent()).toBe('Card 1 · 1 left');
    expect(errors).toEqual([]);
  });

  it('adopts the running group when a kind route opens over it', async () => {
    const { page, errors, meanings } = await learnerWithWords(3);
    await openInApp(page, '/review/session');
    await answerChoice(page, meanings, true);
    await page.getByTestId('rating-4').click();
    await next(page);
    const shown = await currentCard(page);
    await openInApp(page, '/review/session/listen');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/review/session/listen');
    // The same question, position and queue: no new plan of listening questions.
    expect((await currentCard(page)).key).toBe(shown.key);
    expect(await page.locator('.ve-top-bar__progress-label').last().textContent()).toBe('Card 2 · 2 left');
    expect(errors).toEqual([]);
  });

  it('loses no answer and applies none twice when the network drops halfway and comes back', async () => {
    const { page, errors, client, meanings } = await learnerWithWords(3);
    await openInApp(page, '/review/session');
    for (let i = 0; i < 3; i++) {
      if (i === 1) await context!.setOffline(true);
      const shown = await currentCard(page);
      await answerChoice(page, meanings, true);
      await page.getByTestId('rating-4').click();
      await next(page);
      if (i < 2) await page.waitForFunction((k) => document.querySelector(`[data-testid="${k}"]`) === null, shown.key);
    }
    await page.getByTestId('review/wrap').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('wrap-title').textContent()).toBe("That's a wrap · 3 words");
    await context!.setOffline(false);
    await expect
      .poll(async () => ((await client.from('review_events').select('client_event_id')).data ?? []).length, { timeout: 30_000 })
      .toBe(3);
    const { data: events } = await client.from('review_events').select('client_event_id,word_id');
    expect(new Set((events as { word_id: string }[]).map((e) => e.word_id)).size).toBe(3);
    const { data: rows } = await client.from('user_words').select('reps');
    expect((rows as { reps: number }[]).map((r) => r.reps)).toEqual([1, 1, 1]);
    expect(errors.filter((e) => !/Failed to fetch|ERR_INTERNET_DISCONNECTED|NetworkError/i.test(e))).toEqual([]);
  });

  it('keeps every committed answer through a reload while the backend is slow to answer them', async () => {
    const { page, errors, client, meanings } = await learnerWithWords(3);
    // Each answer's write waits 3 s on the backend: the page is reloaded before any reply is back.
    await control('fault', { path_prefix: '/rest/v1/rpc/review_submit', count: 3, delay_ms: 3000 });
    try {
      await openInApp(page, '/review/session');
      for (let i = 0; i < 3; i++) {
        const shown = await currentCard(page);
        await answerChoice(page, meanings, true);
        await page.getByTestId('rating-4').click();
        await next(page);
        if (i < 2) await page.waitForFunction((k) => document.querySelector(`[data-testid="${k}"]`) === null, shown.key);
      }
      await page.getByTestId('review/wrap').waitFor({ timeout: 20_000 });
      await page.reload();
      await page.getByTestId('bottom-nav').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => ((await client.from('review_events').select('client_event_id')).data ?? []).length, { timeout: 30_000 })
        .toBe(3);
      // Resends of an answer that reached the backend before the reload are not applied again.
      await page.waitForTimeout(4000);
      const { data: events } = await client.from('review_events').select('client_event_id,word_id');
      expect((events as unknown[]).length).toBe(3);
      expect(new Set((events as { word_id: string }[]).map((e) => e.word_id)).size).toBe(3);
      const { data: rows } = await client.from('user_words').select('reps');
      expect((rows as { reps: number }[]).map((r) => r.reps)).toEqual([1, 1, 1]);
      expect(errors).toEqual([]);
    } finally {
      await control('reset', {});
    }
  });

  it('runs a group on a page whose browser offers no randomUUID, as on a plain-http address', async () => {
    const { page, errors, client, meanings } = await learnerWithWords(3, { withoutRandomUuid: true });
    expect(await page.evaluate(() => typeof crypto.randomUUID)).toBe('undefined');
    await openInApp(page, '/review/session');
    for (let i = 0; i < 3; i++) {
      const shown = await currentCard(page);
      await answerChoice(page, meanings, true);
      await page.getByTestId('rating-4').click();
      await next(page);
      if (i < 2) await page.waitForFunction((k) => document.querySelector(`[data-testid="${k}"]`) === null, shown.key);
    }
    await page.getByTestId('review/wrap').waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => ((await client.from('review_events').select('client_event_id')).data ?? []).length, { timeout: 15_000 })
      .toBe(3);
    const { data: events } = await client.from('review_events').select('client_event_id');
    for (const e of events as { client_event_id: string }[]) expect(e.client_event_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(errors).toEqual([]);
  });

  it('sends a reload of the wrap-up without answers to the review tab', async () => {
    const { page } = await learnerWithWords(1);
    await page.goto(`${appUrl()}/review/wrap`);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/review');
  });
});
