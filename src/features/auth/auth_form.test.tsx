/*
 * Renders the form alone, without the sheet around it, and works it through its test ids as a
 * learner would: address, Send, code, Verify. The session behind it is the harness's, with a fake
 * backend that records calls, keeps the mailed codes and fails on request. Tests that need the
 * code step have to send successfully first, because the code field does not exist before that.
 * Results are read both from the screen and from the session, the recorded calls and the logged
 * events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BackendAuthError } from '../../data/backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkFailure } from '../../data/backend/auth_fake';
import { eventLoggerProvider } from '../../data/queue';
import { ACCOUNT, settle, signInHarness } from '../../data/session/signin_test_support';
import { EN_STRINGS, VeStringsScope } from '../../l10n';
import { ProviderScope } from '../../platform/providers';
import { AuthForm } from './auth_form';

const T0 = new Date('2026-05-01T08:00:00.000Z');

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The form for a new anonymous learner, in English. */
async function mountForm(onDone?: () => void) {
  const h = signInHarness();
  // The anonymous session has to exist before the form is used: it is what turns a send to a new
  // address into an e-mail change.
  await h.session.ensureAnonymous();
  await settle();
  render(
    <ProviderScope container={h.container}>
      <VeStringsScope lang="en">
        <AuthForm trigger="rail_save" onDone={onDone} />
      </VeStringsScope>
    </ProviderScope>,
  );
  return h;
}

const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/**
 * Requires the attribute to be exactly "false", so a button that lacks it counts as not enabled.
 */
const enabled = (key: string) => screen.getByTestId(key).getAttribute('aria-disabled') === 'false';

function type(key: string, text: string) {
  // Replaces the field's whole value in one change; a second call does not append to the first.
  fireEvent.change(field(key), { target: { value: text } });
}

async function tap(key: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(key));
    await settle();
  });
}

/** Types the address, sends, and answers with the code the fake e-mailed. */
async function reachCodeStep(h: Awaited<ReturnType<typeof mountForm>>, email: string) {
  // The address must be typed before the tap, since Send has no tap handler until the address
  // looks plausible.
  type('auth-email', email);
  await tap('auth-send');
  return h.auth.outbox.at(-1)?.code ?? '';
}

describe('AuthForm', () => {
  it('keeps Send disabled for an address without an at sign', async () => {
    await mountForm();
    type('auth-email', 'learner.example.com');
    expect(enabled('auth-send')).toBe(false);
    type('auth-email', 'learner@example.com');
    expect(enabled('auth-send')).toBe(true);
  });

  it('sends the address without the blanks around it and moves to the code step', async () => {
    const h = await mountForm();
    type('auth-email', '  new@example.com ');
    await tap('auth-send');
    // Comparing the whole list also shows that the one tap led to a single backend call.
    expect(h.auth.calls).toEqual([{ op: 'changeEmail', email: 'new@example.com' }]);
    expect(field('auth-email').disabled).toBe(true);
    expect(screen.queryByTestId('auth-send')).toBeNull();
    expect(screen.getByText(EN_STRINGS.gateCodeNote)).toBeTruthy();
  });

  it('a failed send shows its text under the address and stays on the address step', async () => {
    const h = await mountForm();
    // Queued before the tap, under the operation that a send by an anonymous learner to a new
    // address uses.
    h.auth.failNext.changeEmail.push(networkFailure());
    type('auth-email', 'new@example.com');
    await tap('auth-send');
    expect(screen.getByTestId('auth-error').textContent).toBe(EN_STRINGS.gateSendFailed);
    expect(field('auth-email').disabled).toBe(false);
    expect(screen.queryByTestId('auth-code')).toBeNull();
  });

  it('an address the backend refuses as invalid shows the invalid-address text', async () => {
    const h = await mountForm();
    h.auth.failNext.changeEmail.push(new BackendAuthError('Unable to validate email address: invalid format', '400', 'validation_failed'));
    // At 312 characters the address still passes the form's own check, so the refusal comes from
    // the backend and selects the e-mail text instead of the general send text.
    type('auth-email', `${'a'.repeat(300)}@example.com`);
    await tap('auth-send');
    expect(screen.getByTestId('auth-error').textContent).toBe(EN_STRINGS.gateEmailInvalid);
  });

  it('keeps only the first six digits of a typed code and then enables Verify', async () => {
    const h = await mountForm();
    await reachCodeStep(h, 'new@example.com');
    // Dropping everything but digits leaves 12345678, and the cut to six gives 123456.
    type('auth-code', '12a 34-5678');
    expect(field('auth-code').value).toBe('123456');
    expect(enabled('auth-verify')).toBe(true);
    // Five digits are one short of a full code, so Verify loses its tap handler again.
    type('auth-code', '12345');
    expect(enabled('auth-verify')).toBe(false);
  });

  it('a wrong code empties the field, disables Verify and shows its text in place of the note', async () => {
    const h = await mountForm();
    await reachCodeStep(h, 'new@example.com');
    // Six digits, so that Verify is enabled and the wrong code really reaches the session.
    type('auth-code', '000000');
    await tap('auth-verify');
    expect(field('auth-code').value).toBe('');
    // The form is no longer busy at this point; Verify is disabled because the emptied code is
    // incomplete.
    expect(enabled('auth-verify')).toBe(false);
    expect(screen.getByTestId('auth-error').textContent).toBe(EN_STRINGS.gateFailed);
    expect(screen.queryByText(EN_STRINGS.gateCodeNote)).toBeNull();
  });

  it('a verified code signs in, logs the conversion with the trigger and calls back', async () => {
    const onDone = vi.fn();
    const h = await mountForm(onDone);
    // This address belongs to an existing account, so verifying replaces the anonymous user with
    // that account's id.
    const code = await reachCodeStep(h, ACCOUNT.email);
    type('auth-code', code);
    await tap('auth-verify');
    expect(h.state()).toMatchObject({ userId: ACCOUNT.id, isAnonymous: false });
    expect(onDone).toHaveBeenCalledTimes(1);
    // The form logs without waiting for delivery, so the logger is flushed before the received
    // events are read.
    await h.container.read(eventLoggerProvider).flush();
    expect(h.events.events.map((e) => [e.type, e.payload])).toEqual([['gate_converted', { trigger: 'rail_save' }]]);
  });

  it('a second tap while a send is under way is ignored', async () => {
    const h = await mountForm();
    type('auth-email', 'new@example.com');
    // Both clicks fall in one act with nothing awaited between them, so the second meets the
    // handler of the same render, where the busy state is still false. Only the busy ref, set
    // synchronously by the first click, turns it away. Two calls of tap would let the first send
    // finish in between.
    await act(async () => {
      fireEvent.click(screen.getByTestId('auth-send'));
      fireEvent.click(screen.getByTestId('auth-send'));
      await settle();
    });
    expect(h.auth.calls).toHaveLength(1);
  });
});
