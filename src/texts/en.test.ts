/*
 * Pins the English table by position as well as by wording. The table's entries are read once, in
 * the order they are written, and cut at two indexes: the first 155 must follow the rule in
 * ruleText, and those from 258 on must match appOwnKeys. A key inserted, removed or moved
 * therefore fails here even when its text is right.
 */
import { describe, expect, it } from 'vitest';
import en from './en';

function ruleText(key: string): string {
  // The lookahead splits before each capital without consuming it: alwaysOn gives "always" and
  // "On", then "Always On". Digits start no new word, so analytics1 becomes "Analytics1".
  return key
    .split(/(?=[A-Z])/)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

describe('English table', () => {
  const entries = Object.entries(en);

  // Texts of the app's own screens that the base table lacks, kept at its end.
  const appOwnKeys = [
    'locationAllowBrowser',
    'logNotStored',
    'addressUnknown',
    'appOpenElsewhere',
    'databaseDamaged',
    'databaseLocked',
    'databaseNewer',
    'databaseNotSaved',
    'databaseUnreadable',
    'deleteJobPrompt',
    'downloadDamaged',
    'fileTooLarge',
    'jobDamaged',
    'jobDamagedNotice',
    'linkLost',
    'linkLostLogKept',
    'notConnected',
    'passwordsUnreadable',
    'pullToScan',
    'scanning',
    'storageLost',
    'storageRestored',
    'verifyDevice',
    'eraseRefusedDownload',
    'gpsDetailsShow',
    'close',
    'globeViewerOpenSaved',
    'gpsQualityDifferential',
    'gpsQualityEstimated',
    'gpsQualityFix',
    'gpsQualityPrecise',
    'gpsQualityRtkFixed',
    'gpsQualityRtkFloat',
    'gpsQualitySimulated',
    'imageryUnavailable',
    'mailOpenSaved',
    'north',
    'record',
    'savedToDownloads',
    'yes',
    'noParametersSelected',
    'noParametersSelectedPrompt',
    'periodOutOfRange',
    'rtkCasterRefused',
    'rtkCasterSilent',
    'rtkConnectionFailed',
    'rtkFieldBlank',
    'rtkFieldEmpty',
    'rtkHostLong',
    'rtkHostUnknown',
    'rtkHostUnreachable',
    'rtkLoginRefused',
    'rtkPortClosed',
    'rtkPortRange',
    'rtkStationUnknown',
    'rtkStopped',
    'rtkStreamLost',
  ];

  it("holds the 258 keys of the base table, then the app's own", () => {
    expect(entries).toHaveLength(258 + appOwnKeys.length);
    // Compares order too, so a new key goes to the same place in the table and in appOwnKeys.
    expect(entries.slice(258).map(([k]) => k)).toEqual(appOwnKeys);
  });

  it('opens with the 155 keys whose text is the split key, then the keys with texts of their own', () => {
    const ruled = entries.slice(0, 155);
    // Keeps the deviating pairs, so a failure shows each key with its text.
    expect(ruled.filter(([k, v]) => v !== ruleText(k))).toEqual([]);
    expect(en.alwaysOn).toBe('Always On');
    expect(en.analytics1).toBe('Analytics1');
    expect(en.hz).toBe('Hz');
  });

  it.each([
    ['operatorsManual', "Operator's Manual"],
    ['celsius', 'Celsius (°C)'],
    ['promptUpdateLocater', 'Please update locator to version %{version} or later'],
    ['systemInfo', 'systemInfo'],
    ['windowsMinimum', 'Requires Windows Vista SP2 or newer'],
  ] as const)('%s reads %j', (key, text) => {
    // The rule would turn systemInfo into "System Info"; its text is the bare key, so it cannot
    // stand among the first 155.
    expect(en[key]).toBe(text);
  });
});
