import { provider } from '../platform/providers';
import { stringsFor } from './strings_for';
import { uiLangProvider } from './ui_lang_controller';
import type { VeStrings } from './ve_strings';

/**
 * The texts of the current UI language, for code that runs outside the view tree (controllers,
 * planners); views read `useStrings`. It follows every change of the UI language.
 */
export const stringsProvider = provider<VeStrings>((ref) => stringsFor(ref.watch(uiLangProvider)), { name: 'stringsProvider' });
