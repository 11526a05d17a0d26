// @vitest-environment node
// The review procedures schedule with a PL/pgSQL copy of the app's FSRS-6 scheduler. These tests run
// the app's Fsrs6 and the database's fsrs_review on the same table of cards, ratings, elapsed times,
// word ids and parameter sets, and on whole review trajectories, and require the same cards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fsrs6 } from '../src/data/fsrs/fsrs';
import { CardState, FsrsCard, FsrsRating } from '../src/data/fsrs/card';
import { fuzzedIntervalDays, roundHalfEven } from '../src/data/fsrs/fuzz';
import { DEFAULT_FSRS6_WEIGHTS, FsrsParams, isValidFsrs6Parameters } from '../src/data/fsrs/params';
import { DAY, HOUR, MINUTE, parseIsoTime } from '../src/data/core/time';
import { startTestBackend, type TestBackend } from './test_support';

/**
 * One backend serves every test here, as each statement is a select over values passed in.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Months count from zero, so this is 1 March 2026, 10:30:00.250 UTC. The 250 ms reveal a time that
 * loses its fraction on the way through the database.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 30, 0, 250);
/**
 * Has 21 weights and must stay valid for isValidFsrs6Parameters; otherwise the database would
 * replace it with the defaults and the personal sets would test nothing of their own. The weight
 * tests below change indexes 4 and 20 of it.
 */
const PERSONAL = [0.4, 1.1, 3.2, 10.5, 6.9, 0.6, 2.4, 0.01, 1.6, 0.2, 1.1, 1.7, 0.09, 0.3, 1.2, 0.5, 2.2, 0.7, 0.2, 0.1, 0.25];
const PARAM_SETS = [
  { name: 'default weights, retention 0.9', weights: DEFAULT_FSRS6_WEIGHTS, retention: 0.9 },
  { name: 'personal weights, retention 0.85', weights: PERSONAL, retention: 0.85 },
  { name: 'default weights, retention 0.97', weights: DEFAULT_FSRS6_WEIGHTS, retention: 0.97 },
];
/**
 * The word id is an input of the interval fuzz, so different ids can give different due times for
 * the same card and rating.
 */
const WORD_IDS = ['0f8fad5b-d9cb-469f-a165-70867728950e', '00000000-0000-4000-9000-000000000001', 'ffffffff-1234-4abc-8def-0123456789ab'];

interface Case {
  readonly card: FsrsCard;
  /** The card's stability as the row holds it: null for a row never scheduled. */
  readonly rowStability: number | null;
  readonly rating: FsrsRating;
  readonly now: number;
  readonly wordId: string;
  readonly weights: readonly number[];
  readonly retention: number;
}

/**
 * Overrides fields of a fresh card; `fields` is spread last so that it wins. Spreading copies own
 * properties only, so the constructor's fields have to be plain properties of the card.
 */
function card(fields: Partial<ConstructorParameters<typeof FsrsCard>[0]>): FsrsCard {
  return new FsrsCard({ ...FsrsCard.fresh(NOW - 30 * DAY), ...fields });
}

