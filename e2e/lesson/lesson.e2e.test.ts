// @vitest-environment node
// Browser test of the lesson in Chromium at 390 × 844: a signed-in learner with words opens a
// lesson from the lesson card, answers its streamed slides (right, wrong, with hints, kana typed
// with the flick keyboard) to the end, against the local backend of the browser run, on a test
// page of its own (e2e/lesson/page.tsx) served by a Vite dev server this file starts.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Session } from '@supabase/supabase-js';
import type { BrowserContext, CDPSession, Page, Response } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KANA_KEYS, MODIFIER_GROUPS } from '../../src/features/learn/widgets/kana_keyboard_rules';
import { toHiragana } from '../../src/data/core/kana';
import { accountSession, control, nodeClient, seedSession } from '../session/session_support';
import { axeViolations } from '../support/axe';
import { backendUrl, setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

/**
 * Two levels up from this file's own folder, so screenshots land in the same place whatever
 * directory the run starts from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const SHOTS = join(ROOT, 'test-results', 'lesson');
const DAY_MS = 86_400_000;
const ZONE = 'Asia/Tokyo';

const pages = setupPageServer('lesson');
const browser = setupBrowser();
let context: BrowserContext | undefined;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

afterEach(async () => {
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

/** A new account whose three catalogue words (the first three, or those `headwords` name) were reviewed a week ago, so they are due now. */
async function learnerWithWords(headwords?: readonly string[]): Promise<{ account: Session; wordIds: string[] }> {
  const account = await accountSession(`lesson-${crypto.randomUUID()}@example.com`);
  const client = nodeClient(account.access_token);
  const words = client.from('words').select('id');
  const { data, error } = await (headwords === undefined ? words.limit(3) : words.in('headword', [...headwords]));
  expect(error).toBeNull();
  const wordIds = (data as { id: string }[]).map((w) => w.id);
  expect((await client.from('user_words').insert(wordIds.map((word_id) => ({ user_id: account.user.id, word_id })))).error).toBeNull();
  // Met weeks ago: the backend takes no review dated long before a word was met.
  await control('met_earlier', { user_id: account.user.id, days: 30 });
  for (const id of wordIds) {
    const { error: e } = await client.rpc('review_submit', {
      p_word_id: id,
      p_rating: 3,
      p_kind: 'read',
      p_correct: true,
      p_hints: 0,
      p_gave_up: false,
      p_client_event_id: crypto.randomUUID(),
      p_ms: 5_000,
      p_client_tz: ZONE,
      p_reviewed_at: new Date(Date.now() - 7 * DAY_MS).toISOString(),
    });
    expect(e).toBeNull();
  }
  return { account, wordIds };
}

async function openAs(account: Session, locale = 'en-US'): Promise<void> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, timezoneId: ZONE, locale });
  await seedSession(context, account);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  errors = watchErrors(page);
  const q = new URLSearchParams({ url: backendUrl(), key: process.env.SUPABASE_PUBLISHABLE_KEY ?? '', media: `${backendUrl()}/media` });
  await page.goto(pages.url(q));
  await page.waitForFunction(() => window.__lessonPage?.ready === true, null, { timeout: 60_000 });
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

interface WireSlide {
  readonly index: number;
  readonly word_id: string;
  readonly input: 'choice' | 'kana';
  readonly answer_index?: number;
  readonly answer_kana: string;
  readonly free_answer?: boolean;
  readonly type: string;
  readonly jp: string;
  readonly choices?: readonly string[];
  readonly hints: { readonly first: string; readonly scene: string };
}

/** The slides of a lesson's event stream, once the stream has ended. */
async function slidesOf(response: Response): Promise<WireSlide[]> {
  // The body resolves only when the server closes the stream, so this call is also the wait for
  // the last slide. Frames are parted by a blank line; in a frame "event: slide" followed by
  // "data: {…}", slice(6) cuts off "data: " and leaves the JSON.
  const body = await response.text();
  return body
    .split('\n\n')
    .filter((frame) => frame.includes('event: slide'))
    .map((frame) => JSON.parse(frame.split('\n').find((l) => l.startsWith('data: '))!.slice(6)) as WireSlide);
}

