export type AppStateStatus = 'active' | 'inactive' | 'background';
export type AppStateListener = (state: AppStateStatus) => void;

export type AppStateApi = {
  /** The app's foreground state now. */
  currentState(): AppStateStatus;
  /** Calls the listener on every change; returns the remover. */
  addEventListener(event: 'change', listener: AppStateListener): { remove(): void };
};
