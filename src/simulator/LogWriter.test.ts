/*
 * Checks LogWriter against the log decoders in both directions. Hand-made samples are encoded and
 * decoded again, and seeded random records are decoded and encoded back to the same bytes. The
 * samples serve twice: one by one for the record layout, then together as a whole log that
 * Log.parse reads, with zlib's crc32 as an independent measure of the trailer. Field widths are
 * restated here as literal tables, so a change to the DataType numbering has to be made here as
 * well as in LogWriter.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Log } from '@logdata/Log';
import { DataType } from '@logdata/RecordSchema';
import type { PropertyList } from '@logdata/RecordSchema';
import { EnumRecordHeader } from '@logdata/EnumRecordHeader';
import { LogSettings } from '@logdata/records/LogSettings';
import type { RecordType } from '@logdata/records/recordSupport';
import { captureLoggerLines } from '../test/loggerLines';
import { LogWriter } from './LogWriter';
import type { FieldValues } from './LogWriter';

const types = Log.Record;

/** Logging-settings values: the given channels, the rest NotUsed. */
function channels(logSchema: number, ...entries: [string, number][]): FieldValues {
  // Two entries, such as GpsTime at 30 and Analytics1AutoDepth at 5, give numChannels 2, those
  // pairs in slots 1 and 2, and NotUsed with period 0 in slots 3 to 8.
  const values: Record<string, string | number> = { numChannels: entries.length, logSchema };
  for (let k = 1; k <= 8; k += 1) {
    values[`channel${k}`] = entries[k - 1]?.[0] ?? 'NotUsed';
    values[`period${k}`] = entries[k - 1]?.[1] ?? 0;
  }
  return values;
}

/** One record of each type, in the form the decoders give back. */
const SAMPLES: readonly [string, RecordType, number, FieldValues][] = [
  ['aim', types.Aim1, 5, { timeOffsetX100ms: 700, freq1Hz: 512, signal1: 200, freq4Hz: 83078, signal4: 3 }],
  ['aim2', types.Aim2, 6, { timeOffsetX100ms: 700, freq5Hz: 8192, signal5: 1, freq8Hz: 16777215, signal8: 255 }],
  [
    'analytics1',
    types.Analytics1,
    135,
    {
      depthMeters: 1.234,
      currentMilliamps: 0.30000000000000004,
      freqMode: 'modeDrillMonitor',
      antenna: 'antennaTotalField',
      currentDirection: 'directionReverse',
      utility: 'utilitySewer',
      bitField1: 9,
      isDepthSane: true,
      isClipping: true,
      compassDegrees: 354,
      accelerometerX: -0.5,
      accelerometerZ: 1.00390625,
    },
  ],
  [
    'gps',
    types.Gps,
    67,
    {
      timeOffsetLsbX100ms: 0xab,
      timeHHMMSS: 134551,
      dateDDMMYY: 270919,
      latitude: -33.8688197,
      longitude: 151.2092955,
      elevation: 58.27,
      dgpsAge: 2.5,
      dgpsStationId: 1201,
      geoidalSeparation: -12.34,
      hdop: 0.5700000000000001,
      vdop: 0.87,
      pdop: 1.2,
      quality: 5,
      qualityEnum: 'RTK_FLOAT',
      satellites: 17,
    },
  ],
  [
    'locate',
    types.Locate,
    65,
    {
      depthMeters: 0.999,
      currentMilliamps: 25.5,
      freqHz: 32768,
      gainDb: 44,
      signal: 65535,
      freqMode: 'modeLine',
      antenna: 'antennaNull',
      currentDirection: 'directionNone',
      utility: 'utilityFiber',
      isVertical: true,
      compassLR: -128,
      compassDegrees: 6,
      batteryLevel: 2,
      audioVolume: 5,
    },
  ],
  ['locateSignals', types.LocateSignals, 132, { bpSignal: -32768, tpSignal: 32767, dspLrSignal: -1, totalField: 12 }],
  ['logSettings', types.LogSettings, 194, channels(2, ['GpsTime', 30], ['Analytics1AutoDepth', 5])],
  [
    'logSettings wide',
    types.LogSettings,
    194,
    channels(3, ['LocateSignalsTime', 3600], ['GpsEvent', 0], ['TransmitterTime', 65535]),
  ],
  [
    'system',
    types.System,
    195,
    { language: 18, enumLanguage: 'LANGUAGE_KOREAN', units: 1, enumUnits: 'UNITS_FEET_INCHES', backlight: true },
  ],
  [
    'systemInfo',
    types.SystemInfo,
    196,
    { serialNumber: 16777215, modelNumber: 4107, softwareVersion: -2125, hourCount: 34, logSchema: 3 },
  ],
  ['timeSync', types.TimeSync, 193, { timeOffsetX100ms: 65535, timeHHMMSS: 235959, dateDDMMYY: 311299 }],
  [
    'transmitter',
    types.Transmitter,
    2,
    {
      txMode: 'Clamp',
      selectedOutput: 'selectedOutputNone',
      regulationState: 'txRegulationAlert',
      powerSource: 'txPowerUsb',
      currentMilliamps: 6553.5,
      loadImpedance: 1500,
      outputPower: 10000,
    },
  ],
];

const logged = captureLoggerLines();

