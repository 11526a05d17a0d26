import { EN_STARTUP_TEXTS } from './en_startup_texts';
import { VeStartupStrings } from './ve_startup_strings';

/** The start-up part of the English table: what the first frame and the start-up code show. */
export const EN_STARTUP_STRINGS = new VeStartupStrings('en', EN_STARTUP_TEXTS);
