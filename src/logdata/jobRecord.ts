// The fields of a job stored from a locator's log: one builder for a downloaded log and for the example jobs.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ParsedLog } from './Log';
import type { Job } from './schema/Schema';

/** The stored fields of a job (the computed ones aside). */
export type JobFields = Omit<Job, 'recordCount' | 'byteSize'>;

/** The key of a log: the lower-case hex SHA-256 of its file's text as delivered (the base64 text when so encoded). */
export function logDigest(fileText: string): string {
  return bytesToHex(sha256(utf8ToBytes(fileText)));
}

/** The log a job is made from, and the locator it came from. */
export type JobLog = {
  readonly data: Uint8Array;
  /** `logDigest` of the file's text. */
  readonly sha256: string;
  /** The parse of `data`; without one the job keeps the defaults for its end, duration and count. */
  readonly parsed: Pick<ParsedLog, 'stats'> | null;
  readonly locator: { readonly serialNumber: string; readonly versionSoftware: string } | null;
};

/**
 * The fields to create the job with: the log's bytes and key, the locator's serial number and software
 * version, and the end, duration and count of GPS-and-locate rows the parse gives. The given fields come
 * last and win (a download names its own end when its log has no dates); fields left out take their defaults.
 */
export function jobRecord(
  log: JobLog,
  fields: Pick<JobFields, 'uuid' | 'name' | 'date'> & Partial<JobFields>,
): Partial<JobFields> {
  const { stats } = log.parsed ?? {};
  return {
    serialNumber: log.locator?.serialNumber ?? '',
    versionSoftware: log.locator?.versionSoftware ?? '',
    sha256: log.sha256,
    data: log.data,
    uuidRtk: '',
    ...(stats
      ? { dateEnd: new Date(stats.dateEnd), elapsedSeconds: stats.elapsedSeconds, countGpsLocate: stats.countGpsLocate }
      : {}),
    ...fields,
  };
}
