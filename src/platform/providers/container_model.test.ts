/*
 * Draws random provider graphs from a seed and runs them both through the container and through a
 * plain recomputation, so a disagreement can be replayed from its seed. `makeGraph` draws the
 * formulas; `build` turns them into providers, and `model` evaluates the same formulas over an
 * array. `runSeed` keeps `values` in step with the container's sources and, after a step, compares
 * what the live listeners last heard with the model. The arithmetic and error texts in `build` and
 * `model` must stay identical.
 */
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, provider, notifierProvider, type Provider, type Ref } from './index';

/**
 * A plain model of the container: sources hold numbers, every derived provider is a formula
 * over earlier ones, recomputed from scratch. Random operations from a seed (set, read, listen,
 * unlisten, invalidate, a pause for auto-disposal) must leave every read and every listener's
 * last word equal to the recomputation; a listener is told only of real changes.
 */

function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` could lose to rounding.
    // The final `>>> 0` makes the result unsigned, so the quotient lies in [0, 1) and
    // `Math.floor(next() * n)` stays below n.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Source extends Notifier<number> {
  build() {
    return 0;
  }
  set(n: number) {
    this.state = n;
  }
}

type Formula =
  | { kind: 'sum'; deps: number[] }
  | { kind: 'select'; dep: number }
  | { kind: 'throwAt'; dep: number; at: number }
  | { kind: 'cond'; test: number; then: number; otherwise: number };

type Outcome = { value: number } | { error: string };

const SOURCES = 3;
const DERIVED = 7;

function makeGraph(next: () => number) {
  // Dependencies come from lower indices, so the graph has no cycles and `model` can go through it
  // in one pass. Node 3, the first derived one, picks from 0 to 2, and may pick the same node
  // twice.
  const pickBelow = (i: number) => Math.floor(next() * i);
  const formulas: Formula[] = [];
  for (let i = SOURCES; i < SOURCES + DERIVED; i++) {
    const roll = next();
    if (roll < 0.35) formulas.push({ kind: 'sum', deps: [pickBelow(i), pickBelow(i)] });
    else if (roll < 0.55) formulas.push({ kind: 'select', dep: pickBelow(i) });
    else if (roll < 0.75) formulas.push({ kind: 'throwAt', dep: pickBelow(i), at: Math.floor(next() * 4) });
    else formulas.push({ kind: 'cond', test: pickBelow(i), then: pickBelow(i), otherwise: pickBelow(i) });
  }
  const autoDispose = formulas.map(() => next() < 0.4);
  return { formulas, autoDispose };
}

function model(sources: number[], formulas: Formula[]): Outcome[] {
  const out: Outcome[] = sources.map((value) => ({ value }));
  // Rethrows a dependency's error with its own text, so a failure at node 4 reaches a node 7 that
  // reads it as `node 4 threw`.
  const get = (i: number): number => {
    const o = out[i];
    if ('error' in o) throw new Error(o.error);
    return o.value;
  };
  formulas.forEach((f, k) => {
    const i = SOURCES + k;
    try {
      let value: number;
      switch (f.kind) {
        case 'sum':
          value = f.deps.reduce((s, d) => (s + get(d)) % 10, 0);
          break;
        case 'select':
          value = get(f.dep) % 3;
          break;
        case 'throwAt': {
          const v = get(f.dep);
          // With `at` 1, inputs 1, 5 and 9 throw, while 6 gives 7.
          if (v % 4 === f.at) throw new Error(`node ${i} threw`);
          value = (v + 1) % 10;
          break;
        }
        case 'cond':
          // Reads just the chosen branch, so an error in the other one stays out of the outcome;
          // the container has to match this while its watched set changes between builds.
          value = get(f.test) % 2 === 0 ? get(f.then) : get(f.otherwise);
          break;
      }
      out.push({ value });
    } catch (e) {
      out.push({ error: (e as Error).message });
    }
  });
  return out;
}

function build(formulas: Formula[], autoDispose: boolean[]) {
  const sources = Array.from({ length: SOURCES }, (_, i) => notifierProvider(() => new Source(), { name: `s${i}` }));
  const nodes: Array<Provider<number> | (typeof sources)[number]> = [...sources];
  formulas.forEach((f, k) => {
    const i = SOURCES + k;
    const w = (ref: Ref, d: number) => ref.watch(nodes[d]);
    const body = (ref: Ref): number => {
      switch (f.kind) {
        case 'sum':
          return f.deps.reduce((s, d) => (s + w(ref, d)) % 10, 0);
        case 'select':
          // A source going from 1 to 4 leaves the picked part at 1, so this node need not rebuild.
          return ref.watch(nodes[f.dep].select((v) => v % 3));
        case 'throwAt': {
          const v = w(ref, f.dep);
          if (v % 4 === f.at) throw new Error(`node ${i} threw`);
          return (v + 1) % 10;
        }
        case 'cond':
          return w(ref, f.test) % 2 === 0 ? w(ref, f.then) : w(ref, f.otherwise);
      }
    };
    nodes.push(provider(body, { name: `d${i}`, autoDispose: autoDispose[k] }));
  });
  return { sources, nodes };
}

function outcomeOf(read: () => number): Outcome {
  try {
    return { value: read() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

async function runSeed(seed: number, steps = 80): Promise<void> {
  const next = rng(seed);
  const { formulas, autoDispose } = makeGraph(next);
  const { sources, nodes } = build(formulas, autoDispose);
  const reported: unknown[] = [];
  const c = new ProviderContainer({ onError: (e) => reported.push(e) });
  const values = Array.from({ length: SOURCES }, () => 0);
  const listeners: Array<{ node: number; last: Outcome | null; stop: () => void }> = [];
  const log: string[] = [JSON.stringify(formulas), JSON.stringify(autoDispose)];

  for (let step = 0; step < steps; step++) {
    const roll = next();
    const node = Math.floor(next() * nodes.length);
    if (roll < 0.35) {
      const s = Math.floor(next() * SOURCES);
      const v = Math.floor(next() * 10);
      log.push(`set s${s}=${v}`);
      values[s] = v;
      c.read(sources[s].notifier).set(v);
    } else if (roll < 0.55) {
      log.push(`read ${node}`);
      const expected = model(values, formulas)[node];
      expect(outcomeOf(() => c.read(nodes[node])), log.join('; ')).toEqual(expected);
    } else if (roll < 0.75) {
      log.push(`listen ${node}`);
      // `last` starts as null; `fireImmediately` has to fill it during `listen`, with a value or
      // an error, or the check at the end of this step fails.
      const entry: (typeof listeners)[number] = { node, last: null, stop: () => {} };
      entry.stop = c.listen(
        nodes[node],
        (prev, value) => {
          expect(Object.is(prev, value), `${log.join('; ')}: told of no change`).toBe(false);
          entry.last = { value };
        },
        { fireImmediately: true, onError: (e) => (entry.last = { error: (e as Error).message }) },
      );
      listeners.push(entry);
    } else if (roll < 0.85 && listeners.length > 0) {
      const [entry] = listeners.splice(Math.floor(next() * listeners.length), 1);
      log.push(`unlisten ${entry.node}`);
      entry.stop();
    } else if (roll < 0.93) {
      // A roll from 0.75 up to 0.85 also ends up here when there is no listener to remove.
      log.push(`invalidate ${node}`);
      // A source's notifier builds its state afresh.
      if (node < SOURCES && c.exists(nodes[node])) values[node] = 0;
      // A derived node gives the same result from unchanged sources, so its invalidation leaves
      // `values` alone.
      c.invalidate(nodes[node]);
    } else {
      log.push('pause');
      // The other branches do not yield, so disposals queued as microtasks get their turn here.
      await Promise.resolve();
      await Promise.resolve();
    }
    const expected = model(values, formulas);
    for (const entry of listeners) {
      // A listener with a value equal to the previous one is told nothing, so compare what it knows.
      expect(entry.last, `${log.join('; ')}: listener of ${entry.node}`).toEqual(expected[entry.node]);
    }
  }
  // Disposed before `reported` is checked, so that errors from disposers count too.
  c.dispose();
  expect(reported).toEqual([]);
}

describe('the container against a plain recomputation', () => {
  it.each(Array.from({ length: 300 }, (_, i) => i + 1))('agrees on seed %i', async (seed) => {
    await runSeed(seed);
  });
});

describe('seeds that once failed', () => {
  // A dependency rebuilt while its dependent was building marked the dependent dirty again, so
  // its dependents were never told of a later change.
  it.each([30, 243])('seed %i: a dependent rebuilt mid-build stays up to date', async (seed) => {
    // Both seeds also lie in the range 1 to 300 above. An added or moved call to `next` gives them
    // different graphs and steps, and they would no longer replay these cases.
    await runSeed(seed);
  });
});
