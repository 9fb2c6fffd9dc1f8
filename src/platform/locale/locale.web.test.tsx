/*
 * Exercises the browser locale service with mocked navigator getters, real window events and the
 * page's root element: the language list is read anew at each call, a listener stops hearing once
 * its remover has run, and the text language lands in the page's lang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLocaleChangeListener, getPreferredLocales, setTextLanguage } from './index.web';

describe('locale service (browser)', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the navigator languages, or its one language when the list is empty', () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-AT', 'en']);
    expect(getPreferredLocales()).toEqual(['de-AT', 'en']);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([]);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('nb-NO');
    expect(getPreferredLocales()).toEqual(['nb-NO']);
  });

  it('hears languagechange until removed', () => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
    const heard: string[][] = [];
    const remove = addLocaleChangeListener((locales) => heard.push(locales));
    window.dispatchEvent(new Event('languagechange'));
    // Changed before the removal, so a listener still attached would add ['ja-JP'] as a second
    // entry and fail the comparison below.
    languages.mockReturnValue(['ja-JP']);
    remove();
    window.dispatchEvent(new Event('languagechange'));
    expect(heard).toEqual([['fr-FR']]);
  });

  it("puts the texts' language in the page's lang", () => {
    setTextLanguage('zh-Hans');
    expect(document.documentElement.lang).toBe('zh-Hans');
    setTextLanguage('ar-EG');
    expect(document.documentElement.lang).toBe('ar-EG');
    // The layout stays left to right in every language.
    expect(document.documentElement.dir).toBe('');
  });
});
