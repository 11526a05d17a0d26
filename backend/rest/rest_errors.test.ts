/*
 * Tests how fromDatabaseError treats an error with SQLSTATE PGRST, through which a procedure
 * chooses its own HTTP answer. The body travels as JSON in `message`, the status and headers as
 * JSON in `detail`. If either part is unusable, the whole answer becomes a 500.
 */
import { describe, expect, it } from 'vitest';
import { fromDatabaseError } from './rest_errors';

describe("a procedure's own answer (SQLSTATE PGRST)", () => {
  it('answers with the status, headers and body the procedure raised', () => {
    const raised = {
      code: 'PGRST',
      message: '{"code": "P0002", "message": "word w is not in this learner\'s list", "details": null, "hint": null}',
      detail: '{"status": 404, "headers": {"x-reason": "not-listed"}}',
    };
    const answer = fromDatabaseError(raised, true);
    expect(answer).toMatchObject({
      status: 404,
      headers: { 'x-reason': 'not-listed' },
      body: { code: 'P0002', message: "word w is not in this learner's list", details: null, hint: null },
    });
    // The cause must be the raised object itself, not a copy of it.
    expect(answer.cause).toBe(raised);
  });

  // Each case spoils one part and leaves the other usable; 42, for instance, is below the
  // three-digit range of HTTP statuses.
  it.each([
    { name: 'a message that is no JSON', message: 'no json', detail: '{"status": 404}' },
    { name: 'a body without a code', message: '{"message": "m"}', detail: '{"status": 404}' },
    { name: 'no status', message: '{"code": "P0002", "message": "m"}', detail: '{}' },
    { name: 'a status that is no HTTP status', message: '{"code": "P0002", "message": "m"}', detail: '{"status": 42}' },
  ])('answers $name with 500 PGRST121', ({ message, detail }) => {
    expect(fromDatabaseError({ code: 'PGRST', message, detail }, true)).toMatchObject({ status: 500, body: { code: 'PGRST121' } });
  });
});
