/*
 * Checks that the Node locale service falls back to the process's locale, passes changes to
 * listeners until they are removed, and shares no array with its callers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLocaleChangeListener, getPreferredLocales, setPreferredLocales } from './index';

describe('locale service (Node)', () => {
  // The set list is module state, so it is put back to undefined to keep one test from leaking
  // into the next.
  afterEach(() => setPreferredLocales(undefined));

  it('gives the process locale until a list is set', () => {
    expect(getPreferredLocales()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
    setPreferredLocales(['de-AT', 'en-GB']);
    expect(getPreferredLocales()).toEqual(['de-AT', 'en-GB']);
    setPreferredLocales(null);
    expect(getPreferredLocales()).toEqual([]);
  });

  it('tells each listener of a change until it is removed', () => {
    const heard: string[][] = [];
    const remove = addLocaleChangeListener((locales) => heard.push(locales));
    setPreferredLocales(['fr-CA']);
    remove();
    setPreferredLocales(['sv-SE']);
    expect(heard).toEqual([['fr-CA']]);
  });

  it('keeps its list apart from the caller', () => {
    const list = ['pt-BR'];
    setPreferredLocales(list);
    // Changes both the array handed in and one handed out; neither may reach the stored list.
    list[0] = 'xx';
    getPreferredLocales().push('yy');
    expect(getPreferredLocales()).toEqual(['pt-BR']);
  });
});