/** Cards of every state, at stabilities, difficulties and elapsed times around the rules' edges. */
function cards(): Array<{ card: FsrsCard; rowStability: number | null }> {
  const out: Array<{ card: FsrsCard; rowStability: number | null }> = [{ card: card({}), rowStability: null }];
  // 23 and 25 hours lie on either side of one full day, and 3 days and 7 minutes is not a whole
  // number of days.
  const elapsed = [10 * MINUTE, 23 * HOUR, 25 * HOUR, 3 * DAY + 7 * MINUTE, 40 * DAY, 400 * DAY];
  for (const ago of elapsed) {
    const last = NOW - ago;
    out.push({ card: card({ state: CardState.learning, step: 0, stability: 1.2931, difficulty: 5.1122, lastReview: last, firstReviewAt: last, reps: 1, due: last + 15 * MINUTE }), rowStability: 1.2931 });
    out.push({ card: card({ state: CardState.relearning, step: 0, stability: 0.8, difficulty: 8.4, lastReview: last, firstReviewAt: last - 90 * DAY, reps: 9, lapses: 2 }), rowStability: 0.8 });
    // 40000 days is beyond 36500, the longest interval the fuzz test uses, so the cap comes into
    // play. The seven stabilities and four difficulties give 28 review cards for each elapsed
    // time.
    for (const s of [0.5, 2.3065, 8.2956, 30, 200, 5000, 40000]) {
      for (const d of [1, 3.2, 7.5, 10]) {
        out.push({ card: card({ state: CardState.review, stability: s, difficulty: d, lastReview: last, firstReviewAt: last - 10 * DAY, reps: 4, lapses: 1, due: last + s * DAY }), rowStability: s });
      }
    }
  }
  // Damaged rows: a reviewed card without a usable stability.
  out.push({ card: card({ state: CardState.review, stability: 0, difficulty: 6, lastReview: NOW - 5 * DAY, reps: 3 }), rowStability: 0 });
  // The app's card holds 0 where the row holds null; both sides must still schedule it alike.
  out.push({ card: card({ state: CardState.learning, step: 0, stability: 0, difficulty: 5, lastReview: NOW - HOUR, reps: 1 }), rowStability: null });
  // Damaged rows: a reviewed card with difficulty 0 or below (the lapse formula's D^(−w12) has no value).
  for (const last of [NOW - 5 * DAY, NOW - HOUR]) {
    // Reviewed once after five days and once after an hour, so the damaged difficulty meets both a
    // long gap and one within a day.
    out.push({ card: card({ state: CardState.review, stability: 12, difficulty: 0, lastReview: last, reps: 4 }), rowStability: 12 });
    out.push({ card: card({ state: CardState.relearning, step: 0, stability: 0.5, difficulty: -1, lastReview: last, reps: 6, lapses: 2 }), rowStability: 0.5 });
  }
  return out;
}

/**
 * Pairs each card with each rating and steps through parameter sets and word ids with one counter.
 * Both lists have three entries, so a set always goes with the same word id here; the trajectory
 * test combines them freely. With four ratings a card, the first card gets sets 0, 1, 2, 0 and the
 * next 1, 2, 0, 1, so over three cards each rating meets each set.
 */
function allCases(): Case[] {
  const out: Case[] = [];
  let k = 0;
  for (const { card: c, rowStability } of cards()) {
    for (const rating of FsrsRating.values) {
      const set = PARAM_SETS[k % PARAM_SETS.length];
      out.push({ card: c, rowStability, rating, now: NOW, wordId: WORD_IDS[k % WORD_IDS.length], weights: set.weights, retention: set.retention });
      k++;
    }
  }
  return out;
}

/**
 * An absent time becomes null, which `->>` reads as SQL null.
 */
const iso = (t: number | undefined) => (t === undefined ? null : new Date(t).toISOString());

/** The database's fsrs_review of every case, in order. */
async function sqlReview(cases: readonly Case[]): Promise<FsrsCard[]> {
  // The stability comes from `rowStability`, not from the card, so that a null in the row reaches
  // the function. JSON writes a number with enough digits to give back the same double, so the
  // cast to float8 loses nothing.
  const payload = cases.map((c) => ({
    state: c.card.state,
    step: c.card.step ?? null,
    stability: c.rowStability,
    difficulty: c.card.difficulty,
    due: iso(c.card.due),
    last_review: iso(c.card.lastReview),
    reps: c.card.reps,
    lapses: c.card.lapses,
    first_review_at: iso(c.card.firstReviewAt),
    rating: c.rating,
    now: iso(c.now),
    word_id: c.wordId,
    weights: c.weights,
    retention: c.retention,
  }));
  // Sends all cases in one statement. `with ordinality` numbers the array elements and the outer
  // query sorts by that number, so row i belongs to case i; callers match results by index alone.
  const { rows } = await backend.db.query<Record<string, unknown>>(
    `select (r).state, (r).step, (r).stability, (r).difficulty, private.iso_utc((r).due) as due,
            private.iso_utc((r).last_review) as last_review, (r).reps, (r).lapses,
            private.iso_utc((r).first_review_at) as first_review_at
     from (
       select x.ord, private.fsrs_review(
         row((e->>'state')::smallint, (e->>'step')::integer, (e->>'stability')::float8, (e->>'difficulty')::float8,
             (e->>'due')::timestamptz, (e->>'last_review')::timestamptz, (e->>'reps')::integer, (e->>'lapses')::integer,
             (e->>'first_review_at')::timestamptz)::private.fsrs_card,
         (e->>'rating')::integer, (e->>'now')::timestamptz, (e->>'word_id')::uuid,
         private.fsrs_weights_of(e->'weights'), (e->>'retention')::float8) as r
       from jsonb_array_elements($1::jsonb) with ordinality as x(e, ord)
     ) s order by s.ord`,
    [JSON.stringify(payload)],
  );
  return rows.map((r) => FsrsCard.fromRow(r));
}

