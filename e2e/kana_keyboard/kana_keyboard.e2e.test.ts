// @vitest-environment node
// Browser test of the kana flick keyboard and the spelling card in Chromium as a 390 × 844 touch
// phone, on a test page of its own (e2e/kana_keyboard/page.tsx) served by a Vite dev server this
// file starts. Gestures are real touch input (CDP Input.dispatchTouchEvent), which Chromium turns
// into pointer events, scrolling and cancellation as it would for a finger. Chromium runs with its
// CPU slowed four times, as a low-end phone or a loaded machine would, so that a key that depends
// on the browser's timing (a click that comes late, or not at all) fails here and not now and then.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { setupBrowser, watchErrors } from '../support/browser';
import { setupPageServer } from '../support/page_server';

/**
 * Two steps up from e2e/kana_keyboard, so the screenshot folder lands in the root's test-results
 * whatever directory the runner was started from.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const SHOTS = join(ROOT, 'test-results', 'kana_keyboard');
/** How many times slower than the machine Chromium's CPU runs in these tests. */
const CPU_SLOWDOWN = 4;

/**
 * Called once at module level: the tests share what these two calls return, while openPage gives
 * each test a context and page of its own.
 */
const pages = setupPageServer('kana_keyboard');
const browser = setupBrowser();
/**
 * Set anew by openPage and read by the helpers below, so a test has to await openPage before its
 * first gesture or measurement.
 */
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  // With recursive set, missing parent folders are made too and a folder left by an earlier run is
  // no error.
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * Brings up a fresh page in the state the query asks for. The order matters: errors are watched
 * and the CPU is slowed before goto, so both already apply while the page loads. The function
 * returns once the page has set its ready flag, which it does after rendering, loading its fonts
 * and letting a few frames pass; boxes measured earlier could still shift.
 */
async function openPage(query = '', { reducedMotion = 'no-preference' }: { reducedMotion?: 'reduce' | 'no-preference' } = {}) {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, reducedMotion });
  page = await context.newPage();
  errors = watchErrors(page);
  cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(pages.url(query));
  // The optional chaining covers the time before the page's script has run, when window.__kana
  // does not exist yet. The minute allows for a slow first load under the slowed CPU.
  await page.waitForFunction(() => window.__kana?.ready === true, null, { timeout: 60_000 });
}

// Runs after each test, so an error the page reported fails a test whose own assertions all
// passed.
afterEach(async () => {
  expect(errors).toEqual([]);
});

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The box is in viewport pixels, which is also what the touch commands take, so the point stays
 * right after the page was scrolled. A missing or hidden element has no box, and the test then
 * fails here on the null.
 */
async function centreOf(testId: string): Promise<Point> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The constant id makes the moves continue the touch that was started, as one finger. The helpers
 * therefore play one finger at a time, and a touch has to be lifted or cancelled before the next
 * one starts.
 */
const touchAt = (type: 'touchStart' | 'touchMove', p: Point) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
/**
 * A touchEnd lists the points still on the screen, hence the empty array when the single finger
 * goes up.
 */
const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** Puts a finger on the key and slides it by (dx, dy) in a few steps, without lifting it. */
async function hold(key: string, dx: number, dy: number) {
  // The centre is measured once, before the touch, so petals that open under the finger cannot
  // change the path.
  const c = await centreOf(`kana-row-${key}`);
  await touchAt('touchStart', c);
  // A slide of -30 goes through -7.5, -15 and -22.5 before it reaches -30, so the keyboard sees
  // movement on the way and not a single jump.
  for (let step = 1; step <= 4; step++) await touchAt('touchMove', { x: c.x + (dx * step) / 4, y: c.y + (dy * step) / 4 });
}

async function flick(key: string, dx: number, dy: number) {
  await hold(key, dx, dy);
  await lift();
}

/**
 * No move is sent between start and lift, which sets this apart from a flick with a zero distance.
 * It takes the kana of the key, while press below takes a whole test id.
 */
const tap = async (key: string) => {
  const c = await centreOf(`kana-row-${key}`);
  await touchAt('touchStart', c);
  await lift();
};

/** Taps a function key of the keyboard with a finger; the key acts on the release. */
async function press(testId: string) {
  const c = await centreOf(testId);
  await touchAt('touchStart', c);
  await lift();
}

