// The RTK list's rows, names and deletes and the login screen's port rule, status lines and location
// permission, against the real start-up (in-memory database, store, correction client).
import net from 'node:net';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredRtkSubscription } from '@core/AppState';
import { Alert } from '@platform/alert';
import { openAppSettingsRequests, setAppSettingsPage } from '@platform/native/OpenAppSettings';
import { locationPermissionRequests, setLocationPermissionAnswer } from '@platform/permissions';
import { sleep, waitFor } from '@test/ntripClients';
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

/**
 * One started app serves the whole file, so tests share its database, store and correction client.
 * Pure helpers are checked with tables of input and result, while the containers are mounted on
 * that app and checked through the screen, the stored records and the client's state. What a test
 * writes to a subscription stays there for the next ones, whereas open alerts, the connection and
 * the faked permission answers are reset after each test.
 */
const app = startAppForFile();
// Screens are unmounted before the client closes. Each alert left open is dismissed through its
// first button, which is "No" where the location prompt has two and "Ok" where it has one.
afterEach(() => {
  cleanup();
  app.slice().ntripClient.close();
  for (const open of Alert.open()) Alert.press(open.id, 0);
  setLocationPermissionAnswer('authorized');
  setAppSettingsPage(true);
});

/**
 * A function, called anew at each use to read the state as it is then.
 */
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

  // Only exact matches count as taken: "New RTK (1)" alone leaves the base name free, and a gap at
  // 1 is used before 3.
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
    // The deletion below needs a second row, since the first is the current one.
    expect(stored.length).toBeGreaterThan(1);
    const dates = stored.map((s) => s.dateConnected.getTime());
    // Sorted on a copy, because sort works in place and would otherwise reorder the very array
    // under test.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(slice().rtkSubscription?.uuid).toBe(stored[0].uuid);
    // The number in the test id is the row's position, and the current row gets no swipe wrapper
    // and thus no delete button.
    expect(screen.queryByTestId('RtkList.0.delete')).toBeNull();
    expect(screen.getByTestId('RtkList.1.delete')).toBeTruthy();
    // The current one is the checked one of the rows.
    expect(buildRtkRows(stored, stored[0].uuid).map((row) => [row.isRadioButton, row.checked])).toEqual(
      stored.map((_, i) => [true, i === 0]),
    );

    const victim = buildRtkRows(stored)[1];
    // Read before the removal, as the record may not be readable afterwards.
    const uuid = (victim.tag as StoredRtkSubscription).uuid;
    // Calls the handler directly, past the confirming alert; act lets the live query render the
    // list again.
    await act(async () => onDeleteItem(victim, app.actions));
    expect(storedSubscriptions().map((s) => s.uuid)).not.toContain(uuid);
    expect(slice().rtkSubscription?.uuid).toBe(stored[0].uuid);
    // The row's text holds a line break, which the default normalizer would collapse to a blank.
    // Without the identity normalizer the query could miss a row that is still there.
    expect(screen.queryByText(victim.name, { normalizer: (t) => t })).toBeNull();
  });
});

