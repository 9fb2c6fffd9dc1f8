/*
 * Checks how jobRecord merges a log, its locator, its parse figures and the caller's fields into
 * one record, and pins logDigest to the well-known SHA-256 of "abc".
 */
import { describe, expect, it } from 'vitest';
import { jobRecord, logDigest } from './jobRecord';

const data = new Uint8Array([1, 2, 3]);
const stats = { dateEnd: Date.UTC(2026, 0, 2, 10, 30), elapsedSeconds: 1800, countGpsLocate: 12 };
const named = { uuid: 'u-1', name: 'Job1', date: new Date(Date.UTC(2026, 0, 2, 10)) };

describe('jobRecord', () => {
  it('takes the locator, the key and the parse figures, and lets the given fields win', () => {
    const locator = { serialNumber: '12345', versionSoftware: '21.83' };
    // 'AQID' is the base64 text of the bytes 1, 2, 3, so the key is made from the text and not
    // from the data. The cast lets three figures stand for the full stats.
    const log = { data, sha256: logDigest('AQID'), parsed: { stats } as never, locator };
    expect(jobRecord(log, { ...named, uuidRtk: 'r-1' })).toEqual({
      ...named,
      serialNumber: '12345',
      versionSoftware: '21.83',
      sha256: log.sha256,
      data,
      uuidRtk: 'r-1',
      dateEnd: new Date(stats.dateEnd),
      elapsedSeconds: 1800,
      countGpsLocate: 12,
    });
    const now = new Date(Date.UTC(2026, 0, 3));
    // toBe asks for the very Date passed in, which replaces the one built from stats.
    expect(jobRecord(log, { ...named, dateEnd: now }).dateEnd).toBe(now);
  });

  it('leaves the parse figures to their defaults without a parse, and names no locator without one', () => {
    const record = jobRecord({ data, sha256: '', parsed: null, locator: null }, named);
    // The key names are compared because toEqual would overlook a member set to undefined;
    // dateEnd, elapsedSeconds and countGpsLocate must be absent altogether.
    expect(Object.keys(record).sort()).toEqual([
      'data',
      'date',
      'name',
      'serialNumber',
      'sha256',
      'uuid',
      'uuidRtk',
      'versionSoftware',
    ]);
    expect([record.serialNumber, record.versionSoftware]).toEqual(['', '']);
  });

  it('keys a log by the SHA-256 of its text', () => {
    expect(logDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
