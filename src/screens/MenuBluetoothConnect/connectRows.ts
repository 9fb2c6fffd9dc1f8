// What the connect screen shows, from what it holds: the rows of the found devices, the service a device is
// connected with, and the texts of its two alerts.
import { LocatorNamePrefixes } from '@core/reducer';
import { BluetoothServiceClassUuid } from '@core/tracker';
import type { BluetoothDeviceInfo } from '@core/tracker';
import { MenuItem } from '@kit/MenuItem';
import { isolated, translate } from '@logdata/translate';

/** The device categories the screen keeps; only locators get a row. */
export const FoundCategories = ['quillon', 'tracker'] as const;
export const LocatorCategory = 'quillon';

export function isFoundDevice(device: Pick<BluetoothDeviceInfo, 'category'> | null | undefined): boolean {
  return !!device && (FoundCategories as readonly string[]).includes(device.category);
}

export function isLocatorName(name: unknown): boolean {
  return typeof name === 'string' && LocatorNamePrefixes.some((prefix) => name.startsWith(prefix));
}

/** The service a device is connected with: the locator's for the maker's locator names, else the tracker's. */
export function serviceFor(device: Pick<BluetoothDeviceInfo, 'name'>): string {
  return isLocatorName(device.name) ? BluetoothServiceClassUuid.Quillon : BluetoothServiceClassUuid.Tracker;
}

/** One row per found locator, in the order found; without one, the row that leads to the Bluetooth settings. */
export function buildDeviceRows(devices: Iterable<BluetoothDeviceInfo>, openBluetoothSettings: () => void): MenuItem[] {
  const rows: MenuItem[] = [];
  for (const device of devices) {
    if (device.category !== LocatorCategory) continue;
    const row = new MenuItem(device.name);
    row.tag = device;
    row.iconName = 'send';
    rows.push(row);
  }
  if (rows.length > 0) return rows;
  const settings = new MenuItem(`${translate('bluetooth')} ${translate('settings')}`);
  settings.iconName = 'settings-bluetooth';
  settings.actionFunction = () => openBluetoothSettings();
  return [settings];
}

/** The Bluetooth settings question; it names the locator connected last on a second line. */
export function bluetoothSettingsAlertText(latestLocatorName: string | null): { title: string; message: string } {
  const tail = latestLocatorName ? ` >\n${isolated(latestLocatorName)}` : '';
  return {
    title: `${translate('connectTo')} Bluetooth?`,
    message: `${translate('settings')} > ${isolated('Bluetooth')}${tail}`,
  };
}

/** The alert of a device that does not answer or cannot be connected. */
export function notRespondingAlertText(deviceName: string): { title: string; message: string } {
  const check = translate('check');
  const device = isolated(deviceName);
  return {
    title: `${translate('device')} ${translate('not')} ${translate('responding')}`,
    message: [
      `${check} ${device} :`,
      '    ',
      `1) ${check} ${translate('power')} `,
      '    ',
      `2)${check} ${translate('bluetooth')}`,
      '    ',
      `2 ${translate('verifyDevice', { device })}`,
    ].join('\n'),
  };
}

/** The progress texts of pairing and connecting. */
export const pairingText = (name: string): string => `${translate('pairTo')} ${isolated(name)} ...`;
export const connectingText = (name: string): string => `${translate('connectTo')} ${isolated(name)} ...`;
