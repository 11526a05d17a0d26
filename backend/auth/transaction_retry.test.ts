/*
 * Checks that a transaction is run again at most once, only after a retryable conflict, and that a
 * unique violation is matched to its constraint. Plain errors carrying a SQLSTATE take the place
 * of the database. A scripted run plays back its outcomes in order and counts its calls, so the
 * retry cases can check both the result and the number of runs.
 */
import { describe, expect, it } from 'vitest';
import { isUniqueViolation, retryOnceOnConflict } from './transaction_retry';

const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code });

/**
 * Each call consumes the next outcome, throwing errors and returning strings. The count is read
 * through a function because a plain property would stay at 0.
 */
function scripted(outcomes: readonly (Error | string)[]) {
  let runs = 0;
  const run = async () => {
    const next = outcomes[runs++];
    if (next instanceof Error) throw next;
    return next;
  };
  return { run, runs: () => runs };
}

describe('retryOnceOnConflict', () => {
  it.each([
    { name: 'a deadlock', first: failure('40P01'), answer: 'done', runs: 2 },
    { name: 'a serialisation failure', first: failure('40001'), answer: 'done', runs: 2 },
  ])('runs the transaction again after $name', async ({ first, answer, runs }) => {
    const s = scripted([first, answer]);
    await expect(retryOnceOnConflict(s.run)).resolves.toBe(answer);
    expect(s.runs()).toBe(runs);
  });

  it('gives up after the second conflict', async () => {
    // The third outcome would succeed, so a retry that kept looping would resolve and fail this
    // test.
    const s = scripted([failure('40P01'), failure('40P01'), 'never']);
    await expect(retryOnceOnConflict(s.run)).rejects.toMatchObject({ code: '40P01' });
    expect(s.runs()).toBe(2);
  });

  it('does not run again after any other failure', async () => {
    const s = scripted([failure('23505'), 'never']);
    await expect(retryOnceOnConflict(s.run)).rejects.toMatchObject({ code: '23505' });
    expect(s.runs()).toBe(1);
  });
});

describe('isUniqueViolation', () => {
  it('names the constraint from the driver or from the message', () => {
    expect(isUniqueViolation(Object.assign(failure('23505'), { constraint: 'users_email_key' }), 'users_email_key')).toBe(true);
    // There is no constraint field here, so the match has to come from the quoted name in the
    // message.
    const worded = Object.assign(new Error('duplicate key value violates unique constraint "users_email_key"'), { code: '23505' });
    expect(isUniqueViolation(worded, 'users_email_key')).toBe(true);
    expect(isUniqueViolation(Object.assign(failure('23505'), { constraint: 'other_key' }), 'users_email_key')).toBe(false);
    expect(isUniqueViolation(failure('23503'), 'users_email_key')).toBe(false);
  });
});