describe('RTK login', () => {
  // Non-digits are dropped, and a number above 65535 loses its last digit: "65536" becomes 6553.
  // Text without digits gives 0.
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
    const counts = { packetCount: 3, errorCount: 1, connectionCount: 2, byteCount: 40, byteCountTotal: 120 };
    expect(statusLines({ ...counts, elapsedMs: 0 })).toEqual([
      ['Bytes[3]: 40', 'Bytes Rx Total:    120'],
      ['Elapsed(s): 0', 'Bytes/sec:       '],
      ['Error Count: 1', 'Disconnects:      2'],
    ]);
    // The rate comes from the exact time, not the rounded one shown: 120 bytes in 1.6 s is 75,
    // whereas the displayed 2 s would give 60.
    expect(statusLines({ ...counts, elapsedMs: 1600 })[1]).toEqual(['Elapsed(s): 2', 'Bytes/sec:     75']);
  });

  it('edits go to the stored subscription; the password is masked until asked for', () => {
    app.mount(<RtkClientLoginContainer />);
    const current = slice().rtkSubscription!;
    fireEvent.change(screen.getByTestId('RtkClientLogin.station'), { target: { value: 'MNT9' } });
    fireEvent.change(screen.getByTestId('RtkClientLogin.port'), { target: { value: '99999' } });
    // The same record object is read again after the event, so this proves a write to the stored
    // subscription and not just to the field.
    expect(current.station).toBe('MNT9');
    // "99999" is above 65535 and is shortened by the same port rule.
    expect(current.port).toBe(9999);
    // a lone surrogate of a paste is stored as U+FFFD, and the field shows what is stored
    fireEvent.change(screen.getByTestId('RtkClientLogin.user'), { target: { value: 'crew\uDC00' } });
    expect(current.user).toBe('crew\uFFFD');
    expect((screen.getByTestId('RtkClientLogin.user') as HTMLInputElement).value).toBe('crew\uFFFD');
    const password = screen.getByTestId('RtkClientLogin.password') as HTMLInputElement;
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByTestId('RtkClientLogin.passwordShow'));
    // Queried afresh, since the toggle may replace the input element.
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
    // Both counters are noted before the button is pressed, so the differences below count only
    // what the press caused.
    const requests = locationPermissionRequests();
    const settings = openAppSettingsRequests.length;
    Alert.press(asked.id, 1);
    // An undetermined permission can still be requested, so its button asks again; a denied one
    // leads to the settings page instead.
    expect(locationPermissionRequests() - requests).toBe(answer === 'undetermined' ? 1 : 0);
    expect(openAppSettingsRequests.length - settings).toBe(answer === 'denied' ? 1 : 0);
  });

  it('says where a browser gives the position back, with no settings page to offer', async () => {
    setLocationPermissionAnswer('denied');
    // Without a settings page the second button has nothing to open, so the alert explains the way
    // in words and offers only "Ok".
    setAppSettingsPage(false);
    await loginPressed(slice().ntripClient, slice().rtkSubscription!);
    const [asked] = Alert.open();
    expect(asked.message).toMatch(/^We need access for RTK login\n\nTo allow it, open the site settings of this page/);
    expect(asked.buttons.map((b) => b.text)).toEqual(['Ok']);
  });

  it.each([
    ['an empty host', { host: '' }, 'Host', 'Fill in this field.'],
    [
      'a host with a blank',
      { host: 'caster .example' },
      'Host',
      'This field must not hold blanks or control characters.',
    ],
    [
      'a host of 254 characters',
      { host: 'c'.repeat(254) },
      'Host',
      'The host name is too long: at most 253 characters.',
    ],
    ['port 0', { port: 0 }, 'Port', 'The port must be a number from 1 to 65535.'],
    ['an empty station', { station: '' }, 'Station', 'Fill in this field.'],
    [
      'a station with blanks',
      { station: 'MNT X HTTP/1.1' },
      'Station',
      'This field must not hold blanks or control characters.',
    ],
    [
      'a station with a control character',
      { station: 'MNT\u0007' },
      'Station',
      'This field must not hold blanks or control characters.',
    ],
  ])('refuses %s before connecting, naming the field', async (_name, fields, title, message) => {
    const client = slice().ntripClient;
    const requests = locationPermissionRequests();
    // Valid values come first and the case's fields last, so exactly the field under test is bad
    // and the alert can name no other. The 254-character host is one past the limit.
    await loginPressed(client, {
      ...slice().rtkSubscription!,
      host: 'caster.example',
      port: 2101,
      station: 'M',
      ...fields,
    } as StoredRtkSubscription);
    expect(Alert.open().map((a) => [a.title, a.message])).toEqual([[title, message]]);
    expect(client.status()).toBe('closed');
    // An unchanged count shows that the fields are checked before the location permission is asked
    // for.
    expect(locationPermissionRequests()).toBe(requests);
  });

  it('Stop stops a client between two connections: the login shows at once, no connection follows', async () => {
    // A caster that hangs up at once: the client is mostly waiting to connect again.
    let connections = 0;
    // Each accepted connection is counted and dropped. The error listener keeps a reset of the
    // peer from ending the test run as an unhandled error.
    const caster = net.createServer((peer) => {
      connections += 1;
      peer.on('error', () => {});
      peer.destroy();
    });
    // Port 0 lets the system pick a free one, which is read back below for the subscription.
    await new Promise<void>((resolve) => caster.listen(0, '127.0.0.1', resolve));
    try {
      const current = slice().rtkSubscription!;
      // Written before the login mounts, so the first press already uses the local caster.
      app.actions.setPropertyDb(current, 'host', '127.0.0.1');
      app.actions.setPropertyDb(current, 'port', (caster.address() as net.AddressInfo).port);
      app.actions.setPropertyDb(current, 'station', 'MNT01');
      app.mount(<RtkClientLoginContainer />);
      const button = screen.getByTestId('RtkClientLogin.login');
      await act(async () => fireEvent.click(button));
      const client = slice().ntripClient;
      // Two connections prove that the client reconnects by itself, and a null socket that it is
      // now between attempts, the state in which Stop is tested.
      await act(() => waitFor(() => connections === 2 && client.socket === null, 'a pause before connecting again'));
      // During the pause the client is not connected yet still "connecting"; a button that
      // followed isConnected alone would read "Login" here.
      expect([button.textContent, client.status(), client.isConnected()]).toEqual(['Stop', 'connecting', false]);
      expect(screen.getByTestId('RtkClientLogin.status').textContent).toMatch(/Disconnects: +2/);
      await act(async () => fireEvent.click(button));
      expect([button.textContent, client.status()]).toEqual(['Login', 'closed']);
      expect((screen.getByTestId('RtkClientLogin.host') as HTMLInputElement).readOnly).toBe(false);
      // Real time passes so that a retry left scheduled by mistake could still fire and raise the
      // count.
      await sleep(1200);
      expect(connections).toBe(2);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      await new Promise<void>((resolve) => caster.close(() => resolve()));
    }
  });
});
