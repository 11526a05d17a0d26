export { SplashScreen } from './splash_screen';
export { SplashFlow, SPLASH_AUTO_ADVANCE, SPLASH_LEVEL_WAIT } from './splash_flow';
export type { SplashHost } from './splash_flow';
