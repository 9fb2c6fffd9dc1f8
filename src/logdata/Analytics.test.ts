/*
 * Checks what Analytics sends for events, exceptions and jobs, and that trouble on the way is
 * recorded or logged instead of reaching the caller. The results are read from the service's
 * in-memory records, which are emptied before each test. Log lines are collected between
 * logger.capture() and logger.release(), so a test that captures also has to release.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logger } from '@platform/logger';
import { Analytics, Category } from './Analytics';

/**
 * Taken once at load, so the tests rely on clear() emptying this same object and not putting a new
 * one in its place.
 */
const { recorded } = Analytics.analyticsService;

/**
 * A short name of its own shows that the recorded text takes the error's name field, as in "E: bad
 * value".
 */
class E extends Error {
  override name = 'E';
}

beforeEach(() => {
  Analytics.analyticsService.clear();
  logger.setQuiet(true);
});

describe('logEvent', () => {
  // An empty, undefined or null sub-name gives the bare category, with no trailing underscore. The
  // last case shows that the category's value is sent, not its key.
  it.each([
    [Category.Locator, '', 'Locator'],
    [Category.Locator, undefined, 'Locator'],
    [Category.Email, 'Bug', 'Email_Bug'],
    [Category.PushMessaging, null, 'Fcm'],
  ])('category %s with sub-name %j is sent as %s', (category, sub, name) => {
    Analytics.logEvent(category, sub, { a: 1 });
    expect(recorded.events).toEqual([{ name, params: { a: 1 } }]);
  });

  it('applies the parameter rule: names lose the blank before their last word, dates become ISO texts', () => {
    // Only the last blank goes, so "Log File Size" becomes "Log FileSize". Nested names follow the
    // same rule, while a text value such as "a b" keeps its blank. Months in Date.UTC count from
    // 0, so 1 is February.
    Analytics.logEvent(Category.Email, 'Email', {
      'Download Size': 5,
      'Log File Size': 6,
      when: new Date(Date.UTC(2020, 1, 12, 19, 41, 57)),
      gone: undefined,
      nested: { 'Inner Name': 'a b' },
    });
    expect(recorded.events[0].params).toEqual({
      DownloadSize: 5,
      'Log FileSize': 6,
      when: '2020-02-12T19:41:57.000Z',
      nested: { InnerName: 'a b' },
    });
  });

  it('sends an empty parameter set when none is given', () => {
    Analytics.logEvent(Category.Scene);
    expect(recorded.events).toEqual([{ name: 'Scene', params: {} }]);
  });

  it('reports a parameter set that cannot be written instead of throwing', () => {
    const loop: Record<string, unknown> = {};
    // An object that contains itself cannot be written as JSON, which throws a TypeError. The
    // event is then dropped and one error recorded in its place.
    loop.self = loop;
    const lines = logger.capture();
    expect(() => Analytics.logEvent(Category.Web, '', loop)).not.toThrow();
    logger.release();
    expect(recorded.events).toEqual([]);
    expect(recorded.errors).toHaveLength(1);
    expect(recorded.errors[0].text).toMatch(/^logEvent, TypeError: /);
    expect(lines.length).toBeGreaterThan(0);
  });
});

describe('logException', () => {
  // Undefined extra data adds nothing to the text, whereas null counts as data and is written out.
  it.each([
    [undefined, 'toKml, E: bad value'],
    [{ a: 1 }, 'toKml, E: bad value, {"a":1}'],
    [null, 'toKml, E: bad value, null'],
  ])('with extra %j records %s with code 0', (extra, text) => {
    Analytics.logException('toKml', new E('bad value'), extra);
    expect(recorded.errors).toEqual([{ code: 0, text }]);
  });

  it('writes non-errors and unwritable extra data as text', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // A plain string has no error name to put in front, and extra data that JSON refuses falls
    // back to its ordinary text form.
    Analytics.logException('MainView.openFile', 'no file', loop);
    expect(recorded.errors[0].text).toBe('MainView.openFile, no file, [object Object]');
  });

  it('never throws on an error or extra data that cannot be written, nor when the reporter fails', () => {
    // Both ways of writing fail here: toString throws for the error, and toJSON throws for the
    // extra data because "{" does not parse. The record still goes out, with a fixed text for
    // each.
    const bad = {
      toString() {
        throw new Error('boom');
      },
    };
    Analytics.logException('x', bad, { toJSON: () => JSON.parse('{') as unknown });
    expect(recorded.errors).toEqual([{ code: 0, text: 'x, [object Object], [object Object]' }]);

    const service = Analytics.analyticsService;
    const recordError = service.recordError;
    // Replaces a method on the shared service, so the finally block must put it back, or later
    // tests would run with the failing reporter. With the reporter down, the logger is the one
    // place where the failure shows.
    service.recordError = () => {
      throw new Error('reporter down');
    };
    const lines = logger.capture();
    try {
      expect(() => Analytics.logException('y', new Error('e'))).not.toThrow();
    } finally {
      service.recordError = recordError;
      logger.release();
    }
    expect(lines.map((l) => l.text)).toEqual(['*** Analytics.logException Error: reporter down']);
  });
});

describe('logUnexpectedException', () => {
  // The order of the words decides: "Accessing", then "invalidated", then "deleted" is kept quiet,
  // in an error or a plain string. The same words in another order are reported.
  it.each([
    [new Error('Accessing object of type Job which has been invalidated or deleted'), 0],
    ['Accessing a row that was invalidated and then deleted', 0],
    [new Error('deleted, then invalidated, Accessing'), 1],
    [new Error('bad value'), 1],
  ])('%s gives %i reports', (error, count) => {
    Analytics.logUnexpectedException('onPress', error);
    expect(recorded.errors).toHaveLength(count);
  });
});

describe('jobStats and logEventJob', () => {
  const job = { name: 'Job1', date: new Date(Date.UTC(2020, 1, 12)), byteSize: 6400 };

  it('names the job, its date and its size', () => {
    // The size is taken from byteSize, and the date is still a Date here; it becomes an ISO text
    // only when the event is sent.
    expect(Analytics.jobStats(job)).toEqual({ jobStats: { name: 'Job1', date: job.date, size: 6400 } });
    Analytics.logEventJob(Category.Email, 'Email', job);
    expect(recorded.events).toEqual([
      { name: 'Email_Email', params: { jobStats: { name: 'Job1', date: '2020-02-12T00:00:00.000Z', size: 6400 } } },
    ]);
  });

  it('gives an empty set for an absent or unreadable job, and the event still goes', () => {
    // The getter throws on reading, as a job does whose stored row has been deleted.
    const deleted = {
      get name(): string {
        throw new Error('Accessing object which has been invalidated or deleted');
      },
      date: 0,
      byteSize: 0,
    };
    logger.capture();
    expect(Analytics.jobStats(null)).toEqual({});
    expect(Analytics.jobStats(deleted)).toEqual({});
    Analytics.logEventJob(Category.Email, 'Bug', undefined);
    // The two direct calls and the event without a job leave three log lines between them.
    expect(logger.release().length).toBe(3);
    expect(recorded.events).toEqual([{ name: 'Email_Bug', params: {} }]);
  });
});
