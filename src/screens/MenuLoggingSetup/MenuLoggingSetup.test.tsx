// The logging setup screen against the real store, command machine and simulated locator.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocatorVozer, LocatorZep, startWorld } from '@test/zepWorld';
import type { TestWorld } from '@test/zepWorld';
import { ExpertLevel } from '@logdata/DeviceLogSettings';
import { Alert } from '@platform/alert';
import { logger } from '@platform/logger';
import { WheelPicker } from '@platform/picker';
import { Toast } from '@platform/toast';
import { Vibration } from '@platform/vibration';
import { mouseSwipe } from '@test/mouseSwipe';
import { MenuLoggingSetupContainer } from './index';

const { Novice, Expert, Engineer } = ExpertLevel;
/**
 * Spells out the prefix that the screen takes from its SceneKey, so id('gps.time') is
 * MenuLoggingSetup.gps.time and a changed key breaks the lookups here.
 */
const id = (what: string) => `MenuLoggingSetup.${what}`;

/**
 * Set by open(), so helpers that read it work only after open() has run. It is still undefined if
 * the first world fails to start, hence the w?.done() in the teardown.
 */
let w: TestWorld;
/**
 * The toast history and the vibration list may hold entries from before the screen opened. open()
 * notes their lengths, and toasts() and vibrations() look only past these marks.
 */
let toastMark = 0;
let vibrationMark = 0;

beforeEach(() => logger.setQuiet(true));
afterEach(async () => {
  cleanup();
  WheelPicker.hide();
  // Button 0 is Cancel in the screen's two-button questions and the lone Ok in its notices, so
  // clearing leftover alerts starts, stops or erases nothing.
  while (Alert.open().length > 0) Alert.press(Alert.open()[0]!.id, 0);
  await w?.done();
  logger.setQuiet(false);
});

type Open = { level?: number; locked?: boolean; locator?: string };

/** Connects the locator (its get-info runs to the end), then opens the screen. */
async function open({ level = Expert, locked = false, locator = LocatorVozer }: Open = {}): Promise<void> {
  w = await startWorld({ locatorName: locator });
  // Level and lock go into the store before the render, so the first view is already built from
  // them.
  w.actions.setProperty('expertLevel', level);
  w.actions.setProperty('lockSettings', locked);
  w.connect();
  w.settle();
  // Emptied once the connection has settled, so that what is recorded from here on comes after the
  // get-info exchange.
  w.sim.traffic.length = 0;
  toastMark = Toast.history().length;
  vibrationMark = Vibration.requested.length;
  render(
    <Provider store={w.store}>
      <MenuLoggingSetupContainer />
    </Provider>,
  );
}

/** Lets the locator answer; the screen's endless fade keeps timers, so the clock runs a while, not to the end. */
function run(ms = 2000): void {
  // Needs vitest's fake timers to be active. act() applies the state changes the timers cause, so
  // a check right after run() sees the updated screen.
  act(() => vi.advanceTimersByTime(ms));
}

function press(testId: string): void {
  act(() => fireEvent.click(screen.getByTestId(testId)));
}

function pressItem(title: string): void {
  // The menu is opened first because the item is then looked up by its visible title, and
  // getByText throws when no element or more than one matches.
  press(id('actions'));
  act(() => fireEvent.click(screen.getByText(title)));
}

/** Presses a button of the newest alert, by its text; gives the alert's title. */
function answer(button: string): string {
  const alert = Alert.open().at(-1);
  if (!alert) throw new Error('no alert is open');
  // A button without a text counts as 'OK'. The match is exact, so the screen's own buttons must
  // be asked for as 'Ok'.
  const at = alert.buttons.findIndex((b) => (b.text ?? 'OK') === button);
  if (at < 0) throw new Error(`no button ${button} in "${alert.title}"`);
  act(() => Alert.press(alert.id, at));
  return alert.title;
}

/**
 * A row that is not drawn makes getByTestId throw, so false means a box that is present but not
 * ticked.
 */
const checked = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked') === 'true';
const toasts = () =>
  Toast.history()
    .slice(toastMark)
    .map((t) => `${t.text}@${t.position}`);
const vibrations = () => Vibration.requested.length - vibrationMark;
/**
 * Gives the names in the order they are drawn, with the testID prefix cut off, so comparing with
 * toEqual also checks the row order. An absent table gives an empty list.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^MenuLoggingSetup\.row\./)
    .map((row) => row.getAttribute('data-testid')?.slice(id('row.').length));
/**
 * Command 24 carries the log settings: its argument is ',0' for a stop and the whole list of
 * ticked settings for a start.
 */
