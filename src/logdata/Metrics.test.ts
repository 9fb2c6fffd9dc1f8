/*
 * Checks how a comma-separated metrics reply becomes named shares, and how those shares become
 * analytics events. Replies are written out as text and go through the real parser; the event
 * tests pass its summary straight on to logEvent. Diagnostics are read from the logger's capture,
 * events and error reports from the lists the analytics service records. Those lists are compared
 * as a whole, so they have to be empty at the start of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { analyticsService } from '@platform/analytics';
import { logger } from '@platform/logger';
import { Metrics } from './Metrics';
import type { MetricsSummary } from './Metrics';

/**
 * After the header and four plain fields come four blocks, each led by its size: 2 frequency
 * pairs, 6 mode counts, 4 antenna counts and 4 transmitter-mode counts. A count's place in an enum
 * block is its enum value, so the antenna counts 1,0,3,0 mean one for value 0 and three for value
 * 2.
 */
const EXAMPLE = 'met,3600,10,2,5,2,8000,30,512,10,6,5,0,0,0,0,0,4,1,0,3,0,4,2,2,0,0';
const { recorded } = analyticsService;

beforeEach(() => {
  analyticsService.clear();
  logger.setQuiet(true);
});

function parsed(reply: string): MetricsSummary {
  const summary = Metrics.parseResponse(reply);
  expect(summary).not.toBeNull();
  return summary!;
}

describe('Metrics.parseResponse', () => {
  it('reads the example reply', () => {
    const s = parsed(EXAMPLE);
    expect(s).toEqual({
      header: 'met',
      timeElapsedSeconds: '3600',
      timeElapsedHhMmSs: '01:00:00',
      rxSampleCount: '3600',
      txSampleCount: '10',
      aimCount: '2',
      menuCount: '5',
      frequencyList: [
        { name: '8 kHz', percent: 0.75 },
        { name: '512 Hz', percent: 0.25 },
      ],
      modeList: [{ name: 'Line', percent: 1 }],
      antennaList: [
        { name: 'Null', percent: 0.75 },
        { name: 'Twin', percent: 0.25 },
      ],
      modeTxList: [
        { name: 'Direct Connect', percent: 0.5 },
        { name: 'Induction', percent: 0.5 },
      ],
      response: EXAMPLE,
    });
  });

  // 1 of 200 is exactly 0.5 %, which rounds up to 1, so the entry stays. 1 of 201 is just under
  // 0.5 %, rounds to 0 and goes, yet the first share is still 200/201 and not 1.
  it.each([
    [199, ['8 kHz', '32.768 kHz']],
    [200, ['8 kHz']],
  ])('keeps a share of 1 beside %i only from 0.5 %% up, counting dropped entries in the total', (total, names) => {
    const s = parsed(`met,0,0,0,0,2,8000,${total},32768,1,0,0,0`);
    expect(s.frequencyList.map((e) => e.name)).toEqual(names);
    expect(s.frequencyList[0].percent).toBe(total / (total + 1));
  });

  it('names antenna and transmitter-mode values through the lookup and sorts by share', () => {
    const s = parsed('met,0,0,0,0,0,0,4,0,0,1,3,4,0,1,9,0');
    expect(s.antennaList).toEqual([
      { name: 'Total Field', percent: 0.75 },
      { name: 'Null', percent: 0.25 },
    ]);
    expect(s.modeTxList).toEqual([
      { name: 'Low Frequency Clamp', percent: 0.9 },
      { name: 'Induction', percent: 0.1 },
    ]);
  });

  // 90000 s is 25 hours and wraps to 01:00:00. The milliseconds are cut off, not rounded, so 59.9
  // stays at 59 seconds.
  it.each([
    ['90000', '01:00:00'],
    ['-5', '23:59:55'],
    ['59.9', '00:00:59'],
    ['86399', '23:59:59'],
  ])('running time %s reads %s', (seconds, text) => {
    expect(parsed(`met,${seconds},0,0,0,0,0,0,0`).timeElapsedHhMmSs).toBe(text);
  });

  it('parses a reply with blanks around it and keeps the reply as received', () => {
    const reply = `   ${EXAMPLE}\n`;
    const s = parsed(reply);
    expect(s.response).toBe(reply);
    expect(s.modeTxList).toHaveLength(2);
  });

  // The last two replies have nine fields, so they pass the length check and fail at the header.
  // The comparison follows the trimming but heeds case, so the blank before MET does no harm and
  // the capitals do.
  it.each([
    ['met,1,2,3', 'mGetMenuMetricsData response had less than 9 fields'],
    ['', 'mGetMenuMetricsData response had less than 9 fields'],
    ['mat,1,2,3,4,0,0,0,0', "mGetMenuMetricsData response header 'met' not found"],
    [' MET,1,2,3,4,0,0,0,0', "mGetMenuMetricsData response header 'met' not found"],
  ])('gives null and a diagnostic for %j', (reply, diagnostic) => {
    const lines = logger.capture();
    expect(Metrics.parseResponse(reply)).toBeNull();
    logger.release();
    expect(lines.map((l) => l.text)).toEqual([diagnostic]);
    expect(recorded.errors).toEqual([]);
  });

  it('gives null silently for no reply', () => {
    logger.capture();
    expect(Metrics.parseResponse(null)).toBeNull();
    expect(Metrics.parseResponse(undefined)).toBeNull();
    expect(logger.release()).toEqual([]);
  });

  // Neither number makes a valid Date, so toISOString throws, and the parser's catch turns that
  // into null and a report.
  it.each(['met,abc,0,0,0,0,0,0,0', 'met,1e20,0,0,0,0,0,0,0'])(
    'gives null and one error report for the running time of %j',
    (reply) => {
      expect(Metrics.parseResponse(reply)).toBeNull();
      expect(recorded.errors).toHaveLength(1);
      expect(recorded.errors[0].text).toMatch(/^Metrics\.parseResponse, RangeError: /);
    },
  );

  it('reports a reply that is not text instead of throwing', () => {
    expect(Metrics.parseResponse(42 as unknown as string)).toBeNull();
    expect(recorded.errors[0].text).toMatch(/^Metrics\.parseResponse, TypeError: /);
  });

  // An entry whose count is NaN or not above 0 is dropped, but its fields are still consumed, so
  // the pair 512,4 after 8000,x is read in step. An unreadable size counts as 0. The huge size is
  // capped at the 4 fields left, and reads past the end give NaN.
  it.each([
    ['counts that are no numbers', 'met,1,0,0,0,2,8000,x,512,4,2,y,3,1,5,0,0', ['512 Hz'], ['Auto Gain']],
    ['block sizes that are no numbers', 'met,1,0,0,0,z,q,1,5', [], []],
    ['blocks cut short', 'met,1,0,0,0,3,8000,3,512', ['8 kHz'], []],
    ['a huge block size', 'met,1,0,0,0,999999999,8000,3,512,1', ['8 kHz', '512 Hz'], []],
    ['negative counts', 'met,1,0,0,0,1,8000,-3,1,-1,0,0', [], []],
  ])('passes over %s', (_what, reply, frequencies, modes) => {
    const s = parsed(reply);
    expect(s.frequencyList.map((e) => e.name)).toEqual(frequencies);
    expect(s.modeList.map((e) => e.name)).toEqual(modes);
  });

  // The only count above 0 stands at index 6 of a block of 7.
  it('names a count beyond the enumeration by the lookup of a missing key', () => {
    const s = parsed('met,1,0,0,0,0,7,0,0,0,0,0,0,1,0,0');
    expect(s.modeList).toEqual([{ name: 'Undefined', percent: 1 }]);
  });
});