/**
 * The object is serialised on its way out of the browser, so the caller holds a snapshot. Later
 * input does not show in it; call again, or poll, for the current state.
 */
const kana = () => page.evaluate(() => window.__kana);
const typed = () => page.getByTestId('typed').textContent();

describe('kana keyboard', () => {
  it('types a tap and a flick in each direction, and a vertical flick does not scroll the page', async () => {
    await openPage();
    // Starting 120 px down leaves room to scroll both ways. At the very top, a downward flick that
    // dragged the page could not move it and would go unnoticed.
    await page.evaluate(() => window.scrollTo(0, 120));
    const scrollBefore = await page.evaluate(() => window.scrollY);
    expect(scrollBefore).toBe(120);

    await tap('か');
    // Left, up, right and down give the second to fifth kana of the row: き, く, け, こ. The plain tap
    // before them gives the first, か.
    await flick('か', -30, 0);
    await flick('か', 0, -30);
    await flick('か', 30, 0);
    await flick('か', 0, 30);
    expect(await typed()).toBe('かきくけこ');
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
    // The keyboard sends the whole text each time, not the new character. Five entries for five
    // gestures also show that no gesture was sent twice, which the final text alone would not
    // tell.
    expect((await kana()).sent).toEqual(['か', 'かき', 'かきく', 'かきくけ', 'かきくけこ']);
  });

  it('steps through a key on quick taps and appends after a pause', async () => {
    await openPage();
    await tap('あ');
    await tap('あ');
    await tap('あ');
    // Each quick tap replaces the last character with the next one of the row: あ, い, う. One
    // character is left, not three.
    expect(await typed()).toBe('う');
    // A second is long enough for the stepping to end. The same key then starts a new character
    // instead of turning う into え.
    await page.waitForTimeout(1000);
    await tap('あ');
    expect(await typed()).toBe('うあ');
  });

  it('keeps the flick when the finger leaves the key box, and commits nothing on a cancelled touch', async () => {
    await openPage();
    // 40 px up from the centre of a 50 px key: outside its box, over the key above
    await flick('な', 0, -40);
    expect(await typed()).toBe('ぬ');

    // The finger stays down to the right, which lights petal 3. The cancel that follows ends the
    // touch without a release, so the lit petal must not be typed.
    await hold('た', 30, 0);
    expect(await page.getByTestId('kana-petal-3').getAttribute('data-active')).toBe('true');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    // The petals going away is the sign that the keyboard has handled the cancel; checking the
    // text before that could pass too early.
    await expect.poll(() => page.getByTestId('kana-petal-0').count()).toBe(0);
    expect(await typed()).toBe('ぬ');
    expect((await kana()).sent).toEqual(['ぬ']);
  });

  it('takes no input from a hardware keyboard', async () => {
    await openPage();
    await tap('ら');
    // Focus is put on the key on purpose: without it the keystrokes would go to the body and the
    // test would prove nothing about the key.
    await page.getByTestId('kana-row-ら').focus();
    await page.keyboard.type('ka');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    expect(await typed()).toBe('ら');
    // The sent list would also reveal a keystroke that sent the same text again, which the visible
    // text hides.
    expect((await kana()).sent).toEqual(['ら']);
  });

  // Each case starts from か. The host keys (hint, give up, confirm) leave the text alone and are
  // logged in taps; the other three change the text and log nothing there.
  it.each([
    { key: 'kana-hint', taps: ['hint'], text: 'か' },
    { key: 'kana-giveup', taps: ['giveup'], text: 'か' },
    { key: 'kana-confirm', taps: ['confirm'], text: 'か' },
    { key: 'kana-modify', taps: [], text: 'が' },
    { key: 'kana-backspace', taps: [], text: '' },
    { key: 'kana-long', taps: [], text: 'かー' },
  ])('$key acts once on a tap, and the Enter and Space of a hardware keyboard add nothing', async ({ key, taps, text }) => {
    await openPage();
    await tap('か');
    await press(key);
    // Polling lets an action that comes late still count. It stops at the first match, so a second
    // action is caught by the checks after the pause below.
    await expect.poll(typed).toBe(text);
    await expect.poll(async () => (await kana()).taps).toEqual(taps);
    // A tap leaves no focus on the key; one focused all the same (by Tab, or by a screen reader) takes no key.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBeNull();
    await page.getByTestId(key).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // Nothing happening cannot be polled for. The pause gives an unwanted action time to show
    // before the counts are read.
    await page.waitForTimeout(300);
    expect(await typed()).toBe(text);
    expect((await kana()).taps).toEqual(taps);
    // One send comes from typing か. A key that changes the text adds exactly one more: backspace,
    // for example, leaves か and then the empty text in the list.
    expect((await kana()).sent).toHaveLength(text === 'か' ? 1 : 2);
  });

  it('the toggle flips once on a tap; Enter and Space do not flip it back', async () => {
    await openPage();
    await press('kana-toggle');
    // The label names the script the key switches to, so あ means that katakana is on.
    await expect.poll(() => page.getByTestId('kana-toggle').getAttribute('aria-label')).toBe('あ');
    await page.getByTestId('kana-toggle').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('kana-toggle').getAttribute('aria-label')).toBe('あ');
    // Typing proves the mode itself and not just the label: the た key now gives タ.
    await tap('た');
    expect(await typed()).toBe('タ');
  });

  it('a function key tapped the moment a flick lifts acts once', async () => {
    await openPage();
    // The text carries over between the rounds: き and the long mark give きー; another き and a hint
    // leave きーき; a third き makes きーきき, and backspace takes it off again.
    for (const [i, key] of ['kana-long', 'kana-hint', 'kana-backspace'].entries()) {
      await flick('か', -30, 0);
      // No pause: the finger comes down on the function key as the flick's touch ends.
      await press(key);
      const want = ['きー', 'きーき', 'きーき'][i];
      await expect.poll(typed).toBe(want);
    }
    await page.waitForTimeout(300);
    // Three flicks, the long mark and the backspace make five sends. The hint sends no text and
    // appears in taps alone.
    expect((await kana()).sent).toEqual(['き', 'きー', 'きーき', 'きーきき', 'きーき']);
    expect((await kana()).taps).toEqual(['hint']);
  });

  it('lays the keys out on the grid and draws the petals of a held key over their neighbours', async () => {
    await openPage();
    const board = (await page.getByTestId('kana-keyboard').boundingBox())!;
    const a = (await page.getByTestId('kana-row-あ').boundingBox())!;
    const toggle = (await page.getByTestId('kana-toggle').boundingBox())!;
    const confirm = (await page.getByTestId('kana-confirm').boundingBox())!;
    const wa = (await page.getByTestId('kana-row-わ').boundingBox())!;
    expect(Math.round(toggle.width)).toBe(56);
    expect(Math.round(a.height)).toBe(50);
    expect(Math.round(a.x - (toggle.x + toggle.width))).toBe(6);
    expect(Math.round(board.x + board.width - (confirm.x + confirm.width))).toBe(8);
    // four rows of 50 px with 6 px between them
    expect(Math.round(wa.y - a.y)).toBe(168);
    expect(Math.round(a.y - board.y)).toBe(9); // the 1 px hairline and the 8 px margin
    // The text is still empty here, so the page passes canConfirm as false and the key is drawn
    // dimmed.
    expect(await page.getByTestId('kana-confirm').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');

    // The finger stays down through the measurements, the screenshot and the axe check, since the
    // petals exist just while the key is held. The lift at the end then types ぬ.
    await hold('な', 0, -30);
    const up = (await page.getByTestId('kana-petal-2').boundingBox())!;
    const na = (await page.getByTestId('kana-row-な').boundingBox())!;
    expect(Math.round(up.width)).toBe(48);
    // 58 px is slightly more than the 56 px from one row to the next, so the petal lies over the
    // key above.
    expect(Math.round(na.y + na.height / 2 - (up.y + up.height / 2))).toBe(58);
    expect(await page.getByTestId('kana-petal-2').getAttribute('data-active')).toBe('true');
    await page.screenshot({ path: join(SHOTS, 'keyboard-petal-up.png'), clip: { x: 0, y: board.y - 80, width: 390, height: board.height + 80 } });
    expect(await axeViolations(page)).toEqual([]);
    await lift();
    expect(await typed()).toBe('ぬ');
  });

  it('types katakana after the toggle and turns the last character with the modifier', async () => {
    await openPage();
    await press('kana-toggle');
    // た gives タ, the modifier turns it into ダ and the long key adds ー. The backspace afterwards
    // takes off ー alone and keeps the voiced ダ.
    await tap('た');
    await press('kana-modify');
    await press('kana-long');
    await expect.poll(typed).toBe('ダー');
    await press('kana-backspace');
    await expect.poll(typed).toBe('ダ');
    await press('kana-confirm');
    await expect.poll(async () => (await kana()).taps).toEqual(['confirm']);
    const board = (await page.getByTestId('kana-keyboard').boundingBox())!;
    await page.screenshot({ path: join(SHOTS, 'keyboard-katakana.png'), clip: { x: 0, y: board.y - 20, width: 390, height: board.height + 20 } });
    expect(await axeViolations(page)).toEqual([]);
  });

  it.each([
    // The lessons' give-up key: two words, wider than a side key.
    { name: 'Show answer', label: 'Show answer', lines: 2 },
    { name: 'the Chinese 看答案', label: '看答案', lines: 1 },
  ])('shows the give-up key "$name" whole, on at most two lines inside the key', async ({ label, lines }) => {
    // Encoding keeps the space and the Chinese characters intact in the address; the page's
    // URLSearchParams decodes them again.
    await openPage(`?giveup=${encodeURIComponent(label)}`);
    const fit = await page.getByTestId('kana-giveup').evaluate((key) => {
      const text = key.querySelector('.ve-kana-key__fn-text') as HTMLElement;
      const k = key.getBoundingClientRect();
      const t = text.getBoundingClientRect();
      // Needs a line height that computes to pixels. The keyword "normal" would parse to NaN, and
      // the line count with it.
      const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
      return {
        // A hidden third line would add a whole line; the glyphs' own overhang adds a pixel or two.
        clipped: text.scrollHeight > text.clientHeight + lineHeight / 2 || text.scrollWidth > text.clientWidth + 1,
        inside: t.left >= k.left && t.right <= k.right && t.top >= k.top && t.bottom <= k.bottom,
        lines: Math.round(t.height / lineHeight),
        text: text.textContent,
      };
    });
    // Comparing one object shows all four findings at once when the case fails.
    expect(fit).toEqual({ clipped: false, inside: true, lines, text: label });
    const board = (await page.getByTestId('kana-keyboard').boundingBox())!;
    await page.screenshot({ path: join(SHOTS, `keyboard-giveup-${lines}.png`), clip: { x: 0, y: board.y - 20, width: 390, height: board.height + 20 } });
  });
});

