export type SplashApi = {
  /** Hides the launch screen; later calls do nothing. */
  hide(): void;
  isHidden(): boolean;
};
