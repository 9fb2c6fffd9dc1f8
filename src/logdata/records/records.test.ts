/*
 * Feeds hand-built 32-byte records to the record types and checks what comes out. A typical case
 * puts a header code and raw field bytes into a record, runs one type's parseRecord, and compares
 * scaled values, enumeration names and the date. Dates come from a time sync passed as the second
 * argument or, for GPS fixes and the sync itself, from the record's own fields. The captured
 * logger lines count as results too: they tell a silent decode or refusal from one that warned or
 * stopped early.
 */
import { describe, expect, it } from 'vitest';
import { toFixedText } from '@logdata/numberText';
import { Log } from '@logdata/Log';
import { le } from '../../test/deviceLog';
import { captureLoggerLines } from '../../test/loggerLines';
import { RecordSchema } from '../RecordSchema';
import type { RecordType } from './recordSupport';
import { Analytics1 } from './Analytics1';
import { Gps } from './Gps';
import { Locate } from './Locate';
import { LogSettings } from './LogSettings';
import { System } from './System';
import { SystemInfo } from './SystemInfo';
import { TimeSync } from './TimeSync';
import { Transmitter } from './Transmitter';

/**
 * Bytes not given stay 0xff, the value the decoder expects after the last field; another value
 * there draws the fill warning and would upset the tests that expect no logger lines. More than 32
 * bytes make set throw.
 */
function record(bytes: number[]): Uint8Array {
  const r = new Uint8Array(32).fill(0xff);
  r.set(bytes);
  return r;
}

/** A locate-layout body (bytes 3-24): depth 1234 mm, 25.0 mA, 8192 Hz, gain 40, signal 500, power mode, single antenna. */
const LOCATE_BODY = [
  ...le(1234, 2),
  ...le(250, 2),
  ...le(8192, 3),
  40,
  ...le(500, 2),
  2,
  1,
  0,
  4,
  1,
  0,
  1,
  0,
  0xfe,
  10,
  3,
  7,
];

/**
 * The fields take up all 32 bytes, so no padding remains. Negative numbers are first turned into
 * their unsigned two's complement form, by >>> 0 for four bytes and & 0xffff for two: -1234 goes
 * in as 64302. Scaled fields hold raw integers, 12345 for an elevation of 123.45.
 */
function gpsRecord(header: number, raw: { lat: number; lon: number; date: number; time: number; quality: number }) {
  return record([
    header,
    0x21,
    ...le(raw.time, 3),
    ...le(raw.date, 3),
    ...le(raw.lat >>> 0, 4),
    ...le(raw.lon >>> 0, 4),
    ...le(12345, 3),
    15,
    ...le(77, 2),
    ...le(-1234 & 0xffff, 2),
    ...le(57, 2),
    ...le(87, 2),
    ...le(120, 2),
    raw.quality,
    11,
  ]);
}

/**
 * A sync's dateBase is the instant at which the device clock stood at offset 0. With offset 30,
 * worth 3 s, and 19:41:57 the base is 19:41:54, so a record at offset 50 is dated 19:41:59.
 */
const syncAt = (iso: string, offset: number) => ({ dateBase: Date.parse(iso) - offset * 100 });

/**
 * Shared by the whole file, yet one test expects a warning and the next expects an empty list, so
 * the lines have to start afresh for each test.
 */
const logged = captureLoggerLines();

