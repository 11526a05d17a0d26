import type { ReactNode } from 'react';
import { FeedScreen, type FeedEntry } from '../features/feed/feed_screen';
import type { GateStep } from '../features/feed/widgets/gate_step';
import type { ReviewKind } from '../features/learn/session';
import { AppShell } from '../features/shell/app_shell';
import { OnboardingScreen } from '../features/onboarding/onboarding_screen';
import { SplashScreen } from '../features/splash/splash_screen';
import type { PageMatch, PageRouteDef, RouteDef, ShellView } from '../platform/router';
import { palette } from '../theme';
import { JpFontGate } from '../theme/fonts';
import { lazyRoutes as L } from './lazy_routes';
import { LITERAL_ROUTES, routeOf } from './ve_route';

type Page = ReactNode;
type Route = PageRouteDef<Page>;

/** The review session's kind routes, in this order; each path segment is the kind's wire name. */
const SESSION_KINDS: readonly ReviewKind[] = Object.freeze(['read', 'listen', 'watch', 'write']);

/** What the Japanese font gate shows while the font loads: the page's background. */
function FontWait() {
  return <div style={{ position: 'absolute', inset: 0, background: palette.ink }} />;
}

/** A screen held back until the Japanese font has loaded. */
function jpGate(screen: Page): Page {
  return (
    <JpFontGate family="NotoSansJPsub" placeholder={<FontWait />}>
      {screen}
    </JpFontGate>
  );
}

