/*
 * Checks the details screen's texts and its choice of prompts with tables of inputs and exact
 * results, without a screen or a store. The cases sit on both sides of each limit, so a shifted
 * threshold or a changed rounding fails by name. The recorded analytics errors are the one shared
 * state, and they are read only as what a call has added.
 */
import { describe, expect, it } from 'vitest';
import { analyticsService } from '@platform/analytics';
import {
  dateToLocaleDateString,
  downloadQuestion,
  progressFraction,
  progressMessage,
  progressPercentText,
  userPrompts,
} from './detailsModel';

// Dates in 1970 or earlier count as unset, and the cut lies between the last day of 1970 and the
// first of 1971. Noon keeps the calendar day the same in nearly all time zones.
describe('date text', () => {
  it.each([
    [new Date(2019, 2, 7, 12), '2019-03-07'],
    [new Date(Date.UTC(1971, 0, 1, 12)), '1971-01-01'],
    [new Date(Date.UTC(1970, 11, 31, 12)), '--:--:--'],
    [new Date(0), '--:--:--'],
    [new Date(Number.NaN), '--:--:--'],
  ])('%s gives %s', (date, text) => {
    expect(dateToLocaleDateString(date)).toBe(text);
  });

  it('reports a missing date', () => {
    // Errors recorded by earlier calls stay in the list, so only those after this count are
    // compared.
    const before = analyticsService.recorded.errors.length;
    expect(dateToLocaleDateString(null)).toBe('--:--:--');
    expect(analyticsService.recorded.errors.slice(before).map((e) => e.text)).toEqual([
      expect.stringMatching(/^dateToLocaleDateString, /),
    ]);
  });
});

describe('the prompts on opening', () => {
  const on = (logIndex: number) => ({ loggingEnabled: true, logIndex });
  // Columns: saved settings, software version, RTK on, download offered before, expected prompts.
  // Without RTK the download offer begins at log index 3; index 2 gives nothing, or the login when
  // RTK is on. With logging off, a log index of 9 still brings the download and not the setup.
  it.each([
    ['no settings saved', {}, '22.04', false, false, ['loggingSetup']],
    ['logging off', { loggingEnabled: false, logIndex: 9 }, '22', false, false, ['download']],
    ['log index 2', on(2), '22', false, false, []],
    ['log index 3', on(3), '22', false, false, ['download']],
    ['download offered before', on(3), '22', false, true, []],
    ['old software', on(0), '21.9', false, false, ['update']],
    ['old software, logging off', {}, '21.9', false, false, ['update', 'loggingSetup']],
    ['version 22.0', {}, '22.0', false, false, ['loggingSetup']],
    ['RTK on, little logged', on(2), '22', true, false, ['rtkLogin']],
    ['RTK on, much logged', on(40), '22', true, false, ['download']],
  ] as const)('%s', (_case, saved, version, rtk, offered, prompts) => {
    expect(userPrompts(saved, version, rtk, offered)).toEqual(prompts);
  });
});

describe('download texts', () => {
  it('asks with the locator name and the size of its log, or an empty size line when it is unknown', () => {
    // A record takes 32 bytes: 600 × 32 = 19200 bytes, and 19200 / 1024 = 18.75, shown as 18.8 kB.
    expect(downloadQuestion('VOZER_1', { logIndex: 600 })).toBe('Download VOZER_1\nSize: 18.8 kB');
    expect(downloadQuestion('VOZER_1', { logIndex: 0 })).toBe('Download VOZER_1\n');
    expect(downloadQuestion('VOZER_1', {})).toBe('Download VOZER_1\n');
  });

  // An expected size of zero or none gives 0 where a division would give NaN or Infinity, and 300
  // of 200 bytes stops at 1 so the bar cannot overrun.
  it.each([
    [50, 200, 0.25],
    [0, 0, 0],
    [10, 0, 0],
    [10, undefined, 0],
    [Number.NaN, 100, 0],
    [300, 200, 1],
  ])('shows %s of %s bytes as the share %s', (received, expected, share) => {
    expect(progressFraction(received, expected)).toBe(share);
    expect(progressPercentText(progressFraction(received, expected))).not.toMatch(/NaN|Infinity/);
  });

  it('gives the size of one log alike in the question and in the progress (its CRC trailer aside)', () => {
    // The transfer carries 4 bytes more than the records. 31 records make 992 bytes, just under 1
    // kB, where such a small difference could show; 32 × 1024 records make exactly 1024 × 1024
    // bytes.
    for (const records of [600, 605, 31, 32 * 1024]) {
      const asked = downloadQuestion('VOZER_1', { logIndex: records }).split(': ')[1];
      expect(progressMessage('Job5', records * 32 + 4)).toBe(`Download Job5 (${asked})`);
    }
  });

  it('names the job and the whole size in the progress message', () => {
    expect(progressMessage('Job5', 19200)).toBe('Download Job5 (18.8 kB)');
    expect(progressMessage('Job5', 0)).toBe('Download Job5 (0 B)');
    expect(progressPercentText(0.456)).toBe('46 %');
  });
});
