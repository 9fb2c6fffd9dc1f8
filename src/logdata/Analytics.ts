// Usage events and non-fatal error reports. Nothing here throws to its caller.
import { analyticsService } from '@platform/analytics';
import type { AnalyticsParams } from '@platform/analytics';
import { logger } from '@platform/logger';

/**
 * Sends usage events and error texts to analyticsService and keeps no state of its own. An event
 * with a job runs from logEventJob through jobStats, which picks three fields, to logEvent, which
 * tidies the parameter names and sends. When sending fails, logEvent hands the error to
 * logException, which writes its own failures to the logger alone, so one failure cannot set off
 * an endless round. logUnexpectedException filters one kind of error and passes the rest to
 * logException.
 */
export const Category = {
  AppSetting: 'AppSetting',
  AsBuilt: 'AsBuilt',
  Bluetooth: 'Bluetooth',
  Email: 'Email',
  PushMessaging: 'Fcm',
  Locator: 'Locator',
  Notification: 'Notification',
  Performance: 'Performance',
  PlanSetting: 'PlanSetting',
  Scene: 'Scene',
  Tracker: 'Tracker',
  Web: 'Web',
} as const;

export type CategoryValue = (typeof Category)[keyof typeof Category];

/** Longest setting value, in characters, still reported as an event parameter. */
export const MaxAnalyticsEventLength = 100;

/** What jobStats reads of a job. */
export type JobLike = { readonly name: string; readonly date: Date | number; readonly byteSize: number };

/** A blank before the last word of a parameter name goes: "Log File Size" arrives as "Log FileSize". */
const BlankBeforeName = /\s(?=\w+":)/g;

function errorText(error: unknown): string {
  try {
    // String() throws for an object without a usable toString, such as Object.create(null); the
    // fallback then gives "[object Object]".
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function extraText(extra: unknown): string {
  try {
    // For a function or a symbol stringify returns undefined; for a cycle or a BigInt it throws,
    // and errorText takes over.
    const json = JSON.stringify(extra);
    return json === undefined ? String(extra) : json;
  } catch {
    return errorText(extra);
  }
}

function errorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  // An Error with an empty message falls back to its text form, for example "Error".
  return message ? message : errorText(error);
}

export class Analytics {
  static readonly Category = Category;
  static readonly MaxAnalyticsEventLength = MaxAnalyticsEventLength;
  static readonly analyticsService = analyticsService;

  static jobStats(job: JobLike | null | undefined): AnalyticsParams {
    try {
      // Thrown into the catch below: a missing job is logged and gives {}, so logEventJob still
      // sends its event, without parameters.
      if (!job) throw new Error('no job');
      return { jobStats: { name: job.name, date: job.date, size: job.byteSize } };
    } catch (e) {
      logger.log('*** Analytics.jobStats', e);
      return {};
    }
  }

  static logEvent(category: string, subName?: string | null, params?: AnalyticsParams | null): void {
    try {
      const name = (subName ? `${category}_${subName}` : String(category)).replace(BlankBeforeName, '');
      // Works on the JSON text so that keys at any depth are reached. Quotes inside values are
      // escaped there, so the pattern cannot match within a value. The round trip also turns a
      // Date into ISO text and drops undefined members.
      const json = JSON.stringify(params ?? {}).replace(BlankBeforeName, '');
      analyticsService.logEvent(name, JSON.parse(json) as AnalyticsParams);
    } catch (e) {
      logger.log('*** Analytics.logEvent', e);
      Analytics.logException('logEvent', e);
    }
  }

  static logEventJob(category: string, subName: string | null | undefined, job: JobLike | null | undefined): void {
    Analytics.logEvent(category, subName, Analytics.jobStats(job));
  }

  static logException(place: string, error: unknown, extra?: unknown): void {
    try {
      let text = `${place}, ${errorText(error)}`;
      // An extra of null is still written, as "null"; with { id: 7 } the text ends in ',
      // {"id":7}'.
      if (extra !== undefined) text += `, ${extraText(extra)}`;
      analyticsService.recordError(0, text);
    } catch (e) {
      logger.log('*** Analytics.logException', e);
    }
  }

  /** As logException, but a read of a deleted database object is dropped. */
  static logUnexpectedException(place: string, error: unknown, extra?: unknown): void {
    try {
      // If this check itself throws, control falls through and the error is still reported.
      if (/Accessing.*invalidated.*deleted/.test(errorMessage(error))) return;
    } catch (e) {
      logger.log('*** Analytics.logUnexpectedException', e);
    }
    Analytics.logException(place, error, extra);
  }
}

/**
 * These work without their class because the methods call each other as Analytics.x, not through
 * this; using this in one would break the destructured form.
 */
export const { jobStats, logEvent, logEventJob, logException, logUnexpectedException } = Analytics;
export { analyticsService };
