// Unit tests render views of either language without a start-up: both tables are registered
// before any test runs, as if both had been fetched.
import { EN_STRINGS } from './en_strings';
import { registerStrings } from './string_table_loader';
import { ZH_STRINGS } from './zh_strings';

registerStrings(EN_STRINGS);
registerStrings(ZH_STRINGS);
