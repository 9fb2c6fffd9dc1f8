/*
 * Covers the pure helpers behind the connect screen without rendering it: which service a name
 * leads to, which rows a set of found devices yields, and the wording of both alerts. Devices are
 * plain objects whose category decides whether they get a row, while the service depends on the
 * name alone. The texts come from the module-wide language setting, so the test that changes it
 * has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothServiceClassUuid } from '@core/tracker';
import { setLanguageFromLocales } from '@logdata/translate';
import de from '@texts/de';
import type { BluetoothDeviceInfo } from '@core/tracker';
import { bluetoothSettingsAlertText, buildDeviceRows, notRespondingAlertText, serviceFor } from './connectRows';

/**
 * The address defaults to the name, so differently named devices count as different ones.
 */
const device = (name: string, category: string, address = name): BluetoothDeviceInfo => ({
  address,
  name,
  category,
  bondState: 'none',
});

describe('the service a device is connected with', () => {
  // A name has to start with a locator prefix exactly, case included: 'vozer_lower' and the
  // shorter 'ZEP2R_1' both fall through to the tracker service, as does an empty name.
  it.each([
    ['VOZER_00012345', BluetoothServiceClassUuid.Quillon],
    ['ZEP2RX_00023456', BluetoothServiceClassUuid.Quillon],
    ['ZEP2R_1', BluetoothServiceClassUuid.Tracker],
    ['vozer_lower', BluetoothServiceClassUuid.Tracker],
    ['TRKDSP_0417', BluetoothServiceClassUuid.Tracker],
    ['', BluetoothServiceClassUuid.Tracker],
  ])('%s: %s', (name, service) => {
    expect(serviceFor({ name })).toBe(service);
  });
});

describe('the rows of the found devices', () => {
  it('offers only locators, in the order found, each standing for its device', () => {
    const found = [
      device('ZEP2RX_00023456', 'quillon'),
      device('TRKDSP_0417', 'tracker'),
      device('Headset 7', 'audio'),
      device('VOZER_00012345', 'quillon'),
    ];
    const rows = buildDeviceRows(found, () => undefined);
    // The second row carries found[3]: skipped devices leave no gap and don't shift the tags.
    expect(rows.map((r) => [r.name, r.iconName, r.tag])).toEqual([
      ['ZEP2RX_00023456', 'send', found[0]],
      ['VOZER_00012345', 'send', found[3]],
    ]);
    // The screen runs a row's action before looking at its tag, so an action here would keep a
    // press from pairing or connecting.
    expect(rows.every((r) => r.actionFunction === undefined)).toBe(true);
  });

  it('without a locator found, holds only the settings row, whose press opens the settings question', () => {
    let asked = 0;
    const rows = buildDeviceRows([device('TRKDSP_0417', 'tracker')], () => (asked += 1));
    expect(rows.map((r) => [r.name, r.iconName])).toEqual([['Bluetooth Settings', 'settings-bluetooth']]);
    // Calls the action as the screen does on a press, with the row itself as argument.
    rows[0].actionFunction?.(rows[0]);
    expect(asked).toBe(1);
  });
});

describe('alert texts', () => {
  it('names the locator connected last on a second line of the settings question', () => {
    expect(bluetoothSettingsAlertText('VOZER_00012345')).toEqual({
      title: 'Connect to Bluetooth?',
      message: 'Settings > Bluetooth >\nVOZER_00012345',
    });
    // Without a stored locator the trailing ' >' goes as well, not just the name.
    expect(bluetoothSettingsAlertText(null).message).toBe('Settings > Bluetooth');
  });

  it('gives the not-responding alert its seven lines around the device name', () => {
    const { title, message } = notRespondingAlertText('VOZER_1');
    expect(title).toBe('Device Not Responding');
    expect(message.split('\n')).toEqual([
      'Check VOZER_1 :',
      '    ',
      '1) Check Power ',
      '    ',
      '2)Check Bluetooth',
      '    ',
      '2 Please verify VOZER_1 power on and Bluetooth connected to your device.',
    ]);
  });

  it('speaks the language of the device in the not-responding alert, its last line too', () => {
    // Switches the language for the whole module, hence the finally block: a failing expectation
    // would otherwise leave German set for later tests.
    setLanguageFromLocales(['de-DE']);
    try {
      const { title, message } = notRespondingAlertText('VOZER_1');
      expect(title).toBe(`${de.device} ${de.not} ${de.responding}`);
      // Fills the placeholder by hand in the German source text, to show that the name ends up
      // inside the translated sentence.
      expect(message.split('\n').at(-1)).toBe(`2 ${de.verifyDevice.replace('%{device}', 'VOZER_1')}`);
    } finally {
      setLanguageFromLocales(['en']);
    }
  });
});