describe('Locate and Analytics1', () => {
  it('decodes a locate record of each of its kinds, with names and a date from the sync', () => {
    const sync = syncAt('2020-02-12T19:41:57Z', 30);
    // The three codes are one base code plus 0, 64 or 128 for the event, auto-depth and time
    // kinds; all share one layout.
    for (const header of [1, 65, 129]) {
      const r = Locate.parseRecord(record([header, 50, 0, ...LOCATE_BODY]), sync);
      expect(r).toMatchObject({
        header,
        timeOffsetX100ms: 50,
        depthMeters: 1.234,
        currentMilliamps: 25,
        freqHz: 8192,
        gainDb: 40,
        signal: 500,
        freqMode: 'modePower',
        antenna: 'antennaSingle',
        currentDirection: 'directionForward',
        utility: 'utilityWater',
        isDepthSane: true,
        isAutoDepthOk: false,
        isVertical: true,
        isClipping: false,
        compassLR: -2,
        compassDegrees: 60,
        batteryLevel: 3,
        audioVolume: 7,
      });
      expect(new Date(r?.date ?? 0).toISOString()).toBe('2020-02-12T19:41:59.000Z');
    }
    expect(logged.lines).toEqual([]);
  });

  it('leaves a value without a name empty and warns', () => {
    // A copy, because LOCATE_BODY serves the other tests too. Index 13 of the body is byte 16 of
    // the record, after the three leading bytes.
    const body = LOCATE_BODY.slice();
    body[13] = 9; // utility
    const r = Locate.parseRecord(record([1, 0, 0, ...body]));
    expect(r).not.toBeNull();
    expect(r?.utility).toBeUndefined();
    expect(logged.lines.map((l) => l.text).join()).toContain('*** getEnumName not found for 9 in enum:');
  });

  // A foreign header code is an ordinary outcome, not a failure: null comes back and nothing is
  // logged. Code 7 is the event-kind counterpart of 71 and 135, but Analytics1 does not accept it.
  it('refuses records of other kinds without a diagnostic', () => {
    const bytes = record([65, 0, 0, ...LOCATE_BODY]);
    expect(Transmitter.parseRecord(bytes)).toBeNull();
    expect(Gps.parseRecord(bytes)).toBeNull();
    expect(Analytics1.parseRecord(record([7, 0, 0]))).toBeNull();
    expect(logged.lines).toEqual([]);
  });

  it('reads the analytics flags from bitField1 under both codes', () => {
    // Shares the locate layout up to the utility byte, then packs the four flags into one byte. In
    // 0b1010 the two set bits stand for a sane depth and vertical, the two clear ones for auto
    // depth and clipping. The accelerometer values are signed 16-bit counts of 1/256, so -128
    // reads as -0.5.
    const body = [
      ...LOCATE_BODY.slice(0, 14),
      0b1010,
      0xff,
      20,
      -3 & 0xff,
      4,
      5,
      6,
      ...le(256, 2),
      ...le(-128 & 0xffff, 2),
      ...le(1, 2),
    ];
    for (const header of [71, 135]) {
      const r = Analytics1.parseRecord(record([header, 0, 0, ...body]));
      expect(r).toMatchObject({
        utility: 'utilityWater',
        bitField1: 10,
        isDepthSane: true,
        isAutoDepthOk: false,
        isVertical: true,
        isClipping: false,
        compassLR: -1,
        compassDegrees: 120,
        bottomPeakSignal: -3,
        accelerometerX: 1,
        accelerometerY: -0.5,
        accelerometerZ: 0.00390625,
      });
    }
  });

  // The name toString is a property every plain object inherits, so a bare lookup in a colour
  // table could return a function; the fallback colour has to win there as for other unknown
  // names.
  it.each([
    ['getEnumColor', Locate.getEnumColor('utilityFiber'), '#FF8000'],
    ['getEnumColor of an unknown name', Analytics1.getEnumColor('toString'), '#FF00FF'],
    ['getEnumColorName', Locate.getEnumColorName('utilityElectric'), 'red'],
    ['getEnumColorName of an unknown name', Locate.getEnumColorName('nothing'), 'pink'],
    ['getEnumColorByEnumValue', Locate.getEnumColorByEnumValue(4), '#0000FF'],
    ['getEnumColorByEnumValue outside the table', Analytics1.getEnumColorByEnumValue(12), '#FF00FF'],
  ])('%s', (_label, actual, expected) => expect(actual).toBe(expected));
});

