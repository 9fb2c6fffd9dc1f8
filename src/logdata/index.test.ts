/*
 * Checks the public face of the log-data layer by importing the index as a namespace and looking
 * up each expected name in it.
 */
import { describe, expect, it } from 'vitest';
import * as logdata from './index';

describe('log-data index', () => {
  it('exports every name of the layer under that name', () => {
    const names = [
      'RecordSchema',
      'Crc32',
      'LogTypeFlag',
      'EnumRecordHeader',
      'Log',
      'Aim1',
      'Aim2',
      'Analytics1',
      'Gps',
      'Locate',
      'LocateSignals',
      'LogSettings',
      'System',
      'SystemInfo',
      'TimeSync',
      'Transmitter',
      'EnumUtility',
      'EnumMode',
      'EnumAntenna',
      'EnumModeTx',
      'EnumGpsQuality',
      'csvExportResults',
      'getLogSettingsCommand',
      'getLogSettingsFromResponse',
      'getDefaultLogSettingsForUser',
      'getLogSettingsDataSource',
      'ExpertLevel',
      'Metrics',
      'QuantityLength',
      'UnitType',
      'QuantityTemperature',
      'UnitTemperatureType',
      'ExportJobToKml',
      'ExampleRtkSubscriptions',
      'ExampleLocatorConfiguration',
      'ExampleLogDataDatabaseLoad',
    ];
    // Comparing the list of absent names with an empty one makes a failure print exactly which are
    // missing; extra exports pass unnoticed.
    expect(names.filter((name) => !(name in logdata))).toEqual([]);
    // `toBe` asks for the very same function, so the static member and the free export cannot
    // drift apart.
    expect(logdata.Log.getLogSettingsCommand).toBe(logdata.getLogSettingsCommand);
  });
});
