// Socket failures by kind: the system's error codes (Node's, also as the relay passes them on) mapped to the
// few kinds the app tells apart.
import type { TcpFailure, TcpSocketError } from './types';

const FailureOfCode: Record<string, TcpFailure> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'hostNotFound',
  EAI_AGAIN: 'hostNotFound',
  EAI_NONAME: 'hostNotFound',
  EAI_FAIL: 'hostNotFound',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  ENETDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  ETIMEDOUT: 'timedOut',
  ECONNRESET: 'reset',
  ECONNABORTED: 'reset',
  EPIPE: 'reset',
  ERR_SOCKET_BAD_PORT: 'badTarget',
  ERR_INVALID_ARG_TYPE: 'badTarget',
  ERR_INVALID_ARG_VALUE: 'badTarget',
  ERR_INVALID_IP_ADDRESS: 'badTarget',
};

/** The kind of a system error code; an unknown or missing code is "other". */
export function failureOfCode(code: unknown): TcpFailure {
  return (typeof code === 'string' && Object.hasOwn(FailureOfCode, code) && FailureOfCode[code]) || 'other';
}

/** A socket error of the kind, keeping the platform's text as its message. */
export function socketError(message: string, failure: TcpFailure): TcpSocketError {
  return Object.assign(new Error(message), { failure });
}

/** The error as a socket error, its kind read from its system code unless it has one. */
export function asSocketError(error: unknown): TcpSocketError {
  const e = error instanceof Error ? error : new Error(String(error));
  if ('failure' in e) return e as TcpSocketError;
  return Object.assign(e, { failure: failureOfCode((e as { code?: unknown }).code) });
}

/** Why no connection can be opened to the host and port, or null: the relay refuses the same. */
export function badTarget(host: string, port: number): string | null {
  // eslint-disable-next-line no-control-regex
  if (!host || host.length > 255 || /[\s\u0000-\u001f\u007f]/.test(host)) return 'No valid host to connect to';
  if (!Number.isInteger(port) || port < 1 || port > 65535) return `No valid port to connect to: ${port}`;
  return null;
}