const sentSettings = () => w.sim.receivedCommands().filter((c) => c.kind === 'command' && c.commandId === 24);

describe('what each level sees', () => {
  it('shows a novice the status, the padlock and the action button, without the table', async () => {
    await open({ level: Novice });
    expect(screen.queryByTestId(id('table'))).toBeNull();
    expect(screen.getByTestId(id('status')).textContent).toMatch(/^Logging \(\d+(\.\d)? kB\)$/);
    // The simulated locator is already logging when the screen opens, so Start is the disabled
    // button and Stop can be pressed.
    expect(screen.getByTestId(id('start')).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId(id('stop')).getAttribute('aria-disabled')).not.toBe('true');
    press(id('actions'));
    expect(screen.getByText('Show Advanced')).toBeTruthy();
    expect(screen.queryByText('Show VOZER GPS Details')).toBeNull();
  });

  // Columns are level, locator, expected rows in order, and whether the GPS details item is
  // offered. The second locator has no aim or transmitter row, and only the engineer case adds
  // locateSignals and the item.
  it.each([
    [Expert, LocatorVozer, ['aim', 'gps', 'locate', 'transmitter'], false],
    [Expert, LocatorZep, ['gps', 'locate'], false],
    [Engineer, LocatorVozer, ['aim', 'gps', 'locate', 'locateSignals', 'transmitter'], true],
  ])('at level %i on %s draws %o', async (level, locator, rows, engineerItem) => {
    await open({ level, locator });
    expect(rowNames()).toEqual(rows);
    press(id('actions'));
    expect(screen.getByText('Hide Advanced')).toBeTruthy();
    expect(screen.queryByText('Show VOZER GPS Details') !== null).toBe(engineerItem);
  });

  it('shows the locator settings it read, with their periods, and the count line over 8 offered settings', async () => {
    await open({ level: Engineer });
    expect(checked(id('gps.event'))).toBe(true);
    expect(checked(id('locate.autoDepth'))).toBe(true);
    expect(screen.getByTestId(id('locate.autoDepth.period')).textContent).toContain('15');
    expect(checked(id('gps.time'))).toBe(false);
    // The period cell is drawn for a ticked timed setting. gps.time is not ticked, so its period
    // must be absent, not merely empty.
    expect(screen.queryByTestId(id('gps.time.period'))).toBeNull();
    expect(screen.getByTestId(id('count')).textContent).toBe('4 / 8 Maximum');
  });
});

describe('ticks and their refusals', () => {
  it('refuses ticks and periods while locked with the Locked notice, a shake and a vibration', async () => {
    await open({ locked: true });
    // Logging is on here as well, yet the notice is Locked: the lock is reported ahead of the
    // running log.
    press(id('gps.time'));
    press(id('locate.autoDepth.period'));
    expect(checked(id('gps.time'))).toBe(false);
    expect(WheelPicker.isPickerShow()).toBe(false);
    expect(toasts()).toEqual(['Locked@middle', 'Locked@middle']);
    expect(vibrations()).toBe(2);
    // The lock guards the table, not the log itself, so Stop still asks its question.
    press(id('stop'));
    expect(answer('Cancel')).toBe('Stop Logging?');
  });

  it('refuses ticks while logging, but lets a period change in the picker', async () => {
    await open();
    press(id('gps.time'));
    expect(toasts()).toEqual(['Logging@middle']);
    expect(checked(id('gps.time'))).toBe(false);
    // The picker checks the lock alone. That is why a period can change during logging although a
    // tick is refused.
    press(id('locate.autoDepth.period'));
    expect(WheelPicker.isPickerShow()).toBe(true);
    act(() => {
      // Index 2 on the wheel is 5 seconds. The later tests use index 0 for Disable and index 3 for
      // 10 seconds.
      WheelPicker.select(2);
      WheelPicker.confirm();
    });
    expect(screen.getByTestId(id('locate.autoDepth.period')).textContent).toContain('5');
  });

  it('unlocks after the question, then takes ticks up to 8 and refuses a ninth', async () => {
    await open({ level: Engineer, locked: true });
    press(id('lock'));
    expect(answer('Ok')).toBe('Unlock Settings?');
    expect(w.state().lockSettings).toBe(false);
    // Logging has to stop before the ticks below, or each of them would be refused with the
    // Logging notice.
    press(id('stop'));
    answer('Ok');
    run();
    // Four are on; four more reach the limit.
    for (const s of ['gps.autoDepth', 'gps.time', 'locate.time', 'transmitter.time']) press(id(s));
    expect(screen.getByTestId(id('count')).textContent).toBe('8 / 8 Maximum');
    press(id('aim.event'));
    expect(checked(id('aim.event'))).toBe(false);
    expect(toasts()).toEqual(['Maximum 8@middle']);
    // Unticking is allowed at the limit. It brings the count from 8 to 7, and the tick that was
    // refused a moment ago is then taken.
    press(id('gps.time'));
    press(id('aim.event'));
    expect([checked(id('gps.time')), checked(id('aim.event'))]).toEqual([false, true]);
    // Locking takes effect at once, with no question to answer, unlike unlocking.
    press(id('lock'));
    expect(w.state().lockSettings).toBe(true);
  });

  it('unticks a setting with Disable in the picker and keeps its period', async () => {
    await open();
    // Logging is on, so pressing the checkbox would be refused, but Disable in the picker goes
    // past that check.
    press(id('locate.autoDepth.period'));
    act(() => {
      WheelPicker.select(0);
      WheelPicker.confirm();
    });
    expect(checked(id('locate.autoDepth'))).toBe(false);
    // No action has been sent, yet the store shows the change, because the screen edits the
    // setting object in place. The period stays 15 for when the setting is ticked again.
    const locate = w.state().logSettingsSave.channelList?.find((c) => c.name === 'locate');
    expect(locate?.autoDepth).toEqual({ header: 65, enabled: false, period: 15 });
  });
});

