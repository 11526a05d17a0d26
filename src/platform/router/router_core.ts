import { ArgumentError, StateError } from '../providers';
import { parseLocation, type ParsedLocation } from './location';
import { errorPageSpec, pushedEntry, routePageSpec, shellEntry, stackFor, type PageSpec } from './page_entries';
import { errorMatchOf, pageMatchOf, resolveLocation, type Resolution } from './resolve_location';
import { RouteTable, type CompiledShell, type TableMatch } from './route_table';
import type {
  GoBranchOptions,
  NamedLocationOptions,
  NavigateOptions,
  NavigationAction,
  PageEntry,
  PageMatch,
  RootEntry,
  RouterListener,
  RouterOptions,
  RouterState,
  ShellState,
} from './router_types';

export const DEFAULT_REDIRECT_LIMIT = 5;

/** The page-stack router: the pages shown, and the navigations that change them. */
export interface Router<P> {
  readonly state: RouterState<P>;
  /** The location shown, following pushed pages. */
  readonly location: string;
  /**
   * Adds a page for `location` on top of the stack that holds it: a branch route goes on
   * its branch (shown at once, covering root pages removed), any other route on the root
   * stack. Resolves with the value given to the pop that removes the page, or undefined
   * when the page leaves any other way.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, options?: NamedLocationOptions & NavigateOptions): Promise<T | undefined>;
  /** Removes the top page of the visible stack; false (and nothing changes) when nothing can be popped. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Replaces the stack with the pages of the location's match, parents first. */
  go(location: string, options?: NavigateOptions): void;
  goNamed(name: string, options?: NamedLocationOptions & NavigateOptions): void;
  /** The location of a named route; throws an ArgumentError for an unknown name or a missing parameter. */
  namedLocation(name: string, options?: NamedLocationOptions): string;
  /** Shows branch `index` with the stack it had, or at its initial location on first visit or with reset. */
  goBranch(index: number, options?: GoBranchOptions): void;
  /** Calls `listener` after every navigation; returns its unsubscribe. */
  subscribe(listener: RouterListener<P>): () => void;
  /** Drops the listeners and settles pending pushes with undefined; later navigations are ignored. */
  dispose(): void;
}

/** Creates a router at `options.initialLocation`. Throws an ArgumentError for an invalid route table. */
export function createRouter<P>(options: RouterOptions<P>): Router<P> {
  return new PageStackRouter(options);
}

class PageStackRouter<P> implements Router<P> {
  private readonly _table: RouteTable<P>;
  private readonly _options: RouterOptions<P>;
  private readonly _limit: number;
  private readonly _listeners = new Set<RouterListener<P>>();
  /** Resolvers of pending pushes, by page key. */
  private readonly _waiting = new Map<string, (value: unknown) => void>();
  private _pushCount = 0;
  private _disposed = false;
  private _state: RouterState<P>;

  constructor(options: RouterOptions<P>) {
    const limit = options.redirectLimit ?? DEFAULT_REDIRECT_LIMIT;
    if (!Number.isInteger(limit) || limit < 0) throw new ArgumentError(`bad redirect limit ${limit}`);
    this._limit = limit;
    this._options = options;
    this._table = new RouteTable(options.routes);
    this._state = { serial: -1, action: 'init', root: [], shell: null, location: '', matches: [] };
    this._go(options.initialLocation, undefined, 'init');
  }

  get state(): RouterState<P> {
    return this._state;
  }

  get location(): string {
    return this._state.location;
  }

