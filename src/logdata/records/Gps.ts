// GPS record: a fix with its own UTC date and time, position, elevation, precision and quality.
import { toFixedText } from '@logdata/numberText';
import { DataType, RecordSchema, compileRecordPlan, enumNamer } from '../RecordSchema';
import type { TimeBase } from '../RecordSchema';
import { EnumGpsQuality } from './EnumGpsQuality';
import type { EnumGpsQualityName } from './EnumGpsQuality';
import { HeaderProperty, recordFailed } from './recordSupport';
import type { RecordCommon } from './recordSupport';

const LIST = Object.freeze([
  HeaderProperty,
  { name: 'timeOffsetLsbX100ms', units: '100 ms', type: DataType.Uint8 },
  { name: 'timeHHMMSS', units: 'HHMMSS', type: DataType.Uint24 },
  { name: 'dateDDMMYY', units: 'DDMMYY', type: DataType.Uint24 },
  { name: 'latitude', units: 'degrees', type: DataType.Int32, scalar: 1, toFixed: 7 },
  { name: 'longitude', units: 'degrees', type: DataType.Int32, scalar: 1, toFixed: 7 },
  { name: 'elevation', units: 'meters', type: DataType.Uint24, scalar: 0.01 },
  { name: 'dgpsAge', units: 'sec * 10', type: DataType.Uint8, scalar: 0.1 },
  { name: 'dgpsStationId', units: '', type: DataType.Uint16 },
  { name: 'geoidalSeparation', units: 'meters', type: DataType.Int16, scalar: 0.01 },
  { name: 'hdop', units: '* 100', type: DataType.Int16, scalar: 0.01 },
  { name: 'vdop', units: '* 100', type: DataType.Int16, scalar: 0.01 },
  { name: 'pdop', units: '* 100', type: DataType.Int16, scalar: 0.01 },
  { name: 'quality', units: 'EnumGpsQuality', type: DataType.Uint8 },
  { name: 'satellites', units: '', type: DataType.Uint8 },
] as const);
const PLAN = compileRecordPlan(LIST, { date: Number.NaN, qualityEnum: undefined });
const qualityName = enumNamer(EnumGpsQuality);
// Taken once: a record's date calls no method through the exports of another module.
const { dateTimeToDate } = RecordSchema;

export type GpsRecord = RecordCommon & {
  timeOffsetLsbX100ms: number;
  timeHHMMSS: number;
  dateDDMMYY: number;
  latitude: number;
  longitude: number;
  elevation: number;
  dgpsAge: number;
  dgpsStationId: number;
  geoidalSeparation: number;
  hdop: number;
  vdop: number;
  pdop: number;
  quality: number;
  satellites: number;
  date: number;
  qualityEnum: EnumGpsQualityName | undefined;
};

/** Rounds degrees to 7 decimals on their shortest decimal text, a half going toward positive infinity. */
function roundDegrees(degrees: number): number {
  const scaled = degrees * 1e7;
  // Away from a half, the binary product rounds the same way as the decimal text does.
  if (Math.abs(scaled - Math.floor(scaled) - 0.5) > 1e-3) return Math.round(scaled) / 1e7 + 0;
  return roundDegreesNearHalf(degrees);
}

/** roundDegrees of a product near a half: decided on the decimal text. */
function roundDegreesNearHalf(degrees: number): number {
  const text = toFixedText(Math.abs(degrees), 30);
  const point = text.indexOf('.');
  const rest = text.slice(point + 8);
  const isTie = /^50*$/.test(rest);
  if (degrees < 0 && isTie) return -Number(text.slice(0, point + 8)) + 0;
  return Number(toFixedText(degrees, 7)) + 0;
}

export class Gps {
  static readonly Name = 'gps';
  static readonly HeaderTypeEvent = 3;
  static readonly HeaderTypeAutoDepth = 67;
  static readonly HeaderTypeTime = 131;
  static readonly HeaderCodes: readonly number[] = [3, 67, 131];
  static readonly PropertyList = LIST;
  static readonly EnumGpsQuality = EnumGpsQuality;

  /** Degrees of a raw coordinate in 1e-5 arc minutes, rounded to 7 decimals (308700000 gives 51.45). */
  static gpsMinutes5ToDegrees(raw: number): number {
    // For the example above, 308700000 / 100000 is 3087 arc minutes, and 3087 / 60 is 51.45
    // degrees.
    return roundDegrees(raw / 100000 / 60);
  }

  static parseRecord(buffer: Uint8Array): GpsRecord | null {
    return Gps.parseRecordAt(buffer, 0, buffer.length);
  }

  static parseRecordAt(
    bytes: Uint8Array,
    base: number,
    length: number,
    _timeSync?: TimeBase | null,
    index?: number,
  ): GpsRecord | null {
    const header = bytes[base];
    if (header !== 3 && header !== 67 && header !== 131) return null;
    try {
      const r = PLAN.decodeAt<GpsRecord>(bytes, base, length, index);
      if (r.latitude !== undefined) r.latitude = roundDegrees(r.latitude / 100000 / 60);
      if (r.longitude !== undefined) r.longitude = roundDegrees(r.longitude / 100000 / 60);
      r.date = dateTimeToDate(r.dateDDMMYY, r.timeHHMMSS);
      r.qualityEnum = qualityName(r.quality) as EnumGpsQualityName | undefined;
      return r;
    } catch (error) {
      return recordFailed(Gps.Name, bytes, base, length, error);
    }
  }
}
