/*
 * Loads every translation table once, then holds each to the same rules. English is checked first,
 * because its keys are the measure for the others and its texts go through the same textFaults.
 * The last test of each table switches the language that translate reads, which outlives the test,
 * so the file sets English again at its end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setLanguageFromLocales, translate } from '@logdata/translate';
import { en, loadEveryTranslationTable } from './index';
import type { TranslationTable } from './index';

// Rules every table keeps, whatever its script; a language's own rules live beside its table.

const englishOnly = new Set(['analytics1', 'systemInfo']);
const englishKeys = Object.keys(en);
/**
 * A table that does hold one of the two English-only keys has it reported as extra.
 */
const translatedKeys = englishKeys.filter((key) => !englishOnly.has(key));

/**
 * The two separators are named because Cc covers control characters such as newline and tab, but
 * not them.
 */
const lineBreakOrControl = /[\p{Cc}\u2028\u2029]/u;
const markup = /[<>&]/;
const directionMark = /\p{Bidi_Control}/u;
const placeholderMark = /%\{|\{\{|\}\}/;
const versionPlaceholder = '%{version}';
/** The keys whose texts hold a placeholder, each exactly once. */
const placeholders: Record<string, string> = {
  promptUpdateLocater: versionPlaceholder,
  verifyDevice: '%{device}',
  databaseLocked: '%{file}',
  fileTooLarge: '%{size}',
};

/** What is wrong with each text of a table, as "key: fault" lines. */
function textFaults(table: TranslationTable): string[] {
  const faults: string[] = [];
  for (const [key, text] of Object.entries(table)) {
    if (typeof text !== 'string' || text === '') {
      faults.push(`${key}: empty`);
      // The checks below need a string, so an empty or missing text reports this one fault only.
      continue;
    }
    if (text.trim() !== text) faults.push(`${key}: outer blank`);
    if (lineBreakOrControl.test(text)) faults.push(`${key}: line break or control character`);
    if (markup.test(text)) faults.push(`${key}: < > or &`);
    if (directionMark.test(text)) faults.push(`${key}: direction mark`);
    const placeholder = placeholders[key];
    // With its own placeholder cut out, whatever mark remains is stray: "%{version}" in
    // verifyDevice is reported, "%{device}" is not.
    const rest = placeholder ? text.split(placeholder).join('') : text;
    // Splitting gives one piece more than there are occurrences: 1 for none, 2 for exactly one, 3
    // for two.
    if (placeholder && text.split(placeholder).length !== 2) faults.push(`${key}: ${placeholder} not exactly once`);
    if (placeholderMark.test(rest)) faults.push(`${key}: stray placeholder`);
  }
  return faults;
}

/**
 * Awaited at module level because describe.each needs its rows while the tests are being
 * collected.
 */
const translationTables = await loadEveryTranslationTable();
const filed = Object.entries(translationTables);
const others = filed.filter(([code]) => code !== 'en');

afterAll(() => setLanguageFromLocales(['en']));

describe('filed tables', () => {
  it('file English as en and every table under a two-letter lower-case code', () => {
    expect(translationTables.en).toBe(en);
    expect(filed.map(([code]) => code).filter((code) => !/^[a-z]{2}$/.test(code))).toEqual([]);
  });

  it('start from a well-formed English table', () => {
    expect(textFaults(en)).toEqual([]);
    expect(translate('promptUpdateLocater', { version: '22' })).toBe('Please update locator to version 22 or later');
  });
});

describe.each(others)('table %s', (code, table) => {
  it('holds every English key, and only English keys', () => {
    const keys = new Set(Object.keys(table));
    const missing = translatedKeys.filter((key) => !keys.has(key));
    const extra = [...keys].filter((key) => !translatedKeys.includes(key));
    // One comparison of both lists, so a misspelt key shows up as missing and extra together.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('holds one plain line per text, with the version placeholder only where English has it', () => {
    expect(textFaults(table)).toEqual([]);
  });

  it('shows the version 22 in the locator update alert', () => {
    // The added region checks that a locale such as de-XX still finds the table filed under de.
    setLanguageFromLocales([`${code}-XX`]);
    const text = translate('promptUpdateLocater', { version: '22' });
    // If the table lacks the text, this expects undefined, so an English fallback cannot pass.
    expect(text).toBe(table.promptUpdateLocater?.replace(versionPlaceholder, '22'));
    expect(text).toContain('22');
    expect(text).not.toMatch(/[%{}]/);
  });
});
