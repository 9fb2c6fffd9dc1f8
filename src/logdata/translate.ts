// The translation lookup: the table of the current language, English for whatever it lacks. Only English is
// in the app from the start; a language's table is loaded when that language is first asked for, and the
// language is shown from the moment its table is there (never in part).
import { logger } from '@platform/logger';
import { addLocaleChangeListener, getPreferredLocales, setTextLanguage } from '@platform/locale';
import { en, loadTranslationTable, translationCodes } from '@texts/index';
import type { TranslationKey, TranslationTable } from '@texts/index';

export type { TranslationKey, TranslationTable } from '@texts/index';
export type TranslationValues = Readonly<Record<string, string | number>>;

const tables = new Map<string, TranslationTable>();
const english: TranslationTable = en;
const withTable = new Set(translationCodes);
const loading = new Map<string, Promise<void>>();
const changeListeners = new Set<() => void>();
let language = 'en';
/** The tag asked for last: shown at once, or once its table is loaded. */
let asked = 'en';
let shown: Promise<void> = Promise.resolve();

/** Files a table under its two-letter language code; a later table for the same code replaces it. */
export function registerTranslationTable(code: string, table: TranslationTable): void {
  tables.set(code.toLowerCase(), table);
}

registerTranslationTable('en', english);

/** The current language tag as the device gave it (such as de-AT); English until the device says otherwise. */
export function currentLanguage(): string {
  return language;
}

const codeOf = (tag: string): string => tag.split('-')[0].toLowerCase();

/** Loads the table of a code once; a load that fails is reported and tried again at the next ask. */
function loadTable(code: string): Promise<void> {
  let load = loading.get(code);
  if (!load) {
    load = loadTranslationTable(code).then(
      (table) => {
        if (table) registerTranslationTable(code, table);
      },
      (error: unknown) => {
        loading.delete(code);
        logger.warn(`*** the ${code} texts cannot be loaded; English stands in:`, error);
      },
    );
    loading.set(code, load);
  }
  return load;
}

function show(tag: string): void {
  const changed = tag !== language;
  language = tag;
  setTextLanguage(textLanguage());
  if (changed) for (const listener of [...changeListeners]) listener();
}

/**
 * Sets the current language to the first of the device's preferred locales; no list or an empty one keeps it.
 * A language whose table is not loaded yet is shown once it is (`textsShown`); until then the texts stay in
 * the language they are in.
 */
export function setLanguageFromLocales(locales: readonly string[] | null | undefined): void {
  const first = locales?.[0];
  if (typeof first === 'string' && first !== '') asked = first;
  const tag = asked;
  const code = codeOf(tag);
  if (!withTable.has(code) || tables.has(code)) {
    show(tag);
    shown = Promise.resolve();
    return;
  }
  shown = loadTable(code).then(() => {
    if (asked === tag) show(tag);
  });
}

/** Resolves once the language asked for last is shown (its table loaded, or English standing in). */
export function textsShown(): Promise<void> {
  return shown;
}

/** Calls `listener` after each change of the language shown; returns the function that stops it. */
export function addTextLanguageListener(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/**
 * The language the texts are in, as a tag: the device's own when its language has a table (the Chinese
 * table is in simplified script whatever the region), else English.
 */
export function textLanguage(): string {
  const code = language.split('-')[0].toLowerCase();
  if (code !== 'en' && !tables.has(code)) return 'en';
  return code === 'zh' ? 'zh-Hans' : language;
}

const RightToLeft = new Set(['ar', 'he']);

/** True when the texts are in a language written from right to left. */
export function isRightToLeft(): boolean {
  return RightToLeft.has(textLanguage().split('-')[0].toLowerCase());
}

/**
 * A run of digits or Latin text (a date, a time, a size, a count, a serial number) set apart from the
 * text around it, so that in a right-to-left language it reads whole and in its own order. Other
 * languages get it as it is.
 */
export function isolated(run: string): string {
  return isRightToLeft() && run !== '' ? `\u2068${run}\u2069` : run;
}

/** Follows the device's locale changes from now on; returns the function that stops it. */
export function followDeviceLocales(): () => void {
  return addLocaleChangeListener(setLanguageFromLocales);
}

/** The text shown for a key that no table holds: the key split into capitalised words (aim2 -> Aim2). */
export function missingKeyText(key: string): string {
  return key
    .split(/(?=[A-Z])/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

function textIn(table: TranslationTable | undefined, key: string): string | undefined {
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const text: unknown = (table as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : undefined;
}

const placeholder = /%\{(\w+)\}|\{\{(\w+)\}\}/g;

/**
 * The text of a key in the current language, its placeholders (%{name} or {{name}}) filled from the
 * values; a placeholder without a value stays as written. Never fails.
 */
export function translate(key: TranslationKey | (string & {}), values?: TranslationValues): string {
  const code = language.split('-')[0].toLowerCase();
  const text = textIn(tables.get(code), key) ?? textIn(english, key) ?? missingKeyText(key);
  if (!values) return text;
  return text.replace(placeholder, (whole: string, percent?: string, braces?: string) => {
    const name = percent ?? braces ?? '';
    return Object.hasOwn(values, name) ? String(values[name]) : whole;
  });
}

setLanguageFromLocales(getPreferredLocales());
