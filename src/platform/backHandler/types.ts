/** Returns true when it handled the press; later handlers and the default (leaving the app) then do nothing. */
export type BackPressHandler = () => boolean | null | undefined;

export type BackHandlerApi = {
  /** Handlers run newest first until one returns true; returns the remover. */
  addEventListener(event: 'hardwareBackPress', handler: BackPressHandler): { remove(): void };
  /** Leaves the app. */
  exitApp(): void;
  /** One press of the back button, as the device gives it; true when a handler took it. */
  press(): boolean;
};
