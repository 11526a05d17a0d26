/*
 * Renders RubyLine and checks its column texts, its fixed line heights, the text given to screen
 * readers, its alignment and its break groups. Sizes are read from inline styles, where React
 * writes plain numbers as px, so no real layout is needed. The helpers below search the whole
 * document, which is why the tree is unmounted after each test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppText } from '../theme';
import { RubyLine, type RubyRun } from './ruby_line';

afterEach(cleanup);

/**
 * Runs with and without a reading alternate, so a column that lost its empty reading would show up
 * among its neighbours.
 */
const runs: RubyRun[] = [{ text: '週末', kana: 'しゅうまつ' }, { text: 'は' }, { text: '映画館', kana: 'えいがかん' }, { text: 'で' }];

const columns = () => [...document.querySelectorAll('.ve-ruby-run')] as HTMLElement[];
const part = (column: HTMLElement, name: 'base' | 'reading') => column.querySelector(`.ve-ruby-run__${name}`) as HTMLElement;

describe('RubyLine', () => {
  it('sets each run as one column of its reading and its text, an empty reading where there is none', () => {
    render(<RubyLine runs={runs} style={AppText.jp(20)} />);
    expect(columns().map((c) => [part(c, 'reading').textContent, part(c, 'base').textContent])).toEqual([
      ['しゅうまつ', '週末'],
      ['', 'は'],
      ['えいがかん', '映画館'],
      ['', 'で'],
    ]);
  });

  it('gives every reading line and every base line one fixed height, with or without a reading', () => {
    render(<RubyLine runs={runs} style={AppText.jp(20)} />);
    // reading: half of 20 at height 1.1; base: 20 at the style's 1.35
    expect(columns().map((c) => [part(c, 'reading').style.height, part(c, 'base').style.height])).toEqual(
      Array(4).fill(['11px', '27px']),
    );
    // Column 1 is は, which has no reading; its empty reading line still gets half of 20 as its
    // font size.
    expect(part(columns()[1], 'reading').style.fontSize).toBe('10px');
  });

  // With no style the font size is undefined, `pixels` falls back to 16, and the reading takes
  // half of that.
  it('reads the size of a style that has none as 16', () => {
    render(<RubyLine runs={runs} />);
    expect(part(columns()[0], 'reading').style.fontSize).toBe('8px');
  });

  it('is one text for screen readers: the runs joined, without the readings', () => {
    const { container } = render(<RubyLine runs={runs} />);
    expect(container.querySelector('.ve-ruby-line__label')?.textContent).toBe('週末は映画館で');
    expect(container.querySelector('.ve-ruby-line__runs')?.getAttribute('aria-hidden')).toBe('true');
  });

  // `as const` keeps the alignments as literals, which the `textAlign` prop requires; plain
  // strings would not type-check.
  it.each([
    { align: 'start', justify: 'flex-start' },
    { align: 'center', justify: 'center' },
    { align: 'end', justify: 'flex-end' },
    { align: 'right', justify: 'flex-end' },
  ] as const)('$align gathers the columns at $justify', ({ align, justify }) => {
    const { container } = render(<RubyLine runs={runs} textAlign={align} />);
    expect((container.querySelector('.ve-ruby-line__runs') as HTMLElement).style.justifyContent).toBe(justify);
  });
  it('keeps a run that joins the previous one in its unbreakable group', () => {
    render(<RubyLine runs={[{ text: '飲', kana: 'の' }, { text: 'む', joinPrevious: true }, { text: '。', joinPrevious: true }, { text: '水' }]} />);
    const groups = [...document.querySelectorAll('.ve-ruby-group')].map((g) => [...g.querySelectorAll('.ve-ruby-run__base')].map((b) => b.textContent).join(''));
    // 飲 opens a group, む and 。 join it, and 水, without the flag, opens the next. Only base texts
    // are collected, so the reading の is absent.
    expect(groups).toEqual(['飲む。', '水']);
  });
});
