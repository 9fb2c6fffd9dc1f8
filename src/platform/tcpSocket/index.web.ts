// Browser: a TCP client socket through the local relay that serves beside the app. The page that serves
// the app names the relay's address and its token in two meta tags.
import type { TcpConnectOptions, TcpSocket, TcpSocketApi } from './types';
import { createRelaySocket, type RelayConfig, type RelayWebSocket } from './relayClient';

export type * from './types';

export const RelayMetaNames = { url: 'tcp-relay-url', token: 'tcp-relay-token' } as const;

function metaContent(name: string): string | null {
  if (typeof document === 'undefined') return null;
  const element = document.querySelector(`meta[name="${name}"]`);
  return element?.getAttribute('content') || null;
}

function relayConfig(): RelayConfig | null {
  const url = metaContent(RelayMetaNames.url);
  const token = metaContent(RelayMetaNames.token);
  return url && token ? { url, token } : null;
}

export function createConnection(options: TcpConnectOptions): TcpSocket {
  return createRelaySocket((url) => new WebSocket(url) as unknown as RelayWebSocket, relayConfig(), options);
}
createConnection satisfies TcpSocketApi['createConnection'];
