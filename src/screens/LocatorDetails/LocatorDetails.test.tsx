// The locator details against the real store, command machine and simulated locator: a download that the
// link ends early never leaves the screen locked.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '@platform/alert';
import { AppState } from '@platform/appState';
import { InputBlock } from '@platform/inputBlock';
import { logger } from '@platform/logger';
import { startWorld } from '@test/zepWorld';
import type { TestWorld } from '@test/zepWorld';
import { LocatorDetailsContainer } from './index';

/**
 * Filled by opened(), so the fault callbacks in the table below may read it only when they run,
 * not while the table is being built.
 */
let w: TestWorld;

beforeEach(() => logger.setQuiet(true));
// Unmounting comes first, so the screen gives up its input block before the leftover alerts are
// answered. Pressing the first button of each open alert keeps it out of the next test's titles().
// The optional call covers a test that fails before a world exists.
afterEach(async () => {
  cleanup();
  for (const open of Alert.open()) Alert.press(open.id, 0);
  await w?.done();
  logger.setQuiet(false);
});

const titles = () => Alert.open().map((a) => a.title);

/**
 * Looks the alert up by title and fails with the titles that are open, which tells a missing alert
 * from a wrongly named one. act() applies the state changes of the button's handler before the
 * test goes on.
 */
function press(title: string, button: string): void {
  const alert = Alert.open().find((a) => a.title === title);
  if (!alert) throw new Error(`no alert "${title}" among ${JSON.stringify(titles())}`);
  act(() =>
    Alert.press(
      alert.id,
      alert.buttons.findIndex((b) => b.text === button),
    ),
  );
}

/** A connected locator with logging on and a log to offer, and its details on the screen. */
async function opened(): Promise<void> {
  // The order matters: the configuration is read with a non-null assertion, so the link must be up
  // and settled first. Rendering comes last because the screen raises its prompts as it mounts.
  w = await startWorld();
  w.connect();
  w.settle();
  const config = w.state().deviceConfiguration!;
  render(
    <Provider store={w.store}>
      <LocatorDetailsContainer title={config.bluetoothName} trackerConnection={w.link} trackerConfiguration={config} />
    </Provider>,
  );
}

describe('a download on the details screen', () => {
  it('is offered on opening and blocks input until its final alert is answered', async () => {
    await opened();
    expect(titles()).toEqual(['Download logs?']);
    press('Download logs?', 'Ok');
    // Checked before any timer runs: the block must be in place as soon as the question is
    // answered, not only once data arrives.
    expect(InputBlock.isBlocked()).toBe(true);
    await act(async () => vi.runAllTimersAsync());
    expect(titles()).toEqual(['Success']);
    expect(Alert.open()[0].message).toBe('Download Complete');
    press('Success', 'Ok');
    expect(InputBlock.isBlocked()).toBe(false);
  });

  // Each row gives the case, the fault, when it strikes, and the expected alert title and message.
  // A fault "at once" is set before the download is confirmed, "after" directly after it, and
  // "during" once the transfer is under way.
  it.each([
    ['the log is stored', (): void => undefined, 'at once', 'Success', 'Download Complete'],
    [
      'the copy is damaged',
      (): void => void (w.intake.mode = 'damaged'),
      'at once',
      'Damaged copy',
      /^The downloaded copy of the log is damaged\./,
    ],
    [
      'the log is not stored',
      (): void => void (w.intake.mode = 'fail'),
      'at once',
      'Error',
      'The downloaded log could not be stored. It stays on the locator.',
    ],
    ['the transfer fails', (): void => void (w.sim.faults.transfer = 'failed'), 'at once', 'Error', 'Transfer failed'],
    [
      'the device stops answering',
      (): void => void (w.sim.faults.noReply = true),
      'at once',
      'Error',
      'Transfer failed',
    ],
    [
      'the link is lost before the transfer starts',
      (): void => w.sim.loseLink(),
      'after',
      'Error',
      'The link to the locator was lost. The log stays on the locator.',
    ],
    [
      'the link is lost during the transfer',
      (): void => w.sim.loseLink(),
      'during',
      'Error',
      'The link to the locator was lost. The log stays on the locator.',
    ],
  ] as const)(
    'ends with one alert, whose button unlocks the screen, when %s',
    async (_case, fault, when, title, message) => {
      await opened();
      if (when === 'at once') fault();
      // The opening question is already in the history, so only alerts past this count belong to
      // the download. Comparing the whole rest with a one-element list also catches a second final
      // alert.
      const seen = Alert.history().length;
      press('Download logs?', 'Ok');
      if (when === 'after') act(() => void fault());
      if (when === 'during') {
        // 400 ms brings the simulated transfer to a point between start and end. The next check
        // makes sure of that, so a change in timing fails there instead of quietly testing another
        // case.
        await act(async () => vi.advanceTimersByTimeAsync(400));
        expect(w.sim.isTransferring).toBe(true);
        act(() => void fault());
      }
      await act(async () => vi.runAllTimersAsync());
      // The download is over here, yet the block must last until the alert's button is pressed.
      expect(InputBlock.isBlocked()).toBe(true);
      expect(
        Alert.history()
          .slice(seen)
          .map((a) => [a.title, a.message]),
      ).toEqual([[title, expect.stringMatching(message)]]);
      press(title, 'Ok');
      expect(InputBlock.isBlocked()).toBe(false);
    },
  );

  it('shows that the locator is not connected once the link is lost, and offers only what needs no link', async () => {
    await opened();
    press('Download logs?', 'Cancel');
    act(() => w.sim.loseLink());
    await act(async () => vi.runAllTimersAsync());
    expect(screen.getByTestId('LocatorDetailsParent.notConnected').textContent).toBe('Not connected to the locator');
    // The loss of the link is told by the text on the screen alone; with no download running, it
    // must raise no alert.
    expect(titles()).toEqual([]);
    // No job is open in this world, so nothing is left to offer.
    expect(screen.queryByTestId('LocatorDetailsParent.actions')).toBeNull();
  });

  // The outcome is held only where the platform reads as Android, and the empty title list below
  // depends on that.
  it('holds a final status that comes while the app is in the background, and shows it on return', async () => {
    await opened();
    w.sim.faults.transfer = 'failed';
    press('Download logs?', 'Ok');
    act(() => AppState.set('background'));
    try {
      await act(async () => vi.runAllTimersAsync());
      expect(titles()).toEqual([]);
    } finally {
      // The app state is shared beyond this test, so it goes back to active even when the check
      // above fails. The same change is what brings up the held alert.
      act(() => AppState.set('active'));
    }
    expect(Alert.open().map((a) => [a.title, a.message])).toEqual([['Error', 'Transfer failed']]);
    press('Error', 'Ok');
    expect(InputBlock.isBlocked()).toBe(false);
  });
});
