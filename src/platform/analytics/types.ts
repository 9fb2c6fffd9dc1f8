export type AnalyticsParams = Record<string, unknown>;

export type AnalyticsEvent = { name: string; params: AnalyticsParams };

/** A non-fatal error report of the crash reporter. */
export type ErrorReport = { code: number; text: string };

export type TokenListener = (token: string) => void;

/** What the services were given in this run, oldest first. */
export type AnalyticsRecord = {
  events: AnalyticsEvent[];
  screens: string[];
  errors: ErrorReport[];
  userIds: string[];
  topics: string[];
};

/** Analytics events, screen names, crash reports and the push-message token. */
export type AnalyticsServiceApi = {
  logEvent(name: string, params?: AnalyticsParams): void;
  setCurrentScreen(screenName: string): void;
  recordError(code: number, text: string): void;
  setUserId(id: string): void;
  getToken(): Promise<string>;
  /** Calls the listener with every new push token; returns the remover. */
  onTokenRefresh(listener: TokenListener): () => void;
  subscribeToTopic(topic: string): Promise<void>;

  readonly recorded: AnalyticsRecord;
  /** The local message source: issues a new push token to the listeners. */
  refreshToken(token: string): void;
  /** Empties the recorded lists (tests). */
  clear(): void;
};
