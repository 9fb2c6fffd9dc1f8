import { describe, expect, it } from 'vitest';
import { LogWriter } from '@simulator/LogWriter';
import type { FieldValues } from '@simulator/LogWriter';
import { generateLogDetailed } from '@simulator/LogGenerator';
import { parseLog } from '../test/deviceLog';
import { captureLoggerLines } from '../test/loggerLines';
import { Log } from './Log';
import type { ParsedLog } from './Log';

const HEADER =
  'date,header,timeOffsetLsbX100ms,timeHHMMSS,dateDDMMYY,latitude,longitude,elevation,dgpsAge,dgpsStationId,' +
  'geoidalSeparation,hdop,vdop,pdop,quality,satellites,header,timeOffsetX100ms,depthMeters,currentMilliamps,freqHz,' +
  'gainDb,signal,freqMode,antenna,currentDirection,utility,isDepthSane,isAutoDepthOk,isVertical,isClipping,compassLR,' +
  'compassDegrees,batteryLevel,audioVolume,header,timeOffsetX100ms,txMode,dualOutputEnabled,selectedOutput,' +
  'directionEnabled,freqHz,freqError,regulationState,powerSource,batteryLevel,powerLevel,currentMilliamps,' +
  'loadImpedance,outputVolts,outputPower,tankVoltage,tankPercent';

const { Gps, Locate, Transmitter, TimeSync } = Log.Record;

const gps = (tick: number, extra: FieldValues = {}): FieldValues => ({
  timeOffsetLsbX100ms: tick,
  timeHHMMSS: 194157,
  dateDDMMYY: 120220,
  latitude: 51.45,
  longitude: 7.25,
  elevation: 123.45,
  dgpsAge: 1.5,
  dgpsStationId: 77,
  geoidalSeparation: -12.34,
  hdop: 0.5700000000000001,
  vdop: 0.87,
  pdop: 1.2,
  quality: 4,
  satellites: 11,
  ...extra,
});
const locate = (tick: number): FieldValues => ({
  timeOffsetX100ms: tick,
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
  isVertical: true,
  compassLR: -2,
  compassDegrees: 60,
  batteryLevel: 3,
  audioVolume: 7,
});
const transmitter = (tick: number): FieldValues => ({
  timeOffsetX100ms: tick,
  txMode: 'Induction',
  dualOutputEnabled: true,
  selectedOutput: 'selectedOutputLeadWhite',
  freqHz: 33000,
  regulationState: 'txRegulationStable',
  powerSource: 'txPowerExternal',
  batteryLevel: 4,
  powerLevel: 3,
  currentMilliamps: 123.4,
  loadImpedance: 450,
  outputVolts: 12,
  outputPower: 900,
  tankVoltage: 14,
  tankPercent: 80,
});

const GPS_CELLS = '3,5,194157,120220,51.4500000,7.2500000,123.45,1.5,77,-12.34,0.5700000000000001,0.87,1.2,4,11';
const LOCATE_CELLS =
  '1,5,1.234,25,8192,40,500,modePower,antennaSingle,directionForward,utilityWater,true,false,true,false,-2,60,3,7';
const TRANSMITTER_CELLS =
  '2,5,Induction,true,selectedOutputLeadWhite,false,33000,false,txRegulationStable,txPowerExternal,4,3,123.4,450,12,900,14,80';

function parsed(build: (w: LogWriter) => void): ParsedLog {
  const writer = new LogWriter();
  build(writer);
  return parseLog(writer.toBytes());
}

captureLoggerLines();

describe('csvExportResults', () => {
  it('writes the header and one line per row with the values as decoded', () => {
    const log = parsed((w) =>
      w
        .record(TimeSync, 193, { timeOffsetX100ms: 1, timeHHMMSS: 194100, dateDDMMYY: 120220 })
        .record(Gps, 3, gps(5))
        .record(Locate, 1, locate(5))
        .record(Transmitter, 2, transmitter(5))
        .record(Gps, 131, gps(9, { latitude: -0.0000002, longitude: 179.9999998, hdop: 0.87, quality: 0 }))
        .record(Transmitter, 130, transmitter(9))
        .record(Gps, 67, gps(12, { timeHHMMSS: 5, dateDDMMYY: 10220 })),
    );
    const csv = Log.csvExportResults(log);
    expect(csv.count).toBe(3);
    expect(csv.content.split('\n')).toEqual([
      HEADER,
      `2020-02-12 19:41:57.000,${GPS_CELLS},${LOCATE_CELLS},${TRANSMITTER_CELLS}`,
      '2020-02-12 19:41:57.000,131,9,194157,120220,-0.0000002,179.9999998,123.45,1.5,77,-12.34,0.87,0.87,1.2,0,11,' +
        ','.repeat(19) +
        TRANSMITTER_CELLS.replace('2,5,', '130,9,'),
      '2020-02-01 00:00:05.000,67,12,5,10220,51.4500000,7.2500000,123.45,1.5,77,-12.34,0.5700000000000001,0.87,1.2,4,11' +
        ','.repeat(37),
      '',
    ]);
    for (const line of csv.content.trimEnd().split('\n')) expect(line.split(',')).toHaveLength(53);
  });

  it('dates a fix before the first time sync from its own fields', () => {
    const csv = Log.csvExportResults(parsed((w) => w.record(Gps, 3, gps(5)).record(Locate, 1, locate(5))));
    expect(csv.content.split('\n')[1].startsWith('2020-02-12 19:41:57.000,3,5,')).toBe(true);
  });

  it('leaves the cell of a value without a name empty', () => {
    const bytes = LogWriter.encodeRecord(Locate, 1, locate(5));
    bytes[16] = 9; // no utility has the number 9
    const csv = Log.csvExportResults(parsed((w) => w.record(Gps, 3, gps(5)).raw(bytes)));
    expect(csv.content.split('\n')[1]).toContain(',directionForward,,true,');
  });

  it.each([
    ['no parsed log', null],
    ['a log without rows', parsed((w) => w.record(Locate, 1, locate(5)))],
    ['an empty log', Log.parse(new Uint8Array(0))],
  ])('gives count 0 and no text for %s', (_label, log) => {
    expect(Log.csvExportResults(log)).toEqual({ count: 0, content: '' });
  });

  it('holds one line per row of a generated log', () => {
    const generated = generateLogDetailed({ seed: 3, fixes: 250, startDate: Date.UTC(2019, 8, 27, 6, 13, 14) });
    const csv = Log.csvExportResults(Log.parse(generated.bytes));
    const lines = csv.content.split('\n');
    expect(csv.count).toBe(250);
    expect(lines).toHaveLength(252);
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(1, -1).every((line) => line.split(',').length === 53)).toBe(true);
  });
});