  readonly subscribe = (listener: RouterListener<P>): (() => void) => {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  canPop(): boolean {
    const { root, shell } = this._state;
    return root.length > 1 || (root[root.length - 1].kind === 'shell' && shell !== null && current(shell).length > 1);
  }

  pop(result?: unknown): boolean {
    if (this._disposed || !this.canPop()) return false;
    const { root, shell } = this._state;
    const top = root[root.length - 1];
    if (top.kind === 'shell' && shell && current(shell).length > 1) {
      const stack = current(shell);
      this._commit('pop', root, withBranch(shell, shell.index, stack.slice(0, -1)), { key: stack[stack.length - 1].key, result });
    } else {
      this._commit('pop', root.slice(0, -1), top.kind === 'shell' ? null : shell, { key: top.key, result });
    }
    return true;
  }

  go(location: string, options: NavigateOptions = {}): void {
    if (!this._disposed) this._go(location, options.extra, options.replace ? 'replace' : 'go');
  }

  goNamed(name: string, options: NamedLocationOptions & NavigateOptions = {}): void {
    this.go(this.namedLocation(name, options), options);
  }

  namedLocation(name: string, options: NamedLocationOptions = {}): string {
    return this._table.namedLocation(name, options);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    const serial = this._state.serial + 1;
    const pushId = ++this._pushCount;
    const resolution = this._resolve(location, extra);
    const { root, shell } = this._state;
    let entry: PageEntry<P>;
    let next: { readonly root: readonly RootEntry<P>[]; readonly shell: ShellState<P> | null };
    if (resolution.kind === 'error') {
      entry = pushedEntry(errorPageSpec(this._options.errorPage, errorMatchOf(resolution.error, extra)), pushId, serial);
      next = { root: [...root, entry], shell };
    } else {
      const { match, location: parsed } = resolution;
      const leaf = match.nodes[match.nodes.length - 1];
      entry = pushedEntry(routePageSpec(leaf.route, pageMatchOf(leaf, true, parsed, extra)), pushId, serial);
      if (leaf.route.onRoot || match.branch === null) {
        next = { root: [...root, entry], shell };
      } else {
        // A branch page shows only inside the shell: root pages covering the shell go, and a
        // shell not on the root stack is put on top of it.
        const shellDef = this._shellDef();
        const at = root.findIndex((e) => e.kind === 'shell');
        const base = shell ?? emptyShell(shellDef, match.branch);
        const stack = base.branches[match.branch] ?? this._seed(match.branch, serial);
        next = {
          root: at < 0 ? [...root, shellEntry(shellDef, [], serial)] : root.slice(0, at + 1),
          shell: { ...withBranch(base, match.branch, [...stack, entry]), index: match.branch },
        };
      }
    }
    let settle: (value: unknown) => void = () => {};
    const settled = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    // Registered before the listeners run, so a listener that pops at once still settles it.
    this._waiting.set(entry.key, settle);
    this._commit('push', next.root, next.shell);
    return settled;
  }

  pushNamed<T = unknown>(name: string, options: NamedLocationOptions & NavigateOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.namedLocation(name, options), options.extra);
  }

