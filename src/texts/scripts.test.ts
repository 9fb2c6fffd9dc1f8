import { afterAll, describe, expect, it } from 'vitest';
import { setLanguageFromLocales, translate } from '@logdata/translate';
import { en, loadEveryTranslationTable } from './index';
import type { TranslationKey } from './index';

// Rules that depend on a table's language and script.

const translationTables = await loadEveryTranslationTable();
const others = Object.entries(translationTables).filter(([code]) => code !== 'en');

/** The question mark each language ends a question with; Thai asks with question words instead. */
const questionMark: Record<string, string | null> = { ar: '؟', el: ';', ja: '？', zh: '？', th: null };
const questionKeys = (Object.keys(en) as TranslationKey[]).filter((key) => en[key].endsWith('?'));

/** Languages that set a number directly after the word before it. */
const noBlankBeforeNumber = new Set(['ja', 'zh']);

const unitKeys: TranslationKey[] = [
  'unitsLengthInches',
  'unitsLengthFeetInches',
  'unitsLengthCentimeters',
  'unitsLengthMeters',
];

// Labels the app builds by joining several texts with one blank.
const joins: TranslationKey[][] = [
  ['device', 'not', 'responding'],
  ['job', 'list'],
  ['gps', 'locate', 'count'],
  ['storage', 'permissions', 'denied'],
];

const thai = /\p{Script=Thai}/u;

afterAll(() => setLanguageFromLocales(['en']));

describe.each(others)('table %s', (code, table) => {
  const texts = Object.entries(table) as [TranslationKey, string][];

  it('writes numbers with the digits 0 to 9 only', () => {
    const foreignDigits = texts.filter(([, text]) => /[^\P{Nd}0-9]/u.test(text)).map(([key]) => key);
    expect(foreignDigits).toEqual([]);
  });

  it('sets the version off from the word before it as the language sets off a number', () => {
    const text = table.promptUpdateLocater ?? '';
    const before = text.slice(0, text.indexOf('%{version}')).slice(-1);
    if (noBlankBeforeNumber.has(code)) expect(before).not.toBe(' ');
    else expect(before === ' ' || before === '').toBe(true);
  });

  it('keeps questions as questions', () => {
    const mark = code in questionMark ? questionMark[code] : '?';
    if (mark === null) return;
    const notQuestions = questionKeys.filter((key) => !(table[key] ?? '').endsWith(mark));
    expect(notQuestions).toEqual([]);
  });

  it('gives the four length units four different texts', () => {
    expect(new Set(unitKeys.map((key) => table[key])).size).toBe(unitKeys.length);
  });

  it('joins labels with one blank between their parts', () => {
    setLanguageFromLocales([code]);
    for (const keys of joins) {
      const parts = keys.map((key) => translate(key));
      // Each part is the language's own text (not the English fallback), non-empty and without outer blanks,
      // so the joined label has exactly one blank at each seam.
      for (const [i, part] of parts.entries()) {
        expect(part).toBe(table[keys[i]]);
        expect(part.length).toBeGreaterThan(0);
        expect(part.trim()).toBe(part);
      }
      expect(parts.join(' ')).not.toMatch(/ {2}/);
    }
  });
});

describe.each(others.filter(([code]) => code === 'th'))('Thai table %s', (_code, table) => {
  it('puts no blank between two Thai words', () => {
    // A blank may stand beside Latin words, digits, brackets and dashes, never between two Thai letters.
    const inside = Object.entries(table)
      .filter(([, text]) => [...text.matchAll(/(.) (.)/gu)].some(([, a, b]) => thai.test(a) && thai.test(b)))
      .map(([key]) => key);
    expect(inside).toEqual([]);
  });
});
