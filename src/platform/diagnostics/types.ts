export type DiagnosticsApi = {
  /** Makes a live record readable from outside the app (the browser's console, a test driver). */
  expose(name: string, value: unknown): void;
  exposed(): Readonly<Record<string, unknown>>;
};
