// The RTK list's rows, names and deletes and the login screen's port rule, status lines and location
// permission, against the real start-up (in-memory database, store, correction client).
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredRtkSubscription } from '@core/AppState';
import { Alert } from '@platform/alert';
import { openAppSettingsRequests } from '@platform/native/OpenAppSettings';
import { locationPermissionRequests, setLocationPermissionAnswer } from '@platform/permissions';
import { startAppForFile } from '@test/fileApp';
import { RtkClientLoginContainer, loginPressed, portFromText, statusLines } from './RtkClientLogin';
import {
  RtkListContainer,
  buildRtkRows,
  createUniqueName,
  onDeleteItem,
  rowText,
  storedSubscriptions,
} from './RtkList';

const app = startAppForFile();
afterEach(() => {
  cleanup();
  for (const open of Alert.open()) Alert.press(open.id, 0);
  setLocationPermissionAnswer('authorized');
});

const { slice } = app;

describe('RTK list', () => {
  it.each([
    [{ name: 'A', station: 'S', host: 'h', port: 2101 }, 'A, S\nh:2101'],
    [{ name: 'A', station: '', host: 'h', port: 2101 }, 'A\nh:2101'],
    [{ name: '', station: 'S', host: '', port: 0 }, 'S'],
    [{ name: '', station: '', host: 'h', port: 2101 }, ''],
  ])('row text of %j', (fields, text) => {
    expect(rowText(fields)).toBe(text);
  });

  it.each([
    [['New RTK', 'New RTK (1)'], 'New RTK (2)'],
    [['New RTK (1)'], 'New RTK'],
    [['New RTK', 'New RTK (2)'], 'New RTK (1)'],
    [[], 'New RTK'],
  ])('a new name among %j is %s', (names, name) => {
    expect(createUniqueName('New RTK', names)).toBe(name);
  });

  it('lists the stored subscriptions newest first; only rows other than the current one can be deleted', async () => {
    app.mount(<RtkListContainer />);
    const stored = storedSubscriptions();
    expect(stored.length).toBeGreaterThan(1);
    const dates = stored.map((s) => s.dateConnected.getTime());
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(slice().rtkSubscription?.uuid).toBe(stored[0].uuid);
    expect(screen.queryByTestId('RtkList.0.delete')).toBeNull();
    expect(screen.getByTestId('RtkList.1.delete')).toBeTruthy();

    const victim = buildRtkRows(stored)[1];
    const uuid = (victim.tag as StoredRtkSubscription).uuid;
    await act(async () => onDeleteItem(victim, app.actions));
    expect(storedSubscriptions().map((s) => s.uuid)).not.toContain(uuid);
    expect(slice().rtkSubscription?.uuid).toBe(stored[0].uuid);
    expect(screen.queryByText(victim.name, { normalizer: (t) => t })).toBeNull();
  });
});

describe('RTK login', () => {
  it.each([
    ['2101', 2101],
    ['65535', 65535],
    ['65536', 6553],
    ['21a01', 2101],
    ['', 0],
    ['abc', 0],
  ])('the port typed as %j is stored as %d', (typed, port) => {
    expect(portFromText(typed)).toBe(port);
  });

  it('shows no rate before time has passed, then the whole bytes per second', () => {
    const client = { packetCount: () => 3, errorCount: () => 1, connectionCount: () => 2 };
    expect(statusLines(client, { byteCount: 40, byteCountTotal: 120, timeElapsedMs: 0 })).toEqual([
      ['Bytes[3]: 40', 'Bytes Rx Total:    120'],
      ['Elapsed(s): 0', 'Bytes/sec:       '],
      ['Error Count: 1', 'Disconnects:      2'],
    ]);
    expect(statusLines(client, { byteCount: 40, byteCountTotal: 120, timeElapsedMs: 1600 })[1]).toEqual([
      'Elapsed(s): 2',
      'Bytes/sec:     75',
    ]);
  });

  it('edits go to the stored subscription; the password is masked until asked for', () => {
    app.mount(<RtkClientLoginContainer />);
    const current = slice().rtkSubscription!;
    fireEvent.change(screen.getByTestId('RtkClientLogin.station'), { target: { value: 'MNT9' } });
    fireEvent.change(screen.getByTestId('RtkClientLogin.port'), { target: { value: '99999' } });
    expect(current.station).toBe('MNT9');
    expect(current.port).toBe(9999);
    // a lone surrogate of a paste is stored as U+FFFD, and the field shows what is stored
    fireEvent.change(screen.getByTestId('RtkClientLogin.user'), { target: { value: 'crew\uDC00' } });
    expect(current.user).toBe('crew\uFFFD');
    expect((screen.getByTestId('RtkClientLogin.user') as HTMLInputElement).value).toBe('crew\uFFFD');
    const password = screen.getByTestId('RtkClientLogin.password') as HTMLInputElement;
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByTestId('RtkClientLogin.passwordShow'));
    expect((screen.getByTestId('RtkClientLogin.password') as HTMLInputElement).type).not.toBe('password');
  });

  it.each([
    ['denied', 'Open Settings'],
    ['undetermined', 'Ok'],
  ] as const)('a %s location permission asks the user, offering %s', async (answer, offer) => {
    setLocationPermissionAnswer(answer);
    const client = slice().ntripClient;
    await loginPressed(client, slice().rtkSubscription!);
    expect(client.isConnected()).toBe(false);
    const [asked] = Alert.open();
    expect(asked).toMatchObject({ title: 'Can we access your location?', message: 'We need access for RTK login' });
    expect(asked.buttons.map((b) => b.text)).toEqual(['No', offer]);
    const requests = locationPermissionRequests();
    const settings = openAppSettingsRequests.length;
    Alert.press(asked.id, 1);
    expect(locationPermissionRequests() - requests).toBe(answer === 'undetermined' ? 1 : 0);
    expect(openAppSettingsRequests.length - settings).toBe(answer === 'denied' ? 1 : 0);
  });
});
