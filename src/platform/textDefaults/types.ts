export type TextDefaults = {
  /** Texts follow the system's text size. */
  allowFontScaling: boolean;
  /** The largest scale the system's text size may give. */
  maxFontSizeMultiplier: number;
};

export type TextDefaultsApi = {
  /** Sets the defaults of every text control, once, before any screen exists. */
  set(defaults: TextDefaults): void;
  get(): TextDefaults | null;
  /** A font size after the system's text size, within the defaults. */
  scaled(size: number, systemScale: number): number;
};
