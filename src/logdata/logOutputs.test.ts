// What the log path gives for the example logs and a large generated one, pinned by digests: every decoded
// record with its members in order, the results CSV and the KML. A change of any byte of them shows here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { logger } from '@platform/logger';
import { generateLog } from '@simulator/LogGenerator';
import { AppInfo } from './AppInfo';
import { ExportJobToKml } from './ExportJobToKml';
import { Log } from './Log';
import type { ParsedLog } from './Log';

/**
 * Sixteen hex digits are the first 64 bits of the hash, which keeps the table below short while a
 * changed text still shows.
 */
const digest = (text: string): string => bytesToHex(sha256(utf8ToBytes(text))).slice(0, 16);

/** The parsed log as JSON, keeping what JSON drops: members without a value, NaN, infinities and -0. */
const recordsJson = (parsed: ParsedLog | null): string =>
  JSON.stringify(parsed, (_key, value: unknown) => {
    // JSON.stringify would leave out such a member, so a record that lost it would give the same
    // text as one that holds undefined.
    if (value === undefined) return '~undefined';
    // JSON writes NaN and the infinities as null and -0 as 0. Here they become strings such as
    // "~NaN" and "~-0"; Object.is is needed because -0 === 0 holds and a template prints -0 as
    // "0".
    if (typeof value === 'number' && (!Number.isFinite(value) || Object.is(value, -0)))
      return `~${Object.is(value, -0) ? '-0' : value}`;
    return value;
  });

/** The KML with the app's version and the local dates (the machine's locale and zone) taken out. */
const DATE_VALUE = /<Data name="Date"><value>([^<]*)<\/value>/g;
/**
 * The dates are read from the KML before the placeholder replaces them and are returned apart, so
 * the text can be pinned on any machine and the dates checked against the rows. The name has & and
 * angle brackets in it to bring the escaping into the digest.
 */
const kmlOf = (parsed: ParsedLog | null): { text: string; dates: string[] } => {
  const kml = new ExportJobToKml({ state: { unitDistanceType: 2, unitDepthType: 0 } })
    .toKml({ name: 'Job & <x>', gpsLocateRecordList: parsed?.gpsLocateRecordList })
    .replace(AppInfo.versionNative(), 'VERSION');
  return {
    text: kml.replace(DATE_VALUE, '<Data name="Date"><value>DATE</value>'),
    dates: [...kml.matchAll(DATE_VALUE)].map((m) => m[1]),
  };
};

const example = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(path.join(__dirname, `../../res/examples/log-${name}.bin`)));

/**
 * Each log is given as a function, so a file is read or a log generated only when its case runs.
 * The generated ones use fixed seeds and start dates; a change in the generator's output therefore
 * alters their digests just as a change in the parser does.
 */
const LOGS: [string, () => Uint8Array, { records: string; csv: string; kml: string }][] = [
  [
    'calder',
    () => example('calder'),
    { records: '09651109d367b68b', csv: '1fd23f18b2027743', kml: '6016971365dba638' },
  ],
  [
    'wyndham',
    () => example('wyndham'),
    { records: '6e071becf2c1dd39', csv: 'f01252b99a631a44', kml: '8b30196fa2b84e34' },
  ],
  [
    'altenweiler',
    () => example('altenweiler'),
    { records: '276030d5d4428298', csv: '23bfc3f9b8bfbb35', kml: 'c7a43163d8b16cf3' },
  ],
  [
    'the 50,000 records of the bench',
    () => generateLog({ seed: 50000, fixes: 0, records: 50000, startDate: Date.UTC(2019, 8, 27, 19, 45, 51) }),
    { records: '662d1d436bcdba3e', csv: '2196b0c5951516b3', kml: '06db72cc42d7a464' },
  ],
  [
    'unknown headers, invalid fixes, no time sync',
    () =>
      generateLog({
        seed: 7,
        fixes: 300,
        invalidFixShare: 0.3,
        startDate: Date.UTC(2020, 1, 12, 19, 41, 57),
        damage: { unknownHeaders: 20, noTimeSync: true },
      }),
    { records: 'a13ad1dfd295b3a9', csv: '1b5095a63b8e92eb', kml: 'a27a16f00c3eea4b' },
  ],
];

