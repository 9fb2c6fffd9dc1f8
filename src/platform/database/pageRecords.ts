// Write-ahead records of commits in the page's synchronous storage (localStorage). A record written there
// outlives the page the moment the write returns, while an IndexedDB transaction still queued when the page
// ends is dropped. Each record stays until IndexedDB holds its commit.
import type { SqlValue } from 'sql.js';
import { base64ToBytes, bytesToBase64 } from '@platform/base64';
import { logger } from '@platform/logger';
import type { SqlStep } from './persistence';

/** The part of the Web Storage interface the records use. */
export type SyncStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export const PageRecordLimits = {
  /** A commit whose record is longer than this (in characters) is not recorded: its caller awaits it. */
  maxRecordChars: 1024 * 1024,
  /** Characters of records waiting for IndexedDB; a commit beyond this is not recorded. */
  maxPendingChars: 3 * 1024 * 1024,
};

/** The page's localStorage, or null where there is none (or it may not be used). */
export function pageStorage(): SyncStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const Prefix = 'myquillon-commit:';

export function recordName(key: string, seq: number): string {
  return `${Prefix}${key}#${seq}`;
}

type Encoded = string | number | null | { b: string } | { n: string };

function encodeValue(v: SqlValue): Encoded {
  if (v instanceof Uint8Array) return { b: bytesToBase64(v) };
  // JSON has no infinities and writes -0 as 0
  if (typeof v === 'number' && (!Number.isFinite(v) || Object.is(v, -0)))
    return { n: Object.is(v, -0) ? '-0' : String(v) };
  return v;
}

function decodeValue(v: Encoded): SqlValue {
  if (v === null || typeof v !== 'object') return v;
  if ('b' in v) return base64ToBytes(v.b);
  return Number(v.n);
}

export function encodeSteps(steps: readonly SqlStep[]): string {
  return JSON.stringify(steps.map((s) => [s.sql, s.params.map(encodeValue)]));
}

export function decodeSteps(text: string): SqlStep[] {
  const raw = JSON.parse(text) as [string, Encoded[]][];
  return raw.map(([sql, params]) => ({ sql, params: params.map(decodeValue) }));
}

export type PageRecord = { seq: number; steps: SqlStep[]; chars: number };

/** The records of the database key, by sequence number; an unreadable record is reported and left out. */
export function readPageRecords(store: SyncStore | null, key: string): Map<number, PageRecord> {
  const out = new Map<number, PageRecord>();
  if (!store) return out;
  const head = `${Prefix}${key}#`;
  const names: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const name = store.key(i);
    if (name?.startsWith(head)) names.push(name);
  }
  for (const name of names) {
    const seq = Number(name.slice(head.length));
    const text = store.getItem(name);
    if (!Number.isSafeInteger(seq) || text === null) continue;
    try {
      out.set(seq, { seq, steps: decodeSteps(text), chars: text.length });
    } catch (e) {
      logger.error(`*** the page record ${name} cannot be read:`, e);
    }
  }
  return out;
}
