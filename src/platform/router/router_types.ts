/**
 * The router's public types. `P` is what a page builder makes (ReactNode in the
 * app); the core never calls a builder, it only hands them to the view.
 */

/** How a page enters when it is added on top of a mounted stack. */
export type PageTransition = 'none' | 'default';

export type RouteParams = Readonly<Record<string, string>>;
export type RouteQuery = Readonly<Record<string, string>>;

/** Why the router shows its error page. */
export type RouteErrorReason = 'not-found' | 'too-many-redirects';

/** What the error page is built with. */
export interface RouteError {
  readonly reason: RouteErrorReason;
  /** The location that failed: the one with no route, or the requested one when the redirects ran past the limit. */
  readonly location: string;
  /** Every location of the navigation in order, the requested one first. */
  readonly redirects: readonly string[];
}

/** What a page (and its key function and redirect) is given: one entry of a match. */
export interface PageMatch {
  /** The route's name; null for a route without one and for the error page. */
  readonly name: string | null;
  /** The route's full path pattern, parents included ("/word/:id"); "" for the error page. */
  readonly path: string;
  /** The location this page shows: the full location for the last entry, else `matchedLocation`. */
  readonly location: string;
  /** The part of the path this route matched, parents included, parameters percent-encoded. */
  readonly matchedLocation: string;
  /** Path parameters of this route and its parents, decoded. */
  readonly params: RouteParams;
  /** Query parameters of `location`, decoded; the first of repeated names wins. A parent's is empty. */
  readonly query: RouteQuery;
  /** The fragment of `location` without "#", "" when absent. */
  readonly fragment: string;
  /** The value passed with push or go; only the last entry of a navigation receives it. */
  readonly extra: unknown;
  /** Set only on the error page. */
  readonly error: RouteError | null;
}

/** A redirect answer: a location to go to instead, or null/undefined to stay. */
export type RedirectResult = string | null | undefined;

/** One routable page. Child paths are relative to the parent ("gate" under "/feed"). */
export interface PageRouteDef<P> {
  readonly path: string;
  readonly name?: string;
  readonly build: (match: PageMatch) => P;
  /**
   * The page's identity in its stack; a new key builds a new page. Defaults to `matchedLocation`.
   * It is given the location's query also when the page is a parent, so a page whose identity
   * lies in the query stays the same page when a child opens over it with the same query.
   */
  readonly pageKey?: (match: PageMatch) => string;
  /** Defaults to 'default'. */
  readonly transition?: PageTransition;
  /** An opaque page hides the pages below it; a non-opaque one keeps them visible. Defaults to true. */
  readonly opaque?: boolean;
  /** 'root' puts a page declared inside a shell branch on the root stack, above the shell. */
  readonly parentNavigator?: 'root';
  /** Runs after matching, parents first; an answer counts towards the redirect limit. */
  readonly redirect?: (match: PageMatch) => RedirectResult;
  readonly routes?: readonly PageRouteDef<P>[];
}

/** What the view hands the shell builder. */
export interface ShellView<P> {
  /** The branch shown now. */
  readonly index: number;
  readonly goBranch: (index: number, options?: GoBranchOptions) => void;
  /** The branch navigators in one container that shows only the current one. */
  readonly branches: P;
  /** Each branch's navigator, null before its first visit, for a shell that lays them out itself. */
  readonly navigators: readonly (P | null)[];
}

export interface ShellBranchDef<P> {
  /** Where the branch starts and where a reset takes it; defaults to its first route's path. */
  readonly initialLocation?: string;
  readonly routes: readonly PageRouteDef<P>[];
}

/** The shell: one page on the root stack holding a stack per branch. Allowed once, at the top level. */
export interface ShellRouteDef<P> {
  readonly branches: readonly ShellBranchDef<P>[];
  readonly build: (shell: ShellView<P>) => P;
  readonly transition?: PageTransition;
  readonly opaque?: boolean;
}

export type RouteDef<P> = PageRouteDef<P> | ShellRouteDef<P>;

export interface RouterOptions<P> {
  readonly routes: readonly RouteDef<P>[];
  /** The first location; it passes through the redirects like any other. */
  readonly initialLocation: string;
  /** Applied to the location of every navigation, again on each answer, until it answers none. */
  readonly redirect?: (location: string) => RedirectResult;
  /** How many redirects one navigation may take; one more shows the error page. Defaults to 5. */
  readonly redirectLimit?: number;
  readonly errorPage: (match: PageMatch) => P;
}

export interface GoBranchOptions {
  /** Take the branch back to its initial location instead of showing the stack it had. */
  readonly reset?: boolean;
}

export interface NamedLocationOptions {
  readonly params?: Readonly<Record<string, string>>;
  readonly query?: Readonly<Record<string, string>>;
  readonly fragment?: string;
}

export interface NavigateOptions {
  readonly extra?: unknown;
  /**
   * Go without leaving the current location behind: the history entry it had is replaced, so the
   * back button does not return to it (a splash, a finished first run, a deleted account's page).
   */
  readonly replace?: boolean;
}

/** One page in a stack. */
export interface PageEntry<P> {
  readonly kind: 'page';
  /** Unique in its stack and stable for the page's life. */
  readonly key: string;
  readonly match: PageMatch;
  readonly build: (match: PageMatch) => P;
  readonly transition: PageTransition;
  readonly opaque: boolean;
  /** Added by push (its push promise is pending) rather than by go. */
  readonly pushed: boolean;
  /** The navigation that created the page. */
  readonly serial: number;
}

/** The shell's place on the root stack. */
export interface ShellEntry<P> {
  readonly kind: 'shell';
  readonly key: string;
  readonly build: (shell: ShellView<P>) => P;
  readonly transition: PageTransition;
  readonly opaque: boolean;
  readonly serial: number;
}

export type RootEntry<P> = PageEntry<P> | ShellEntry<P>;

export interface ShellState<P> {
  readonly index: number;
  /** One stack per branch; null until the branch is first shown. */
  readonly branches: readonly (readonly PageEntry<P>[] | null)[];
}

/** What the last navigation did; the history adapter maps it onto the browser's history. */
export type NavigationAction = 'init' | 'go' | 'replace' | 'push' | 'pop' | 'branch';

/** One immutable snapshot of the router; every navigation makes a new one. */
export interface RouterState<P> {
  /** Counts navigations; 0 for the initial one. */
  readonly serial: number;
  readonly action: NavigationAction;
  readonly root: readonly RootEntry<P>[];
  /** Non-null exactly when the shell is on the root stack. */
  readonly shell: ShellState<P> | null;
  /** The location shown: the top page of the visible stack, pushed pages included. */
  readonly location: string;
  /** The visible chain of pages bottom to top: root pages with the shell replaced by its current branch. */
  readonly matches: readonly PageEntry<P>[];
}

export type RouterListener<P> = (state: RouterState<P>) => void;
