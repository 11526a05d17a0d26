import { useLayoutEffect, useRef, useState } from 'react';

/** The width of an element in CSS pixels, followed as it changes (0 until it is laid out). */
export function useBoxWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * The rendered widths of a row of labels, measured after layout and again when their texts change
 * or the fonts arrive. Attach `refOf(i)` to label i; a label not measured yet counts as 0 wide.
 */
export function useLabelWidths(texts: readonly string[]) {
  const nodes = useRef<Array<HTMLElement | null>>([]);
  const [widths, setWidths] = useState<readonly number[]>([]);
  const key = texts.join('\u0000');
  useLayoutEffect(() => {
    const measure = () => {
      const next = texts.map((_, i) => nodes.current[i]?.getBoundingClientRect().width ?? 0);
      setWidths((old) => (old.length === next.length && old.every((w, i) => w === next[i]) ? old : next));
    };
    measure();
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
    // The texts are compared through their joined key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const refOf = (i: number) => (el: HTMLElement | null) => {
    nodes.current[i] = el;
  };
  return { widths, refOf };
}
