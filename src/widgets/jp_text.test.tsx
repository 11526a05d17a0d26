/*
 * Checks where `lang="ja"` lands in the rendered DOM: on the whole element `JpText` draws, but in
 * `JpQuoted` only on closed corner-bracket quotes.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JpQuoted, JpText } from './jp_text';

afterEach(cleanup);

describe('JpText', () => {
  it('marks its text Japanese in the Japanese style, on the element asked for', () => {
    const { container } = render(
      <JpText as="h1" size={20} weight={700} testId="head">
        勉強
      </JpText>,
    );
    const el = container.querySelector('h1')!;
    expect(el.getAttribute('lang')).toBe('ja');
    expect(el.style.fontSize).toBe('20px');
    expect(el.style.fontWeight).toBe('700');
    expect(el.getAttribute('data-testid')).toBe('head');
  });
});

describe('JpQuoted', () => {
  it.each([
    { name: 'a quote inside English', text: '「勘違い」is waiting to replay · ~6 min', quoted: ['「勘違い」'] },
    { name: 'two quotes inside Chinese', text: '「勘違い」和「最終回」今天到期', quoted: ['「勘違い」', '「最終回」'] },
    // Nothing quoted: the text stays as it is, with no span.
    { name: 'no quote', text: '12 words due today', quoted: [] },
    // An opening bracket without its closing one is left alone.
    { name: 'an unclosed bracket', text: '「勘違い is waiting', quoted: [] },
  ])('marks each corner-bracket quote Japanese: $name', ({ text, quoted }) => {
    // The split pattern captures its quotes, so they sit at the odd indices: 「勘違い」和「最終回」今天到期
    // becomes an empty string, 「勘違い」, 和, 「最終回」 and 今天到期, and parts 1 and 3 get spans. Joined
    // again, the parts must give the input back, brackets included.
    const { container } = render(
      <p>
        <JpQuoted text={text} />
      </p>,
    );
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll('[lang="ja"]')].map((e) => e.textContent)).toEqual(quoted);
  });
});
