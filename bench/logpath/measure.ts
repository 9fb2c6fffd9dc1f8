// Speed of the device log path on a generated log of 50,000 records: parse, results CSV and KML, the
// floor of a plain DataView walk over every field of every record, and the CRC-32 in MB/s. Runs in Node
// and in the browser (no Node modules); the bench times the C parser between its rounds.
import { Crc32 } from '@logdata/Crc32';
import { ExportJobToKml } from '@logdata/ExportJobToKml';
import { Log } from '@logdata/Log';
import { DataTypeWidth } from '@logdata/RecordSchema';
import { LogSettings } from '@logdata/records/LogSettings';
import { generateLog } from '@simulator/LogGenerator';

export const Records = 50000;
const CrcPasses = 8;

export type LogPathFigures = {
  readonly bytes: number;
  readonly gpsLocateRows: number;
  readonly placemarks: number;
  /** Medians in milliseconds. */
  readonly floorMs: number;
  readonly parseMs: number;
  readonly csvMs: number;
  readonly kmlMs: number;
  /** One pass over the log. */
  readonly crcMs: number;
  readonly crc: number;
};

export function generatedLog(): Uint8Array {
  return generateLog({ seed: 50000, fixes: 0, records: Records, startDate: Date.UTC(2019, 8, 27, 19, 45, 51) });
}

type Layout = { offsets: Int32Array; types: Int32Array };

/** Field layout of each header code: offsets and types, laid out before the clock starts. */
function layouts(): (Layout | null)[] {
  const table: (Layout | null)[] = new Array<Layout | null>(256).fill(null);
  for (const type of Log.RecordTypeList) {
    const list = type === LogSettings ? LogSettings.PropertyList : type.PropertyList;
    const offsets: number[] = [];
    let at = 0;
    for (const p of list) {
      offsets.push(at);
      at += DataTypeWidth[p.type];
    }
    for (const code of type.HeaderCodes) {
      table[code] = { offsets: Int32Array.from(offsets), types: Int32Array.from(list.map((p) => p.type)) };
    }
  }
  return table;
}

function floorWalk(bytes: Uint8Array, table: readonly (Layout | null)[]): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let base = 0; base + 32 < bytes.length; base += 32) {
    const layout = table[view.getUint8(base)];
    if (layout === null) continue;
    const { offsets, types } = layout;
    for (let i = 0; i < offsets.length; i += 1) {
      const at = base + offsets[i];
      switch (types[i]) {
        case 0:
        case 5:
          sum += view.getUint8(at);
          break;
        case 1:
          sum += view.getInt8(at);
          break;
        case 2:
          sum += view.getInt16(at, true);
          break;
        case 3:
          sum += view.getUint16(at, true) | (view.getInt8(at + 2) << 16);
          break;
        case 4:
          sum += view.getInt32(at, true);
          break;
        case 6:
          sum += view.getUint16(at, true);
          break;
        case 7:
          sum += view.getUint16(at, true) + view.getUint8(at + 2) * 65536;
          break;
        default:
          sum += view.getUint32(at, true);
      }
    }
  }
  return sum;
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

export type Step = 'floor' | 'parse' | 'csv' | 'kml' | 'crc';
/** Milliseconds of each step in one round. */
export type RoundTimes = Record<Step, number>;

/** What the log path's figures are measured on. */
export type LogPathSubject = Pick<LogPathFigures, 'bytes' | 'gpsLocateRows' | 'placemarks' | 'crc'>;

/**
 * The log path's steps on the generated log, each timed in rounds: every step once per round, back to back,
 * so that a machine that slows down for a while slows them all (and a floor timed between rounds).
 */
export class LogPath {
  readonly bytes = generatedLog();
  private readonly parsed = Log.parse(this.bytes);
  private readonly steps: Record<Step, () => void>;
  private sink = 0;

  constructor() {
    const { bytes, parsed } = this;
    if (!parsed) throw new Error('the generated log did not parse');
    const job = { name: 'Bench job', gpsLocateRecordList: parsed.gpsLocateRecordList };
    const kml = new ExportJobToKml({ state: { unitDistanceType: 2, unitDepthType: 2 } });
    const table = layouts();
    this.steps = {
      floor: () => {
        this.sink += floorWalk(bytes, table);
      },
      parse: () => {
        this.sink += Log.parse(bytes)?.records.countValid ?? 0;
      },
      // Both texts are read in their middle, so a text built of pieces is put together inside the step.
      csv: () => {
        const text = Log.csvExportResults(parsed).content;
        this.sink += text.charCodeAt(text.length >> 1);
      },
      kml: () => {
        const text = kml.toKml(job);
        this.sink += text.charCodeAt(text.length >> 1);
      },
      // Eight passes, so that a coarse clock (the browser's) still reads a few milliseconds.
      crc: () => {
        for (let pass = 0; pass < CrcPasses; pass += 1) this.sink += Crc32.compute(bytes);
      },
    };
  }

  subject(): LogPathSubject {
    const rows = this.parsed?.stats.countGpsLocate ?? 0;
    return {
      bytes: this.bytes.length,
      gpsLocateRows: rows,
      placemarks: Math.min(2001, rows),
      crc: Crc32.compute(this.bytes),
    };
  }

  /** Every step once. */
  round(): RoundTimes {
    const times = {} as RoundTimes;
    for (const name of Object.keys(this.steps) as Step[]) {
      const start = performance.now();
      this.steps[name]();
      times[name] = performance.now() - start;
    }
    if (this.sink === 0.5) throw new Error('unreachable');
    return times;
  }
}

/** The figures of timed rounds: medians of each step. */
export function logPathFigures(subject: LogPathSubject, rounds: readonly RoundTimes[]): LogPathFigures {
  const of = (step: Step): number => median(rounds.map((r) => r[step]));
  return {
    ...subject,
    floorMs: of('floor'),
    parseMs: of('parse'),
    csvMs: of('csv'),
    kmlMs: of('kml'),
    crcMs: of('crc') / CrcPasses,
  };
}
