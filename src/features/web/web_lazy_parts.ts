import { lazyScreen, sharedLoad } from '../../router/lazy_screen';

// The three parts come from one module: one fetch, one wait and one retry serve them all.
const wideParts = sharedLoad(() => import('./web_wide_parts'));

/**
 * The wide layout's parts, in one chunk of their own that only a wide window fetches: the side
 * navigation, and the feed stage's controls and panel. They show nothing until their code is
 * here. The side navigation and the stage's controls (the way around the app, its keys, the
 * offline banner) show only texts of the start-up part and so never wait for the rest of the
 * texts; the page they surround is drawn at once.
 */
export const webWideParts = Object.freeze({
  sideNav: lazyScreen('web.sideNav', wideParts, (m) => m.WideSideNav, { placeholder: null, texts: 'startup' }),
  stage: lazyScreen('web.stage', wideParts, (m) => m.WebFeedStage, { placeholder: null, texts: 'startup' }),
  // The panel draws the word's memory and its intervals, texts of the rest: it shows once they are here.
  panel: lazyScreen('web.panel', wideParts, (m) => m.WebStagePanel, { placeholder: null }),
});
