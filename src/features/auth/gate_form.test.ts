/*
 * Exercises the gate form's controller directly in a provider container, with no component
 * rendered. Each test sets the address or code, runs an attempt and checks two things: the answer
 * (ok, failed or stale) and the form state left behind. Session results come from the harness's
 * fakes, which can be told to fail the next call or not to open a page. The last two tests overlap
 * an attempt with another attempt and with a reset, which is where the generation number and the
 * busy flag matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendAuthError } from '../../data/backend';
import { networkFailure } from '../../data/backend/auth_fake';
import { ACCOUNT, settle, signInHarness } from '../../data/session/signin_test_support';
import { EN_STRINGS, ZH_STRINGS, uiLangBootProvider } from '../../l10n';
import type { Override } from '../../platform/providers';
import { GateAttempt, gateFormProvider } from './gate_form';

const T0 = new Date('2026-05-01T08:00:00.000Z');
const NEW_ADDRESS = 'new@example.com';

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The gate form over a session whose learner is a new anonymous user. */
async function gate(overrides: Override[] = []) {
  const h = signInHarness({ overrides });
  await h.session.ensureAnonymous();
  await settle();
  const form = h.container.read(gateFormProvider.notifier);
  // The state is read afresh on each call, because the controller replaces the state object
  // instead of changing it.
  return { ...h, form, formState: () => h.container.read(gateFormProvider) };
}

/** Sends a code to the address through the form and types the code the fake e-mailed. */
async function sendAndType(g: Awaited<ReturnType<typeof gate>>, email: string) {
  // The blanks are deliberate: send and verify trim the address each time, while the state keeps
  // it as typed.
  g.form.setEmail(`  ${email} `);
  await expect(g.form.send()).resolves.toBe(GateAttempt.ok);
  g.form.setCode(g.auth.outbox.at(-1)?.code ?? '');
}

