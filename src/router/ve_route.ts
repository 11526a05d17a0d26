import { ArgumentError } from '../platform/providers';

/** One row of the route table. */
export interface VeRoute {
  /** The key `routeOf` looks up: the path without its leading slash, the word row's parameter replaced by its sample. */
  readonly proto: string;
  /** The path pattern, with `:name` parameters. */
  readonly path: string;
  /** The dotted route name the router knows the route by. */
  readonly name: string;
  /** False in every row; nothing reads it. */
  readonly flag: boolean;
  /** A sample value of the path parameter; only the word row has one. */
  readonly sample?: string;
}

function row(proto: string, path: string, name: string, sample?: string): VeRoute {
  return Object.freeze(sample === undefined ? { proto, path, name, flag: false } : { proto, path, name, flag: false, sample });
}

/** The app's route table: 31 rows, in this order. */
export const VE_ROUTES: readonly VeRoute[] = Object.freeze([
  row('splash', '/splash', 'splash'),
  row('onboarding', '/onboarding', 'onboarding'),
  row('feed', '/feed', 'feed'),
  row('feed/quiz', '/feed/quiz', 'feed.quiz'),
  row('feed/punch', '/feed/punch', 'feed.punch'),
  row('feed/gate', '/feed/gate', 'feed.gate'),
  row('feed/gate/email', '/feed/gate/email', 'feed.gate.email'),
  row('feed/gate/code', '/feed/gate/code', 'feed.gate.code'),
  row('feed/gate/done', '/feed/gate/done', 'feed.gate.done'),
  row('review', '/review', 'review'),
  row('review/session', '/review/session', 'review.session'),
  row('review/session/read', '/review/session/read', 'review.session.read'),
  row('review/session/listen', '/review/session/listen', 'review.session.listen'),
  row('review/session/watch', '/review/session/watch', 'review.session.watch'),
  row('review/session/write', '/review/session/write', 'review.session.write'),
  row('review/wrap', '/review/wrap', 'review.wrap'),
  row('me', '/me', 'me'),
  row('vocab', '/vocab', 'vocab'),
  row('word/勘違い', '/word/:id', 'word', '勘違い'), // the key carries the sample, not ":id"
  row('settings', '/settings', 'settings'),
  row('settings/language', '/settings/language', 'settings.language'),
  row('settings/level', '/settings/level', 'settings.level'),
  row('settings/limit', '/settings/limit', 'settings.limit'),
  row('settings/notify', '/settings/notify', 'settings.notify'),
  row('settings/account', '/settings/account', 'settings.account'),
  row('settings/feedquiz', '/settings/feedquiz', 'settings.feedquiz'),
  row('settings/about', '/settings/about', 'settings.about'),
  row('settings/delete', '/settings/delete', 'settings.delete'),
  row('settings/logout', '/settings/logout', 'settings.logout'),
  row('notification', '/notification', 'notification'),
  row('share', '/share', 'share'),
]);

/** The routes without a row: declared by the router with these paths and names, navigated to by literal paths. */
export const LITERAL_ROUTES = Object.freeze({
  watch: Object.freeze({ path: '/watch/:slug', name: 'watch' }),
  // The gate's steps over a clip link, so that the link's screen stays under the gate.
  watchGate: Object.freeze({ path: '/watch/:slug/gate', name: 'watch.gate' }),
  watchGateEmail: Object.freeze({ path: '/watch/:slug/gate/email', name: 'watch.gate.email' }),
  watchGateCode: Object.freeze({ path: '/watch/:slug/gate/code', name: 'watch.gate.code' }),
  watchGateDone: Object.freeze({ path: '/watch/:slug/gate/done', name: 'watch.gate.done' }),
  shareLink: Object.freeze({ path: '/s/:id', name: 'share.link' }),
  // A share link without its id still lands (on the feed, with the expired link's toast).
  shareLinkWithoutId: Object.freeze({ path: '/s', name: 'share.link.none' }),
  reviewLesson: Object.freeze({ path: '/review/lesson', name: 'review.lesson' }),
  reviewStats: Object.freeze({ path: '/review/stats', name: 'review.stats' }),
  meShares: Object.freeze({ path: '/me/shares', name: 'me.shares' }),
  meSaved: Object.freeze({ path: '/me/saved', name: 'me.saved' }),
  meLiked: Object.freeze({ path: '/me/liked', name: 'me.liked' }),
  settingsNewLimit: Object.freeze({ path: '/settings/new-limit', name: 'settings.new-limit' }),
  settingsRetention: Object.freeze({ path: '/settings/retention', name: 'settings.retention' }),
} as const);

/** `routeOf` was given a key outside the table. */
export class UnknownRouteKey extends ArgumentError {
  constructor(invalidValue: string) {
    super('不在 31 条路由表里', 'proto', invalidValue);
    this.name = 'UnknownRouteKey';
  }
}

/**
 * The row of a route key, for building routes and for navigating to a row's path
 * (`routeOf('vocab').path`). Throws `UnknownRouteKey` for a key outside the table, such as
 * "word/:id" (the word row's key is "word/勘違い") or "watch" (no row).
 */
export function routeOf(proto: string): VeRoute {
  const found = VE_ROUTES.find((r) => r.proto === proto);
  if (!found) throw new UnknownRouteKey(proto);
  return found;
}
