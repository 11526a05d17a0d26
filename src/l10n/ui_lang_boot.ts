import { provider } from '../platform/providers';
import type { UiLang } from './ui_lang';

export type { UiLang } from './ui_lang';

/** The UI language cached on this device, as read at start; none unless start-up overrides it. */
export const uiLangBootProvider = provider<UiLang | null>(() => null, { name: 'uiLangBootProvider' });
