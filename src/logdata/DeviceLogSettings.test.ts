/*
 * Follows logging settings through their whole round: a locator's reply is read into channels,
 * defaults are chosen by user level and locator, saved channels are completed for display, and the
 * command text is written. Replies and commands share one layout: four leading fields, then pairs
 * of header code and period in tenths of a second. In memory periods are in seconds, so most
 * expected values here differ by a factor of ten from the text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '@platform/logger';
import {
  ExpertLevel,
  getDefaultLogSettingsForUser,
  getLogSettingsCommand,
  getLogSettingsDataSource,
  getLogSettingsFromResponse,
  getSetting,
  getUserLoggingOptions,
  isSettingAdvanced,
} from './DeviceLogSettings';
import type { DeviceLogSettings, LogChannel } from './DeviceLogSettings';

const advanced = { subModelName: 'Z2 Advanced' };
/**
 * Logging on, index 6, size 32, four pairs: 3, 1 and 2 are events with period 0, and 65 is the
 * automatic depth of locate with 150 tenths, or 15 s.
 */
const EXAMPLE = '1,6,32,4,3,0,1,0,65,150,2,0';

beforeEach(() => logger.setQuiet(true));

/** Channel name -> its parts as "code:on/off:period". */
function summary(channels: LogChannel[]): Record<string, string[]> {
  // A part that is absent is left out, while one that is off still shows, so the two cases stay
  // distinct. A period of 0 prints as ":0"; just an undefined one, as events have, prints nothing.
  return Object.fromEntries(
    channels.map((c) => [
      c.name,
      (['event', 'autoDepth', 'time'] as const)
        .filter((k) => c[k])
        .map(
          (k) =>
            `${c[k]!.header}:${c[k]!.enabled ? 'on' : 'off'}${c[k]!.period === undefined ? '' : `:${c[k]!.period}`}`,
        ),
    ]),
  );
}

describe('getLogSettingsFromResponse', () => {
  it('reads the example reply into five channels and writes it back unchanged', () => {
    const s = getLogSettingsFromResponse(EXAMPLE);
    expect([s.loggingEnabled, s.logIndex, s.logSize, s.numChannels]).toEqual([true, 6, 32, 4]);
    expect(summary(s.channelList)).toEqual({
      aim: ['5:off'],
      gps: ['3:on', '67:off:0', '131:off:0'],
      locate: ['1:on', '65:on:15', '129:off:0'],
      locateSignals: ['4:off', '68:off:0', '132:off:0'],
      transmitter: ['2:on', '66:off:0', '130:off:0'],
    });
    // The index 6 of the reply does not come back: the command has a fixed 0 in that place. The
    // pairs follow the channel list, not the reply, and agree here because the reply uses the same
    // order.
    expect(getLogSettingsCommand(s)).toBe('lSetLogSettings,1,0,32,4,3,0,1,0,65,150,2,0');
  });

  it('reads a period of 3 tenths and writes it back as 3', () => {
    const s = getLogSettingsFromResponse('1,0,32,1,65,3');
    expect(s.channelList.find((c) => c.name === 'locate')?.autoDepth).toEqual({
      header: 65,
      enabled: true,
      period: 0.3,
    });
    expect(getLogSettingsCommand(s)).toBe('lSetLogSettings,1,0,32,1,65,3');
  });

  it('ignores pairs of codes that are never offered, and an odd last field', () => {
    // Codes 6, 71 and 195 have no logging option. The last 3 would be the gps event, but it has no
    // second field to form a pair, so gps stays off and the command has nothing to log.
    const s = getLogSettingsFromResponse('1,0,32,3,6,0,71,50,195,0,3');
    expect(s.channelList).toHaveLength(5);
    expect(getLogSettingsCommand(s)).toBe('lSetLogSettings,0');
  });

  it('gives five channels all off for a reply of only the four counts', () => {
    const s = getLogSettingsFromResponse('0,0,32,0');
    expect(s.loggingEnabled).toBe(false);
    // The order matters: it is that of the record type list, and the command writes its pairs in
    // it.
    expect(s.channelList.map((c) => c.name)).toEqual(['aim', 'gps', 'locate', 'locateSignals', 'transmitter']);
    expect(s.channelList.flatMap((c) => [c.event, c.autoDepth, c.time]).some((p) => p?.enabled)).toBe(false);
  });

  // Fewer than four fields, or a reply that is not a string, leaves the empty settings, with
  // logSize 0 rather than the 32 of the defaults.
  it.each([['0'], [''], [null], [undefined], ['1,2,3'], [42 as unknown as string]])(
    'gives logging off and no channels, with a diagnostic, for %j',
    (reply) => {
      const lines = logger.capture();
      expect(getLogSettingsFromResponse(reply)).toEqual({
        loggingEnabled: false,
        logIndex: 0,
        logSize: 0,
        numChannels: 0,
        channelList: [],
      });
      logger.release();
      expect(lines[0].text).toMatch(/^getLogSettingsFromResponse unexpected response:/);
    },
  );

  it('survives garbage: fields that are no numbers give members that are no numbers', () => {
    const s = getLogSettingsFromResponse('yes,x,y,z,3,abc,junk');
    expect(s.loggingEnabled).toBe(false);
    expect([s.logIndex, s.logSize, s.numChannels].every(Number.isNaN)).toBe(true);
    expect(s.channelList.find((c) => c.name === 'gps')?.event).toEqual({ header: 3, enabled: true });
    // The command does not look at loggingEnabled, so one enabled part is enough for the leading
    // 1. The size is NaN here and is replaced by the record size, 32; the event's "abc" is
    // dropped, since events are written with 0.
    expect(getLogSettingsCommand(s)).toBe('lSetLogSettings,1,0,32,1,3,0');
  });

  it('getSetting reads the first matching pair from field 4 on', () => {
    // The 65s in fields 1 and 3 are not codes, as pairs start at field 4. Of the two pairs for 65
    // the first wins: 250 tenths, or 25 s, not 1 s.
    expect(getSetting('1,65,32,65,65,250,65,10', 65)).toEqual({ header: 65, enabled: true, period: 25 });
    expect(getSetting('1,0,32,1,3', 3)).toEqual({ header: 3, enabled: false, period: 0 });
  });
});

