export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastMessage = { id: number; text: string; duration: ToastDuration; position: ToastPosition };
export type ToastListener = (message: ToastMessage) => void;

export type ToastApi = {
  /** Shows a short notice over the app; returns at once. */
  show(text: string, duration?: ToastDuration, position?: ToastPosition): void;
  /** The overlay (or a test) listens for notices; returns the remover. */
  subscribe(listener: ToastListener): () => void;
  /** Every notice shown in this run, oldest first (for tests and diagnostics). */
  history(): readonly ToastMessage[];
};

/** How long a notice stays, in milliseconds. */
export const ToastDurationMs: Record<ToastDuration, number> = { short: 2000, long: 3500 };
