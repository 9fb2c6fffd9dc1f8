// Node: the process's own locale, unless a tool or test sets the list.
import type { LocaleApi, LocaleListener } from './types';

export type { LocaleApi, LocaleListener } from './types';

const listeners = new Set<LocaleListener>();
let injected: readonly string[] | null | undefined;

function processLocale(): string[] {
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  return locale ? [locale] : [];
}

export function getPreferredLocales(): string[] {
  if (injected === undefined) return processLocale();
  return injected ? [...injected] : [];
}
getPreferredLocales satisfies LocaleApi['getPreferredLocales'];

export function addLocaleChangeListener(listener: LocaleListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
addLocaleChangeListener satisfies LocaleApi['addLocaleChangeListener'];

let textLanguageTag = '';

export function setTextLanguage(tag: string): void {
  textLanguageTag = tag;
}
setTextLanguage satisfies LocaleApi['setTextLanguage'];

/** The language last given by `setTextLanguage`, for tests. */
export function shownTextLanguage(): string {
  return textLanguageTag;
}

/**
 * Stands in for the device changing its locales: null gives no list, undefined goes back to the
 * process's locale. Every listener hears the new list.
 */
export function setPreferredLocales(locales: readonly string[] | null | undefined): void {
  injected = locales === null || locales === undefined ? locales : [...locales];
  const now = getPreferredLocales();
  for (const listener of [...listeners]) listener([...now]);
}
