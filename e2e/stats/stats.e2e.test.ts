import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { storedSession } from '../feed_screen/feed_learner';
import { control, nodeClient } from '../session/session_support';
import { axeViolations } from '../support/axe';
import { appUrl, setupBrowser, screenshotsIn, watchErrors } from '../support/browser';

const ZONE = 'Asia/Tokyo';
const DAY_MS = 86_400_000;

const browser = setupBrowser();
let context: BrowserContext | undefined;

const shot = screenshotsIn('stats');

/** The local date of an instant in the learner's zone, as "YYYY-MM-DD". */
const dateIn = (t: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(t);
/** Calendar days from a's local date to b's. */
const dayDiff = (a: number, b: number) => Math.round((Date.parse(dateIn(b)) - Date.parse(dateIn(a))) / DAY_MS);

interface WordRow {
  word_id: string;
  state: number;
  stability: number | null;
  due: string | null;
  mastered: boolean;
  reps: number;
}

/** One seeded answer: days before now (0 = a minute ago), right or wrong. */
interface Answer {
  readonly daysAgo: number;
  readonly correct: boolean;
}

// Five words: three reviewed over two months, one met and never reviewed, one first reviewed today.
const PLAN: readonly (readonly Answer[])[] = [
  [
    { daysAgo: 50, correct: true },
    { daysAgo: 35, correct: true },
    { daysAgo: 8, correct: false },
  ],
  [
    { daysAgo: 45, correct: true },
    { daysAgo: 2, correct: true },
  ],
  [
    { daysAgo: 20, correct: true },
    { daysAgo: 0, correct: true },
  ],
  [],
  [{ daysAgo: 0, correct: true }],
];

const testId = (page: Page, id: string) => page.getByTestId(id);
const textOf = async (page: Page, id: string) => (await testId(page, id).first().textContent()) ?? '';

describe('the statistics screen', () => {
  it('shows the calendar, forecast and figures that a learner\'s seeded reviews imply', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: ZONE, locale: 'en-US' });
    const page = await context.newPage();
    const errors = watchErrors(page);

    // A new learner opens the statistics from a link: nothing studied yet.
    await page.goto(`${appUrl()}/review/stats`);
    await testId(page, 'stats-scroll').waitFor({ timeout: 20_000 });
    await expect.poll(() => textOf(page, 'heat-summary')).toBe('Days studied in the last 16 weeks: 0');
    expect(await textOf(page, 'forecast-empty')).toBe('Nothing due in the next 30 days');
    expect(await textOf(page, 'stats-retention-value')).toBe('—');
    await shot(page, 'empty');
    expect(await axeViolations(page)).toEqual([]);

    // Reviews spread over two months, through the learner's own session.
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token')));
    const session = await storedSession(page);
    const client = nodeClient(session.access_token);
    const known = new Set(((await client.from('user_words').select('word_id')).data ?? []).map((r: { word_id: string }) => r.word_id));
    const { data: catalogue, error: wordsError } = await client.from('words').select('id').limit(20);
    expect(wordsError).toBeNull();
    const wordIds = (catalogue as { id: string }[]).map((w) => w.id).filter((id) => !known.has(id)).slice(0, PLAN.length);
    expect(wordIds).toHaveLength(PLAN.length);
    const inserted = await client.from('user_words').insert(wordIds.map((word_id) => ({ user_id: session.user.id, word_id })));
    expect(inserted.error).toBeNull();
    // The words were met long ago: the backend takes no review dated long before a word was met.
    await control('met_earlier', { user_id: session.user.id, days: 120 });
    const now = Date.now();
    const reviewedAt: number[] = [];
    for (const [i, answers] of PLAN.entries()) {
      for (const a of answers) {
        // Today's reviews at now itself: a minute back falls on yesterday in the first minute after midnight.
        const at = now - a.daysAgo * DAY_MS;
        const { error } = await client.rpc('review_submit', {
          p_word_id: wordIds[i],
          p_rating: a.correct ? 3 : 1,
          p_kind: 'read',
          p_correct: a.correct,
          p_hints: 0,
          p_gave_up: false,
          p_client_event_id: crypto.randomUUID(),
          p_ms: 15_000,
          p_client_tz: ZONE,
          p_reviewed_at: new Date(at).toISOString(),
        });
        expect(error).toBeNull();
        reviewedAt.push(at);
      }
    }
    expect((await client.rpc('bump_streak', { p_tz: ZONE })).error).toBeNull();

    await page.reload();
    await testId(page, 'stats-scroll').waitFor({ timeout: 20_000 });

    // The calendar: one cell per studied day with that day's reviews; with 2 on the busiest day
    // (today) counts are not stretched, so today is level 2.
    const perDay = new Map<string, number>();
    for (const t of reviewedAt) perDay.set(dateIn(t), (perDay.get(dateIn(t)) ?? 0) + 1);
    await expect.poll(() => textOf(page, 'heat-summary')).toBe(`Days studied in the last 16 weeks: ${perDay.size}`);
    for (const [day, n] of perDay) expect(await testId(page, `heat-cell-${day}`).getAttribute('data-count')).toBe(String(n));
    expect(await testId(page, 'heat-today').getByTestId(`heat-cell-${dateIn(now)}`).getAttribute('data-level')).toBe('2');
    expect(await textOf(page, 'stats-streak')).toBe('Day streak 1');

    // Today: two reviews, one word new, both right, 30 s.
    const today = page.getByTestId('stats-today');
    expect(await today.getByTestId('stat-value-Reviews').textContent()).toBe('2');
    expect(await today.getByTestId('stat-value-New words').textContent()).toBe('1');
    expect(await today.getByTestId('stat-value-Accuracy').textContent()).toBe('100%');
    expect(await textOf(page, 'stats-today-time')).toBe('Time 30s');

    // Retention over 30 days: 5 answers, 4 right, against the default target.
    const recent = PLAN.flat().filter((a) => a.daysAgo < 30);
    const right = recent.filter((a) => a.correct).length;
    expect(await textOf(page, 'stats-retention-value')).toBe(`${Math.round((right * 100) / recent.length)}%`);
    expect(await textOf(page, 'stats-retention-target')).toBe('Target 90%');
    expect(await testId(page, 'stats-retention-tick').count()).toBe(1);

    // The forecast and the memory states follow the word rows as the backend holds them now.
    const rows = ((await client.from('user_words').select('word_id,state,stability,due,mastered,reps')).data ?? []) as WordRow[];
    const due = new Array<number>(30).fill(0);
    const states = { New: 0, Learning: 0, Young: 0, Mature: 0, Mastered: 0 };
    for (const r of rows) {
      if (r.mastered) states.Mastered++;
      else if (r.state === 0) states.New++;
      else if (r.state !== 2) states.Learning++;
      else if ((r.stability ?? 0) < 21) states.Young++;
      else states.Mature++;
      if (r.mastered || r.state === 0 || r.due === null) continue;
      const d = dayDiff(now, Date.parse(r.due));
      if (d < 30) due[Math.max(d, 0)]++;
    }
    expect(due.some((n) => n > 0)).toBe(true);
    // The review tab below this page has a week's forecast of its own: look inside this page's.
    const forecast = testId(page, 'stats-forecast');
    for (const [i, n] of due.entries()) expect(await forecast.getByTestId(`forecast-bar-${i}`).getAttribute('data-count')).toBe(String(n));
    const dates = [0, 7, 14, 21, 28].map((i) => (i === 0 ? 'today' : (() => {
      const [, m, d] = dateIn(now + i * DAY_MS).split('-').map(Number);
      return `${m}/${d}`;
    })()));
    expect(await forecast.getByTestId('forecast-bars').getAttribute('aria-label')).toBe(dates.map((label, k) => `${label} ${due[k * 7]}`).join(', '));
    for (const [label, n] of Object.entries(states)) {
      const key = { New: 'fresh', Learning: 'learning', Young: 'young', Mature: 'mature', Mastered: 'mastered' }[label];
      expect(await testId(page, `states-legend-${key}`).getAttribute('aria-label')).toBe(`${label} ${n}`);
    }

    // All time: every word in the list, the ones reviewed, every review.
    const totals = page.getByTestId('stats-totals');
    expect(await totals.getByTestId('stat-value-Met').textContent()).toBe(String(rows.length));
    expect(await totals.getByTestId('stat-value-Studied').textContent()).toBe(String(rows.filter((r) => r.reps > 0).length));
    expect(await totals.getByTestId('stat-value-Reviews').textContent()).toBe(String(reviewedAt.length));

    await shot(page, 'figures-top');
    expect(await axeViolations(page)).toEqual([]);
    await testId(page, 'stats-states').scrollIntoViewIfNeeded();
    await shot(page, 'figures-bottom');

    // Opened from a link, back goes to the review tab.
    await testId(page, 'topbar-left').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/review');
    expect(errors).toEqual([]);
  });
});
