/*
 * Checks the router by running the same seeded choice of navigation on a real router and on a
 * small model, comparing the two after every step. In the model, go, push, pop and goBranch work
 * out new stacks and hand them to `_set`, which also records the pushes whose pages left. A push
 * is identified by its step number in both the promise map and the model. Promises are compared
 * only after the last step, once dispose has settled those still pending.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, type Router } from './router_core';
import { errorPage, testRoutes } from './router_test_table';

/**
 * A plain model of the router over the test table: stacks of locations, with the
 * chain of every location written out by hand. Random navigations from a seed must
 * leave the router and the model showing the same pages, and every push must settle
 * with what the model says (the pop's result, or undefined when its page left otherwise).
 */

interface Chain {
  readonly branch: number | null;
  /** Locations of the pages the chain puts in its branch (or on the root outside the shell). */
  readonly pages: readonly string[];
  /** Pages the chain puts on the root stack above the shell. */
  readonly onRoot: readonly string[];
}

/**
 * A new key is drawn by the random runs at once, so its chain must agree with the test table, and
 * the location must not redirect: the model follows no redirects.
 */
const CHAINS: Readonly<Record<string, Chain>> = {
  '/start': { branch: null, pages: ['/start'], onRoot: [] },
  '/word/a': { branch: null, pages: ['/word/a'], onRoot: [] },
  '/settings': { branch: null, pages: ['/settings'], onRoot: [] },
  '/settings/account': { branch: null, pages: ['/settings', '/settings/account'], onRoot: [] },
  '/feed': { branch: 0, pages: ['/feed'], onRoot: [] },
  '/feed/gate': { branch: 0, pages: ['/feed', '/feed/gate'], onRoot: [] },
  '/watch/x': { branch: 0, pages: ['/watch/x'], onRoot: [] },
  '/review': { branch: 1, pages: ['/review'], onRoot: [] },
  '/review/stats': { branch: 1, pages: ['/review', '/review/stats'], onRoot: [] },
  '/review/card/1': { branch: 1, pages: ['/review'], onRoot: ['/review/card/1'] },
  '/me': { branch: 2, pages: ['/me'], onRoot: [] },
  '/me/saved': { branch: 2, pages: ['/me', '/me/saved'], onRoot: [] },
};
/**
 * `/nope` has no chain, which is how the model recognises the error page.
 */
const LOCATIONS = [...Object.keys(CHAINS), '/nope'];
/**
 * Indexed by branch. Each entry must also be a key of CHAINS, because a push into an unvisited
 * branch starts from its pages.
 */
const INITIAL = ['/feed', '/review', '/me'];

/**
 * `pushId` is null for pages made by go. Compare it with null, not by truthiness: a push at step 0
 * has id 0.
 */
type Page = { readonly location: string; readonly pushId: number | null };
type RootItem = Page | 'shell';

class Model {
  root: RootItem[] = [];
  branches: (Page[] | null)[] | null = null;
  index = 0;
  readonly settled = new Map<number, unknown>();

  go(location: string): void {
    const chain = CHAINS[location];
    const pages = (list: readonly string[]) => list.map((l) => ({ location: l, pushId: null }));
    if (!chain) this._set([{ location, pushId: null }], null);
    else if (chain.branch === null) this._set(pages(chain.pages), null);
    else {
      // Copied rather than changed in place, since `_set` still needs the old stacks to find the
      // pages that left. Other branches keep their pages, so pushes hidden there stay pending.
      const branches = this.branches ? [...this.branches] : [null, null, null];
      branches[chain.branch] = pages(chain.pages);
      this.index = chain.branch;
      this._set(['shell', ...pages(chain.onRoot)], branches);
    }
  }

  push(location: string, pushId: number): void {
    const chain = CHAINS[location];
    const pushed = { location, pushId };
    // Only the pushed page itself is added: `/review/card/1` goes on the root stack without its
    // parent `/review`, whereas go would show both.
    if (!chain || chain.branch === null || chain.onRoot.length > 0) {
      this._set([...this.root, pushed], this.branches);
      return;
    }
    const at = this.root.indexOf('shell');
    const branches = this.branches ? [...this.branches] : [null, null, null];
    const stack = branches[chain.branch] ?? CHAINS[INITIAL[chain.branch]].pages.map((l) => ({ location: l, pushId: null }));
    branches[chain.branch] = [...stack, pushed];
    this.index = chain.branch;
    this._set(at < 0 ? [...this.root, 'shell'] : this.root.slice(0, at + 1), branches);
  }