describe('kana keyboard confirm key', () => {
  it.each([
    { name: 'Check', label: 'Check', cut: false },
    // Longer than the 48 px inside the key: one line all the same, cut with an ellipsis.
    { name: 'a long label', label: 'Check answer', cut: true },
    { name: 'the Chinese 检查答案', label: '检查答案', cut: true },
  ])('shows "$name" on one line inside the key', async ({ label, cut }) => {
    await openPage(`?confirm=${encodeURIComponent(label)}`);
    const fit = await page.getByTestId('kana-confirm').evaluate((key) => {
      const text = key.querySelector('.ve-kana-key__fn-text') as HTMLElement;
      const k = key.getBoundingClientRect();
      const t = text.getBoundingClientRect();
      const style = getComputedStyle(text);
      return {
        lines: Math.round(t.height / parseFloat(style.lineHeight)),
        inside: t.left >= k.left && t.right <= k.right,
        ellipsis: style.textOverflow === 'ellipsis',
        cut: text.scrollWidth > text.clientWidth + 1,
      };
    });
    // The ellipsis style is expected even for Check, which fits: it is a property of the key's
    // text, while cut tells whether the label really overflows.
    expect(fit).toEqual({ lines: 1, inside: true, ellipsis: true, cut });
    if (cut) {
      const board = (await page.getByTestId('kana-keyboard').boundingBox())!;
      await page.screenshot({ path: join(SHOTS, 'keyboard-confirm-cut.png'), clip: { x: 0, y: board.y - 20, width: 390, height: board.height + 20 } });
    }
  });
});

