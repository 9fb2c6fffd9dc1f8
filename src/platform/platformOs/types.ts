/** The platform whose rules the app follows: its file places, native modules and look. */
export type PlatformOsApi = {
  /** "ios" on iOS; "android" everywhere else (this browser build included). */
  readonly name: 'android' | 'ios';
  readonly isIos: boolean;
};
