import { describe, expect, it } from 'vitest';
import { setLanguageFromLocales } from '@logdata/translate';
import { buildJobRows, jobListName, jobRowText, localDateTimeText } from './jobListRows';
import type { JobRowSource } from './jobListRows';

const job = (uuid: string, date: number, more: Partial<JobRowSource> = {}): JobRowSource => ({
  uuid,
  name: uuid,
  date: new Date(date),
  recordCount: 100,
  elapsedSeconds: 750,
  countGpsLocate: 57,
  isDamaged: false,
  ...more,
});

describe('job rows', () => {
  it.each([
    ['Job 3 (copy) b', 'Job 3 (copy)'],
    ['Job3', 'Job3'],
    ['a) b) c', 'a)'],
    [')', ')'],
  ])('shows the name %j as %j', (name, shown) => {
    expect(jobListName(name)).toBe(shown);
  });

  it('writes four lines: name, date and size, duration in whole minutes, GPS-locate count', () => {
    // 749 seconds are 12.48 minutes and round to 12; the helper's own 750 are exactly 12.5 and
    // would give 13.
    const lines = jobRowText(job('Job5', Date.UTC(2024, 4, 14, 7, 30), { elapsedSeconds: 749 })).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('Job5');
    expect(lines[1]).toMatch(/^.*2024.*, .*, 3.1 kB$/);
    expect(lines.slice(2)).toEqual(['Job Duration: 12 Minutes', 'GPS Locate Count: 57']);
  });

  it('marks a damaged job on a line under its name', () => {
    const lines = jobRowText(job('Job5', Date.UTC(2024, 4, 14, 7, 30), { isDamaged: true })).split('\n');
    expect(lines.slice(0, 2)).toEqual(['Job5', 'Damaged copy']);
    expect(lines).toHaveLength(5);
  });

  it.each([0, -1000, Number.NaN])('has no date for a job dated %s', (date) => {
    expect(jobRowText(job('J', date, { recordCount: 1 })).split('\n')[1]).toBe('Date: Not found, 32 B');
  });

  it('puts the open job first, then the others newest first, each once', () => {
    // The open job is neither the newest nor first in the input, so its place at the top can't
    // come from sorting or input order.
    const jobs = [job('old', 1000), job('open', 2000), job('new', 3000), job('mid', 2500)];
    const rows = buildJobRows(jobs[1], jobs);
    expect(rows.map((r) => [r.tag.uuid, r.isOpenJob, r.iconName])).toEqual([
      ['open', true, 'edit'],
      ['new', false, 'chevron-right'],
      ['mid', false, 'chevron-right'],
      ['old', false, 'chevron-right'],
    ]);
    expect(buildJobRows(null, [])).toEqual([]);
  });
});

describe('local date and time', () => {
  it.each(['ar-EG', 'th-TH', 'de-DE', 'xx-invalid-tag-!'])('in %s uses the digits 0 to 9', (locale) => {
    setLanguageFromLocales([locale]);
    try {
      const text = localDateTimeText(new Date(2019, 8, 27, 8, 13, 14));
      expect(text).toMatch(/\d/);
      expect(text).not.toMatch(/[^\P{Nd}0-9]/u);
    } finally {
      setLanguageFromLocales(['en']);
    }
  });
});

describe('runs of digits and Latin text in a right-to-left language', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  /** The line with the isolated runs taken out, and the runs. */
  const runs = (line: string) => [...line.matchAll(/\u2068([^\u2069]*)\u2069/g)].map((m) => m[1]);

  it.each(['ar-EG', 'he-IL'])('in %s sets apart the date, the time, the size, the minutes and the count', (locale) => {
    setLanguageFromLocales([locale]);
    try {
      const lines = jobRowText(job('Job5', Date.UTC(2024, 4, 14, 7, 30), { recordCount: 841 })).split('\n');
      const [date, time, size] = runs(lines[1]);
      expect(date).toMatch(/2024/);
      expect(time).toMatch(/\d{1,2}:30/);
      expect(size).toBe('26.3 kB');
      // Nothing but the separators stands outside the runs: each reads whole, in its order.
      expect(lines[1].replace(/\u2068[^\u2069]*\u2069/g, '')).toBe(', , ');
      expect(runs(lines[2])).toEqual(['13']);
      expect(runs(lines[3])).toEqual(['57']);
    } finally {
      setLanguageFromLocales(['en']);
    }
  });

  it.each(['en-US', 'de-DE', 'ja-JP', 'fa-IR'])('in %s leaves the texts as they are', (locale) => {
    setLanguageFromLocales([locale]);
    try {
      const text = jobRowText(job('Job5', Date.UTC(2024, 4, 14, 7, 30)));
      expect(text).not.toContain(FSI);
      expect(text).not.toContain(PDI);
    } finally {
      setLanguageFromLocales(['en']);
    }
  });
});