describe('LogWriter.encodeRecord', () => {
  it.each(SAMPLES)('%s decodes to the values written, 0xFF after its last field', (_name, type, header, values) => {
    const bytes = LogWriter.encodeRecord(type, header, values);
    const decoded = type.parseRecordAt(bytes, 0, 32, null);
    // toMatchObject passes over decoded fields that the sample does not name; encodeRecord wrote
    // those as zero. Named numbers must match exactly, hence values such as 0.30000000000000004.
    expect(decoded).toMatchObject({ header, ...values });
    const list: PropertyList =
      type === LogSettings ? LogSettings.propertyListFor(Number(values.logSchema)) : type.PropertyList;
    // Indexed by DataType number, the table gives the bytes per field. The sum includes the
    // header, so it is the offset of the first fill byte.
    const used = list.reduce((n, p) => n + [1, 1, 2, 3, 4, 1, 2, 3, 4][p.type], 0);
    const fill = Array.from(bytes.subarray(used, values.logSchema === 3 ? 31 : 32));
    expect(fill.every((b) => b === 0xff)).toBe(true);
    // Byte 31 of a schema 3 settings record holds the schema, which the decoder notes as a fill warning.
    expect(logged.lines.filter((l) => !l.text.includes('at buffer[31]'))).toEqual([]);
  });

  it('writes log schema 2 as 0xFF in byte 31 and others as their number', () => {
    expect(LogWriter.encodeRecord(LogSettings, 194, { logSchema: 2 })[31]).toBe(0xff);
    expect(LogWriter.encodeRecord(LogSettings, 194, { logSchema: 3 })[31]).toBe(3);
  });

  it('takes a date for the date and time fields of GPS and time-sync records', () => {
    // Months count from 0, so this is 25 June 2019: 25 * 10000 + 6 * 100 + 19 = 250619 and 14 *
    // 10000 + 2 * 100 + 36 = 140236. The instant has no milliseconds, which the record's whole
    // seconds could not give back.
    const date = Date.UTC(2019, 5, 25, 14, 2, 36);
    expect(types.TimeSync.parseRecord(LogWriter.encodeRecord(types.TimeSync, 193, { date }))?.date).toBe(date);
    expect(types.Gps.parseRecord(LogWriter.encodeRecord(types.Gps, 3, { date }))).toMatchObject({
      date,
      dateDDMMYY: 250619,
      timeHHMMSS: 140236,
    });
  });

  it.each([
    ['a value too wide for its field', { gainDb: 256 }],
    ['a negative unsigned value', { signal: -1 }],
    ['an unknown value name', { utility: 'utilityLava' }],
  ])('refuses %s', (_label, values) => {
    // The unknown name fails in rawValue's table lookup, the two numbers in the later range check;
    // both throw RangeError.
    expect(() => LogWriter.encodeRecord(types.Locate, 1, values)).toThrow(RangeError);
  });

  it('re-encodes every decoded record to its own bytes', () => {
    let seed = 99;
    const next = (n: number): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // The low bits of this kind of generator repeat after short periods, so they are shifted out
      // before the remainder is taken.
      return (seed >>> 8) % n;
    };
    for (const type of Log.RecordTypeList as readonly RecordType[]) {
      for (let i = 0; i < 200; i += 1) {
        const logSchema = type === LogSettings ? [2, 3][next(2)] : 2;
        const list = type === LogSettings ? LogSettings.propertyListFor(logSchema) : type.PropertyList;
        const bytes = new Uint8Array(32).fill(0xff);
        bytes[0] = type.HeaderCodes[next(type.HeaderCodes.length)];
        let at = 1;
        // The header is the first property and already sits in byte 0, so filling starts with the
        // second property at offset 1.
        for (const p of list.slice(1)) {
          const width = [1, 1, 2, 3, 4, 1, 2, 3, 4][p.type];
          // The encoder writes a Boolean as 0 or 1, so another byte value here could not come back
          // unchanged.
          if (p.type === DataType.Boolean) bytes[at] = next(2);
          else if (p.enum === EnumRecordHeader) bytes[at] = Object.values(EnumRecordHeader)[next(21)];
          else if (p.enum) bytes[at] = next(Object.keys(p.enum).length);
          else for (let k = 0; k < width; k += 1) bytes[at + k] = next(256);
          at += width;
        }
        if (logSchema === 3) bytes[31] = 3;
        // Random dates need not exist in the calendar. They still survive, because the decoded GPS
        // and time-sync records carry the raw date and time fields, and withDateFields then leaves
        // the values alone.
        const decoded = type.parseRecordAt(bytes, 0, 32, null) as unknown as FieldValues;
        expect(LogWriter.encodeRecord(type, bytes[0], decoded)).toEqual(bytes);
      }
    }
  });
});

describe('LogWriter logs', () => {
  it('appends records and unwritten slots, then the CRC-32 of all of them', () => {
    const writer = new LogWriter();
    for (const [, type, header, values] of SAMPLES) writer.record(type, header, values);
    writer.unwritten(3);
    expect(writer.recordCount).toBe(SAMPLES.length + 3);
    const bytes = writer.toBytes();
    const body = bytes.subarray(0, bytes.length - 4);
    // The trailer is little-endian, as writeField puts the low byte first, and it covers the
    // unwritten slots too.
    expect(new DataView(bytes.buffer).getUint32(bytes.length - 4, true)).toBe(crc32(body));
    const parsed = Log.parse(bytes);
    expect(parsed?.stats.crcIsValid).toBe(true);
    // An unwritten slot starts with 0xFF, which the parser counts as an unexpected header: three
    // slots counted, but one entry in the list.
    expect(parsed?.records).toMatchObject({
      countValid: SAMPLES.length,
      countUnexpected: 3,
      listRecordsUnexpected: ['255 (0xff)'],
    });
    // toBytes builds a new array from the stored chunks, so one writer can give its log with
    // several trailers.
    expect(Log.parse(writer.toBytes('bad'))?.stats.crcIsValid).toBe(false);
    expect(writer.toBytes('none')).toHaveLength(32 * (SAMPLES.length + 3));
  });
});
