/*
 * Checks how a feed answer becomes a page, feeding hand-built JSON straight into
 * `FeedPage.fromJson`. A bad element costs only itself, while a badly typed `items` fails the
 * whole read.
 */
import { describe, expect, it } from 'vitest';
import { FeedPage } from './feed_page';
import { FieldTypeError } from './json_fields';

/**
 * Only the fields usability depends on: empty ids or an empty URL would drop the item, while
 * absent titles and counts fall back to "" or 0.
 */
const good = (id: string) => ({
  kind: 'video',
  video: { id },
  word: { id: `w-${id}` },
  media: { mp4_url: `https://m.example/${id}.webm` },
});

describe('FeedPage.fromJson', () => {
  it('keeps the usable items and exactly their objects, in order', () => {
    const first = good('a');
    const last = good('c');
    const page = FeedPage.fromJson({
      items: [first, 7, 'x', null, [good('z')], { ...good('b'), video: { id: 3 } }, { kind: 'gate', gate: 'signup' }, last],
      next_cursor: 'c2',
    });
    // The numeric video id raises a `FieldTypeError` inside the item reader, which becomes null,
    // so "b" vanishes without failing the page.
    expect(page.items.map((i) => i.key)).toEqual(['v:a', 'gate:signup', 'v:c']);
    expect(page.raw).toHaveLength(3);
    // `toBe` demands the very same object, not an equal copy.
    expect(page.raw[0]).toBe(first);
    expect(page.raw[2]).toBe(last);
    expect(page.nextCursor).toBe('c2');
  });

  it.each([
    { name: 'an empty items array', json: { items: [] } },
    { name: 'no items key', json: {} },
    { name: 'null items', json: { items: null } },
  ])('gives an empty page for $name', ({ json }) => {
    expect(FeedPage.fromJson(json)).toEqual(new FeedPage([], [], false, null));
  });

  it.each([
    { name: 'an empty cursor', json: { items: [], next_cursor: '' }, cursor: null },
    { name: 'a numeric cursor', json: { items: [], next_cursor: 4 }, cursor: null },
    { name: 'a text cursor', json: { items: [], next_cursor: 'abc' }, cursor: 'abc' },
  ])('reads $name', ({ json, cursor }) => {
    expect(FeedPage.fromJson(json).nextCursor).toBe(cursor);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('needs_level %j reads as %s', (value, expected) => {
    // The comparison is strict, so the truthy 'true' and 1 both read as false.
    expect(FeedPage.fromJson({ items: [], needs_level: value }).needsLevel).toBe(expected);
  });

  it('fails only when items is not an array', () => {
    // `arrayField` throws outside the per-item catch, so the error reaches the caller.
    expect(() => FeedPage.fromJson({ items: { a: good('a') } })).toThrow(FieldTypeError);
  });
});
