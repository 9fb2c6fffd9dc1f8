// Seeded generator of plausible locator logs: a crew's walk along buried lines with a GPS fix at each
// reading and the locate and transmitter records taken with it, time syncs, system records and unwritten
// slots. The same options always give the same bytes. Damaged logs come from here too.
import { EnumRecordHeader } from '@logdata/EnumRecordHeader';
import { Aim1 } from '@logdata/records/Aim1';
import { Aim2 } from '@logdata/records/Aim2';
import { Analytics1 } from '@logdata/records/Analytics1';
import { EnumAntenna } from '@logdata/records/EnumAntenna';
import type { EnumAntennaName } from '@logdata/records/EnumAntenna';
import type { EnumGpsQualityName } from '@logdata/records/EnumGpsQuality';
import { EnumGpsQuality } from '@logdata/records/EnumGpsQuality';
import type { EnumModeName } from '@logdata/records/EnumMode';
import type { EnumUtilityName } from '@logdata/records/EnumUtility';
import { EnumUtility } from '@logdata/records/EnumUtility';
import { Gps } from '@logdata/records/Gps';
import { Locate } from '@logdata/records/Locate';
import { LocateSignals } from '@logdata/records/LocateSignals';
import { LogSettings } from '@logdata/records/LogSettings';
import { System } from '@logdata/records/System';
import { SystemInfo } from '@logdata/records/SystemInfo';
import { TimeSync } from '@logdata/records/TimeSync';
import { Transmitter } from '@logdata/records/Transmitter';
import { EnumTxMode } from '@logdata/records/DeviceEnums';
import { LogWriter } from './LogWriter';
import type { FieldValues, Trailer } from './LogWriter';

/** Ways to spoil a log, as a failed transfer or a worn device would. */
export type LogDamage = {
  /** The trailer does not match the records. */
  readonly badCrc?: boolean;
  /** No trailer at all. */
  readonly noTrailer?: boolean;
  /** Cut this many bytes off the end of the finished log (14 leaves the last record 22 bytes long). */
  readonly truncateBytes?: number;
  /** This many records with header codes that no record type has, spread through the log. */
  readonly unknownHeaders?: number;
  /** Leave out every time-sync record. */
  readonly noTimeSync?: boolean;
};

export type GenerateLogOptions = {
  readonly seed: number;
  /** GPS fixes to write (each with its locate reading, most with a transmitter reading). */
  readonly fixes: number;
  /** UTC instant of the first time sync (whole seconds). */
  readonly startDate: number | Date;
  /** Where the walk starts; defaults to a field site of the simulator. */
  readonly origin?: { readonly latitude: number; readonly longitude: number; readonly elevation?: number };
  /** Height of the geoid over the ellipsoid at the site, metres. */
  readonly geoidalSeparation?: number;
  /** Stop at exactly this many records instead (fixes then only bounds nothing); the rest are unwritten. */
  readonly records?: number;
  /** 0xFF slots after the last record. */
  readonly unwrittenSlots?: number;
  /** Share of fixes without a usable position (quality INVALID), 0 to 1. */
  readonly invalidFixShare?: number;
  readonly serialNumber?: number;
  readonly modelNumber?: number;
  /** Locator software version times 100 (2125 for 21.25). */
  readonly softwareVersion?: number;
  readonly damage?: LogDamage;
};

/** What the generator wrote for one fix: the row the parser should find. */
export type GeneratedFix = {
  /** Position of the GPS record among all records of the log. */
  readonly index: number;
  readonly header: number;
  readonly date: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly quality: EnumGpsQualityName;
  readonly locateIndex: number | null;
  readonly transmitterIndex: number | null;
  readonly utility: EnumUtilityName;
  readonly depthMeters: number;
};

export type GeneratedLog = {
  readonly bytes: Uint8Array;
  /** 32-byte slots written, decodable or not (the trailer and a cut tail not counted). */
  readonly recordCount: number;
  readonly fixes: readonly GeneratedFix[];
  readonly timeSyncCount: number;
  readonly unknownHeaderCount: number;
};