describe('GateFormController', () => {
  it('sends to the trimmed address and answers ok', async () => {
    const g = await gate();
    g.form.setEmail(`  ${NEW_ADDRESS} `);
    await expect(g.form.send()).resolves.toBe(GateAttempt.ok);
    expect(g.state().otpSentTo).toBe(NEW_ADDRESS);
    expect(g.formState()).toMatchObject({ busy: false, error: null });
  });

  it.each([
    { name: 'English', lang: 'en' as const, expected: EN_STRINGS.gateSendFailed },
    { name: 'Chinese', lang: 'zh' as const, expected: ZH_STRINGS.gateSendFailed },
  ])('a failed send shows its text in $name', async ({ lang, expected }) => {
    // The language is fixed when the container is built; the controller looks up the text only
    // once the attempt has failed.
    const g = await gate([uiLangBootProvider.overrideWithValue(lang)]);
    g.auth.failNext.changeEmail.push(networkFailure());
    g.form.setEmail(NEW_ADDRESS);
    await expect(g.form.send()).resolves.toBe(GateAttempt.failed);
    expect(g.formState()).toMatchObject({ busy: false, error: expected });
  });

  it.each([
    { name: 'English', lang: 'en' as const, expected: EN_STRINGS.gateEmailInvalid },
    { name: 'Chinese', lang: 'zh' as const, expected: ZH_STRINGS.gateEmailInvalid },
  ])('an address the backend refuses as invalid says so in $name, not to try again later', async ({ lang, expected }) => {
    const g = await gate([uiLangBootProvider.overrideWithValue(lang)]);
    g.auth.failNext.changeEmail.push(new BackendAuthError('Unable to validate email address: invalid format', '400', 'validation_failed'));
    // The controller does not check the address's shape itself, so even a lone at sign is passed
    // on and the queued refusal decides the text.
    g.form.setEmail('@');
    await expect(g.form.send()).resolves.toBe(GateAttempt.failed);
    expect(g.formState()).toMatchObject({ error: expected });
  });

  it('typing again clears the error', async () => {
    const g = await gate();
    g.auth.failNext.changeEmail.push(networkFailure());
    g.form.setEmail(NEW_ADDRESS);
    await g.form.send();
    // No new attempt is made: setting the address is enough to clear the error.
    g.form.setEmail('other@example.com');
    expect(g.formState().error).toBeNull();
  });

  it('a verified e-mail change is ok and not an existing account', async () => {
    const g = await gate();
    await sendAndType(g, NEW_ADDRESS);
    await expect(g.form.verify()).resolves.toBe(GateAttempt.ok);
    expect(g.state()).toMatchObject({ email: NEW_ADDRESS, isAnonymous: false });
    // The learner was anonymous here too, but the code confirmed an e-mail change and not a
    // sign-in, and the flag needs both conditions.
    expect(g.formState().anonNotMerged).toBe(false);
  });

  it('a verified sign-in of an anonymous learner to an existing account says so', async () => {
    const g = await gate();
    await sendAndType(g, ACCOUNT.email);
    // Whether this is a sign-in to an existing account is worked out before the code is verified;
    // afterwards the session is no longer anonymous and the answer would be lost.
    await expect(g.form.verify()).resolves.toBe(GateAttempt.ok);
    expect(g.state().userId).toBe(ACCOUNT.id);
    expect(g.formState().anonNotMerged).toBe(true);
  });

  it('a wrong code fails, empties the code and keeps the address', async () => {
    const g = await gate();
    await sendAndType(g, NEW_ADDRESS);
    g.form.setCode('000000');
    await expect(g.form.verify()).resolves.toBe(GateAttempt.failed);
    // The whole state is compared, so the address must still carry its blanks and busy must be off
    // again.
    expect(g.formState()).toEqual({ email: `  ${NEW_ADDRESS} `, code: '', error: EN_STRINGS.gateFailed, busy: false, anonNotMerged: false });
  });

  it.each([
    { name: 'opened', opens: true, expected: GateAttempt.ok, error: null },
    { name: 'not opened', opens: false, expected: GateAttempt.failed, error: EN_STRINGS.gateGoogleFailed },
  ])('Google: a page $name', async ({ opens, expected, error }) => {
    const g = await gate();
    // The attempt's answer follows from the session's oauthMode, which stays null when the page
    // was not opened.
    g.browser.opens = opens;
    await expect(g.form.google()).resolves.toBe(expected);
    expect(g.formState()).toMatchObject({ busy: false, error });
  });

  it('an attempt while another is running answers stale and changes nothing', async () => {
    const g = await gate();
    g.form.setEmail(NEW_ADDRESS);
    // Not awaited: the attempt runs synchronously as far as its first wait, so busy is already
    // true on the next line.
    const sending = g.form.send();
    const during = g.formState();
    expect(during.busy).toBe(true);
    const overlapping = g.form.verify();
    // Compared by identity, so even an equal copy would fail. The overlapping attempt returns
    // before it raises the generation, which is why the running send is still current and can end
    // ok.
    expect(g.formState()).toBe(during);
    await expect(overlapping).resolves.toBe(GateAttempt.stale);
    await expect(sending).resolves.toBe(GateAttempt.ok);
  });

  it('a reset during a send makes the send answer stale, leaves busy off and keeps the address', async () => {
    const g = await gate();
    // Without the reset this failure would put an error text into the form, so a null error below
    // shows that the late result was dropped.
    g.auth.failNext.changeEmail.push(networkFailure());
    g.form.setEmail(NEW_ADDRESS);
    g.form.setCode('12');
    const sending = g.form.send();
    // The send holds generation 1 and the reset raises it to 2, so the send finds itself overtaken
    // when it ends. A stale attempt leaves the state alone, so the reset has to switch busy off
    // itself.
    g.form.reset();
    await expect(sending).resolves.toBe(GateAttempt.stale);
    // The failure of the overtaken send shows no text.
    expect(g.formState()).toEqual({ email: NEW_ADDRESS, code: '', error: null, busy: false, anonNotMerged: false });
  });
});
