/**
 * Gives TypeScript callers the types of the JavaScript relay, whose close() resolves once its HTTP
 * server has closed.
 */
export declare const RelayMetaNames: { readonly url: 'tcp-relay-url'; readonly token: 'tcp-relay-token' };

export type Relay = { url: string; token: string; port: number; close(): Promise<void> };

export declare function startRelay(options: { origin: string; port?: number; token?: string }): Promise<Relay>;

export declare function relayMetaTags(relay: Pick<Relay, 'url' | 'token'>): string;
