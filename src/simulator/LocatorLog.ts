// The log a simulated locator keeps. Each time logging starts the locator opens a session: its system records
// and a time sync, then the readings of the crew's walk as they are taken. A session's readings come from the
// log generator; the clock decides how many of them have been taken so far.
import { Schema } from '@logdata/RecordSchema';
import { generateLogDetailed } from './LogGenerator';
import type { GeneratedLog } from './LogGenerator';
import { LogWriter } from './LogWriter';
import type { Trailer } from './LogWriter';
import type { SimRandom } from './SimRandom';
import type { LocatorLogSettings } from './LocatorLogSettings';
import type { SimLocatorIdentity } from './settings';
import { SimLogCapacityRecords } from './settings';

const RecordSize = Schema.RecordSizeBytes;
/** The pause between the walk a log starts with and the session of the simulation's start. */
const SeedPauseSeconds = { min: 30, max: 180 } as const;
/** Fixes generated at first for a new session; doubled whenever the walk runs past them. */
const FirstFixes = 256;

type Session = {
  seed: number;
  startDate: number;
  /** Logging stopped at this instant (null while it runs). */
  stoppedAt: number | null;
  generated: GeneratedLog;
  fixes: number;
  /** Records of this session in the log. */
  count: number;
  /** A seeded session keeps exactly its count. */
  fixed: boolean;
};

export class LocatorLog {
  private sessions: Session[] = [];
  private readonly identity: SimLocatorIdentity;
  private readonly random: SimRandom;

  constructor(identity: SimLocatorIdentity, random: SimRandom) {
    this.identity = identity;
    this.random = random;
  }

  /** Records in the log. */
  get count(): number {
    return this.sessions.reduce((n, s) => n + s.count, 0);
  }

  /**
   * Fills the log with the records of the walk the crew finished a short pause before `now`, on the
   * locator's own clock, so that the log reads as one morning's work with the session that starts now.
   */
  seed(records: number, now: number): void {
    if (records <= 0) return;
    const pauseSeconds = this.random.int(SeedPauseSeconds.min, SeedPauseSeconds.max);
    const seed = this.random.int(1, 1 << 30);
    // The walk's length does not depend on where it starts: measure it once, then place it.
    const walk = this.generate(seed, 0, records, records);
    const length = walk.fixes.reduce((end, f) => (f.index < records ? Math.max(end, f.date) : end), 0);
    const startDate = Math.floor((now - pauseSeconds * 1000 - length) / 1000) * 1000;
    const generated = this.generate(seed, startDate, records, records);
    this.sessions.push({
      seed,
      startDate,
      stoppedAt: startDate,
      generated,
      fixes: 0,
      count: Math.min(records, generated.recordCount),
      fixed: true,
    });
  }

  /** Logging starts (or the settings change): a new session when none runs. */
  start(now: number, settings: LocatorLogSettings): void {
    if (!settings.enabled) return;
    const running = this.running();
    if (running) return;
    const seed = this.random.int(1, 1 << 30);
    const startDate = Math.floor(now / 1000) * 1000;
    this.sessions.push({
      seed,
      startDate,
      stoppedAt: null,
      generated: this.generate(seed, startDate, FirstFixes),
      fixes: FirstFixes,
      count: 0,
      fixed: false,
    });
    this.advanceTo(now, settings);
  }

  /** New settings: logging switched off ends the running session. */
  reschedule(now: number, settings: LocatorLogSettings): void {
    this.advanceTo(now, settings);
    const running = this.running();
    if (!settings.enabled && running) running.stoppedAt = now;
    else if (settings.enabled && !running) this.start(now, settings);
  }

  /** Takes the readings of the running session up to now. */
  advanceTo(now: number, settings: LocatorLogSettings): void {
    const s = this.running();
    if (!s) return;
    if (!settings.enabled) {
      s.stoppedAt = now;
      return;
    }
    const room = SimLogCapacityRecords - (this.count - s.count);
    for (;;) {
      const { fixes, recordCount } = s.generated;
      const next = fixes.find((f) => f.date > now);
      if (next) {
        s.count = Math.min(next.index, room);
        return;
      }
      if (recordCount >= room || s.fixes >= room) {
        // The log is full: the locator writes no more.
        s.count = Math.min(recordCount, room);
        return;
      }
      s.fixes *= 2;
      s.generated = this.generate(s.seed, s.startDate, s.fixes);
    }
  }

  erase(): void {
    this.sessions = [];
  }

  /** The log as the locator transfers it: every record, then the CRC-32 (or a broken one). */
  file(trailer: Trailer = 'crc'): Uint8Array {
    const writer = new LogWriter();
    for (const s of this.sessions) writer.raw(s.generated.bytes.subarray(0, s.count * RecordSize));
    return writer.toBytes(trailer);
  }

  private running(): Session | undefined {
    const last = this.sessions[this.sessions.length - 1];
    return last && last.stoppedAt === null ? last : undefined;
  }

  private generate(seed: number, startDate: number, fixes: number, records?: number): GeneratedLog {
    const id = this.identity;
    return generateLogDetailed({
      seed,
      fixes,
      records,
      startDate,
      origin: { latitude: id.latitude, longitude: id.longitude },
      serialNumber: Number.parseInt(id.serialNumber, 10) % 0x1000000 || 1,
      modelNumber: Number.parseInt(id.modelNumber.replace(/\D/g, ''), 10) % 0x1000000 || 1,
      softwareVersion: Math.round(Number.parseFloat(id.versionSoftware) * 100) || 0,
    });
  }
}
