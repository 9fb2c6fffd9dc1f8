/*
 * Exercises the translation lookup in two ways. The first two groups use the imported module,
 * whose current language is shared state and is therefore reset after each case. The last group
 * imports a new copy of the module for each case, because what it checks happens while the module
 * loads or while a table is still on its way. There, textsShown is awaited before the texts of a
 * newly loaded table are expected.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPreferredLocales, shownTextLanguage } from '@platform/locale';
import {
  currentLanguage,
  followDeviceLocales,
  registerTranslationTable,
  isolated,
  setLanguageFromLocales,
  textLanguage,
  translate,
} from './translate';
import fr from '@texts/fr';
import zh from '@texts/zh';

// A small German table stands in for the real one, so the cases hold whatever de.ts says.
const german = {
  cancel: 'Abbrechen',
  job: 'Auftrag',
  promptUpdateLocater: 'Bitte den Empfänger auf Version %{version} oder neuer aktualisieren',
  connectTo: 'Verbinden mit {{name}}',
};

describe('translate', () => {
  // With this table registered, German counts as loaded, so setLanguageFromLocales shows it at
  // once and the cases need no await.
  beforeAll(() => registerTranslationTable('de', german));
  afterEach(() => setLanguageFromLocales(['en-US']));

  it.each([
    ['de-AT', 'Abbrechen'],
    ['de-CH', 'Abbrechen'],
    ['de', 'Abbrechen'],
    ['DE-de', 'Abbrechen'],
    ['nb-NO', 'Cancel'],
    ['hu', 'Cancel'],
    ['en-GB', 'Cancel'],
  ])('chooses the table by the language of %s', (tag, text) => {
    // Only the first locale counts: nb-NO followed by fr-FR gives English, not French. The tag is
    // kept as given, even DE-de, and lower-cased only to find the table.
    setLanguageFromLocales([tag, 'fr-FR']);
    expect(currentLanguage()).toBe(tag);
    expect(translate('cancel')).toBe(text);
  });

  it('falls back to English for a key the table lacks', () => {
    setLanguageFromLocales(['de-DE']);
    expect(translate('eraseLogsPrompt')).toBe('Erase logs?');
    expect(translate('job')).toBe('Auftrag');
  });

  it.each(['en', 'de-DE', 'nb-NO'])('shows the English record type names in %s', (tag) => {
    setLanguageFromLocales([tag]);
    expect(translate('analytics1')).toBe('Analytics1');
    // The word splitter would give "System Info", so this text has to come from the English table.
    expect(translate('systemInfo')).toBe('systemInfo');
  });

  // In the title, the doubled percent sign prints a single one.
  it.each([
    ['en', 'Please update locator to version 22 or later'],
    ['de-AT', 'Bitte den Empfänger auf Version 22 oder neuer aktualisieren'],
  ])('fills %%{version} in %s', (tag, text) => {
    setLanguageFromLocales([tag]);
    expect(translate('promptUpdateLocater', { version: '22' })).toBe(text);
    expect(translate('promptUpdateLocater', { version: 22 })).toBe(text);
  });

  it('fills the double-brace form, takes values literally and leaves unknown names', () => {
    setLanguageFromLocales(['de']);
    // The value is put in by a replacer function, so $& is not expanded, and the text is scanned
    // once, so the {{name}} inside the value is not filled again.
    expect(translate('connectTo', { name: 'Z-9 $& {{name}}' })).toBe('Verbinden mit Z-9 $& {{name}}');
    expect(translate('connectTo', { other: 'x' })).toBe('Verbinden mit {{name}}');
    expect(translate('promptUpdateLocater', {})).toContain('%{version}');
  });

  // The last two keys are names that every plain object inherits; a lookup without the
  // own-property check would find a function there. With no text in either table, the key is split
  // before each capital: toString gives "To String".
  it.each([
    ['aim2', 'Aim2'],
    ['errorDuplicateWaypoint', 'Error Duplicate Waypoint'],
    ['constructor', 'Constructor'],
    ['toString', 'To String'],
  ])('gives a text for %s, which no table holds', (key, text) => {
    setLanguageFromLocales(['de']);
    expect(translate(key)).toBe(text);
  });

  it.each([[[]], [null], [undefined], [['']]])('keeps the language for the locale list %j', (list) => {
    setLanguageFromLocales(['de-AT']);
    setLanguageFromLocales(list);
    expect(currentLanguage()).toBe('de-AT');
    expect(translate('cancel')).toBe('Abbrechen');
  });

  it('follows the device locale changes until stopped', () => {
    const stop = followDeviceLocales();
    try {
      setPreferredLocales(['de-AT', 'en-US']);
      expect(translate('cancel')).toBe('Abbrechen');
      // An empty list leaves the tag asked for last in force, so German stays.
      setPreferredLocales([]);
      expect(translate('cancel')).toBe('Abbrechen');
      setPreferredLocales(['hu-HU']);
      expect(currentLanguage()).toBe('hu-HU');
      expect(translate('cancel')).toBe('Cancel');
    } finally {
      // Stopped in a finally block, so that a failed expectation leaves no listener behind for
      // later cases.
      stop();
    }
    setPreferredLocales(['de']);
    expect(currentLanguage()).toBe('hu-HU');
    setPreferredLocales(undefined);
  });
});

describe('the language of the texts', () => {
  afterEach(() => setLanguageFromLocales(['en']));

  // The page's language is that of the texts shown: the device's tag where a table answers it.
  it.each([
    ['de-AT', 'de-AT', false],
    ['zh-TW', 'zh-Hans', false],
    ['zh-Hans-CN', 'zh-Hans', false],
    ['nb-NO', 'en', false],
    ['ar-EG', 'ar-EG', true],
    ['he', 'he', true],
    ['fa-IR', 'en', false],
  ])('for a device in %s is %s, told to the platform as it changes', (device, tag, isRtl) => {
    setLanguageFromLocales([device]);
    expect(textLanguage()).toBe(tag);
    expect(shownTextLanguage()).toBe(tag);
    expect(isolated('19.2 kB')).toBe(isRtl ? '\u206819.2 kB\u2069' : '19.2 kB');
  });
});

describe('translate at load', () => {
  // The mocked German table would otherwise still fail in a case that runs later.
  afterEach(() => vi.doUnmock('@texts/de'));

  /** A lookup of its own, as the app's start has it: English in it, every other table still to load. */
  async function freshLookup(locales: string[] | undefined) {
    // Later imports give new module instances with no table loaded but English. The logger and
    // locale modules are imported after the reset too, so that translate shares these very
    // instances.
    vi.resetModules();
    (await import('@platform/logger')).logger.setQuiet(true);
    const locale = await import('@platform/locale');
    // Has to come before the import of translate, which reads the preferred locales once as it
    // loads; they can be cleared right after it.
    locale.setPreferredLocales(locales);
    const fresh = await import('./translate');
    locale.setPreferredLocales(undefined);
    return { fresh, locale };
  }

  it('takes the device language once the module loads, and shows it once its table is there', async () => {
    const { fresh, locale } = await freshLookup(['zh-Hant-TW', 'en']);
    // nothing of Chinese until its table is there: no text in part
    expect(fresh.currentLanguage()).toBe('en');
    expect(fresh.translate('cancel')).toBe('Cancel');
    await fresh.textsShown();
    expect(fresh.currentLanguage()).toBe('zh-Hant-TW');
    expect(locale.shownTextLanguage()).toBe('zh-Hans');
    expect(fresh.translate('cancel')).toBe(zh.cancel);
  });

  it('shows the language asked for last, tells each change once, and needs no load for English', async () => {
    const { fresh } = await freshLookup(['en-US']);
    const changes: string[] = [];
    fresh.addTextLanguageListener(() => changes.push(fresh.currentLanguage()));
    fresh.setLanguageFromLocales(['de-AT']);
    // When the German table arrives, the tag asked for last is already fr-FR, so German is never
    // shown and the listener hears of one change.
    fresh.setLanguageFromLocales(['fr-FR']);
    await fresh.textsShown();
    expect(changes).toEqual(['fr-FR']);
    expect(fresh.translate('cancel')).toBe(fr.cancel);
    // a table once loaded, and a language without one, are shown at once
    fresh.setLanguageFromLocales(['fr-CA']);
    fresh.setLanguageFromLocales(['nb-NO']);
    expect(changes).toEqual(['fr-FR', 'fr-CA', 'nb-NO']);
    expect(fresh.translate('cancel')).toBe('Cancel');
    fresh.setLanguageFromLocales(['it-IT']);
    // Taken before English is asked for, since that call replaces the promise textsShown returns.
    const italian = fresh.textsShown();
    fresh.setLanguageFromLocales(['en-GB']);
    expect(fresh.currentLanguage()).toBe('en-GB');
    await italian;
    // the Italian table came after English was asked for: English stays
    expect(changes).toEqual(['fr-FR', 'fr-CA', 'nb-NO', 'en-GB']);
  });

  it('shows English texts in the language asked for when its table cannot be loaded', async () => {
    // Registered before translate is imported, so that its load of the German table meets the
    // error. loadTable turns the failure into a warning and still resolves, so the wait below ends
    // and de-AT becomes the current language.
    vi.doMock('@texts/de', () => {
      throw new Error('offline');
    });
    const { fresh, locale } = await freshLookup(['de-AT']);
    await fresh.textsShown();
    expect(fresh.currentLanguage()).toBe('de-AT');
    expect(fresh.translate('cancel')).toBe('Cancel');
    // The current tag and the language of the texts differ here: no German table was filed, so
    // textLanguage answers en.
    expect(fresh.textLanguage()).toBe('en');
    expect(locale.shownTextLanguage()).toBe('en');
  });
});
