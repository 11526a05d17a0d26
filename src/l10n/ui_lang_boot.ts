import { provider } from '../platform/providers';

export type UiLang = 'en' | 'zh';

/** The UI language cached on this device, as read at start; none unless start-up overrides it. */
export const uiLangBootProvider = provider<UiLang | null>(() => null, { name: 'uiLangBootProvider' });
