// The translation tables, filed under their two-letter lower-case language codes; `en` is the base and
// the fallback of every other table.
//
// To add a language, write one file src/texts/<code>.ts of this form:
//
//   import type { TranslationTable } from './index';
//
//   export default {
//     about: '...',
//     add: '...',
//     // every key of en.ts in its order, except analytics1 and systemInfo (English only)
//   } satisfies TranslationTable;
//
// and file it with one line in src/texts/tables.ts: `export { default as de } from './de';`.
// Texts are one line each, never empty, without outer blanks, without "<", ">" and "&", and keep the
// placeholder `%{version}` of promptUpdateLocater as it stands.
import type { TranslationKey } from './en';
import * as tables from './tables';

export type { TranslationKey } from './en';
export { default as en } from './en';

/** One language's texts by translation key; a key it lacks shows the English text. */
export type TranslationTable = Partial<Record<TranslationKey, string>>;

export const translationTables: Readonly<Record<string, TranslationTable>> = { ...tables };