describe('Metrics.logEvent', () => {
  // The shares are 5, 3 and 2 of 10, so the 20 % entry is left out. The empty antenna and
  // transmitter-mode lists still send their events, with the serial number alone.
  it('sends four events with the serial number and the first two shares in percent', () => {
    const s = parsed('met,1,0,0,0,3,8000,5,512,3,33000,2,1,4,0,0');
    Metrics.logEvent(s, { serialNumber: '10042' });
    expect(recorded.events).toEqual([
      { name: 'metrics_freq', params: { sn: '10042', '8 kHz': 50, '512 Hz': 30 } },
      { name: 'metrics_mode', params: { sn: '10042', Line: 100 } },
      { name: 'metrics_antennas', params: { sn: '10042' } },
      { name: 'metrics_txModes', params: { sn: '10042' } },
    ]);
  });

  // The shares are 99.5 % and 0.5 %, and each is rounded by itself, so the percentages sent can
  // add up to 101.
  it('rounds half a percent up', () => {
    const s = parsed('met,1,0,0,0,2,8000,1,512,199,0,0,0');
    Metrics.logEvent(s, { serialNumber: 'A' });
    expect(recorded.events[0].params).toEqual({ sn: 'A', '512 Hz': 100, '8 kHz': 1 });
  });

  // The serial number is read before the first event goes out, and one try encloses the whole
  // loop, hence a single report for the four lists.
  it('reports a call without a locator and sends nothing', () => {
    Metrics.logEvent(parsed(EXAMPLE), null as unknown as { serialNumber: string });
    expect(recorded.events).toEqual([]);
    expect(recorded.errors).toHaveLength(1);
    expect(recorded.errors[0].text).toMatch(/^Metrics\.logEvent, TypeError: /);
  });
});
