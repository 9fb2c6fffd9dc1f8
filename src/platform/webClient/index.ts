// Node: no network. Tests set who answers and read the addresses asked for.
import type { JsonAnswer, WebClientApi } from './types';

export type { JsonAnswer, WebClientApi } from './types';

export type WebResponder = (url: string) => JsonAnswer | Promise<JsonAnswer>;

let responder: WebResponder | null = null;
const requested: string[] = [];

/** Sets who answers the following requests; null makes them fail as an unreachable server does. */
export function setWebResponder(next: WebResponder | null): void {
  responder = next;
}

/** The addresses asked for so far, oldest first (tests clear it with `length = 0`). */
export const webRequests: string[] = requested;

export const WebClient: WebClientApi = {
  async getJson(url) {
    requested.push(url);
    if (!responder) throw new TypeError('network unreachable');
    return responder(url);
  },
};
