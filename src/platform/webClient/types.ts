/** The answer to a GET: whether it succeeded (a 2xx status), the status, and the body read as JSON (null when it is none). */
export type JsonAnswer = { ok: boolean; status: number; json: unknown };

export type WebClientApi = {
  /** One GET of a JSON answer; fails when the request does not reach the server. */
  getJson(url: string): Promise<JsonAnswer>;
};