/** Header codes that no record type has. */
const UNKNOWN_CODES = [0, 7, 8, 9, 64, 69, 70, 72, 100, 128, 133, 134, 136, 160, 192, 197, 200, 254];

/** Frequencies a crew sets on the locator, with the modes that use them. */
const FREQUENCIES: readonly { readonly hz: number; readonly mode: EnumModeName; readonly active: boolean }[] = [
  { hz: 512, mode: 'modeLine', active: true },
  { hz: 640, mode: 'modeLine', active: true },
  { hz: 8192, mode: 'modeLine', active: true },
  { hz: 8192, mode: 'modeAutoGain', active: true },
  { hz: 32768, mode: 'modeLine', active: true },
  { hz: 83078, mode: 'modeAutoGain', active: true },
  { hz: 33000, mode: 'modeBeacon', active: true },
  { hz: 50, mode: 'modePower', active: false },
  { hz: 60, mode: 'modePower', active: false },
  { hz: 15000, mode: 'modeRadio', active: false },
];

const UTILITIES = Object.keys(EnumUtility) as EnumUtilityName[];
const ANTENNAS = Object.keys(EnumAntenna) as EnumAntennaName[];
const TX_MODES = Object.keys(EnumTxMode) as (keyof typeof EnumTxMode)[];
const DEFAULT_ORIGIN = { latitude: 47.61234, longitude: 8.71234, elevation: 412 };
const METERS_PER_DEGREE = 111320;
const MAX_TICK = 0xffff;

/** Small fast seeded generator (mulberry32). */
function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Segment = {
  utility: EnumUtilityName;
  hz: number;
  mode: EnumModeName;
  transmitter: boolean;
  txMode: keyof typeof EnumTxMode;
  antenna: EnumAntennaName;
  depth: number;
  left: number;
};

