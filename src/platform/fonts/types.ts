/** Font families of the icon sets; the icon component draws with these names. */
export const IconFontFamily = {
  /** The standard Material Icons set. */
  material: 'MaterialIcons-Regular',
  /** The app's own glyph font. */
  app: 'icomoon',
  /** The second standard set, which supplies "share". */
  share: 'quillonshare',
} as const;
export type IconFontFamilyName = (typeof IconFontFamily)[keyof typeof IconFontFamily];

export type FontsApi = {
  /** Makes the icon fonts available to every text control; safe to call more than once. */
  registerIconFonts(): void;
  /** The families registered so far (for diagnostics and tests). */
  registeredFamilies(): readonly IconFontFamilyName[];
};