describe('getLogSettingsCommand', () => {
  const channel = (parts: Partial<LogChannel>): LogChannel => ({ name: 'gps', skillLevel: 0, ...parts });
  // loggingEnabled and numChannels are left out because the command is built without them.
  const settings = (channelList: LogChannel[]): Partial<DeviceLogSettings> => ({ logSize: 32, channelList });

  // 0.05 s is half a tenth and rounds up to 1.
  it.each([
    [0.3, '3'],
    [1.5, '15'],
    [5, '50'],
    [25, '250'],
    [0.05, '1'],
  ])('writes %s s as %s tenths', (period, text) => {
    const s = settings([channel({ time: { header: 131, enabled: true, period } })]);
    expect(getLogSettingsCommand(s)).toBe(`lSetLogSettings,1,0,32,1,131,${text}`);
  });

  it('adds a channel in the order event, timer, automatic depth', () => {
    const s = settings([
      channel({
        event: { header: 3, enabled: true },
        autoDepth: { header: 67, enabled: true, period: 25 },
        time: { header: 131, enabled: true, period: 5 },
      }),
    ]);
    // The timer is written before the automatic depth, although the channel is read and listed the
    // other way round.
    expect(getLogSettingsCommand(s)).toBe('lSetLogSettings,1,0,32,3,3,0,131,50,67,250');
  });

  // A timer or automatic depth needs a period above 0 to be sent, even when enabled; an event is
  // sent with 0.
  it.each([
    ['a timer on with period 0', settings([channel({ time: { header: 131, enabled: true, period: 0 } })])],
    ['parts that are off', settings([channel({ event: { header: 3, enabled: false } })])],
    ['no channel list', { logSize: 32 }],
    ['no settings', null],
  ])('gives lSetLogSettings,0 for %s', (_what, s) => expect(getLogSettingsCommand(s)).toBe('lSetLogSettings,0'));

  it('counts the pairs, not numChannels', () => {
    const s = { ...settings([channel({ event: { header: 3, enabled: true } })]), numChannels: 7 };
    expect(getLogSettingsCommand(s)).toBe('lSetLogSettings,1,0,32,1,3,0');
  });
});

