/*
 * Mounts the settings pages over fakes and checks what their rows show, where taps lead and what
 * reaches the fake profile table. A page test starts with `mountSettings`, which puts the session
 * and the row in place before the first render and returns handles such as `repo`, `router` and
 * `links`. `tap` waits for the work it causes, while a bare `fireEvent` or router call needs its
 * own `flush` before later results can be read. Lookups mostly go through the top page, because
 * pages below it stay mounted. The formatting functions are also tested directly, with no page.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appVersion, shippedLicenses } from 'virtual:velamo-about';
import { FsrsPersonalStatus } from '../../data/fsrs';
import { EN_STRINGS } from '../../l10n';
import { versionLabel } from './app_about';
import { fsrsPersonalStatusText } from './fsrs_personal_line';
import { workloadText } from './retention_screen';
import { LEARNER, flush, isChecked, mountSettings, rowLabel, rowValue, tap, topPage } from './settings_test_support';

// `topPage` takes the last page in the document, so a tree left over from an earlier test could be
// queried by mistake.
afterEach(cleanup);

describe('SettingsScreen', () => {
  it('shows the defaults while the learner has no row, a dash for an unknown level, and leads a guest to the gate', async () => {
    // With no options the session is an anonymous guest, and the table holds no row for it.
    const h = await mountSettings('/settings');
    // Gathering the rows into one object lets a single failure show every row that differs.
    expect({
      language: rowValue('settings-language'),
      level: rowValue('settings-level'),
      newLimit: rowValue('settings-new-limit'),
      cap: rowValue('settings-limit'),
      retention: rowValue('settings-retention'),
      notify: rowValue('settings-notify'),
      quiz: rowValue('settings-feedquiz'),
      version: rowValue('settings-version'),
    }).toEqual({
      language: 'English',
      level: '—',
      newLimit: '15 words',
      cap: '50 words',
      retention: '90%',
      notify: '—',
      quiz: 'See the word, pick the meaning',
      version: '2.0.2 (beta)',
    });
    expect(topPage().getByTestId('settings-account').textContent).toContain('Sign in to sync words and progress');
    await tap('settings-account');
    expect(h.router.location).toBe('/feed/gate');
  });

  it('shows the stored values: no limit, the quiz off, the reminder time, and the e-mail of a signed-in learner', async () => {
    // The row is stored under the signed-in learner's id, since `mountSettings` picks the id from
    // `session`.
    const h = await mountSettings('/settings', {
      session: 'signed-in',
      row: { daily_new_limit: 1000, feed_quiz_on: false, notify_on: true, notify_time: '07:45', review_cap: 200, desired_retention: 0.75, level_estimate: 2 },
    });
    // Two values replace the usual text: a limit of 1000 reads "No limit" rather than "1000
    // words", and a quiz that is off hides its question type.
    expect([rowValue('settings-new-limit'), rowValue('settings-feedquiz'), rowValue('settings-notify'), rowValue('settings-limit')]).toEqual([
      'No limit',
      'Off',
      '07:45',
      '200 words',
    ]);
    // Stored outside the slider's range: shown as stored.
    expect(rowValue('settings-retention')).toBe('75%');
    // The stored number is the digit after the N, so 2 reads N2.
    expect(rowValue('settings-level')).toBe('N2');
    expect(topPage().getByTestId('settings-account').textContent).toContain(LEARNER.email);
    await tap('settings-account');
    expect(h.router.location).toBe('/settings/account');
  });

  it('on a device without notifications says so on a row that has no chevron and does nothing', async () => {
    // "none" makes both the local notification port and the push port unsupported; "web-push"
    // would take away only the first.
    const h = await mountSettings('/settings', { device: 'none' });
    const row = topPage().getByTestId('settings-notify');
    expect(rowValue('settings-notify')).toBe("This browser can't receive notifications");
    expect(row.getAttribute('role')).toBeNull();
    // The click is still sent to the row, so the unchanged location shows that nothing there
    // navigates.
    await tap('settings-notify');
    expect(h.router.location).toBe('/settings');
  });
});

describe('choice pages', () => {
  it('the review cap page checks the current cap and writes the picked one', async () => {
    const h = await mountSettings('/settings/limit', { row: { review_cap: 30 } });
    // Filtering the whole list also proves that no second cap is checked beside the current one.
    expect(['cap-10', 'cap-20', 'cap-30', 'cap-50', 'cap-100', 'cap-200'].filter(isChecked)).toEqual(['cap-30']);
    await tap('cap-100');
    expect(isChecked('cap-100')).toBe(true);
    expect(h.repo.rows.get(h.uid)).toMatchObject({ review_cap: 100 });
  });

  it('the new-word limit page labels 1000 as no limit and checks the last row for it', async () => {
    await mountSettings('/settings/new-limit', { row: { daily_new_limit: 1000 } });
    expect(rowLabel('new-limit-1000')).toBe('No limit');
    expect(rowLabel('new-limit-5')).toBe('5 words');
    expect(isChecked('new-limit-1000')).toBe(true);
  });

  it('the language page checks the UI language and a pick redraws the page in the other language', async () => {
    // The harness boots the UI language as English, which is why that row starts checked.
    const h = await mountSettings('/settings/language', { session: 'signed-in' });
    expect(['lang-zh', 'lang-en'].map((k) => [rowLabel(k), isChecked(k)])).toEqual([
      ['简体中文', false],
      ['English', true],
    ]);
    // The harness feeds the strings from the watched UI language, so the pick redraws the mounted
    // page without a new mount.
    await tap('lang-zh');
    expect(isChecked('lang-zh')).toBe(true);
    expect(screen.getByTestId('settings/language').textContent).toContain('界面语言');
    expect(h.langWrites).toEqual(['zh']);
  });

  it('turning the quiz off dims the question types, and picking one while off keeps the quiz off', async () => {
    // An empty object still creates a row, one without columns, unlike leaving `row` out.
    const h = await mountSettings('/settings/feedquiz', { row: {} });
    const modes = () => topPage().getByTestId('feedquiz-modes');
    expect(modes().getAttribute('data-dimmed')).toBe('false');
    // The quiz starts on by default, so this first tap turns it off.
    await tap('feedquiz-on');
    expect(modes().getAttribute('data-dimmed')).toBe('true');
    await tap('feedquiz-mode-recall');
    expect(isChecked('feedquiz-mode-recall')).toBe(true);
    // Both columns are checked together: picking a type must store it without switching the quiz
    // back on.
    expect(h.repo.rows.get(h.uid)).toMatchObject({ feed_quiz_on: false, feed_quiz_mode: 'recall' });
    h.router.go('/settings');
    await flush();
    expect(rowValue('settings-feedquiz')).toBe('Off');
  });
});

describe('SettingsLevelScreen', () => {
  // N3 is only the picker's starting point: for the same learner the main page shows a dash.
  it('preselects N3 with the general hint while no level is known', async () => {
    await mountSettings('/settings/level');
    expect(topPage().getByTestId('jlpt-N3').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('settings/level').textContent).toContain(EN_STRINGS.settingsLevelHint);
  });

  it('shows the N1 hint for level 1', async () => {
    await mountSettings('/settings/level', { row: { level_estimate: 1 } });
    expect(topPage().getByTestId('jlpt-N1').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('settings/level').textContent).toContain(EN_STRINGS.settingsLevelHintN1);
  });

  it('a failed save says so under the picker, which keeps the level in effect, until the next pick; a pick during a save is ignored', async () => {
    const h = await mountSettings('/settings/level', { row: { level_estimate: 4 } });
    h.repo.hold = true;
    // Plain clicks are used because `tap` would flush between them; here the second pick must land
    // while the first save is still held.
    fireEvent.click(topPage().getByTestId('jlpt-N2'));
    fireEvent.click(topPage().getByTestId('jlpt-N1'));
    await flush();
    // The failure is set before the held save is released, so that this save is the one that
    // fails.
    h.repo.failPatch = new Error('offline');
    h.repo.hold = false;
    while (h.repo.release()) await flush();
    await flush();
    // The failed attempt is recorded too. A single entry with level 2 shows that the N1 pick made
    // during the save was dropped, not queued.
    expect(h.repo.patches.map((p) => p.changes)).toEqual([{ level_estimate: 2 }]);
    expect(topPage().getByTestId('level-failed').textContent).toBe("Couldn't save that. Try again.");
    h.repo.failPatch = null;
    fireEvent.click(topPage().getByTestId('jlpt-N1'));
    // Checked before any flush: the message goes away with the pick itself, not once the new save
    // has succeeded.
    expect(topPage().queryByTestId('level-failed')).toBeNull();
    await flush();
    expect(topPage().getByTestId('jlpt-N1').getAttribute('aria-checked')).toBe('true');
  });
});

describe('SettingsRetentionScreen', () => {
  // Loads are relative to 90%, which is 1.0. The last two cases take theirs from `workloadText`,
  // so they check that the page agrees with that function for the stored value, not a fixed
  // number.
  it.each([
    { name: 'the recommended 90%', stored: 0.9, shown: '90%', badge: true, load: '1.0', slider: '0.9' },
    { name: '95%', stored: 0.95, shown: '95%', badge: false, load: '2.5', slider: '0.95' },
    { name: '80%', stored: 0.8, shown: '80%', badge: false, load: '0.3', slider: '0.8' },
    { name: '85%', stored: 0.85, shown: '85%', badge: false, load: '0.5', slider: '0.85' },
    // Stored by an older app or another client, outside the slider: shown as stored, the thumb at the nearest end.
    { name: '75% stored elsewhere', stored: 0.75, shown: '75%', badge: false, load: workloadText(0.75), slider: '0.8' },
    { name: '97% stored elsewhere', stored: 0.97, shown: '97%', badge: false, load: workloadText(0.97), slider: '0.95' },
  ])('$name', async ({ stored, shown, badge, load, slider }) => {
    await mountSettings('/settings/retention', { row: { desired_retention: stored } });
    const page = topPage();
    expect(page.getByTestId('retention-value').textContent).toBe(shown);
    // `queryByTestId` gives null for a missing badge, where `getByTestId` would throw.
    expect(page.queryByTestId('retention-recommended') !== null).toBe(badge);
    expect(page.getByTestId('retention-load').textContent).toBe(`Reviews: about ×${load} the recommended load`);
    expect((page.getByTestId('retention-slider') as HTMLInputElement).value).toBe(slider);
  });

  it('follows a drag from 90% to 93% and writes 0.93 on release', async () => {
    const h = await mountSettings('/settings/retention', { row: {} });
    const slider = topPage().getByTestId('retention-slider') as HTMLInputElement;
    // `input` is the drag in progress: the texts follow it, but nothing may be written yet.
    fireEvent.input(slider, { target: { value: '0.93' } });
    await flush();
    expect(topPage().getByTestId('retention-value').textContent).toBe('93%');
    expect(topPage().getByTestId('retention-load').textContent).toBe('Reviews: about ×1.6 the recommended load');
    expect(h.repo.patches).toEqual([]);
    // `change` stands for the release. This event does not bubble, so a listener on the slider
    // itself has to catch it; an ordinary React `onChange` would not see it.
    slider.dispatchEvent(new Event('change'));
    await flush();
    expect(h.repo.patches.map((p) => p.changes)).toEqual([{ desired_retention: 0.93 }]);
    expect(topPage().getByTestId('retention-value').textContent).toBe('93%');
  });

  it('commits a value just under 90% as 0.9', async () => {
    const h = await mountSettings('/settings/retention', { row: { desired_retention: 0.85 } });
    const slider = topPage().getByTestId('retention-slider') as HTMLInputElement;
    // The browser hands the slider's value over as text; a value off the grid still rounds.
    Object.defineProperty(slider, 'value', { configurable: true, get: () => '0.8999999' });
    // The faked 0.8999999 must be written as 0.9; cutting it after two decimals would give 0.89.
    slider.dispatchEvent(new Event('change'));
    await flush();
    expect(h.repo.patches.map((p) => p.changes)).toEqual([{ desired_retention: 0.9 }]);
  });

  it('shows the personal model section for a known status, and none without one', async () => {
    await mountSettings('/settings/retention', { personal: new FsrsPersonalStatus('pending', undefined, undefined, 250) });
    expect(topPage().getByTestId('fsrs-personal-status').textContent).toBe('Turns on after 250 more reviews');
    // The first tree is removed by hand, since the second mount happens within the same test.
    cleanup();
    await mountSettings('/settings/retention');
    expect(topPage().queryByTestId('fsrs-personal')).toBeNull();
  });

  // Months count from zero, so index 8 prints as 9 and 11 as 12. A missing count or date drops its
  // part of the line, leaving just "On".
  it.each([
    { name: 'on, trained on 1,200 reviews on September 3', status: new FsrsPersonalStatus('on', 1200, new Date(2026, 8, 3, 4).getTime(), 0), text: 'On · trained on 1200 reviews · updated 9/3' },
    { name: 'on without a count or date', status: new FsrsPersonalStatus('on', undefined, undefined, 0), text: 'On' },
    { name: 'pending with 150 reviews', status: new FsrsPersonalStatus('pending', undefined, undefined, 250), text: 'Turns on after 250 more reviews' },
    { name: 'queued', status: new FsrsPersonalStatus('queued', undefined, undefined, 0), text: 'Enough reviews: training runs tonight' },
    { name: 'standard', status: new FsrsPersonalStatus('standard', undefined, new Date(2026, 11, 25, 23).getTime(), 0), text: 'The standard model fits you best for now · checked 12/25' },
  ])('the status line: $name', ({ status, text }) => {
    expect(fsrsPersonalStatusText(EN_STRINGS, status)).toBe(text);
  });
});

describe('SettingsAboutScreen', () => {
  it('shows the build version, opens the legal pages on the product site, and says so when a page does not open', async () => {
    const h = await mountSettings('/settings/about');
    expect(rowValue('about-version')).toBe('2.0.2 (beta)');
    await tap('about-terms');
    // The link is still recorded when opening fails, so both paths appear in `links` below.
    h.link.opens = false;
    await tap('about-privacy');
    // The base lets relative addresses parse too; only the paths are compared, not the host.
    expect(h.links.map((url) => new URL(url, 'https://site.invalid').pathname)).toEqual(['/legal/terms', '/legal/privacy']);
    // Toasts are drawn by the overlay host beside the pages, so the search covers the whole
    // screen.
    expect(screen.getByTestId('overlay-toast').textContent).toBe('Something broke');
  });

  it('lists the licences of the shipped packages under the app name and version, and goes back to the about page', async () => {
    await mountSettings('/settings/about');
    await tap('about-licenses');
    const page = topPage();
    expect(page.getByTestId('licenses-version').textContent).toBe(versionLabel(appVersion));
    // The expected version comes from the build's own package list, so upgrading the package does
    // not break the test.
    const react = shippedLicenses.find((p) => p.name === 'react');
    expect(page.getByTestId('license-react').textContent).toContain(`${react?.version}`);
    expect(page.getByTestId('license-react').textContent).toContain('MIT');
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    await flush();
    expect(topPage().getByTestId('about-version')).toBeTruthy();
  });

  // The part after the hyphen goes in brackets and anything from the plus sign on is dropped:
  // "2.0.2-beta.1+build.7" becomes "2.0.2 (beta.1)".
  it.each([
    { version: '0.1.0', label: '0.1.0' },
    { version: '2.0.2-beta', label: '2.0.2 (beta)' },
    { version: '2.0.2-beta.1+build.7', label: '2.0.2 (beta.1)' },
  ])('writes the version $version as $label', ({ version, label }) => {
    expect(versionLabel(version)).toBe(label);
  });
});