describe('start, stop and erase on the locator', () => {
  it('stops with ",0", then starts again with the ticked settings; the locator holds what was sent', async () => {
    await open();
    press(id('stop'));
    expect(answer('Ok')).toBe('Stop Logging?');
    run();
    expect(w.locator.settings.enabled).toBe(false);
    expect(w.state().logSettingsSave).toMatchObject({ loggingEnabled: false, logIndex: 0 });
    expect(screen.getByTestId(id('status')).textContent).toBe('');
    // Logging is off now: ticks are taken. Locate on a 10 s timer, transmitter event off.
    press(id('locate.time'));
    press(id('locate.time.period'));
    act(() => {
      WheelPicker.select(3);
      WheelPicker.confirm();
    });
    press(id('transmitter.event'));
    press(id('start'));
    expect(answer('Ok')).toBe('Start Logging?');
    run();
    // Periods travel in tenths of a second: 129,100 is the locate timer at 10 s and 65,150 is
    // autoDepth at 15 s. The 4 before the pairs is the number of ticked settings, since one was
    // added and one removed.
    expect(sentSettings().map((c) => c.argument)).toEqual([',0', ',1,0,32,4,3,0,1,0,129,100,65,150']);
    // The locator's reply is the sent argument without its leading comma.
    expect(w.locator.settings.reply(0)).toBe('1,0,32,4,3,0,1,0,129,100,65,150');
    expect(w.state().logSettingsSave.loggingEnabled).toBe(true);
    expect(screen.getByTestId(id('status')).textContent).toMatch(/^Logging/);
    // The locator keeps them over a new connection, and the screen shows what it reads back.
    act(() => {
      w.sim.loseLink();
      w.connect();
    });
    run(3000);
    // Idle and getInfoDone show that the new connection has finished reading, so the checks below
    // concern settings read back and not ones still on their way.
    expect(w.zep.getStateName()).toBe('Idle');
    expect(w.state().getInfoDone).toBe(true);
    expect(w.locator.settings.reply(0)).toBe('1,0,32,4,3,0,1,0,129,100,65,150');
    expect([checked(id('locate.time')), checked(id('transmitter.event'))]).toEqual([true, false]);
    expect(screen.getByTestId(id('locate.time.period')).textContent).toContain('10');
  });

  it('refuses a start with nothing ticked, and one with a period the locator does not take', async () => {
    await open({ locator: LocatorZep });
    // Logging is off on this locator, so ticks are taken. These two are the ticked settings, and
    // pressing them leaves none.
    for (const s of ['gps.event', 'locate.event']) press(id(s));
    press(id('start'));
    expect(Alert.open().at(-1)).toMatchObject({
      title: 'No parameters selected',
      message: 'Please check one or more parameters',
    });
    answer('Ok');
    // A period from elsewhere (a garbled reply) beyond what a byte of tenths holds.
    act(() =>
      w.actions.setAppState('logSettingsSave', {
        loggingEnabled: false,
        logIndex: 0,
        logSize: 32,
        numChannels: 1,
        channelList: [{ name: 'gps', skillLevel: 0, time: { header: 131, enabled: true, period: 30 } }],
      }),
    );
    // The new logSettingsSave object makes the screen rebuild its rows. Its one ticked period is
    // 30 s, or 300 tenths, while a byte ends at 255, which is 25.5 s.
    press(id('start'));
    expect(Alert.open().at(-1)?.title).toBe('Period out of range');
    answer('Ok');
    // Both refusals come before the question, so no settings command may have gone out.
    expect(sentSettings()).toEqual([]);
  });

  it('erases the log after the question, and refuses while a download waits for its log to be stored', async () => {
    await open({ level: Engineer });
    pressItem('Erase Logs');
    expect(answer('Ok')).toBe('Erase logs?');
    run(500);
    expect(w.sim.receivedCommands().at(-1)).toMatchObject({
      kind: 'command',
      commandId: 30,
      argument: '',
      flag: false,
    });
    expect(w.locator.erasures).toHaveLength(1);

    // With a silent intake the download does not get past storing its log, which holds the client
    // in Download_LogStore for the refusal below.
    w.intake.mode = 'silent';
    w.actions.zepClientDoAction({ type: 'downloadStart' });
    run(4000);
    expect(w.zep.getStateName()).toBe('Download_LogStore');
    // Counted after the download's own commands, so an equal count later proves that the refused
    // erase sent nothing.
    const before = w.sim.receivedCommands().length;
    pressItem('Erase Logs');
    expect(Alert.open().at(-1)).toMatchObject({
      title: 'Erase Logs',
      message: 'Logs cannot be erased while a download is in progress',
    });
    answer('Ok');
    expect(w.sim.receivedCommands()).toHaveLength(before);
    expect(w.locator.erasures).toHaveLength(1);
  });

  it('asks the locator to show its GPS details from the engineer item', async () => {
    await open({ level: Engineer });
    pressItem('Show VOZER GPS Details');
    // This command goes out on the press itself; the alert that follows is a notice and not a
    // question.
    expect(w.sim.receivedCommands().at(-1)).toMatchObject({ commandId: 26, argument: '', flag: false });
    expect(answer('Ok')).toBe('lShowDetails');
  });
});