function lastPart(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A route of a table row: its path (or, relative, the path's last part) and name, its screen font-gated. */
function route(proto: string, build: (match: PageMatch) => Page, options: { relative?: boolean; routes?: readonly Route[] } = {}): Route {
  const row = routeOf(proto);
  return {
    path: options.relative ? lastPart(row.path) : row.path,
    name: row.name,
    build: (match) => jpGate(build(match)),
    ...(options.routes ? { routes: options.routes } : {}),
  };
}

/**
 * A gate step: a page keyed by its route name (moving between steps replaces it), with no
 * transition and not opaque, so the feed below stays drawn. Only the buttons step gets the
 * location's oauth value.
 */
function gateRoute(name: string, path: string, step: GateStep): Route {
  return {
    path,
    name,
    pageKey: (match) => match.name ?? name,
    transition: 'none',
    opaque: false,
    build: (match) => <L.gate.View step={step} oauth={step === 'buttons' ? match.query.oauth : undefined} />,
  };
}

function feedRoute(proto: string, entry: FeedEntry, routes?: readonly Route[]): Route {
  return route(proto, () => <FeedScreen entry={entry} />, routes ? { routes } : {});
}

function settingsRoutes(): Route[] {
  const rel = { relative: true };
  return [
    route('settings/language', () => <L.settingsLanguage.View />, rel),
    route('settings/level', () => <L.settingsLevel.View />, rel),
    route('settings/limit', () => <L.settingsLimit.View />, rel),
    { path: lastPart(LITERAL_ROUTES.settingsNewLimit.path), name: LITERAL_ROUTES.settingsNewLimit.name, build: () => <L.settingsNewLimit.View /> },
    { path: lastPart(LITERAL_ROUTES.settingsRetention.path), name: LITERAL_ROUTES.settingsRetention.name, build: () => <L.settingsRetention.View /> },
    route('settings/notify', () => <L.settingsNotify.View />, rel),
    route('settings/account', () => <L.settingsAccount.View />, rel),
    route('settings/feedquiz', () => <L.settingsFeedQuiz.View />, rel),
    route('settings/about', () => <L.settingsAbout.View />, rel),
    route('settings/delete', () => <L.settingsDelete.View />, rel),
    route('settings/logout', () => <L.settingsLogout.View />, rel),
  ];
}

function feedBranch(): Route[] {
  return [
    feedRoute('feed', 'none', [
      gateRoute(routeOf('feed/gate').name, 'gate', 'buttons'),
      gateRoute(routeOf('feed/gate/email').name, 'gate/email', 'email'),
      gateRoute(routeOf('feed/gate/code').name, 'gate/code', 'code'),
      gateRoute(routeOf('feed/gate/done').name, 'gate/done', 'done'),
    ]),
    feedRoute('feed/quiz', 'quiz'),
    feedRoute('feed/punch', 'punch'),
    {
      path: LITERAL_ROUTES.watch.path,
      name: LITERAL_ROUTES.watch.name,
      // Another slug, share id or origin is another clip link: a new feed screen.
      pageKey: (match) => `watch:${JSON.stringify([match.params.slug ?? '', match.query.share_id ?? null, match.query.from ?? null])}`,
      build: (match) => jpGate(<FeedScreen entry="none" slug={match.params.slug ?? ''} shareId={match.query.share_id} from={match.query.from} />),
      // The gate opens over a clip link too, so the learner comes back to the clip it rose on.
      routes: [
        gateRoute(LITERAL_ROUTES.watchGate.name, 'gate', 'buttons'),
        gateRoute(LITERAL_ROUTES.watchGateEmail.name, 'gate/email', 'email'),
        gateRoute(LITERAL_ROUTES.watchGateCode.name, 'gate/code', 'code'),
        gateRoute(LITERAL_ROUTES.watchGateDone.name, 'gate/done', 'done'),
      ],
    },
    {
      path: LITERAL_ROUTES.shareLink.path,
      name: LITERAL_ROUTES.shareLink.name,
      build: (match) => <L.shareLink.View id={match.params.id ?? ''} from={match.query.from} />,
    },
    {
      path: LITERAL_ROUTES.shareLinkWithoutId.path,
      name: LITERAL_ROUTES.shareLinkWithoutId.name,
      build: (match) => <L.shareLink.View id="" from={match.query.from} />,
    },
  ];
}

function reviewBranch(): Route[] {
  const rel = { relative: true };
  const kinds = SESSION_KINDS.map((kind) => route(`review/session/${kind}`, () => <L.reviewSession.View kind={kind} />, rel));
  return [
    route('review', () => <L.review.View />, {
      routes: [
        route('review/session', () => <L.reviewSession.View />, { relative: true, routes: kinds }),
        route('review/wrap', () => <L.reviewWrap.View />, rel),
        { path: lastPart(LITERAL_ROUTES.reviewLesson.path), name: LITERAL_ROUTES.reviewLesson.name, build: () => jpGate(<L.lesson.View />) },
        { path: lastPart(LITERAL_ROUTES.reviewStats.path), name: LITERAL_ROUTES.reviewStats.name, build: () => <L.reviewStats.View /> },
      ],
    }),
  ];
}

function meBranch(): Route[] {
  const literal = (def: { readonly path: string; readonly name: string }, screen: () => Page): Route => ({
    path: lastPart(def.path),
    name: def.name,
    build: () => jpGate(screen()),
  });
  return [
    route('me', () => <L.me.View />, {
      routes: [
        literal(LITERAL_ROUTES.meShares, () => <L.myShares.View />),
        literal(LITERAL_ROUTES.meSaved, () => <L.collection.View kind="saved" />),
        literal(LITERAL_ROUTES.meLiked, () => <L.collection.View kind="liked" />),
      ],
    }),
  ];
}

/**
 * The app's route tree, top level in order: splash, onboarding, the tab shell (feed, review, me),
 * vocabulary, word, settings, the reminder preview and the share screen.
 */
export function buildRoutes(): RouteDef<Page>[] {
  return [
    route('splash', () => <SplashScreen />),
    route('onboarding', () => <OnboardingScreen />),
    {
      build: (shell: ShellView<Page>) => <AppShell shell={shell} />,
      branches: [
        { initialLocation: routeOf('feed').path, routes: feedBranch() },
        { initialLocation: routeOf('review').path, routes: reviewBranch() },
        { initialLocation: routeOf('me').path, routes: meBranch() },
      ],
    },
    route('vocab', () => <L.vocab.View />),
    route('word/勘違い', (match) => <L.word.View id={match.params.id ?? ''} />),
    route('settings', () => <L.settings.View />, { routes: settingsRoutes() }),
    route('notification', () => <L.notification.View />),
    route('share', (match) => <L.share.View extra={match.extra} />),
  ];
}
