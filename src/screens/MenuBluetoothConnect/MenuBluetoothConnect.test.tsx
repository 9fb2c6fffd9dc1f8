// The connect screen against the real store, command machine and simulated radio (fake clock): scan, pair,
// connect, get-info and the hand-off to the details.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigator } from '@core/router/Actions';
import { Alert } from '@platform/alert';
import { AppState } from '@platform/appState';
import { BluetoothDiscovery } from '@core/tracker';
import { logger } from '@platform/logger';
import { recordNavigator } from '@test/navigatorRecorder';
import type { NavigatorRecorder } from '@test/navigatorRecorder';
import { startWorld } from '@test/zepWorld';
import type { TestWorld } from '@test/zepWorld';
import { MenuBluetoothConnectContainer } from './index';

let w: TestWorld;
let nav: NavigatorRecorder;
let uninstall: () => void;

beforeEach(() => logger.setQuiet(true));
// The screen is unmounted first, so its timers and listeners are gone before the world shuts down.
// Alerts live outside the rendered tree and would show up in the next test's Alert.open(), so
// those left are closed by their first button.
afterEach(async () => {
  cleanup();
  uninstall?.();
  for (const open of Alert.open()) Alert.press(open.id, 0);
  await w?.done();
  logger.setQuiet(false);
});

/**
 * The order matters: prepare changes the simulated radio before render, because the screen starts
 * its scan on mounting, and the navigator is installed before anything can be pushed.
 */
async function mount(
  prepare?: (world: TestWorld) => void,
  options: Parameters<typeof startWorld>[0] = {},
): Promise<void> {
  w = await startWorld({ withConnectScreen: true, ...options });
  prepare?.(w);
  nav = recordNavigator();
  uninstall = installNavigator(nav.navigator);
  render(
    <Provider store={w.store}>
      <MenuBluetoothConnectContainer />
    </Provider>,
  );
}

/**
 * Advancing inside act applies the state updates that timers cause; the async variant also lets
 * promises settle between timers.
 */
const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('connect screen', () => {
  it.each(['ZEP2RX_00023456', 'VOZER_00012345'])(
    'pairs and connects %s with the locator service, then opens its details',
    async (name) => {
      await mount();
      await run(5000);
      // The display is found but gets no row, while the headset is not kept at all.
      expect(screen.queryByText('TRKDSP_0417')).toBeNull();
      expect(screen.queryByText('Headset 7')).toBeNull();
      act(() => fireEvent.click(screen.getByText(name)));
      // Just long enough for the press to act; a longer run would let the connecting text replace
      // the pairing text.
      await run(1);
      expect(screen.getByText(`Pair to ${name} ...`)).toBeTruthy();
      // Covers bonding, connecting, get-info and the 100 ms wait before the details open.
      await run(10_000);
      const opened = nav.pushed.find((p) => p.key === 'LocatorDetailsParent');
      expect(opened?.params).toMatchObject({ title: name, trackerConfiguration: { bluetoothName: name } });
      // The hand-off writes the string 'false', which no longer equals true, so later updates
      // don't open the details again.
      expect(w.state().getInfoDone).toBe('false');
      expect(w.sim.connectedLocator?.identity.bluetoothName).toBe(name);
    },
  );

  it('with Bluetooth off asks to open its settings, and offers only the settings row', async () => {
    await mount((world) => (world.sim.bluetoothEnabled = false));
    await run(5000);
    expect(Alert.open().map((a) => a.title)).toEqual(['Connect to Bluetooth?']);
    // Button 0 is Cancel. It closes the question raised by the scan, so the one seen below can
    // only come from the settings row.
    act(() => Alert.press(Alert.open()[0].id, 0));
    act(() => fireEvent.click(screen.getByText('Bluetooth Settings')));
    await run(1);
    expect(Alert.open().map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
      ['Connect to Bluetooth?', ['Cancel', 'Ok']],
    ]);
  });

  it('counts a tracker display as found without a row: no new scan when the app comes back', async () => {
    // Only the tracker display and a headset are in range.
    await mount((world) => {
      const others = world.sim.devices.filter((d) => d.info.category !== 'quillon');
      // Splicing changes the simulator's own array in place instead of replacing it.
      world.sim.devices.splice(0, world.sim.devices.length, ...others);
    });
    await run(5000);
    expect(screen.getByText('Bluetooth Settings')).toBeTruthy();
    expect(screen.queryByText('TRKDSP_0417')).toBeNull();
    // Spied on after the first scan has run, so a call counted here would be a new one.
    const scans = vi.spyOn(BluetoothDiscovery.native, 'discoveryStart');
    try {
      // Going to the background first is essential: 'active' counts as a return only after
      // 'background' or 'inactive'.
      act(() => AppState.set('background'));
      act(() => AppState.set('active'));
      // Well past the 100 ms rescan delay, so a scheduled scan would have started by now.
      await run(500);
      expect(scans).not.toHaveBeenCalled();
    } finally {
      scans.mockRestore();
    }
  });
});