// The characters each face's start-up part holds; the rest of a face comes in slices that the
// page registers with a unicode-range of exactly their characters.
const STARTUP_CHARS = (JSON.parse(readFileSync(join(ROOT, 'assets', 'fonts', 'coverage.json'), 'utf8')) as { startup: Record<string, string> }).startup;

/**
 * The characters of the elements matching `selector` that the app's own face they are drawn with
 * (the first family of their computed font) lacks, and so would draw from whatever the device
 * has, a box where it has nothing: a character counts as there when the face's start-up part
 * holds it or one of its registered slices covers it. Each character is also drawn alone on a
 * canvas in the element's font and compared with a code point no font has, as the fonts'
 * browser check does, so that a face that is there but draws nothing is caught too.
 */
async function missingGlyphs(selector: string): Promise<string[]> {
  return page.evaluate(
    async ({ sel, startup }) => {
      const pad = document.createElement('canvas');
      pad.width = 48;
      pad.height = 48;
      const p = pad.getContext('2d', { willReadFrequently: true })!;
      const draw = (font: string, ch: string) => {
        p.fillStyle = '#000';
        p.fillRect(0, 0, 48, 48);
        p.fillStyle = '#fff';
        p.font = font;
        p.textBaseline = 'middle';
        p.fillText(ch, 8, 24);
        const { data } = p.getImageData(0, 0, 48, 48);
        return Array.from({ length: 48 * 48 }, (_, i) => (data[i * 4] > 96 ? 1 : 0));
      };
      const inRange = (cp: number, range: string) =>
        range.split(',').some((part) => {
          const m = /U\+([0-9A-F]+)(?:-([0-9A-F]+))?/i.exec(part);
          return m !== null && cp >= parseInt(m[1], 16) && cp <= parseInt(m[2] ?? m[1], 16);
        });
      const missing: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
        const style = getComputedStyle(el);
        const family = style.fontFamily.split(',')[0].trim().replaceAll('"', '');
        const bold = Number(style.fontWeight) >= 600;
        const font = `${style.fontWeight} 32px ${style.fontFamily}`;
        const chars = [...new Set(Array.from(el.textContent ?? ''))].filter((ch) => ch.trim() !== '');
        await document.fonts.load(font, chars.join(''));
        const slices = Array.from(document.fonts).filter(
          (f) => f.family.replaceAll('"', '') === family && (Number(f.weight) >= 600) === bold && f.unicodeRange !== 'U+0-10FFFF',
        );
        const own = startup[`${family}-${bold ? 'Bold' : 'Regular'}`] ?? '';
        const tofu = draw(font, '\u{10FFFD}');
        for (const ch of chars) {
          const cp = ch.codePointAt(0)!;
          const covered = own.includes(ch) || slices.some((f) => inRange(cp, f.unicodeRange));
          const drawn = draw(font, ch).filter((b, i) => b !== tofu[i]).length >= 20;
          if (!covered || !drawn) missing.push(`${ch} (${family})`);
        }
      }
      return missing;
    },
    { sel: selector, startup: STARTUP_CHARS },
  );
}

/**
 * Call it before the click that starts a lesson and await it afterwards; a listener added after
 * the click could miss the response.
 */
const lessonStart = () => page.waitForResponse((r) => r.url().includes('/functions/v1/lesson/start'));

// The flick keyboard, driven by touch: a tap, or a flick of 30 px towards the slot.
const FLICKS = [
  [0, 0],
  [-30, 0],
  [0, -30],
  [30, 0],
  [0, 30],
] as const;

async function centreOf(testId: string) {
  // The box is measured in CSS pixels from the viewport's corner, the same units the touch events
  // below take.
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touchKey(testId: string, dx: number, dy: number) {
  const c = await centreOf(testId);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: c.x, y: c.y, id: 1 }] });
  // A flick moves in four equal steps: for dx = -30 the finger is at -7.5, -15, -22.5 and -30 px
  // from the centre. A tap has no offset, so the loop is skipped and no move is sent.
  for (let step = 1; step <= 4 && (dx !== 0 || dy !== 0); step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: c.x + (dx * step) / 4, y: c.y + (dy * step) / 4, id: 1 }] });
  }
  // The protocol wants an empty list of points on touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Types hiragana with flicks, stepping voiced and small forms with the modifier key. */