  pop(result: unknown): void {
    const top = this.root[this.root.length - 1];
    const stack = this.branches?.[this.index];
    let popped: Page | 'shell';
    // Root pages above the shell go first. With root ['shell', card] the card is popped; with
    // ['shell'] and a branch of two pages, the branch loses its top; with ['/start', 'shell'] and
    // a branch of one, the whole shell leaves.
    if (top === 'shell' && stack && stack.length > 1) {
      popped = stack[stack.length - 1];
      this._set(this.root, this.branches!.map((s, i) => (i === this.index ? stack.slice(0, -1) : s)));
    } else if (this.root.length > 1) {
      popped = top;
      this._set(this.root.slice(0, -1), top === 'shell' ? null : this.branches);
    } else return;
    // `_set` has already recorded undefined for this page, so the result overwrites it.
    if (popped !== 'shell' && popped.pushId !== null) this.settled.set(popped.pushId, result);
  }

  goBranch(index: number, reset: boolean): void {
    if (reset || !this.branches?.[index]) return this.go(INITIAL[index]);
    this.index = index;
    this._set(this.root.slice(0, this.root.indexOf('shell') + 1), this.branches);
  }

  visible(): string[] {
    return this.root.flatMap((item) => (item === 'shell' ? this.branches![this.index]! : [item])).map((p) => p.location);
  }

  private _set(root: RootItem[], branches: (Page[] | null)[] | null): void {
    // Pages are compared by object identity, so stacks must carry the same Page objects forward; a
    // copied page would count as removed.
    const live = new Set([...root, ...(branches ?? []).flatMap((s) => s ?? [])]);
    for (const page of [...this.root, ...(this.branches ?? []).flatMap((s) => s ?? [])]) {
      if (page !== 'shell' && page.pushId !== null && !live.has(page) && !this.settled.has(page.pushId)) {
        this.settled.set(page.pushId, undefined);
      }
    }
    this.root = root;
    this.branches = branches;
  }
}

/** mulberry32: a small seeded generator, enough to pick navigations. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the value below 1, so `pick` never indexes past the end: 0.95 over 13
    // locations gives 12, the last.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function runSeed(seed: number, steps: number): Promise<void> {
  const next = generator(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const router: Router<string> = createRouter({ routes: testRoutes, initialLocation: '/start', errorPage });
  const model = new Model();
  model.go('/start');
  const pushes = new Map<number, Promise<unknown>>();
  for (let step = 0; step < steps; step++) {
    const op = pick(['go', 'push', 'push', 'pop', 'pop', 'branch'] as const);
    const trace = `seed ${seed} step ${step} ${op}`;
    if (op === 'go') {
      const location = pick(LOCATIONS);
      router.go(location);
      model.go(location);
    } else if (op === 'push') {
      const location = pick(LOCATIONS);
      pushes.set(step, router.push(location));
      model.push(location, step);
    } else if (op === 'pop') {
      router.pop(`result ${step}`);
      model.pop(`result ${step}`);
    } else {
      const index = pick([0, 1, 2]);
      // Drawn only for branch steps. Adding or moving a draw changes every later choice of the
      // seed.
      const reset = next() < 0.3;
      router.goBranch(index, { reset });
      model.goBranch(index, reset);
    }
    expect(router.state.matches.map((e) => e.match.location), trace).toEqual(model.visible());
    expect(router.location, trace).toBe(model.visible().at(-1));
    expect(router.canPop(), trace).toBe(model.visible().length > 1);
    for (const stack of [router.state.root, ...(router.state.shell?.branches ?? [])]) {
      const keys = (stack ?? []).map((e) => e.key);
      expect(new Set(keys).size, trace).toBe(keys.length);
    }
  }
  router.dispose();
  // A push the model never settled reads as undefined from the map, matching what dispose resolves
  // with.
  for (const [pushId, promise] of pushes) {
    // Pushes still shown at the end were settled by dispose.
    expect(await promise, `seed ${seed} push ${pushId}`).toBe(model.settled.get(pushId));
  }
}

describe('router against a plain model', () => {
  it('agrees on 200 seeded runs of 60 navigations', async () => {
    for (let seed = 1; seed <= 200; seed++) await runSeed(seed, 60);
  });
});