export function generateLogDetailed(options: GenerateLogOptions): GeneratedLog {
  const random = makeRandom(options.seed);
  const between = (lo: number, hi: number): number => lo + (hi - lo) * random();
  const int = (lo: number, hi: number): number => Math.floor(between(lo, hi + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number): boolean => random() < p;

  const damage = options.damage ?? {};
  const origin = { ...DEFAULT_ORIGIN, ...options.origin };
  const startDate = Math.floor(new Date(options.startDate).getTime() / 1000) * 1000;
  const invalidShare = options.invalidFixShare ?? 0.02;
  const limit = options.records;
  const writer = new LogWriter();
  const fixes: GeneratedFix[] = [];
  let unknownLeft = damage.unknownHeaders ?? 0;
  const unknownEvery = unknownLeft > 0 ? Math.max(1, Math.floor(options.fixes / unknownLeft)) : 0;
  let unknownCount = 0;
  let timeSyncCount = 0;

  // The locator's clock counts tenths of a second; `tickTime` is the UTC instant of tick 0 of this count.
  let tick = int(30, 600);
  let tickTime = startDate - tick * 100;
  const now = (): number => tickTime + tick * 100;

  const full = (): boolean => limit !== undefined && writer.recordCount >= limit;
  const fits = (count: number): boolean => limit === undefined || writer.recordCount + count <= limit;
  const put = (type: Parameters<LogWriter['record']>[0], header: number, values: FieldValues): number => {
    const index = writer.recordCount;
    writer.record(type, header, values);
    return index;
  };

  const writeTimeSync = (): void => {
    if (damage.noTimeSync || !fits(1)) return;
    put(TimeSync, TimeSync.HeaderTypeEvent, { timeOffsetX100ms: tick, date: now() });
    timeSyncCount += 1;
  };

  const serialNumber = options.serialNumber ?? 1;
  const softwareVersion = options.softwareVersion ?? 2125;
  if (fits(3)) {
    put(SystemInfo, SystemInfo.HeaderTypeEvent, {
      timeOffsetX100ms: tick,
      serialNumber,
      modelNumber: options.modelNumber ?? 4107,
      softwareVersion,
      mcuVersion: 0,
      bootLoaderVersion: 3,
      hourCount: 34 + int(0, 400),
      logSchema: 2,
    });
    put(LogSettings, LogSettings.HeaderTypeEvent, {
      timeOffsetX100ms: tick,
      numChannels: 4,
      channel1: 'GpsEvent',
      period1: 0,
      channel2: 'LocateEvent',
      period2: 0,
      channel3: 'LocateAutoDepth',
      period3: 15,
      channel4: 'TransmitterEvent',
      period4: 0,
      ...Object.fromEntries(
        [5, 6, 7, 8].flatMap((k) => [
          [`channel${k}`, 'NotUsed'],
          [`period${k}`, 0],
        ]),
      ),
    });
    put(System, System.HeaderTypeEvent, {
      timeOffsetX100ms: tick,
      language: 0,
      units: 2,
      backlight: true,
      sdTimer: 2,
      audioMode: 0,
      audioStyle: 1,
      centerBeep: true,
      gainMode: 1,
      lrArrowOn: true,
      autoDepthOn: true,
      offsetDepthOn: false,
      batteryLevel: 4,
    });
  }
  writeTimeSync();

  let latitude = origin.latitude;
  let longitude = origin.longitude;
  let elevation = origin.elevation;
  let heading = between(0, 2 * Math.PI);
  let battery = 4;
  const newSegment = (): Segment => {
    const f = pick(FREQUENCIES);
    return {
      utility: pick(UTILITIES),
      hz: f.hz,
      mode: f.mode,
      transmitter: f.active,
      txMode: pick(TX_MODES),
      antenna: chance(0.7) ? 'antennaTwin' : pick(ANTENNAS),
      depth: between(0.4, 2.2),
      left: int(40, 160),
    };
  };
  let segment = newSegment();
  let sinceSync = 0;

  for (let n = 0; limit !== undefined ? !full() : n < options.fixes; n += 1) {
    // Time moves on by 2 to 10 seconds; never a whole multiple of 256 ticks, so groups stay apart.
    const step = int(20, 100);
    if (tick + step > MAX_TICK) {
      // The clock count wraps; a new sync (at a whole second) dates what follows.
      const time = now() + step * 100;
      tick = (tick + step) & MAX_TICK;
      tickTime = Math.floor(time / 1000) * 1000 - tick * 100;
      writeTimeSync();
      sinceSync = 0;
    } else {
      tick += step;
    }
    if (sinceSync > 400 && chance(0.01)) {
      tickTime = Math.floor(now() / 1000) * 1000 - tick * 100;
      writeTimeSync();
      sinceSync = 0;
    }
    sinceSync += 1;

    if (segment.left <= 0) {
      segment = newSegment();
      heading += between(-Math.PI / 2, Math.PI / 2);
    }
    segment.left -= 1;
    heading += between(-0.15, 0.15);
    const distance = between(0.5, 3);
    latitude += (distance * Math.cos(heading)) / METERS_PER_DEGREE;
    longitude += (distance * Math.sin(heading)) / (METERS_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
    elevation = Math.max(0, elevation + between(-0.08, 0.08));
    segment.depth = Math.min(4, Math.max(0.2, segment.depth + between(-0.05, 0.05)));
    if (chance(0.002)) battery = Math.max(0, battery - 1);

    if (unknownLeft > 0 && n % unknownEvery === unknownEvery - 1 && fits(1)) {
      const bytes = new Uint8Array(32).map(() => int(0, 255));
      bytes[0] = pick(UNKNOWN_CODES);
      writer.raw(bytes);
      unknownLeft -= 1;
      unknownCount += 1;
    }

    // A group of one tick: GPS, locate, maybe transmitter, signals, aim and analytics.
    const kind = random();
    const trigger = kind < 0.7 ? 'event' : kind < 0.9 ? 'autoDepth' : 'time';
    const code = (type: { HeaderTypeEvent?: number; HeaderTypeAutoDepth?: number; HeaderTypeTime?: number }) =>
      (trigger === 'event'
        ? type.HeaderTypeEvent
        : trigger === 'autoDepth'
          ? type.HeaderTypeAutoDepth
          : type.HeaderTypeTime) ?? (type.HeaderTypeEvent as number);
    const withTransmitter = segment.transmitter && chance(0.9);
    const withSignals = chance(0.15);
    const withAim = trigger === 'event' && chance(0.05);
    const withAnalytics = trigger !== 'event' && chance(0.3);
    const size = 2 + (withTransmitter ? 1 : 0) + (withSignals ? 1 : 0) + (withAim ? 2 : 0) + (withAnalytics ? 1 : 0);
    if (!fits(size)) break;

    const date = Math.floor(now() / 1000) * 1000;
    const invalid = chance(invalidShare);
    const quality: EnumGpsQualityName = invalid
      ? 'INVALID'
      : pick(['RTK_FIXED', 'RTK_FIXED', 'RTK_FIXED', 'RTK_FLOAT', 'DIFFERENTIAL', 'DIFFERENTIAL', 'FIX'] as const);
    const corrected = quality !== 'FIX' && quality !== 'INVALID';
    const gpsLat = invalid ? 0 : Gps.gpsMinutes5ToDegrees(Math.round(latitude * 6000000));
    const gpsLon = invalid ? 0 : Gps.gpsMinutes5ToDegrees(Math.round(longitude * 6000000));
    const hdop = quality.startsWith('RTK') ? int(50, 90) : int(80, 250);
    const gpsHeader = code(Gps);
    const gpsIndex = put(Gps, gpsHeader, {
      timeOffsetLsbX100ms: tick,
      date,
      latitude: gpsLat,
      longitude: gpsLon,
      elevation: invalid ? 0 : Math.round(elevation * 100) / 100,
      dgpsAge: corrected ? int(0, 30) / 10 : 0,
      dgpsStationId: corrected ? 1201 : 0,
      geoidalSeparation: options.geoidalSeparation ?? 47.5,
      hdop: hdop / 100,
      vdop: int(90, 300) / 100,
      pdop: int(110, 350) / 100,
      quality: EnumGpsQuality[quality],
      satellites: invalid ? int(0, 3) : int(7, 22),
    });
    const depthMm = Math.round(segment.depth * 1000);
    const locateIndex = put(Locate, code(Locate), {
      timeOffsetX100ms: tick,
      depthMeters: depthMm * 0.001,
      currentMilliamps: segment.transmitter ? int(50, 4000) / 10 : 0,
      freqHz: segment.hz,
      gainDb: int(20, 72),
      signal: int(80, 4000),
      freqMode: segment.mode,
      antenna: segment.antenna,
      currentDirection: segment.transmitter ? (chance(0.8) ? 'directionForward' : 'directionReverse') : 'directionNone',
      utility: segment.utility,
      isDepthSane: chance(0.95),
      isAutoDepthOk: trigger === 'autoDepth' || chance(0.5),
      isVertical: chance(0.05),
      isClipping: chance(0.02),
      compassLR: int(-12, 12),
      compassDegrees: int(0, 59) * 6,
      batteryLevel: battery,
      audioVolume: int(0, 7),
    });
    let transmitterIndex: number | null = null;
    if (withTransmitter) {
      transmitterIndex = put(Transmitter, code(Transmitter), {
        timeOffsetX100ms: tick,
        txMode: segment.txMode,
        dualOutputEnabled: false,
        selectedOutput: 'selectedOutputLeadRed',
        directionEnabled: true,
        freqHz: segment.hz,
        freqError: chance(0.01),
        regulationState: chance(0.9) ? 'txRegulationStable' : 'txRegulationRegulating',
        powerSource: 'txPowerBattery',
        batteryLevel: battery,
        powerLevel: int(1, 4),
        currentMilliamps: int(100, 5000) / 10,
        loadImpedance: int(15, 2500),
        outputVolts: int(5, 90),
        outputPower: int(100, 10000),
        tankVoltage: int(10, 40),
        tankPercent: int(40, 100),
      });
    }
    if (withSignals) {
      const s = (): number => int(-3000, 30000);
      put(LocateSignals, code(LocateSignals), {
        timeOffsetX100ms: tick,
        bpSignal: s(),
        tpSignal: s(),
        bnSignal: s(),
        bnSrSignal: s(),
        bcSignal: s(),
        bcSrSignal: s(),
        dspLrSignal: int(-500, 500),
        totalField: s(),
      });
    }
    if (withAim) {
      const aim = (first: number): FieldValues =>
        Object.fromEntries(
          [0, 1, 2, 3].flatMap((k) => [
            [`freq${first + k}Hz`, pick(FREQUENCIES).hz],
            [`signal${first + k}`, int(0, 255)],
          ]),
        );
      put(Aim1, Aim1.HeaderTypeEvent, { timeOffsetX100ms: tick, ...aim(1) });
      put(Aim2, Aim2.HeaderTypeEvent, { timeOffsetX100ms: tick, ...aim(5) });
    }
    if (withAnalytics) {
      put(Analytics1, trigger === 'autoDepth' ? Analytics1.HeaderTypeAutoDepth : Analytics1.HeaderTypeTime, {
        timeOffsetX100ms: tick,
        depthMeters: depthMm * 0.001,
        currentMilliamps: 0,
        freqHz: segment.hz,
        gainDb: int(20, 72),
        signal: int(80, 4000),
        freqMode: segment.mode,
        antenna: segment.antenna,
        currentDirection: 'directionNone',
        utility: segment.utility,
        bitField1: int(0, 15),
        compassLR: int(-12, 12),
        compassDegrees: int(0, 59) * 6,
        bottomPeakSignal: int(-128, 127),
        topPeakSignal: int(-128, 127),
        compassAntenna: int(-128, 127),
        nullAntenna: int(-128, 127),
        accelerometerX: int(-40, 40) / 256,
        accelerometerY: int(-40, 40) / 256,
        accelerometerZ: int(230, 280) / 256,
      });
    }
    fixes.push({
      index: gpsIndex,
      header: gpsHeader,
      date,
      latitude: gpsLat,
      longitude: gpsLon,
      quality,
      locateIndex,
      transmitterIndex,
      utility: segment.utility,
      depthMeters: depthMm * 0.001,
    });

    // Now and then the locator logs an automatic-depth point without a fix, at a tick of its own.
    if (chance(0.03) && tick + 5 <= MAX_TICK && fits(1)) {
      tick += 5;
      put(Locate, Locate.HeaderTypeAutoDepth, {
        timeOffsetX100ms: tick,
        depthMeters: depthMm * 0.001,
        freqHz: segment.hz,
        freqMode: segment.mode,
        antenna: segment.antenna,
        currentDirection: 'directionNone',
        utility: segment.utility,
        isAutoDepthOk: true,
      });
    }
  }

  if (limit !== undefined && writer.recordCount < limit) writer.unwritten(limit - writer.recordCount);
  if (options.unwrittenSlots) writer.unwritten(options.unwrittenSlots);
  const recordCount = writer.recordCount;
  const trailer: Trailer = damage.noTrailer ? 'none' : damage.badCrc ? 'bad' : 'crc';
  let bytes = writer.toBytes(trailer);
  if (damage.truncateBytes) bytes = bytes.slice(0, Math.max(0, bytes.length - damage.truncateBytes));
  return { bytes, recordCount, fixes, timeSyncCount, unknownHeaderCount: unknownCount };
}

/** A generated log as the locator would transfer it: records and CRC-32 trailer. */
export function generateLog(options: GenerateLogOptions): Uint8Array {
  return generateLogDetailed(options).bytes;
}

/** The header codes that the generator writes for unknown records. */
export const GeneratorUnknownHeaderCodes: readonly number[] = UNKNOWN_CODES;

/** Names of the header codes, for callers that build their own logs. */
export const GeneratorRecordHeaders = EnumRecordHeader;