function tsReview(c: Case): FsrsCard {
  return new Fsrs6(new FsrsParams(c.weights, c.retention)).review(c.card, c.rating, c.now, c.wordId);
}

/** Equal cards, stability and difficulty within a few ulps (exp and pow may round differently). */
function expectSameCard(actual: FsrsCard, expected: FsrsCard, label: string): void {
  // The tolerance is absolute up to magnitude 1 and relative above it: at a stability of 200 it is
  // 2e-10. A NaN on either side makes the comparison false, so it fails the test.
  const close = (a: number, b: number) => Math.abs(a - b) <= 1e-12 * Math.max(1, Math.abs(b));
  // No tolerance for these: the due time must agree to the millisecond, so a tiny difference in
  // stability that tipped a rounded interval would show here.
  expect({ state: actual.state, step: actual.step, due: actual.due, last: actual.lastReview, reps: actual.reps, lapses: actual.lapses, first: actual.firstReviewAt }, label).toEqual({
    state: expected.state,
    step: expected.step,
    due: expected.due,
    last: expected.lastReview,
    reps: expected.reps,
    lapses: expected.lapses,
    first: expected.firstReviewAt,
  });
  // The message spells out the values because the assertion itself compares only a boolean.
  expect(close(actual.stability, expected.stability) && close(actual.difficulty, expected.difficulty), `${label}: S ${actual.stability} vs ${expected.stability}, D ${actual.difficulty} vs ${expected.difficulty}`).toBe(true);
}

