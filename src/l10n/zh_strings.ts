import type { ListTable, MapTable, TextTable } from './string_keys';
import { VeStrings } from './ve_strings';
import { ZH_APP_TEXTS } from './zh_app_texts';
import { ZH_CORE_TEXTS } from './zh_core_texts';
import { ZH_STARTUP_STRINGS } from './zh_startup_strings';

// The start-up part first: its keys lead the table's key order. Its texts come from its own chunk.
const ZH_TEXTS: TextTable = Object.freeze({ ...ZH_STARTUP_STRINGS.texts, ...ZH_CORE_TEXTS, ...ZH_APP_TEXTS });

const ZH_LISTS = Object.freeze({
  'review.nextIn': Object.freeze(['今日重映', '3 天后', '1 周后', '2 周后', '1 个月后']),
  'vocab.filters': Object.freeze(['全部', '到期', 'N5', 'N4', 'N3', 'N2', 'N1']),
} satisfies ListTable);

const ZH_MAPS = Object.freeze({
  'settings.feedQuizModes': Object.freeze({
    read: '看单词选释义',
    recall: '看释义选单词',
  }),
  // Each language is named in its own script, in both tables.
  'settings.langs': Object.freeze({ zh: '简体中文', en: 'English' }),
} satisfies MapTable);

/** The Simplified Chinese table. */
export const ZH_STRINGS = new VeStrings('zh', ZH_TEXTS, ZH_LISTS, ZH_MAPS);
