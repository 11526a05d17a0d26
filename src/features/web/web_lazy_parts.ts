import { lazyScreen } from '../../router/lazy_screen';

/**
 * The wide layout's parts, in one chunk of their own that only a wide window fetches: the side
 * navigation, and the feed stage's controls and panel. They show nothing until their code is
 * here; the page they surround is drawn at once.
 */
export const webWideParts = Object.freeze({
  sideNav: lazyScreen('web.sideNav', () => import('./web_wide_parts'), (m) => m.WideSideNav, { placeholder: null }),
  stage: lazyScreen('web.stage', () => import('./web_wide_parts'), (m) => m.WebFeedStage, { placeholder: null }),
  panel: lazyScreen('web.panel', () => import('./web_wide_parts'), (m) => m.WebStagePanel, { placeholder: null }),
});