  goBranch(index: number, options: GoBranchOptions = {}): void {
    if (this._disposed) return;
    const shellDef = this._shellDef();
    const branch = shellDef.branches[index];
    if (!branch) throw new ArgumentError(`no shell branch ${index}`);
    const shell = this._state.shell;
    const stack = shell?.branches[index];
    if (options.reset || !shell || !stack) {
      this._go(branch.initialLocation, undefined, 'branch');
      return;
    }
    // The branch's page may have been redirected away since (a guard that now says no).
    const top = stack[stack.length - 1].match.location;
    const check = this._resolve(top, undefined);
    if (check.kind === 'match' && check.location.text === top && check.match.branch === index) {
      const root = this._state.root;
      this._commit('branch', root.slice(0, root.findIndex((e) => e.kind === 'shell') + 1), { ...shell, index });
    } else {
      this._go(top, undefined, 'branch');
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    for (const resolve of this._waiting.values()) resolve(undefined);
    this._waiting.clear();
  }

  private _go(location: string, extra: unknown, action: NavigationAction): void {
    const serial = this._state.serial + 1;
    const resolution = this._resolve(location, extra);
    const { root, shell } = this._state;
    if (resolution.kind === 'error') {
      const spec = errorPageSpec(this._options.errorPage, errorMatchOf(resolution.error, extra));
      this._commit(action, stackFor([spec], root, serial), null);
      return;
    }
    const specs = specsOf(resolution.match, resolution.location, extra);
    const branch = resolution.match.branch;
    if (branch === null) {
      this._commit(action, stackFor(specs.map((s) => s.spec), root, serial), null);
      return;
    }
    const shellDef = this._shellDef();
    const inBranch = specs.filter((s) => !s.onRoot).map((s) => s.spec);
    const onRoot = specs.filter((s) => s.onRoot).map((s) => s.spec);
    const base = shell ?? emptyShell(shellDef, branch);
    const nextShell = { ...withBranch(base, branch, stackFor(inBranch, base.branches[branch] ?? [], serial)), index: branch };
    this._commit(action, [shellEntry(shellDef, root, serial), ...stackFor(onRoot, root, serial)], nextShell);
  }

  /** The first stack of a branch, for a push into a branch not shown before; matched as declared. */
  private _seed(branch: number, serial: number): PageEntry<P>[] {
    const location = this._shellDef().branches[branch].initialLocation;
    const match = this._table.match(location);
    // The table checked every initial location when it was built.
    if (!match) throw new StateError(`the initial location "${location}" has no route`);
    const specs = specsOf(match, parseLocation(location), undefined);
    return stackFor(specs.filter((s) => !s.onRoot).map((s) => s.spec), [], serial);
  }

  private _resolve(location: string, extra: unknown): Resolution<P> {
    return resolveLocation(this._table, location, { redirect: this._options.redirect, limit: this._limit, extra });
  }

  private _shellDef(): CompiledShell<P> {
    const shell = this._table.shell;
    if (!shell) throw new StateError('the route table has no shell route');
    return shell;
  }

  private _commit(
    action: NavigationAction,
    root: readonly RootEntry<P>[],
    shell: ShellState<P> | null,
    popped: { readonly key: string; readonly result: unknown } | null = null,
  ): void {
    const matches = root.flatMap((e) => (e.kind === 'shell' ? (shell ? current(shell) : []) : [e]));
    const state: RouterState<P> = Object.freeze({
      serial: this._state.serial + 1,
      action,
      root: Object.freeze([...root]),
      shell: shell ? Object.freeze({ index: shell.index, branches: Object.freeze([...shell.branches]) }) : null,
      location: matches[matches.length - 1].match.location,
      matches: Object.freeze(matches),
    });
    this._state = state;
    this._settleRemoved(popped);
    this._notify(state);
  }

  /** Settles the push of every page that left the stacks: with the pop's result for the popped one. */
  private _settleRemoved(popped: { readonly key: string; readonly result: unknown } | null): void {
    if (this._waiting.size === 0) return;
    const { root, shell } = this._state;
    const live = new Set<string>();
    for (const e of root) live.add(e.key);
    for (const stack of shell?.branches ?? []) for (const e of stack ?? []) live.add(e.key);
    for (const [key, resolve] of [...this._waiting]) {
      if (live.has(key)) continue;
      this._waiting.delete(key);
      resolve(popped?.key === key ? popped.result : undefined);
    }
  }

  private _notify(state: RouterState<P>): void {
    let failure: { readonly error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      // A listener that navigated has already told everyone about the newer state.
      if (this._state !== state) break;
      if (!this._listeners.has(listener)) continue;
      try {
        listener(state);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

function current<P>(shell: ShellState<P>): readonly PageEntry<P>[] {
  return shell.branches[shell.index] ?? [];
}

function withBranch<P>(shell: ShellState<P>, index: number, stack: readonly PageEntry<P>[]): ShellState<P> {
  return { ...shell, branches: shell.branches.map((s, i) => (i === index ? stack : s)) };
}

function emptyShell<P>(def: CompiledShell<P>, index: number): ShellState<P> {
  return { index, branches: def.branches.map(() => null) };
}

function specsOf<P>(
  match: TableMatch<P>,
  location: ParsedLocation,
  extra: unknown,
): { readonly spec: PageSpec<P>; readonly onRoot: boolean }[] {
  return match.nodes.map((node, i) => {
    const isLast = i === match.nodes.length - 1;
    const page: PageMatch = pageMatchOf(node, isLast, location, isLast ? extra : undefined);
    return { spec: routePageSpec(node.route, page, location.query), onRoot: node.route.onRoot };
  });
}
