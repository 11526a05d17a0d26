import { VeStartupStrings } from './ve_startup_strings';
import { ZH_STARTUP_TEXTS } from './zh_startup_texts';

/** The start-up part of the Simplified Chinese table: what the first frame and the start-up code show. */
export const ZH_STARTUP_STRINGS = new VeStartupStrings('zh', ZH_STARTUP_TEXTS);
