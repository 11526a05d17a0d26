/*
 * Checks the two halves of the tab title: finding the heading of the screen on top in the DOM, and
 * joining it, or the tab's name, with the product name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EN_STARTUP_STRINGS, ZH_STARTUP_STRINGS } from '../l10n';
import { documentTitleFor, screenTitleIn } from './document_title';

afterEach(() => {
  // The tests share one document, so headings left behind could be picked up by the next one.
  document.body.innerHTML = '';
});

describe('screenTitleIn', () => {
  it('takes the heading of the page on top, past covered pages and sheets', () => {
    // Only the middle heading counts: the first is inert, and the last sits in a dialog.
    document.body.innerHTML = `
      <div inert aria-hidden="true"><h1>Me</h1></div>
      <div><h1>Words</h1></div>
      <div role="dialog"><h1>Sign in</h1></div>`;
    expect(screenTitleIn(document.body)).toBe('Words');
  });

  it('is null for a screen without a heading', () => {
    // The blank h1 trims to nothing, and an h2 is not looked at.
    document.body.innerHTML = '<div><h2>Today</h2><h1> </h1></div>';
    expect(screenTitleIn(document.body)).toBeNull();
  });
});

describe('documentTitleFor', () => {
  // A null title falls back on the first path segment, so /watch/ab takes the feed tab's name.
  it.each([
    { name: 'a screen with its own title', title: 'Words', location: '/vocab', strings: EN_STARTUP_STRINGS, expected: 'Words · Velamo' },
    { name: 'the feed, named by its tab', title: null, location: '/feed?x=1', strings: EN_STARTUP_STRINGS, expected: 'Feed · Velamo' },
    { name: 'a clip link, in Chinese', title: null, location: '/watch/ab', strings: ZH_STARTUP_STRINGS, expected: '刷剧 · Velamo' },
    { name: 'the me tab', title: null, location: '/me', strings: EN_STARTUP_STRINGS, expected: 'Me · Velamo' },
    // The splash and the level choice carry the product's name alone.
    { name: 'the splash', title: null, location: '/splash', strings: EN_STARTUP_STRINGS, expected: 'Velamo' },
  ])('$name', ({ title, location, strings, expected }) => {
    expect(documentTitleFor(title, location, strings)).toBe(expected);
  });
});
