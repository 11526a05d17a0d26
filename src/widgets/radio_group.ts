import type { KeyboardEvent } from 'react';

const STEPS: Readonly<Record<string, number>> = Object.freeze({ ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 });

/**
 * The tab index of radio `index` in a group whose checked radio is `checked` (none: the first
 * takes the stop): a group is one Tab stop, its arrows move inside it.
 */
export function radioTabIndex(index: number, checked: number | null | undefined): 0 | -1 {
  return index === (checked ?? 0) ? 0 : -1;
}

/**
 * The key handler of a radio group's container: the arrow keys move the focus to the next or
 * previous radio (wrapping round), Home and End to the first and last. `select`, when given, is
 * called with the radio reached, as a radio group checks what the arrows reach; lists whose pick
 * answers a question leave it out, so arrows only move and Space or Enter picks.
 */
export function radioGroupKeys(select?: (index: number) => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
    if (radios.length === 0) return;
    const from = radios.findIndex((r) => r.contains(document.activeElement));
    let to: number;
    if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = radios.length - 1;
    else if (STEPS[event.key] !== undefined) to = from < 0 ? 0 : (from + STEPS[event.key] + radios.length) % radios.length;
    else return;
    // Taken here: neither the page's scroll nor the feed stage's arrows see it.
    event.preventDefault();
    radios[to].focus();
    select?.(to);
  };
}
