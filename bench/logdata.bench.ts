// Speed of the device log path on a generated log of 50,000 records: parse, results CSV and KML, each
// against the floor of a plain DataView walk over every field of every record; CRC-32 against zlib's.
import { performance } from 'node:perf_hooks';
import { crc32 } from 'node:zlib';
import { logger } from '@platform/logger';
import { Crc32 } from '@logdata/Crc32';
import { ExportJobToKml } from '@logdata/ExportJobToKml';
import { Log } from '@logdata/Log';
import { DataTypeWidth } from '@logdata/RecordSchema';
import { LogSettings } from '@logdata/records/LogSettings';
import { generateLog } from '@simulator/LogGenerator';

logger.silence();

const RECORDS = 50000;
const RUNS = 9;
const bytes = generateLog({ seed: 50000, fixes: 0, records: RECORDS, startDate: Date.UTC(2019, 8, 27, 19, 45, 51) });

/** Median wall time of fn in milliseconds, after a warm-up. */
function time(fn: () => unknown): number {
  for (let i = 0; i < 3; i += 1) fn();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    fn();
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  return runs[RUNS >> 1];
}

// Field layout of each header code: offsets and types, laid out before the clock starts.
const layouts: ({ offsets: Int32Array; types: Int32Array } | null)[] = new Array(256).fill(null);
for (const type of Log.RecordTypeList) {
  const list = type === LogSettings ? LogSettings.PropertyList : type.PropertyList;
  const offsets: number[] = [];
  let at = 0;
  for (const p of list) {
    offsets.push(at);
    at += DataTypeWidth[p.type];
  }
  for (const code of type.HeaderCodes) {
    layouts[code] = { offsets: Int32Array.from(offsets), types: Int32Array.from(list.map((p) => p.type)) };
  }
}

let sink = 0;
function floorWalk(): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let base = 0; base + 32 < bytes.length; base += 32) {
    const layout = layouts[view.getUint8(base)];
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

const parsed = Log.parse(bytes);
if (!parsed) throw new Error('the generated log did not parse');
const job = { name: 'Bench job', gpsLocateRecordList: parsed.gpsLocateRecordList };
const kml = new ExportJobToKml({ state: { unitDistanceType: 2, unitDepthType: 2 } });

const floor = time(() => {
  sink += floorWalk();
});
const results: [string, number][] = [
  ['parse', time(() => Log.parse(bytes))],
  ['csvExportResults', time(() => Log.csvExportResults(parsed))],
  ['toKml', time(() => kml.toKml(job))],
];

const mb = bytes.length / 1e6;
const ours = time(() => {
  sink += Crc32.compute(bytes);
});
const zlib = time(() => {
  sink += crc32(bytes);
});
if (Crc32.compute(bytes) !== crc32(bytes)) throw new Error('CRC-32 differs from zlib');

const ms = (v: number): string => `${v.toFixed(2).padStart(9)} ms`;
console.log(
  `log: ${RECORDS} records, ${bytes.length} bytes, ${parsed.stats.countGpsLocate} GPS-locate rows ` +
    `(KML: ${Math.min(2001, parsed.stats.countGpsLocate)} placemarks)`,
);
console.log(`${'floor (DataView walk)'.padEnd(24)}${ms(floor)}   1.0 x floor`);
for (const [name, value] of results) {
  console.log(`${name.padEnd(24)}${ms(value)} ${(value / floor).toFixed(1).padStart(5)} x floor`);
}
console.log(
  `${'CRC-32 (table)'.padEnd(24)}${ms(ours)}   ${(mb / (ours / 1000)).toFixed(0)} MB/s; ` +
    `zlib.crc32 ${ms(zlib).trim()}, ${(mb / (zlib / 1000)).toFixed(0)} MB/s (${(ours / zlib).toFixed(1)} x)`,
);
if (sink === 0.5) console.log('');
