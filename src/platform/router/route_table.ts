import { ArgumentError } from '../providers';
import { buildLocation, decodeSegment, parseLocation } from './location';
import type { NamedLocationOptions, PageRouteDef, RouteDef, RouteParams, ShellRouteDef } from './router_types';

/** A page route with its full path and place in the tree worked out once. */
export interface CompiledRoute<P> {
  readonly def: PageRouteDef<P>;
  readonly fullPath: string;
  /** This route's own pattern segments (":id" for a parameter). */
  readonly own: readonly string[];
  readonly children: readonly CompiledRoute<P>[];
  /** The shell branch the route belongs to; null outside the shell. */
  readonly branch: number | null;
  /** Its page goes on the root stack: outside the shell, or under a route declared for the root. */
  readonly onRoot: boolean;
}

export interface CompiledBranch<P> {
  readonly routes: readonly CompiledRoute<P>[];
  readonly initialLocation: string;
}

export interface CompiledShell<P> {
  readonly def: ShellRouteDef<P>;
  readonly branches: readonly CompiledBranch<P>[];
}

/** One route of a match, parents first. */
export interface MatchNode<P> {
  readonly route: CompiledRoute<P>;
  readonly matchedLocation: string;
  readonly params: RouteParams;
}

export interface TableMatch<P> {
  readonly nodes: readonly MatchNode<P>[];
  /** The shell branch of the match; null for a location outside the shell. */
  readonly branch: number | null;
}

type TopLevel<P> = { readonly kind: 'page'; readonly route: CompiledRoute<P> } | { readonly kind: 'shell' };

export function isShellDef<P>(def: RouteDef<P>): def is ShellRouteDef<P> {
  return 'branches' in def;
}

/** The route table: matching by location (linear, in declaration order) and lookup by name. */
export class RouteTable<P> {
  readonly shell: CompiledShell<P> | null;
  private readonly _top: readonly TopLevel<P>[];
  private readonly _byName = new Map<string, CompiledRoute<P>>();

  constructor(routes: readonly RouteDef<P>[]) {
    let shell: CompiledShell<P> | null = null;
    const top: TopLevel<P>[] = [];
    for (const def of routes) {
      if (!isShellDef(def)) {
        top.push({ kind: 'page', route: this._compile(def, '', [], null, true) });
        continue;
      }
      if (shell) throw new ArgumentError('a route table has at most one shell route');
      if (def.branches.length === 0) throw new ArgumentError('the shell route needs at least one branch');
      shell = { def, branches: def.branches.map((b, index) => this._compileBranch(b.routes, b.initialLocation, index)) };
      top.push({ kind: 'shell' });
    }
    this.shell = shell;
    this._top = top;
    shell?.branches.forEach((branch, index) => {
      if (this.match(branch.initialLocation)?.branch !== index) {
        throw new ArgumentError(`the initial location "${branch.initialLocation}" of branch ${index} is not a route of that branch`);
      }
    });
  }

  /** The routes a location matches, parents first, or null when none does. */
  match(location: string): TableMatch<P> | null {
    const segments = parseLocation(location).segments;
    if (!segments) return null;
    for (const item of this._top) {
      if (item.kind === 'page') {
        const nodes = matchRoute(item.route, segments, 0, '', {});
        if (nodes) return { nodes, branch: null };
        continue;
      }
      for (const [index, branch] of (this.shell?.branches ?? []).entries()) {
        for (const route of branch.routes) {
          const nodes = matchRoute(route, segments, 0, '', {});
          if (nodes) return { nodes, branch: index };
        }
      }
    }
    return null;
  }

  /**
   * The location of a named route: its full path with the parameters percent-encoded,
   * then the query and fragment. Throws an ArgumentError for an unknown name or a missing parameter.
   */
  namedLocation(name: string, options: NamedLocationOptions = {}): string {
    const route = this._byName.get(name);
    if (!route) throw new ArgumentError(`no route is named "${name}"`);
    const params = options.params ?? {};
    const path = route.fullPath
      .split('/')
      .map((part) => {
        if (!part.startsWith(':')) return part;
        const value = params[part.slice(1)];
        if (value === undefined) throw new ArgumentError(`route "${name}" needs the path parameter "${part.slice(1)}"`);
        return encodeURIComponent(value);
      })
      .join('/');
    return buildLocation(path, options.query, options.fragment);
  }

