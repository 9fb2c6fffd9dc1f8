/*
 * Checks the pure decisions behind the logging setup screen by calling the rule functions
 * directly, with no rendering and no store. Rows come from parsing short comma-separated replies
 * or from the user defaults, and are then ticked or edited in place. The same row objects go on
 * into the counting, refusal and command functions, so a change made by the helper is what those
 * functions see. Expected commands and counts are written out as literals, so a change in a limit,
 * in row order or in the reply format shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  ExpertLevel,
  getDefaultLogSettingsForUser,
  getLogSettingsDataSource,
  getLogSettingsFromResponse,
} from '@logdata/DeviceLogSettings';
import type { LogChannel, LogChannelSetting } from '@logdata/DeviceLogSettings';
import { captureLoggerLines } from '../../test/loggerLines';
import {
  actionItems,
  countShownSettings,
  countTickedSettings,
  detailsToggleLevel,
  isDownloadRunning,
  levelGestureResult,
  loggingStartStopCommand,
  loggingStatusText,
  periodChoices,
  periodsRefused,
  readPeriodChoice,
  shownRows,
  startStopPrompt,
  startingSettings,
  tickRefusal,
} from './loggingSetupRules';

captureLoggerLines();

const { Novice, Expert, Engineer, System } = ExpertLevel;
/**
 * The row rules use a locator only through Utility.locatorIsAdvanced, so an object with just a
 * subModelName stands for one.
 */
const advanced = { subModelName: 'Advanced' };
const standard = { subModelName: 'Standard' };

/** Every row of a reply (all five record types), for a level's view of them. */
const allRows = (reply = '0,0,32,0') => getLogSettingsFromResponse(reply).channelList;

/**
 * Switches settings on in place, finding them by header number across the three parts a row can
 * have. It follows row order, not the order of the headers given, and a header that matches
 * nothing is silently passed over.
 */
function tick(rows: LogChannel[], ...headers: number[]): void {
  for (const row of rows)
    for (const part of [row.event, row.autoDepth, row.time]) {
      // A row need not have all three parts, hence the check before the header is read. Nothing is
      // switched off here, so repeated calls add up.
      if (part && headers.includes(part.header)) part.enabled = true;
    }
}

describe('rows by level and locator', () => {
  // Two independent conditions hide rows: locateSignals needs at least Engineer, and the advanced
  // rows need an advanced locator. Engineer on a standard locator therefore gains locateSignals
  // but still lacks aim and transmitter.
  it.each([
    [Expert, standard, ['gps', 'locate']],
    [Expert, advanced, ['aim', 'gps', 'locate', 'transmitter']],
    [Engineer, standard, ['gps', 'locate', 'locateSignals']],
    [System, advanced, ['aim', 'gps', 'locate', 'locateSignals', 'transmitter']],
  ])('level %i on %o draws %o', (level, locator, names) => {
    // shownRows filters without sorting, so comparing whole arrays also pins the order the rows
    // have in the parsed reply.
    expect(shownRows(allRows(), level, locator).map((r) => r.name)).toEqual(names);
  });

  it('counts ticks over every row but offers and ticks over the drawn rows only', () => {
    // Transmitter event (2) and locate signals timer (132) are on, neither drawn at Expert on a standard locator.
    const rows = allRows('1,0,32,3,3,0,2,0,132,50');
    // After the first three numbers the reply gives a count of 3 and then the pairs 3,0 and 2,0
    // and 132,50, which makes three ticks whatever the level.
    expect(countTickedSettings(rows)).toBe(3);
    // Only gps and locate are drawn here, and of the three ticks just header 3 belongs to them.
    // With all five rows drawn, the next check gets all three ticks back.
    expect(countShownSettings(rows, Expert, standard)).toEqual({ present: 6, ticked: 1 });
    expect(countShownSettings(rows, Engineer, advanced)).toEqual({ present: 13, ticked: 3 });
  });
});

