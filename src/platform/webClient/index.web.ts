// Browser: fetch, without credentials or a referrer.
import type { JsonAnswer, WebClientApi } from './types';

export type { JsonAnswer, WebClientApi } from './types';

export const WebClient: WebClientApi = {
  async getJson(url) {
    const response = await fetch(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    let json: unknown = null;
    // A body that cannot be read as JSON gives null, so a 500 with an HTML page still returns its
    // status; a failed fetch rejects instead.
    try {
      json = await response.json();
    } catch {
      json = null;
    }
    return { ok: response.ok, status: response.status, json } satisfies JsonAnswer;
  },
};