describe('Gps', () => {
  it.each([
    [308700000, 51.45],
    [-1, -0.0000002],
    [1, 0.0000002],
    [0, 0],
    [-435000000, -72.5],
    [2147483647, 357.9139412],
  ])('gpsMinutes5ToDegrees(%i) is %s', (raw, degrees) => {
    // Raw values count 1/100000 of a minute, so degrees are raw / 100000 / 60 rounded to 7
    // decimals: 308700000 gives 51.45. Object.is also tells 0 from -0, which === would not.
    expect(Object.is(Gps.gpsMinutes5ToDegrees(raw), degrees)).toBe(true);
  });

  // Whole raw values cannot land on a half: raw * 10 / 6 = k + 0.5 would need an even number to
  // equal an odd one. The fraction 1.5 gives 2.5 units of the seventh decimal, which rounds to 3,
  // and -2.5 rounds to -2.
  it('rounds an exact half toward positive infinity', () => {
    expect(Gps.gpsMinutes5ToDegrees(1.5)).toBe(0.0000003);
    expect(Gps.gpsMinutes5ToDegrees(-1.5)).toBe(-0.0000002);
  });

  it('rounds every raw value as its shortest decimal text rounds', () => {
    let seed = 7;
    for (let i = 0; i < 5000; i += 1) {
      // The fixed seed repeats the same sequence on each run, and the product stays below 2 ** 53,
      // so it is exact before >>> 0 cuts it to 32 bits.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      // Reading the seed as signed and shifting it by 0 to 23 bits mixes both signs and sizes from
      // the full 32-bit range down to -256..255.
      const raw = (seed | 0) >> (i % 24);
      expect(Gps.gpsMinutes5ToDegrees(raw)).toBe(Number(toFixedText(raw / 100000 / 60, 7)));
    }
  });

  // No sync is passed: the date comes from 120220 and 194157, read as day, month, year and hours,
  // minutes, seconds. The long hdop is the plain floating-point product of 57 and 0.01, kept
  // unrounded.
  it('decodes a fix with its own UTC date, degrees and quality name', () => {
    const r = Gps.parseRecord(
      gpsRecord(131, { lat: 308700000, lon: -75000000, date: 120220, time: 194157, quality: 4 }),
    );
    expect(r).toMatchObject({
      header: 131,
      timeOffsetLsbX100ms: 0x21,
      timeHHMMSS: 194157,
      dateDDMMYY: 120220,
      latitude: 51.45,
      longitude: -12.5,
      elevation: 123.45,
      dgpsAge: 1.5,
      dgpsStationId: 77,
      geoidalSeparation: -12.34,
      hdop: 0.5700000000000001,
      vdop: 0.87,
      pdop: 1.2,
      quality: 4,
      qualityEnum: 'RTK_FIXED',
      satellites: 11,
    });
    expect(new Date(r?.date ?? 0).toISOString()).toBe('2020-02-12T19:41:57.000Z');
    expect(logged.lines).toEqual([]);
  });

  // Year 2000 with month 0 and day 0 rolls backwards: month 0 is December 1999, and its day 0 is
  // the last day of November.
  it('dates a fix of date and time 0 at 1999-11-30 and names quality 0 INVALID', () => {
    const r = Gps.parseRecord(gpsRecord(3, { lat: 0, lon: 0, date: 0, time: 0, quality: 0 }));
    expect(new Date(r?.date ?? 0).toISOString()).toBe('1999-11-30T00:00:00.000Z');
    expect(r?.qualityEnum).toBe('INVALID');
  });
});

describe('LogSettings', () => {
  // Eight pairs of channel code and 1-byte period. Code 255 is the named NotUsed, while 0 has no
  // name, so channel6 comes out undefined with a warning.
  const channels = [67, 5, 1, 10, 65, 15, 2, 0, 255, 0, 0, 0, 0, 0, 0, 0];

  it('reads 1-byte periods and log schema 2 when byte 31 is 0xFF', () => {
    const r = LogSettings.parseRecord(record([194, 0, 0, 4, ...channels]));
    expect(r).toMatchObject({
      numChannels: 4,
      channel1: 'GpsAutoDepth',
      period1: 5,
      channel2: 'LocateEvent',
      period2: 10,
      channel3: 'LocateAutoDepth',
      period3: 15,
      channel5: 'NotUsed',
      logSchema: 2,
    });
    expect(r?.channel6).toBeUndefined();
    expect(logged.lines.some((l) => l.text.startsWith('*** getEnumName not found for 0'))).toBe(true);
    expect(logged.lines.some((l) => l.text.includes('Warning expected 0xff'))).toBe(false);
  });

  it('reads 16-bit periods from log schema 3 on, and byte 31 draws only the fill warning', () => {
    // Each channel now takes three bytes, a code and a 16-bit period, which allows 300 and 1000.
    const wide = [67, ...le(300, 2), 130, ...le(1000, 2), 129, ...le(60, 2)];
    const bytes = record([194, 0, 0, 3, ...wide]);
    // Three channels from byte 4 end at byte 12; the other five take bytes 13 to 27. Bytes 28 to
    // 30 keep 0xff, so byte 31, which carries the schema number, is the only one the fill check
    // can report.
    bytes.fill(0, 13, 28); // channels 4-8 unset
    bytes[31] = 3;
    const r = LogSettings.parseRecord(bytes);
    expect(r).toMatchObject({
      channel1: 'GpsAutoDepth',
      period1: 300,
      channel2: 'TransmitterTime',
      period2: 1000,
      channel3: 'LocateTime',
      period3: 60,
      period8: 0,
      logSchema: 3,
    });
    const fill = logged.lines.filter((l) => l.text.includes('Warning expected 0xff'));
    expect(fill.map((l) => l.text)).toEqual([
      '*** Warning expected 0xff to fill record following last field "period8" of record 0xc2 at buffer[31] found 0x03 at pos 0x001f',
    ]);
  });
});