describe('levels', () => {
  // Each letter is a swipe as dx and dy in pixels, with y growing downwards: D moves 40 down, U 40
  // up, and T is a tap without movement.
  const steps: Record<string, [number, number]> = { D: [0, 40], L: [-40, 0], T: [0, 0], R: [40, 0], U: [0, -40] };
  function gesture(sequence: string, gapMs = 0): void {
    for (const letter of sequence) {
      act(() => mouseSwipe(screen.getByTestId(id('timeHeading')), ...steps[letter]!));
      if (gapMs) run(gapMs);
    }
  }

  it('greets the engineer on the hidden sequence within 4 s, and takes the level back on the next', async () => {
    await open();
    // Seven letters have six gaps between them. At 700 ms that makes 4.2 s, over the limit, so the
    // level stays; at 400 ms it is 2.4 s and the sequence counts.
    gesture('DLTRULT', 700);
    expect(w.state().expertLevel).toBe(Novice + 1);
    gesture('DLTRULT', 400);
    expect(w.state().expertLevel).toBe(Engineer);
    expect(answer('Ok')).toBe('Hello Engineer!');
    expect(rowNames()).toContain('locateSignals');
    gesture('DLTRULT');
    // The way back ends at Novice, not at the Expert level the test began with, so the table
    // disappears along with the heading that takes the gesture.
    expect(w.state().expertLevel).toBe(Novice);
    expect(answer('Ok')).toBe('Goodbye Engineer!');
    expect(screen.queryByTestId(id('table'))).toBeNull();
  });

  it('switches the table on and off with the details item', async () => {
    await open({ level: Novice });
    pressItem('Show Advanced');
    // Waiting is not needed: the store changes within the press, and the screen rebuilds its rows
    // from the new level.
    expect(w.state().expertLevel).toBe(Expert);
    expect(rowNames()).toEqual(['aim', 'gps', 'locate', 'transmitter']);
    pressItem('Hide Advanced');
    expect(w.state().expertLevel).toBe(Novice);
    expect(screen.queryByTestId(id('table'))).toBeNull();
  });
});
