/** Called with the device's new list of preferred locales, most preferred first. */
export type LocaleListener = (locales: string[]) => void;

export type LocaleApi = {
  /** The device's preferred locales as language tags (such as de-AT, zh-Hant-TW), most preferred first; may be empty. */
  getPreferredLocales(): string[];
  /** Calls the listener whenever the device's preferred locales change; returns the remover. */
  addLocaleChangeListener(listener: LocaleListener): () => void;
  /** Tells the platform the language the app's texts are now in (for speech and the choice of fonts). */
  setTextLanguage(tag: string): void;
};