async function typeKana(text: string) {
  // The key of the last plain tap, or empty when the next tap cannot be taken for a repeat of it.
  let lastKey = '';
  for (const ch of toHiragana(text)) {
    // A group is found only for a character that is not the first of its group. With a group か, が:
    // が gives the base か and one press of the modifier, while か itself finds no group and is typed
    // directly.
    const group = MODIFIER_GROUPS.find((g) => g.includes(ch) && g[0] !== ch);
    const base = group === undefined ? ch : group[0];
    const entry = Object.entries(KANA_KEYS).find(([, slots]) => (slots as readonly string[]).includes(base));
    if (entry === undefined) throw new Error(`no key for ${ch}`);
    // The slot is also the index into FLICKS: 0 is a tap, 1 a flick left, 2 up, 3 right and 4
    // down.
    const slot = (entry[1] as readonly string[]).indexOf(base);
    // Two taps of one key in a row would step through its characters: wait out the multi-tap window.
    if (slot === 0 && lastKey === entry[0]) await page.waitForTimeout(1_000);
    await touchKey(`kana-row-${entry[0]}`, FLICKS[slot][0], FLICKS[slot][1]);
    // Only a tap can be continued by a second tap on the same key. After a flick, or after the
    // modifier below, the next character needs no wait.
    lastKey = slot === 0 ? entry[0] : '';
    if (group !== undefined) {
      for (let i = 0; i < group.indexOf(ch); i++) await page.getByTestId('kana-modify').click();
      lastKey = '';
    }
  }
}

// The first hint's sentence in each language, as the tutor says it.
const FIRST_HINT = { en: (first: string) => `It starts with 「${first}」`, zh: (first: string) => `首字是「${first}」` } as const;

/** Answers the slide on screen; `how` picks the way. Returns once the slide is settled. */
async function answer(slide: WireSlide, how: 'right' | 'wrongFirst' | 'hint' | 'reveal', lang: 'en' | 'zh' = 'en') {
  const view = page.getByTestId(`lesson-slide-${slide.index}`);
  await view.waitFor();
  if (how === 'hint') {
    await page.getByTestId(slide.input === 'kana' ? 'kana-hint' : 'lesson-hint-button').click();
    await page.getByTestId('lesson-hint').waitFor();
    // The first hint is the beginning of the answer, said once.
    const answerText = slide.input === 'kana' ? slide.answer_kana : slide.choices![slide.answer_index!];
    expect(slide.hints.first).not.toBe('');
    expect(answerText.startsWith(slide.hints.first)).toBe(true);
    expect(await page.getByTestId('lesson-hint').textContent()).toBe(FIRST_HINT[lang](slide.hints.first));
  }
  if (how === 'reveal') {
    await page.getByTestId(slide.input === 'kana' ? 'kana-giveup' : 'lesson-show-answer').click();
  } else if (slide.input === 'kana') {
    if (how === 'wrongFirst') {
      await typeKana('ぬ');
      await page.getByTestId('kana-confirm').click();
      await expect.poll(() => page.getByTestId('lesson-tutor').textContent()).toContain('Not quite');
      await page.getByTestId('kana-backspace').click();
    }
    await typeKana(slide.answer_kana);
    await expect.poll(() => page.getByTestId('lesson-typed').textContent()).toBe(toHiragana(slide.answer_kana));
    await page.getByTestId('kana-confirm').click();
  } else {
    const right = slide.answer_index!;
    if (how === 'wrongFirst') {
      const wrong = right === 0 ? 1 : 0;
      await page.getByTestId(`lesson-choice-${wrong}`).click();
      await expect.poll(() => page.getByTestId(`lesson-choice-${wrong}`).getAttribute('data-look')).toBe('eliminated');
    }
    await page.getByTestId(`lesson-choice-${right}`).click();
  }
  await page.getByTestId('lesson-next').waitFor();
}

