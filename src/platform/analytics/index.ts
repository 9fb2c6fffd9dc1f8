// Analytics, crash reports and the push token for this build: kept in memory for inspection; nothing is sent.
import type { AnalyticsServiceApi, AnalyticsRecord, TokenListener } from './types';

export type {
  AnalyticsEvent,
  AnalyticsParams,
  AnalyticsRecord,
  AnalyticsServiceApi,
  ErrorReport,
  TokenListener,
} from './types';

const recorded: AnalyticsRecord = { events: [], screens: [], errors: [], userIds: [], topics: [] };
const tokenListeners = new Set<TokenListener>();
/**
 * Made afresh each time the module loads; it is not stored anywhere.
 */
let token = `local-${globalThis.crypto.randomUUID()}`;

export const analyticsService: AnalyticsServiceApi = {
  logEvent(name, params = {}) {
    // The params are copied one level deep, so a caller that reuses its object does not alter the
    // recorded event.
    recorded.events.push({ name, params: { ...params } });
  },
  setCurrentScreen(screenName) {
    recorded.screens.push(screenName);
  },
  recordError(code, text) {
    recorded.errors.push({ code, text });
  },
  setUserId(id) {
    recorded.userIds.push(id);
  },
  getToken: async () => token,
  onTokenRefresh(listener) {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  },
  async subscribeToTopic(topic) {
    recorded.topics.push(topic);
  },

  recorded,
  refreshToken(next) {
    // Set before the listeners are called, so a getToken() made inside one already yields the new
    // token.
    token = next;
    for (const listener of [...tokenListeners]) listener(next);
  },
  clear() {
    // Empties the arrays in place, so a reference to the record or to one of its lists stays
    // valid. The token and its listeners are untouched.
    for (const list of Object.values(recorded)) list.length = 0;
  },
};
