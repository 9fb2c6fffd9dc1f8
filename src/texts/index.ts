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
// and file it with one line in src/texts/tables.ts: `de: () => import('./de'),`.
// Texts are one line each, never empty, without outer blanks, without "<", ">" and "&", and keep the
// placeholder `%{version}` of promptUpdateLocater as it stands.
import en from './en';
import type { TranslationKey } from './en';
import { translationLoaders } from './tables';

export type { TranslationKey } from './en';
export { en };

/** One language's texts by translation key; a key it lacks shows the English text. */
export type TranslationTable = Partial<Record<TranslationKey, string>>;

/** The codes of every language with a table, English first. */
export const translationCodes: readonly string[] = ['en', ...Object.keys(translationLoaders)];

/** The table of a code of translationCodes (English at once, another when its chunk is loaded); else null. */
export async function loadTranslationTable(code: string): Promise<TranslationTable | null> {
  if (code === 'en') return en;
  if (!Object.hasOwn(translationLoaders, code)) return null;
  return (await translationLoaders[code as keyof typeof translationLoaders]()).default;
}

/** Every table by its code, each loaded (for the checks of all tables). */
export async function loadEveryTranslationTable(): Promise<Record<string, TranslationTable>> {
  const loaded = await Promise.all(translationCodes.map(async (code) => [code, await loadTranslationTable(code)]));
  return Object.fromEntries(loaded) as Record<string, TranslationTable>;
}
