/*
 * Pins the style object that buildThemeStyle returns for a theme name: the colours that differ
 * between Dark and Light, the values both share, the order of the members and the fallback for an
 * unknown name.
 */
import { describe, expect, it } from 'vitest';
import { buildThemeStyle } from './Themes';

describe('buildThemeStyle', () => {
  it.each([
    ['Dark', '#ffffff', '#25292D', '#97ca3d', '#2196F3'],
    ['Light', '#000000', '#fafafa', '#000000', '#0000EE'],
  ])('%s: text, background, menu icon and link colours', (name, text, back, icon, link) => {
    const s = buildThemeStyle(name);
    expect(s.themeName).toBe(name);
    // toEqual compares the object as a whole, so a further member in textPrimary would fail here,
    // while the next two checks look at the opacity alone.
    expect(s.textPrimary).toEqual({ color: text, backgroundColor: back, opacity: 0.87 });
    expect(s.textSecondary.opacity).toBe(0.54);
    expect(s.textDisabledOrHint.opacity).toBe(0.38);
    expect(s.view.backgroundColor).toBe(back);
    expect(s.menuIcon.color).toBe(icon);
    expect(s.hyperlink.color).toBe(link);
    expect(s.appBar.backgroundColor).toBe('#40AE49');
    expect(s.statusBar).toEqual({ backgroundColor: '#308136', style: 'light-content' });
    expect(s.divider).toEqual({ backgroundColor: text, height: 1, opacity: 0.12 });
  });

  it('keeps the members in their stated order', () => {
    // Object.keys lists these keys in insertion order, so moving a member in the builder is enough
    // to fail.
    expect(Object.keys(buildThemeStyle('Dark'))).toEqual([
      'themeName',
      'colorAccent',
      'colorPrimary',
      'colorPrimaryDark',
      'textColor',
      'textColorInverse',
      'hyperlink',
      'appBar',
      'appBarTextDetails',
      'divider',
      'statusBar',
      'menuIcon',
      'textPrimary',
      'textSecondary',
      'textDisabledOrHint',
      'dividerText',
      'view',
    ]);
  });

  it('gives an unknown name the dark theme instead of failing', () => {
    expect(buildThemeStyle('Solarized').themeName).toBe('Dark');
  });
});
