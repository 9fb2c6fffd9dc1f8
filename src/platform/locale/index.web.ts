// Browser: the navigator's language list and its languagechange event.
import type { LocaleApi, LocaleListener } from './types';

export type { LocaleApi, LocaleListener } from './types';

export function getPreferredLocales(): string[] {
  // Without a navigator there is no list to read, and callers get an empty one.
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages;
  // Copied, because the navigator's own list is frozen and callers expect an array they may
  // change.
  if (list && list.length > 0) return [...list];
  return navigator.language ? [navigator.language] : [];
}
getPreferredLocales satisfies LocaleApi['getPreferredLocales'];

export function addLocaleChangeListener(listener: LocaleListener): () => void {
  if (typeof window === 'undefined') return () => {};
  // Reads the list when the event fires, so the listener gets the new languages; the same function
  // object is needed again to remove it.
  const onChange = (): void => listener(getPreferredLocales());
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
addLocaleChangeListener satisfies LocaleApi['addLocaleChangeListener'];

/** The page's language follows the texts', so speech reads them in it and fonts draw its script's forms. */
export function setTextLanguage(tag: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = tag;
}
setTextLanguage satisfies LocaleApi['setTextLanguage'];