describe('spelling card', () => {
  it('spells ジャンプ as じゃんぷ on the keyboard and shows the result panel', async () => {
    await openPage('?view=card');
    expect(await page.getByTestId(/^spell-slot-/).count()).toBe(4);
    await page.screenshot({ path: join(SHOTS, 'card-asking.png') });
    expect(await axeViolations(page)).toEqual([]);

    // さ to the left is し, which the modifier voices to じ. や becomes the small ゃ, わ flicked up is
    // ん, and ふ needs the modifier twice: first ぶ, then ぷ.
    await flick('さ', -30, 0);
    await press('kana-modify');
    await tap('や');
    await press('kana-modify');
    await flick('わ', 0, -30);
    await flick('は', 0, -30);
    await press('kana-modify');
    await press('kana-modify');
    await expect.poll(() => page.getByTestId(/^spell-slot-/).allTextContents()).toEqual(['じ', 'ゃ', 'ん', 'ぷ']);
    await press('kana-confirm');

    await expect.poll(async () => (await kana()).results).toEqual([{ correct: true, hints: 0, gaveUp: false }]);
    expect(await page.getByTestId('spell-feedback').textContent()).toBe('✓ Got it');
    await expect.poll(() => page.getByTestId('kana-keyboard').count()).toBe(0);
    const panel = (await page.getByTestId('spell-result').boundingBox())!;
    // 844 is the viewport height, so the panel ends flush with the bottom of the screen.
    expect(Math.round(panel.y + panel.height)).toBe(844);
    await page.screenshot({ path: join(SHOTS, 'card-right.png') });
    expect(await axeViolations(page)).toEqual([]);

    // The card's own buttons act on the browser's click, which comes a little after the touch.
    // The Check's own touch has ended: nothing of it reaches the panel that took the keyboard's place.
    await page.waitForTimeout(300);
    // Both counters are still zero after the pause, so the touch on Check triggered neither
    // button. toMatchObject leaves the page's other fields out of the comparison.
    expect(await kana()).toMatchObject({ speak: 0, next: 0 });
    await page.getByTestId('spell-speak').tap();
    await expect.poll(kana).toMatchObject({ speak: 1 });
    await page.getByTestId('review-primary').tap();
    await expect.poll(kana).toMatchObject({ speak: 1, next: 1 });
  });

  it('after a hint and a wrong Check shows the stored answer and the misses in red, in Chinese', async () => {
    await openPage('?view=card&kana=ねこ&headword=猫&lang=zh');
    await press('kana-hint');
    await expect.poll(() => page.getByTestId('spell-feedback').textContent()).toBe('提示 ×1');
    await tap('あ');
    // The hint has filled the first slot with ね, so the tapped あ goes into the second.
    await expect.poll(() => page.getByTestId(/^spell-slot-/).allTextContents()).toEqual(['ね', 'あ']);
    await page.screenshot({ path: join(SHOTS, 'card-hint-zh.png') });
    await press('kana-confirm');
    await expect.poll(async () => (await kana()).results).toEqual([{ correct: false, hints: 1, gaveUp: false }]);
    // Slots count from 0: this is the second one, where あ stands in place of こ.
    expect(await page.getByTestId('spell-slot-1').getAttribute('data-state')).toBe('wrong');
    expect(await page.getByTestId('spell-answer').textContent()).toBe('ねこ');
    expect(await page.getByTestId('spell-result-kana').textContent()).toBe('ねこ');
    await page.screenshot({ path: join(SHOTS, 'card-wrong-zh.png') });
    expect(await axeViolations(page)).toEqual([]);
  });

  it('Skip fills the slots with the answer; the caret stands still when motion is reduced', async () => {
    await openPage('?view=card', { reducedMotion: 'reduce' });
    const caret = page.getByTestId('spell-caret');
    expect(await caret.getAttribute('data-blinking')).toBe('false');
    // Not blinking is not enough: a caret stopped in its off phase would be invisible, so full
    // opacity is checked too.
    expect(await caret.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await press('kana-giveup');
    await expect.poll(async () => (await kana()).results).toEqual([{ correct: false, hints: 0, gaveUp: true }]);
    // The slots take the hiragana spelling, while the answer line shows the word as it was given
    // to the card, in katakana.
    expect(await page.getByTestId(/^spell-slot-/).allTextContents()).toEqual(['じ', 'ゃ', 'ん', 'ぷ']);
    expect(await page.getByTestId('spell-answer').textContent()).toBe('ジャンプ');
    await page.screenshot({ path: join(SHOTS, 'card-skipped.png') });
    expect(await axeViolations(page)).toEqual([]);
  });
});