beforeAll(() => logger.silence());

describe('the log path outputs', () => {
  it.each(LOGS)('are the same for %s: records, CSV and KML', (_name, bytes, want) => {
    const parsed = Log.parse(bytes());
    const kml = kmlOf(parsed);
    // One object holds all three digests, so a failure shows at once which of the outputs changed
    // and which did not.
    expect({
      records: digest(recordsJson(parsed)),
      csv: digest(Log.csvExportResults(parsed).content),
      kml: digest(kml.text),
    }).toEqual(want);
    // Rows of quality 0 are left out because the KML is expected to carry no Date value for them;
    // with them the two lists would shift against each other. toLocaleString runs on the same
    // machine as the export, so both sides share locale and zone.
    const rows = parsed?.gpsLocateRecordList.filter((row) => row.gps.quality !== 0) ?? [];
    expect(kml.dates.slice(0, 50)).toEqual(rows.slice(0, 50).map((row) => new Date(row.gps.date).toLocaleString()));
  });

  it('decode the records of a group as these, members in this order', () => {
    const parsed = Log.parse(example('calder')) as ParsedLog;
    const [gps, locate, aim] = parsed.recordGroupList[1];
    // Comparing entries makes the order of members count, which toEqual on the objects would
    // ignore, and the record digests depend on that order. The date joins two members: 270919 and
    // 194600 give 27 September 2019, 19:46:00 UTC.
    expect(Object.entries(gps)).toEqual(
      Object.entries({
        header: 3,
        timeOffsetLsbX100ms: 139,
        timeHHMMSS: 194600,
        dateDDMMYY: 270919,
        latitude: 39.9411787,
        longitude: -105.1186972,
        elevation: 1654.04,
        dgpsAge: 2.2,
        dgpsStationId: 1201,
        geoidalSeparation: -17.2,
        hdop: 0.76,
        vdop: 1.75,
        pdop: 1.32,
        quality: 4,
        satellites: 22,
        date: Date.UTC(2019, 8, 27, 19, 46, 0),
        qualityEnum: 'RTK_FIXED',
        index: 4,
      }),
    );
    // The depth is compared as the exact double, trailing 0000000000000001 included, so even a
    // reordered multiplication or a rounding step would fail here.
    expect(Object.entries(locate)).toEqual(
      Object.entries({
        header: 1,
        timeOffsetX100ms: 395,
        depthMeters: 1.0190000000000001,
        currentMilliamps: 276,
        freqHz: 33000,
        gainDb: 33,
        signal: 1980,
        freqMode: 'modeBeacon',
        antenna: 'antennaTwin',
        currentDirection: 'directionReverse',
        utility: 'utilityFiber',
        isDepthSane: true,
        isAutoDepthOk: true,
        isVertical: false,
        isClipping: false,
        compassLR: -5,
        compassDegrees: 264,
        batteryLevel: 4,
        audioVolume: 6,
        date: Date.UTC(2019, 8, 27, 19, 46, 0, 900),
        index: 5,
      }),
    );
    // This record has the same time offset as the locate record, 395, and the same date, 900 ms
    // after the GPS record's.
    expect(Object.entries(aim)).toEqual(
      Object.entries({
        header: 5,
        timeOffsetX100ms: 395,
        freq1Hz: 60,
        signal1: 122,
        freq2Hz: 512,
        signal2: 14,
        freq3Hz: 15000,
        signal3: 194,
        freq4Hz: 33000,
        signal4: 234,
        date: Date.UTC(2019, 8, 27, 19, 46, 0, 900),
        index: 6,
      }),
    );
    // The first joined row holds the GPS and locate records of the second group, index 1. Its
    // utcMs is 0, not an epoch time as in gps.date, and a missing transmitter is null rather than
    // left out.
    expect(parsed.gpsLocateRecordList[0]).toEqual({ utcMs: 0, gps, locate, transmitter: null });
  });
});
