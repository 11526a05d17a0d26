/*
 * Renders settings rows and groups and checks what a user would see or operate: the right-hand
 * part, the button role and name, taps, colours and row order. A table of prop combinations goes
 * through `rightPart`, which turns the drawn elements into short strings, so the precedence
 * between value, chevron, check mark and trailing view can be compared as plain arrays. The other
 * tests look at one behaviour each.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme';
import { VE_ICON_FAMILIES, VeIcons } from './icons';
import { SettingsGroup, SettingsRow, type SettingsRowProps } from './settings_group';
import { VeSwitch } from './ve_switch';

afterEach(cleanup);

/** What the right part of a row shows, read from the drawing: value text, icon code points, empty slot. */
function rightPart(row: HTMLElement): string[] {
  // A row without this element gives an empty list, which keeps "nothing on the right" distinct
  // from an empty slot that still takes up width.
  const end = row.querySelector('.ve-settings-row__end');
  if (!end) return [];
  const parts: string[] = [];
  for (const child of end.children) {
    // An icon is drawn as a single glyph, so its code point in hex identifies it: U+E5CC becomes
    // "icon e5cc". Other children are reported by their text.
    if (child.classList.contains('ve-icon')) parts.push(`icon ${child.textContent!.codePointAt(0)!.toString(16)}`);
    else parts.push(child.textContent ?? '');
  }
  // Reached only when the end element has no child elements. The class name then tells whether it
  // is the check mark's slot, which gives "slot check".
  if (parts.length === 0) parts.push(`slot ${(end as HTMLElement).className.includes('check') ? 'check' : ''}`);
  return parts;
}

describe('SettingsRow', () => {
  const rows: { name: string; props: Partial<SettingsRowProps>; expected: string[] }[] = [
    { name: 'a value and a handler show the value and the chevron', props: { value: 'N4', onTap: () => {} }, expected: ['N4', 'icon e5cc'] },
    { name: 'a handler alone shows only the chevron', props: { onTap: () => {} }, expected: ['icon e5cc'] },
    { name: 'neither shows nothing on the right', props: {}, expected: [] },
    { name: 'a value alone shows the value without a chevron', props: { value: '21:00' }, expected: ['21:00'] },
    { name: 'checked shows the check mark', props: { checked: true, onTap: () => {} }, expected: ['icon e668'] },
    // the unchecked option keeps a slot as wide as the mark, so options line up
    { name: 'unchecked keeps an empty slot', props: { checked: false, onTap: () => {} }, expected: ['slot check'] },
    { name: 'a trailing view replaces everything', props: { trailing: <i>switch</i>, value: 'x', onTap: () => {} }, expected: ['switch'] },
  ];
  it.each(rows)('$name', ({ props, expected }) => {
    // The spread adds the case's props to a fixed label and test id, which is why the table can
    // hold partial props.
    render(<SettingsRow label="Level" testId="row" {...props} />);
    expect(rightPart(screen.getByTestId('row'))).toEqual(expected);
  });

  it('the check mark is the bold check in lamp', () => {
    render(<SettingsRow label="中文" checked testId="row" />);
    const mark = screen.getByTestId('row').querySelector('.ve-icon') as HTMLElement;
    expect(mark.textContent).toBe(String.fromCodePoint(VeIcons.check.codePoint));
    expect(mark.style.fontFamily).toContain(VE_ICON_FAMILIES.bold);
    expect(mark.style.color).toBe(palette.lamp);
  });

  it('with a handler is a button named by what it shows that taps by click and by Enter', () => {
    const onTap = vi.fn();
    render(<SettingsRow label="Reminder" sub="Every day" value="21:00" onTap={onTap} />);
    // The name is matched in full, so label, sub and value must appear in this order and the
    // chevron's glyph must stay out of it.
    const button = screen.getByRole('button', { name: 'Reminder Every day 21:00' });
    fireEvent.click(button);
    // A fired keydown does not produce a click by itself here, so the second call has to come from
    // the row's own key handling.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without a handler is no button', () => {
    render(<SettingsRow label="Version" value="0.1.0" />);
    // queryByRole returns null where getByRole would throw, which makes the absence testable.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a danger row draws its label in red', () => {
    render(<SettingsRow label="Delete account" danger onTap={() => {}} testId="row" />);
    expect((screen.getByTestId('row').querySelector('.ve-settings-row__label') as HTMLElement).style.color).toBe(palette.red);
  });

  it('a tap on a kit switch in the trailing slot runs only the switch', () => {
    const onRow = vi.fn();
    const onSwitch = vi.fn();
    render(<SettingsRow label="Sound" onTap={onRow} trailing={<VeSwitch value={false} onChanged={onSwitch} testId="sound-switch" />} />);
    // The switch sits inside the row, so its click would normally bubble to the row's handler as
    // well. The switch reports the opposite of its current `false`, and the row must hear nothing.
    fireEvent.click(screen.getByTestId('sound-switch'));
    expect(onSwitch).toHaveBeenCalledWith(true);
    expect(onRow).not.toHaveBeenCalled();
  });
});

describe('SettingsGroup', () => {
  it('shows its title above a card of its rows, in order', () => {
    render(
      <SettingsGroup title="ACCOUNT">
        <SettingsRow label="E-mail" />
        <SettingsRow label="Sign out" onTap={() => {}} />
      </SettingsGroup>,
    );
    // Finding the region by name also checks that the title labels the group for assistive
    // technology, not just that it is drawn.
    const group = screen.getByRole('region', { name: 'ACCOUNT' });
    expect([...group.querySelectorAll('.ve-settings-row__label')].map((l) => l.textContent)).toEqual(['E-mail', 'Sign out']);
    expect(group.querySelector('.ve-card[data-clip="true"]')).not.toBeNull();
  });
});