describe('fsrs_review in the database', () => {
  it('schedules every case of the table as the app does', async () => {
    const cases = allCases();
    // Guards against a table that shrinks unnoticed. It has 1 fresh card, 6 times 30 scheduled
    // ones and 6 damaged ones, 187 in all, which makes 748 cases with four ratings each.
    expect(cases.length).toBeGreaterThan(600);
    const fromSql = await sqlReview(cases);
    cases.forEach((c, i) => expectSameCard(fromSql[i], tsReview(c), `case ${i}: ${c.card} rated ${c.rating}`));
  });

  it('follows whole trajectories step for step, each side from its own previous card', async () => {
    // Ratings drawn from a fixed linear congruential sequence, with gaps from ten minutes to months.
    let seed = 7;
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned. Seed 7
    // gives 3429651764 first. The seed is not reset between trajectories, so each one gets its own
    // ratings and gaps, yet every run repeats them.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    for (const set of PARAM_SETS) {
      for (const wordId of WORD_IDS) {
        let ts = FsrsCard.fresh(NOW);
        let sql = ts;
        // Both sides are reviewed at this same time. Each step moves it to between 12 hours before
        // and 12 hours after the app's due time, in steps of 6 hours, but at least a minute past
        // the last review. A card due in 10 minutes with a shift of -12 hours is thus reviewed one
        // minute later, and time never runs backwards.
        let now = NOW;
        for (let step = 0; step < 25; step++) {
          // The low bits of such a sequence repeat quickly, so the upper 16 are used. The first
          // draw gives 52332, whose remainder by 4 is 0, hence rating 1.
          const rating = (((next() >>> 16) % 4) + 1) as FsrsRating;
          const c: Omit<Case, 'card'> = { rowStability: null, rating, now, wordId, weights: set.weights, retention: set.retention };
          // A card never scheduled is sent with a null stability, as its row would hold it.
          const [fromSql] = await sqlReview([{ ...c, card: sql, rowStability: sql.state === CardState.fresh ? null : sql.stability }]);
          const fromTs = tsReview({ ...c, card: ts });
          expectSameCard(fromSql, fromTs, `${set.name}, ${wordId}, step ${step}`);
          ts = fromTs;
          sql = fromSql;
          // Review at the due time, or a little before or after it.
          now = Math.max(ts.due + (((next() >>> 16) % 5) - 2) * 6 * HOUR, now + MINUTE);
        }
      }
    }
  });

  // A tie goes to the even neighbour: 2.5 becomes 2, where `Math.round` would give 3, and 3.5
  // becomes 4. 12.5000001 is not a tie and goes up to 13.
  it.each([
    { x: 2.5, expected: 2 },
    { x: 3.5, expected: 4 },
    { x: -2.5, expected: -2 },
    { x: 7.4999, expected: 7 },
    { x: 12.5000001, expected: 13 },
  ])('rounds $x half to even like the app', async ({ x, expected }) => {
    const { rows } = await backend.db.query<{ r: number }>('select private.fsrs_round_half_even($1::float8) as r', [x]);
    expect(rows[0].r).toBe(expected);
    expect(roundHalfEven(x)).toBe(expected);
  });

  it('fuzzes intervals like the app, across the bands and at the cap', async () => {
    const days = [1, 2, 3, 5, 7, 8, 15, 20, 21, 90, 365, 36499, 36500];
    // The last value does not fit a PostgreSQL integer. Both sides get it cut to 2147483647, so it
    // stands for the largest count the database function can take.
    const ns = [1, 2, 9, 4_000_000_000];
    const pairs = days.flatMap((d) => ns.flatMap((n) => WORD_IDS.map((id) => ({ d, n, id }))));
    const { rows } = await backend.db.query<{ f: number }>(
      `select private.fsrs_fuzzed_days((e->>'d')::integer, (e->>'n')::bigint::integer, (e->>'id')::uuid) as f
       from jsonb_array_elements($1::jsonb) with ordinality as x(e, ord) order by ord`,
      [JSON.stringify(pairs.map((p) => ({ ...p, n: Math.min(p.n, 2147483647) })))],
    );
    // The 13 intervals, 4 counts and 3 word ids give 156 pairs, compared in the order they were
    // sent.
    expect(rows.map((r) => r.f)).toEqual(pairs.map((p) => fuzzedIntervalDays(p.d, Math.min(p.n, 2147483647), p.id)));
  });

  it.each([
    { name: 'the default weights', weights: DEFAULT_FSRS6_WEIGHTS },
    { name: 'valid personal weights', weights: PERSONAL },
    { name: '20 weights', weights: PERSONAL.slice(0, 20) },
    { name: '22 weights', weights: [...PERSONAL, 0.1] },
    { name: 'w20 at its upper bound 0.8', weights: PERSONAL.map((w, i) => (i === 20 ? 0.8 : w)) },
    { name: 'w20 above its bound', weights: PERSONAL.map((w, i) => (i === 20 ? 0.81 : w)) },
    { name: 'w4 below its bound', weights: PERSONAL.map((w, i) => (i === 4 ? 0.99 : w)) },
    { name: 'a text among them', weights: [...PERSONAL.slice(0, 20), '0.2'] },
    { name: 'an object', weights: { w: PERSONAL } },
  ])('takes $name as the app does', async ({ weights }) => {
    // Passed as jsonb so that wrong lengths, a text element or an object reach the function as
    // they are. The list with a text in it has the right length of 21, so only the element's type
    // can rule it out.
    const { rows } = await backend.db.query<{ w: number[] }>('select private.fsrs_weights_of($1::jsonb) as w', [JSON.stringify(weights)]);
    // The app's own check decides what is expected. A refused value must come back as the complete
    // default list, not as a repaired version of the input.
    expect(rows[0].w).toEqual(isValidFsrs6Parameters(weights) ? weights : DEFAULT_FSRS6_WEIGHTS);
  });

  it('writes times the app reads back to the millisecond', async () => {
    const { rows } = await backend.db.query<{ t: string }>("select private.iso_utc('2026-03-01T10:30:00.25Z'::timestamptz) as t");
    expect(rows[0].t).toBe('2026-03-01T10:30:00.250000Z');
    // The database writes six decimals while JavaScript times hold milliseconds; the parsed text
    // must still be exactly the instant of `NOW`.
    expect(parseIsoTime(rows[0].t)).toBe(NOW);
  });
});
