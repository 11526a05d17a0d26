import { lazyScreen, sharedLoad } from '../../router/lazy_screen';

// The three parts come from one module: one fetch, one wait and one retry serve them all.
const wideParts = sharedLoad(() => import('./web_wide_parts'));

/**
 * The wide layout's parts, in one chunk of their own that only a wide window fetches: the side
 * navigation, and the feed stage's controls and panel. They show nothing until their code is
 * here. They show only texts of the start-up part and so never wait for the rest of the texts;
 * the page they surround is drawn at once.
 */
export const webWideParts = Object.freeze({
  sideNav: lazyScreen('web.sideNav', wideParts, (m) => m.WideSideNav, { placeholder: null, texts: 'startup' }),
  stage: lazyScreen('web.stage', wideParts, (m) => m.WebFeedStage, { placeholder: null, texts: 'startup' }),
  // The panel's word tab, which draws texts of the rest, is a part of its own (web_panel_parts).
  panel: lazyScreen('web.panel', wideParts, (m) => m.WebStagePanel, { placeholder: null, texts: 'startup' }),
});