describe('system records and the time sync', () => {
  // Parsed while the tests are being collected, since both the sync test and the system record
  // test use it. Its offset of 30 puts dateBase 3 s before its own date.
  const sync = TimeSync.parseRecord(record([193, ...le(30, 2), ...le(194157, 3), ...le(120220, 3)]));

  it('gives the time sync its own date and the base of the clock', () => {
    expect(new Date(sync?.date ?? 0).toISOString()).toBe('2020-02-12T19:41:57.000Z');
    expect(sync?.dateBase).toBe(Date.UTC(2020, 1, 12, 19, 41, 54));
  });

  it('dates a system record from the sync and names its settings beside the numbers', () => {
    const r = System.parseRecord(record([195, ...le(40, 2), 2, 2, 1, 5, 0, 1, 1, 3, 0, 1, 0, 4]), sync);
    expect(r).toMatchObject({
      language: 2,
      enumLanguage: 'LANGUAGE_GERMAN',
      units: 2,
      enumUnits: 'UNITS_METERS',
      backlight: true,
      sdTimer: 5,
      enumSdTimer: 'SD_ALWAYS_ON',
      enumAudioMode: 'AUDIO_MODE_PITCH',
      enumAudioStyle: 'AUDIO_WAVEFORM_SINE',
      gainMode: 3,
      batteryLevel: 4,
    });
    expect(new Date(r?.date ?? 0).toISOString()).toBe('2020-02-12T19:41:58.000Z');
  });

  // toEqual fails on additional defined fields, so this also proves that neither a date nor an
  // index is attached.
  it('gives the system information record no date', () => {
    const r = SystemInfo.parseRecord(
      record([196, 0, 0, ...le(123456, 3), ...le(7101, 3), ...le(2125, 2), ...le(-5 & 0xffff, 2), 3, ...le(34, 3), 2]),
    );
    expect(r).toEqual({
      header: 196,
      timeOffsetX100ms: 0,
      serialNumber: 123456,
      modelNumber: 7101,
      softwareVersion: 2125,
      mcuVersion: -5,
      bootLoaderVersion: 3,
      hourCount: 34,
      logSchema: 2,
    });
  });

  // Parsed without a sync, hence the date of 0.
  it('names the transmitter state', () => {
    const body = [1, 1, 2, 0, ...le(33000, 3), 0, 2, 1, 4, 3, ...le(1234, 2), ...le(450, 3), 12, ...le(900, 2), 14, 80];
    expect(Transmitter.parseRecord(record([130, 0, 0, ...body]))).toMatchObject({
      txMode: 'Induction',
      dualOutputEnabled: true,
      selectedOutput: 'selectedOutputLeadWhite',
      directionEnabled: false,
      freqHz: 33000,
      regulationState: 'txRegulationStable',
      powerSource: 'txPowerExternal',
      currentMilliamps: 123.4,
      loadImpedance: 450,
      outputPower: 900,
      tankPercent: 80,
      date: 0,
    });
  });
});

describe('every record type', () => {
  it.each((Log.RecordTypeList as readonly RecordType[]).map((t) => [t.Name, t] as const))(
    '%s decodes its fields under their list names, in list order, as the generic decoder reads them',
    (_name, type) => {
      // Zeros suit all layouts, but byte 31 stays 0xff so that LogSettings reads its 1-byte
      // periods. The first header code is the type's event kind.
      const bytes = record(Array.from({ length: 31 }, (_, i) => [type.HeaderCodes[0], 1, 0][i] ?? 0));
      const decoded = type.parseRecordAt(bytes, 0, 32, null) as Record<string, unknown>;
      const generic = RecordSchema.getDataObject(bytes, type.PropertyList) as Record<string, unknown>;
      const names = type.PropertyList.map((p) => p.name);
      // Extra fields such as date must follow the listed ones; one placed earlier would shift the
      // keys and fail here.
      expect(Object.keys(decoded).slice(0, names.length)).toEqual(names);
      for (const p of type.PropertyList) {
        // Enumerations and the two coordinates are compared by name and position only, because
        // record types convert them further, to names and to degrees.
        if (!p.enum && p.name !== 'latitude' && p.name !== 'longitude') expect(decoded[p.name]).toBe(generic[p.name]);
      }
    },
  );

  // Twelve bytes end in the middle of signal, which needs bytes 11 and 12. Decoding stops there
  // with one message, keeps the earlier fields and does not return null.
  it('decodes a record cut short as far as it goes', () => {
    const r = Locate.parseRecord(record([1, 50, 0, ...LOCATE_BODY]).subarray(0, 12));
    expect(r).toMatchObject({ header: 1, timeOffsetX100ms: 50, depthMeters: 1.234, freqHz: 8192, gainDb: 40 });
    expect(r).not.toHaveProperty('signal');
    expect(logged.lines.map((l) => l.text)).toEqual(['*** field[6] signal offset[11] exceeds buffer.length 12']);
  });
});
