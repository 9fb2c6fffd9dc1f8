// The two colour themes and the style object every screen reads from the state.

export type ThemeColors = {
  colorPrimary: string;
  colorPrimaryDark: string;
  colorAccent: string;
  textColor: string;
  /**
   * Also the background of the three text styles, so it has to match windowBackground if text is
   * not to stand out as a box on the view.
   */
  textColorInverse: string;
  windowBackground: string;
  hyperlinkColor: string;
  menuIconColor: string;
};

/**
 * The literal types kept by "as const" give ThemeName its union, so a name added here stops Themes
 * from compiling until it has its colours.
 */
export const ThemeNames = ['Dark', 'Light'] as const;
export type ThemeName = (typeof ThemeNames)[number];

export const Themes: Readonly<Record<ThemeName, Readonly<ThemeColors>>> = {
  Dark: {
    colorPrimary: '#40AE49',
    colorPrimaryDark: '#308136',
    colorAccent: '#AE40A5',
    textColor: '#ffffff',
    textColorInverse: '#25292D',
    windowBackground: '#25292D',
    hyperlinkColor: '#2196F3',
    menuIconColor: '#97ca3d',
  },
  Light: {
    colorPrimary: '#40AE49',
    colorPrimaryDark: '#308136',
    colorAccent: '#AE40A5',
    textColor: '#000000',
    textColorInverse: '#fafafa',
    windowBackground: '#fafafa',
    hyperlinkColor: '#0000EE',
    menuIconColor: '#000000',
  },
};

export const DEFAULT_THEME: ThemeName = 'Dark';

/**
 * Accepts any value and matches case exactly: "Dark" passes, while "dark", null and undefined do
 * not. The cast is needed because includes on the literal tuple would not accept a plain string.
 */
export function isThemeName(name: unknown): name is ThemeName {
  return typeof name === 'string' && (ThemeNames as readonly string[]).includes(name);
}

export type ThemeStyle = ReturnType<typeof buildThemeStyle>;

/** The style object of theme "Dark" or "Light"; any other name gets the default theme. */
export function buildThemeStyle(themeName: string) {
  // The result reports the theme actually used, not the name asked for: "light" gives themeName
  // "Dark" with the dark colours.
  const name: ThemeName = isThemeName(themeName) ? themeName : DEFAULT_THEME;
  const c = Themes[name];
  // Spread into each of the three text styles, which therefore share their colours and differ only
  // in opacity, yet remain separate objects.
  const text = { color: c.textColor, backgroundColor: c.textColorInverse };
  return {
    themeName: name,
    colorAccent: c.colorAccent,
    colorPrimary: c.colorPrimary,
    colorPrimaryDark: c.colorPrimaryDark,
    textColor: c.textColor,
    textColorInverse: c.textColorInverse,
    hyperlink: { color: c.hyperlinkColor },
    appBar: { backgroundColor: c.colorPrimary },
    appBarTextDetails: {
      backgroundColor: c.colorPrimary,
      color: '#ffffff',
      textAlign: 'center' as const,
      fontWeight: 'bold' as const,
      flex: 1,
    },
    divider: { backgroundColor: c.textColor, height: 1, opacity: 0.12 },
    statusBar: { backgroundColor: c.colorPrimaryDark, style: 'light-content' as const },
    menuIcon: { color: c.menuIconColor },
    textPrimary: { ...text, opacity: 0.87 },
    textSecondary: { ...text, opacity: 0.54 },
    textDisabledOrHint: { ...text, opacity: 0.38 },
    dividerText: { backgroundColor: c.textColor, height: 1, marginLeft: 4, opacity: 0.12 },
    view: { backgroundColor: c.windowBackground },
  };
}