describe('defaults by user level', () => {
  // A part is offered when the level reaches its option's level, so Expert gets code 68 of
  // locateSignals but not 4 and 132, which need level 3. The sub-model name "advanced" does not
  // count as an advanced locator, so aim and transmitter are missing there. The text "expert"
  // parses to NaN, which reaches no level.
  it.each([
    ['1', advanced, { gps: ['3:on'], locate: ['1:on'], transmitter: ['2:on'] }],
    ['1', undefined, { gps: ['3:on'], locate: ['1:on'] }],
    [
      String(ExpertLevel.Expert),
      advanced,
      {
        aim: ['5:off'],
        gps: ['3:on', '67:off:25', '131:off:5'],
        locate: ['1:on', '65:off:25', '129:off:5'],
        locateSignals: ['68:off:25'],
        transmitter: ['2:on', '66:off:25', '130:off:5'],
      },
    ],
    [
      '4',
      { subModelName: 'advanced' },
      {
        gps: ['3:on', '67:off:25', '131:off:5'],
        locate: ['1:on', '65:off:25', '129:off:5'],
        locateSignals: ['4:off', '68:off:25', '132:off:5'],
      },
    ],
    ['0', advanced, {}],
    ['expert', advanced, {}],
  ])('level %j on %j', (level, locator, expected) => {
    const s = getDefaultLogSettingsForUser(level, locator);
    expect([s.loggingEnabled, s.logIndex, s.logSize, s.numChannels]).toEqual([false, 0, 32, 0]);
    expect(summary(s.channelList)).toEqual(expected);
  });

  it('the defaults of Engineer and System are the same', () => {
    // No option asks for more than level 3, so level 4 adds nothing.
    expect(getDefaultLogSettingsForUser('3', advanced)).toEqual(getDefaultLogSettingsForUser('4', advanced));
  });

  // Codes 6 and 193 are not in the table and give level 0. Since 0 would pass any check against a
  // user's level, callers must test for it separately.
  it.each([
    [5, { ExpertLevel: 2, Enabled: false, DefaultPeriod: 0 }],
    [132, { ExpertLevel: 3, Enabled: false, DefaultPeriod: 5 }],
    [6, { ExpertLevel: 0 }],
    [193, { ExpertLevel: 0 }],
  ])('logging option of code %i', (code, option) => expect(getUserLoggingOptions(code)).toEqual(option));

  // Record types carry Name and channels name; both are accepted, and the whole name must match.
  it.each([
    [{ Name: 'aim2' }, true],
    [{ name: 'transmitter' }, true],
    [{ name: 'gps' }, false],
  ])('isSettingAdvanced(%j) is %s', (x, result) => expect(isSettingAdvanced(x)).toBe(result));
});

describe('getLogSettingsDataSource', () => {
  it('gives the saved channels themselves, periods of 0 or less taken from the defaults', () => {
    const saved = getLogSettingsFromResponse('1,0,32,2,1,0,129,-5');
    const locate = saved.channelList.find((c) => c.name === 'locate')!;
    const rows = getLogSettingsDataSource('2', undefined, saved);
    // The same array comes back and its periods are filled in place, so the call changes the saved
    // settings too.
    expect(rows).toBe(saved.channelList);
    expect(locate.autoDepth).toEqual({ header: 65, enabled: false, period: 25 });
    // The reply's -5 becomes -0.5 s and is replaced by the default 5; enabled keeps its saved
    // value.
    expect(locate.time).toEqual({ header: 129, enabled: true, period: 5 });
    // The aim and transmitter channels have no default on a plain locator and stay as they were.
    expect(rows.find((c) => c.name === 'aim')).toEqual({
      name: 'aim',
      skillLevel: 0,
      event: { header: 5, enabled: false },
    });
    expect(rows.find((c) => c.name === 'transmitter')?.time?.period).toBe(0);
  });

  it('keeps periods above 0 and fills a period that is no number', () => {
    const saved = getLogSettingsFromResponse('1,0,32,2,65,7,129,x');
    // The result can be ignored because the saved channels themselves are updated: 7 tenths stay
    // 0.7 s, and "x", read as NaN, becomes 5.
    getLogSettingsDataSource('2', undefined, saved);
    const locate = saved.channelList.find((c) => c.name === 'locate')!;
    expect([locate.autoDepth?.period, locate.time?.period]).toEqual([0.7, 5]);
  });

  // An empty channel list counts as nothing saved, just like a missing one.
  it.each([[{}], [null], [{ channelList: [] }]])('gives the defaults for saved settings %j', (saved) => {
    expect(getLogSettingsDataSource('1', undefined, saved)).toEqual(getDefaultLogSettingsForUser('1').channelList);
  });
});
