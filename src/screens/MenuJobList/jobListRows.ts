// The job list's rows: the open job first, then every other stored job, newest first, each as four lines.
import { MenuItem } from '@kit/MenuItem';
import { currentLanguage, isolated, translate } from '@logdata/translate';
import { Utility } from '@logdata/Utility';
import type { Job } from '@logdata/schema/Schema';

export type JobRowSource = Pick<
  Job,
  'uuid' | 'name' | 'date' | 'recordCount' | 'elapsedSeconds' | 'countGpsLocate' | 'isDamaged'
>;

/** A job's name as the list shows it: up to and including its first ")". */
export function jobListName(name: string): string {
  const at = name.indexOf(')');
  return at < 0 ? name : name.slice(0, at + 1);
}

/** True for a date after the epoch; a job dated at or before it has no known date. */
export function isKnownDate(date: Date | null | undefined): date is Date {
  return !!date && Number.isFinite(date.getTime()) && date.getTime() > 0;
}

/** The local date and time of a job, as "date, time" in the current language, written with the digits 0 to 9. */
export function localDateTimeText(date: Date): string {
  let locale = `${currentLanguage()}-u-nu-latn`;
  try {
    new Intl.DateTimeFormat(locale);
  } catch {
    locale = 'en-u-nu-latn';
  }
  // Each run keeps the marks of its language's format and is set apart from the size beside it.
  return `${isolated(date.toLocaleDateString(locale))}, ${isolated(date.toLocaleTimeString(locale))}`;
}

/** Whole minutes of a job's length, as "12 Minutes". */
export function durationText(elapsedSeconds: number): string {
  return `${isolated(String(Math.round(elapsedSeconds / 60)))} ${translate('minutes')}`;
}

/** The four lines of a job's row; a damaged job says so on a line under its name. */
export function jobRowText(job: JobRowSource): string {
  const date = isKnownDate(job.date) ? localDateTimeText(job.date) : `${translate('date')}: ${translate('notFound')}`;
  return [
    jobListName(job.name),
    ...(job.isDamaged ? [translate('jobDamaged')] : []),
    `${date}, ${Utility.recordCountToFileSizeString(job.recordCount)}`,
    `${translate('job')} ${translate('duration')}: ${durationText(job.elapsedSeconds)}`,
    `${translate('gps')} ${translate('locate')} ${translate('count')}: ${isolated(String(job.countGpsLocate))}`,
  ].join('\n');
}

/** A row of the list: the job it stands for, and whether it is the open one. */
export type JobRow<J extends JobRowSource = JobRowSource> = MenuItem & { tag: J; isOpenJob: boolean };

/** The rows: the open job (bold, with the edit icon) first, then the others by date, newest first. */
export function buildJobRows<J extends JobRowSource>(openJob: J | null, jobs: Iterable<J>): JobRow<J>[] {
  const openUuid = openJob?.uuid ?? null;
  const row = (job: J, isOpenJob: boolean): JobRow<J> => {
    const item = new MenuItem(jobRowText(job)) as JobRow<J>;
    item.tag = job;
    item.iconName = isOpenJob ? 'edit' : 'chevron-right';
    item.isOpenJob = isOpenJob;
    return item;
  };
  const others = [...jobs]
    .filter((job) => job.uuid !== openUuid)
    .sort((a, b) => b.date.getTime() - a.date.getTime())
    .map((job) => row(job, false));
  return openJob ? [row(openJob, true), ...others] : others;
}
