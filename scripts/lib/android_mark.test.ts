/*
 * Renders `LogoPainter` to static markup and holds `markSvg` to it, reducing both to comparable
 * lists of shapes with `shapesOf`.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LogoPainter } from '../../src/widgets/logo_mark';
import { markSvg } from './android_mark';

/** The drawing attributes of each shape, in document order. */
function shapesOf(svgInner: string): string[] {
  const doc = new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${svgInner}</svg>`, 'image/svg+xml');
  return [...doc.querySelectorAll('rect, path, circle')].map((el) => {
    // Sorted, so the order in which either side writes its attributes does not matter; the order
    // of the shapes still does.
    const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort();
    return `${el.tagName.toLowerCase()} ${attrs.join(' ')}`;
  });
}

describe('the Android icons\' mark', () => {
  it('has the shapes the app draws its mark with', () => {
    const app = renderToStaticMarkup(createElement('svg', null, createElement(LogoPainter, { color: '#17130E', dotsOpacity: 1 })));
    // The wrapper has no attributes, so the bare tags match and only the shapes remain.
    const inner = app.replace(/^<svg>|<\/svg>$/g, '');
    expect(shapesOf(markSvg('#17130E'))).toEqual(shapesOf(inner));
  });
});
