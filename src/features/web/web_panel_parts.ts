import { lazyScreen } from '../../router/lazy_screen';

/**
 * The wide panel's word tab: the word's memory and when it is due, texts of the rest of the
 * tables, so it shows once they are here (the panel itself and its lines need only the start-up
 * part). Its code is fetched when the panel shows.
 */
export const webPanelWordTab = lazyScreen('web.panelWords', () => import('./web_panel_word_tab'), (m) => m.WebWordTab, { placeholder: null });