describe('tick refusals', () => {
  const off: LogChannelSetting = { header: 3, enabled: false };
  const on: LogChannelSetting = { header: 3, enabled: true };
  // The order of the checks is the rule: lock, then logging, then the limit. The limit is compared
  // with the ticks before the flip, so 8 refuses another and 7 still allows the eighth. A setting
  // that is already on skips the limit, so even a count of 9 can be brought down.
  it.each([
    ['locked wins over everything', off, { locked: true, logging: true, ticked: 8 }, 'locked'],
    ['logging comes next', on, { locked: false, logging: true, ticked: 8 }, 'logging'],
    ['a ninth tick meets the limit', off, { locked: false, logging: false, ticked: 8 }, 'maximum'],
    ['unticking never meets the limit', on, { locked: false, logging: false, ticked: 9 }, null],
    ['an eighth tick is taken', off, { locked: false, logging: false, ticked: 7 }, null],
  ] as const)('%s', (_name, setting, view, refusal) => {
    expect(tickRefusal(setting, view)).toBe(refusal);
  });
});

describe('periods', () => {
  // Index 0 decides alone, whatever the text; any other index leaves the decision to the text.
  // 25.5 becomes 255 tenths and is the last value taken, while 25.6 becomes 256 and is refused. A
  // sign or a unit fails the digit pattern before any range check, and a missing text reads as an
  // empty one.
  it('offers Disable and the periods, and reads a confirmed entry as a number the locator takes', () => {
    expect(periodChoices()).toEqual(['Disable', '1', '5', '10', '15', '20', '25']);
    expect(
      [
        ['Disable', 0],
        ['5', 2],
        ['25.5', 7],
        ['0.1', 7],
        ['25.6', 7],
        ['0', 7],
        ['-5', 7],
        ['5 s', 7],
        ['', 7],
        [undefined, 7],
      ].map(([text, index]) => readPeriodChoice(text as string | undefined, index as number)),
    ).toEqual([
      { kind: 'disable' },
      { kind: 'period', seconds: 5 },
      { kind: 'period', seconds: 25.5 },
      { kind: 'period', seconds: 0.1 },
      { kind: 'invalid', text: '25.6' },
      { kind: 'invalid', text: '0' },
      { kind: 'invalid', text: '-5' },
      { kind: 'invalid', text: '5 s' },
      { kind: 'invalid', text: '' },
      { kind: 'invalid', text: '' },
    ]);
  });

  it('refuses enabled periods outside 0.1 to 25.5 s, and passes over disabled ones and those without a period', () => {
    const rows = getDefaultLogSettingsForUser(Expert, advanced).channelList;
    const [gps, locate, transmitter] = ['gps', 'locate', 'transmitter'].map((n) => rows.find((r) => r.name === n)!);
    // 30 s is 300 tenths, above 255, so this is the one refused. The parts are replaced by copies,
    // which keeps the edits off the objects that came with the defaults.
    gps.time = { ...gps.time!, enabled: true, period: 30 };
    locate.autoDepth = { ...locate.autoDepth!, enabled: false, period: 99 };
    // An enabled part with period 0 is passed over, because only positive periods are checked.
    transmitter.time = { ...transmitter.time!, enabled: true, period: 0 };
    expect(periodsRefused(rows)).toEqual([gps.time]);
    gps.time.period = 25.5;
    expect(periodsRefused(rows)).toEqual([]);
  });
});