  private _compileBranch(routes: readonly PageRouteDef<P>[], initial: string | undefined, index: number): CompiledBranch<P> {
    if (routes.some((def) => def.parentNavigator === 'root')) {
      throw new ArgumentError(`a first-level route of branch ${index} cannot be put on the root stack`);
    }
    const compiled = routes.map((def) => this._compile(def, '', [], index, false));
    const first = compiled[0];
    if (!first) throw new ArgumentError(`branch ${index} has no routes`);
    if (initial === undefined && first.fullPath.includes(':')) {
      throw new ArgumentError(`branch ${index} needs an initial location: its first path has parameters`);
    }
    return { routes: compiled, initialLocation: initial ?? first.fullPath };
  }

  private _compile(
    def: PageRouteDef<P>,
    parentPath: string,
    parentParams: readonly string[],
    branch: number | null,
    onRoot: boolean,
  ): CompiledRoute<P> {
    const isTop = parentPath === '';
    if (isTop !== def.path.startsWith('/')) {
      throw new ArgumentError(
        isTop ? `the top-level path "${def.path}" must start with "/"` : `the child path "${def.path}" must be relative`,
      );
    }
    const own = def.path.split('/').filter((s) => s !== '');
    if (own.length === 0 && !isTop) throw new ArgumentError(`a child of "${parentPath}" has an empty path`);
    const names = [...parentParams];
    for (const part of own) {
      if (!part.startsWith(':')) continue;
      const param = part.slice(1);
      if (param === '' || names.includes(param)) throw new ArgumentError(`bad path parameter "${part}" in "${def.path}"`);
      names.push(param);
    }
    const fullPath = `${parentPath}/${own.join('/')}`.replace(/^\/\//, '/');
    const routeOnRoot = onRoot || def.parentNavigator === 'root';
    const children = (def.routes ?? []).map((child) => this._compile(child, fullPath, names, branch, routeOnRoot));
    const route: CompiledRoute<P> = { def, fullPath, own, children, branch, onRoot: routeOnRoot };
    if (def.name !== undefined) {
      if (this._byName.has(def.name)) throw new ArgumentError(`two routes are named "${def.name}"`);
      this._byName.set(def.name, route);
    }
    return route;
  }
}

/** Matches a route's own segments at `at`, then (when segments remain) its children in order. */
function matchRoute<P>(
  route: CompiledRoute<P>,
  segments: readonly string[],
  at: number,
  parentLocation: string,
  parentParams: RouteParams,
): MatchNode<P>[] | null {
  if (at + route.own.length > segments.length) return null;
  const params: Record<string, string> = { ...parentParams };
  const consumed: string[] = [];
  for (const [i, part] of route.own.entries()) {
    const raw = segments[at + i];
    const decoded = decodeSegment(raw);
    if (part.startsWith(':')) params[part.slice(1)] = decoded;
    else if (part !== decoded) return null;
    consumed.push(canonicalSegment(raw));
  }
  const matchedLocation = consumed.length === 0 ? parentLocation || '/' : `${parentLocation}/${consumed.join('/')}`;
  const node: MatchNode<P> = { route, matchedLocation, params: Object.freeze(params) };
  const next = at + route.own.length;
  if (next === segments.length) return [node];
  for (const child of route.children) {
    const rest = matchRoute(child, segments, next, matchedLocation === '/' ? '' : matchedLocation, node.params);
    if (rest) return [node, ...rest];
  }
  return null;
}

/** One spelling per segment ("勘" and "%E5%8B%98" are the same page); a malformed escape stays as written. */
function canonicalSegment(raw: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(raw));
  } catch {
    return raw;
  }
}
