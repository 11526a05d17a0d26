import { EN_APP_TEXTS } from './en_app_texts';
import { EN_CORE_TEXTS } from './en_core_texts';
import { EN_STARTUP_STRINGS } from './en_startup_strings';
import type { ListTable, MapTable, TextTable } from './string_keys';
import { VeStrings } from './ve_strings';

// The start-up part first: its keys lead the table's key order. Its texts come from its own chunk.
const EN_TEXTS: TextTable = Object.freeze({ ...EN_STARTUP_STRINGS.texts, ...EN_CORE_TEXTS, ...EN_APP_TEXTS });

const EN_LISTS = Object.freeze({
  'review.nextIn': Object.freeze(['Replays today', 'In 3 days', 'In 1 week', 'In 2 weeks', 'In 1 month']),
  'vocab.filters': Object.freeze(['All', 'Due', 'N5', 'N4', 'N3', 'N2', 'N1']),
} satisfies ListTable);

const EN_MAPS = Object.freeze({
  'settings.feedQuizModes': Object.freeze({
    read: 'See the word, pick the meaning',
    recall: 'See the meaning, pick the word',
  }),
  // Each language is named in its own script, in both tables.
  'settings.langs': Object.freeze({ zh: '简体中文', en: 'English' }),
} satisfies MapTable);

/** The English table; also what every view outside a `VeStringsScope` shows. */
export const EN_STRINGS = new VeStrings('en', EN_TEXTS, EN_LISTS, EN_MAPS);