describe('start and stop', () => {
  // Saved logging is looked at before the tick count, so a running log can be stopped even with
  // nothing ticked.
  it('asks to stop whenever logging is on, refuses a start with nothing ticked, else asks to start', () => {
    expect([startStopPrompt(true, 0), startStopPrompt(false, 0), startStopPrompt(false, 1)]).toEqual([
      'stop',
      'noParameters',
      'start',
    ]);
  });

  it('starts with the pairs of every ticked row, hidden ones too, and the rows themselves as channels', () => {
    const rows = getLogSettingsDataSource(Expert, standard, { channelList: allRows() });
    tick(rows, 3);
    const gpsOnly = loggingStartStopCommand(false, rows);
    // The command word is cut off, which leaves the leading comma: logging on, index 0, record
    // size 32, one pair, then header 3 with 0. That pair count is separate from numChannels, which
    // counts all five rows.
    expect(gpsOnly.argument).toBe(',1,0,32,1,3,0');
    expect(gpsOnly.settings).toMatchObject({ loggingEnabled: true, logIndex: 0, logSize: 32, numChannels: 5 });
    expect(gpsOnly.settings.channelList).toBe(rows);
    tick(rows, 2, 129);
    // Header 2 sits on the transmitter row, which a standard locator does not draw, yet it is
    // sent. The pairs follow the rows, so 129 comes before 2 although 2 was named first.
    expect(loggingStartStopCommand(false, rows).argument).toBe(',1,0,32,3,3,0,129,50,2,0');
  });

  it('stops with ",0" whatever is ticked', () => {
    const rows = getDefaultLogSettingsForUser(Novice, advanced).channelList;
    expect(loggingStartStopCommand(true, rows)).toMatchObject({ argument: ',0', settings: { loggingEnabled: false } });
  });

  it('starts from the saved settings, else from the locator stored reply with logging off', () => {
    const saved = getLogSettingsFromResponse('1,6,32,1,3,0');
    // Saved settings come back as the same object, with their logging flag untouched.
    expect(startingSettings(saved, { logSettings: '1,2,32,1,1,0' })).toBe(saved);
    // An object without keys counts as nothing saved. The stored reply begins with 1, logging on,
    // but the flag is forced off while the ticks it carries are kept.
    const fromReply = startingSettings({}, { logSettings: '1,2,32,1,1,0' });
    expect(fromReply.loggingEnabled).toBe(false);
    expect(fromReply.channelList?.find((c) => c.name === 'locate')?.event?.enabled).toBe(true);
    expect(startingSettings(null, null).channelList).toEqual([]);
  });

  it('shows the log size while logging, and nothing while not', () => {
    // 600 records of 32 bytes are 19200 bytes, or 18.75 kB at 1024 bytes each, shown as 18.8.
    expect(loggingStatusText({ loggingEnabled: true, logIndex: 600 })).toBe('Logging (18.8 kB)');
    expect(loggingStatusText({ loggingEnabled: false, logIndex: 600 })).toBe('');
  });
});

describe('levels and action items', () => {
  it('switches levels from the details item and the hidden sequence', () => {
    // The details item only moves between Novice and Expert, and any level above Novice falls back
    // to Novice. Engineer is reached by the hidden sequence, which leads to Novice from Engineer
    // upwards.
    expect([Novice, Expert, Engineer, System].map(detailsToggleLevel)).toEqual([Expert, Novice, Novice, Novice]);
    expect([Novice, Expert, Engineer, System].map(levelGestureResult)).toEqual([
      { level: Engineer, greeting: 'hello' },
      { level: Engineer, greeting: 'hello' },
      { level: Novice, greeting: 'goodbye' },
      { level: Novice, greeting: 'goodbye' },
    ]);
  });

  it('offers the items of the level, logging state and lock', () => {
    // Title and icon are joined because they can tell different things: on the lock item the title
    // names what a press does and the icon shows the present state.
    const titles = (level: number, logging: boolean, locked: boolean) =>
      actionItems({ level, logging, locked }).map((i) => `${i.title}:${i.iconName}`);
    expect(titles(Novice, false, true)).toEqual([
      'Start:play-arrow',
      'Erase Logs:delete',
      'Unlock:lock',
      'Show Advanced:details',
    ]);
    expect(titles(Engineer, true, false)).toEqual([
      'Stop:stop',
      'Erase Logs:delete',
      'Lock:lock-open',
      'Hide Advanced:details',
      'Show VOZER GPS Details:gps-fixed',
    ]);
    expect(titles(Expert, false, false)).toHaveLength(4);
  });

  it('knows a download by the machine state, the held erase included', () => {
    // The name is matched by its "Download_" prefix, so a new download state counts as long as it
    // keeps that prefix. A missing name counts as no download.
    expect(
      ['Download_Download', 'Download_LogStore', 'Idle', 'SetLogSettings_Write', undefined].map(isDownloadRunning),
    ).toEqual([true, true, false, false, false]);
  });
});