describe('the lesson', () => {
  it('runs from the card through every slide to the end screen, and the words are updated on the server', async () => {
    const { account, wordIds } = await learnerWithWords();
    const client = nodeClient(account.access_token);
    // Taken before the lesson opens, because the set-up has already reviewed each word and only
    // the increase can be checked.
    const before = new Map(((await client.from('user_words').select('word_id,reps')).data as { word_id: string; reps: number }[]).map((r) => [r.word_id, r.reps]));
    await openAs(account);

    await page.getByTestId('lesson-cta').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('lesson-cta-status').textContent()).toBe("An AI tutor walks you through today's words");
    await shot('card');
    expect(await axeViolations(page)).toEqual([]);

    const started = lessonStart();
    await page.getByTestId('lesson-cta').click();
    const response = await started;
    await page.getByTestId('lesson-slide-0').waitFor();
    // Slide 0 is awaited first and the stream is read to its end only afterwards, so the total
    // compared with the dots' label is the final one.
    const slides = await slidesOf(response);
    expect(slides.length).toBeGreaterThan(1);
    expect(await page.getByTestId('lesson-dots').getAttribute('aria-label')).toBe(`1 / ${slides.length}`);
    await shot('slide-first');
    expect(await axeViolations(page)).toEqual([]);

    // The ways repeat every five slides: slide 0 is first answered wrong, slide 2 takes a hint,
    // slide 4 is revealed, and slide 5 starts over with a wrong answer.
    const ways = ['wrongFirst', 'right', 'hint', 'right', 'reveal'] as const;
    let shotKana = false;
    let shotSettled = false;
    for (const [i, slide] of slides.entries()) {
      // Help makes no sense on a free-answer slide here: answer those by picking.
      const how = ways[i % ways.length];
      if (slide.input === 'kana' && !shotKana) {
        await page.getByTestId(`lesson-slide-${slide.index}`).waitFor();
        await shot('slide-kana');
        expect(await axeViolations(page)).toEqual([]);
        shotKana = true;
      }
      await answer(slide, how);
      if (!shotSettled && how === 'wrongFirst') {
        await shot('slide-settled-after-wrong');
        expect(await axeViolations(page)).toEqual([]);
        shotSettled = true;
      }
      if (i === slides.length - 1) expect(await page.getByTestId('lesson-next').textContent()).toBe('Done');
      await page.getByTestId('lesson-next').click();
    }

    await page.getByTestId('lesson-end').waitFor();
    expect(await page.getByTestId('lesson-end-title').textContent()).toBe('Lesson complete');
    // Several slides may share a word, so the ids are made unique before each is looked for on the
    // end screen.
    for (const id of new Set(slides.map((s) => s.word_id))) await page.getByTestId(`lesson-end-word-${id}`).waitFor();
    await page.waitForTimeout(400);
    await shot('end');
    expect(await axeViolations(page)).toEqual([]);

    // Each word of the lesson got one more review on the server.
    const lessonWords = [...new Set(slides.map((s) => s.word_id))];
    expect(lessonWords.every((id) => wordIds.includes(id))).toBe(true);
    // Polled, as the server may take the reviews after the end screen is up. The match is exact: a
    // word that stood at 1 must reach 2, even if it had several slides.
    await expect
      .poll(async () => {
        const rows = (await client.from('user_words').select('word_id,reps')).data as { word_id: string; reps: number }[];
        return lessonWords.every((id) => rows.find((r) => r.word_id === id)!.reps === before.get(id)! + 1);
      }, { timeout: 15_000 })
      .toBe(true);

    await page.getByTestId('lesson-done').click();
    await page.getByTestId('review').waitFor();
    expect(new URL(page.url()).pathname).toBe('/review');
  });

  it('a stream fault mid-lesson shows the failure page; retry starts again; the back button mid-lesson ends it', async () => {
    const { account } = await learnerWithWords();
    // Set before the lesson is started and good for one request, so the first start fails and the
    // retry gets a normal stream.
    await control('fault', { path_prefix: '/functions/v1/lesson/start', stream: 'error_event', count: 1 });
    await openAs(account);
    await page.getByTestId('lesson-cta').waitFor({ timeout: 30_000 });
    await page.getByTestId('lesson-cta').click();

    await page.getByTestId('lesson-failed').waitFor();
    expect(await page.getByTestId('lesson-failed-why').textContent()).toBe('Your tutor is busy — please try again shortly.');
    await shot('failed');
    expect(await axeViolations(page)).toEqual([]);

    // A fresh listener for the retry; the slides have to come from this second response.
    const restarted = lessonStart();
    await page.getByTestId('lesson-retry').click();
    const slides = await slidesOf(await restarted);
    await answer(slides[0], 'right');
    await page.getByTestId('lesson-next').click();
    await page.getByTestId(`lesson-slide-${slides[1].index}`).waitFor();
    expect(await page.getByTestId('lesson-dot-0').getAttribute('data-look')).toBe('answered');

    // The browser's back button leaves the lesson page: the lesson ends with it.
    await page.goBack();
    await page.getByTestId('review').waitFor();
    // A count of 0 means the lesson page is gone from the document, not merely hidden beneath the
    // review page.
    await expect.poll(() => page.getByTestId('review/lesson').count()).toBe(0);

    // A new tap starts a new lesson rather than showing the old one where it was left.
    const again = lessonStart();
    await page.getByTestId('lesson-cta').click();
    await again;
    await page.getByTestId('lesson-slide-0').waitFor();
    // Dot 0 was "answered" before going back; being the current one again shows that the progress
    // was not kept.
    expect(await page.getByTestId('lesson-dot-0').getAttribute('data-current')).toBe('true');
  });

  it('in Chinese: meaning choices are drawn in the Chinese face, the first hint reads in Chinese, a dialogue line stays inside its panel', async () => {
    // Words whose Chinese meanings (截止日期, 犹豫；迷路, 收拾；整理) hold characters the Japanese face lacks.
    const { account } = await learnerWithWords(['締め切り', '迷う', '片付ける']);
    await openAs(account, 'zh-CN');
    await page.getByTestId('lesson-cta').waitFor({ timeout: 30_000 });
    const started = lessonStart();
    await page.getByTestId('lesson-cta').click();
    const slides = await slidesOf(await started);
    const recall = slides[0];
    expect(recall.type).toBe('recall');
    await page.getByTestId(`lesson-slide-${recall.index}`).waitFor();
    // The meanings are Chinese, so they are tagged and drawn as Chinese; none draws a box.
    expect(await page.locator('.ve-lesson-choice__text').evaluateAll((els) => els.map((e) => e.getAttribute('lang')))).toEqual(recall.choices!.map(() => 'zh-Hans'));
    expect(await missingGlyphs('.ve-lesson-choice__text')).toEqual([]);
    await shot('zh-slide-meanings');
    expect(await axeViolations(page)).toEqual([]);
    await answer(recall, 'hint', 'zh');
    await shot('zh-slide-after-hint');

    // On through the slides to the first dialogue slide.
    let at = 0;
    while (slides[at].type !== 'dialogue') {
      if (at > 0) await answer(slides[at], 'right', 'zh');
      await page.getByTestId('lesson-next').click();
      at += 1;
    }
    const dialogue = slides[at];
    await page.getByTestId(`lesson-slide-${dialogue.index}`).waitFor();
    expect(dialogue.jp.length).toBeGreaterThan(0);
    const fits = await page.getByTestId('lesson-jp').evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const runs = Array.from(panel.querySelectorAll('.ve-ruby-run')).map((r) => r.getBoundingClientRect());
      return { panel: [box.left, box.right], outside: runs.filter((r) => r.left < box.left - 0.5 || r.right > box.right + 0.5).length, runs: runs.length, page: document.documentElement.scrollWidth };
    });
    expect(fits.runs).toBeGreaterThan(0);
    expect(fits.outside).toBe(0);
    expect(fits.page).toBeLessThanOrEqual(390);
    expect(await missingGlyphs('[data-testid="lesson-jp"] .ve-ruby-run__base')).toEqual([]);
    await shot('zh-slide-dialogue');
    expect(await axeViolations(page)).toEqual([]);
  });
});
