// The send mail's subject and HTML body. Every text put between the markup is escaped, so a job name,
// notes or a device field cannot change the document.
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { Utility } from '@logdata/Utility';
import { translate } from '@logdata/translate';
import { JobSendSettings } from '@screens/settings';
import type { FileAttachment } from './exportNames';

const t = (...keys: string[]): string => keys.map((k) => translate(k)).join(' ');
const html = (text: unknown): string => Utility.toXmlSafeString(String(text ?? ''));

/** What the mail reads of a job. */
export type MailJob = {
  readonly name: string;
  readonly notes: string;
  readonly date: Date | number;
  readonly elapsedSeconds: number;
  readonly countGpsLocate: number;
};

export type MailLocator = {
  readonly modelName: string;
  readonly subModelName: string;
  readonly modelNumber: string;
  readonly serialNumber: string;
  readonly versionSoftware: string;
  readonly versionMcu: string;
  readonly versionBootLoader: string;
  readonly hourCount: number;
  readonly dateTimeOfManufacture: Date | number;
  readonly dateTimeCalibration: Date | number;
};

export type MailRtk = {
  readonly host: string;
  readonly port: number;
  readonly station: string;
  readonly dateConnected: Date | number;
};

/** The device line's facts: the app's installed version, the system, the model and the ABI list. */
export type MailDevice = {
  readonly appVersion: string;
  readonly systemName: string;
  readonly systemVersion: string;
  readonly model: string;
  readonly abis: readonly string[];
};

/** The first ABI naming 64 bits, else the last one; "" for none. */
export function preferredAbi(abis: readonly string[]): string {
  return abis.find((a) => a.includes('64')) ?? abis[abis.length - 1] ?? '';
}

const localDate = (d: Date | number): string => new Date(d).toLocaleDateString();
const localDateTime = (d: Date | number): string => `${localDate(d)}, ${new Date(d).toLocaleTimeString()}`;

/** The job's date as local date and time; "Not found" for a date not after the epoch. */
export function jobDateText(date: Date | number): string {
  return new Date(date).getTime() > 0 ? localDateTime(date) : translate('notFound');
}

/** The subject: the tag, the app, "Log" and the job's name; control characters in the name become blanks. */
export function mailSubject(tag: string, jobName: string): string {
  const name = jobName.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');
  return `${tag} ${AppConstants.APP_NAME} ${translate('log')}: ${name}`;
}

/** Lines about the job's locator and its RTK subscription; "" without a locator. */
export function systemInfoHtml(locator: MailLocator | null, rtk: MailRtk | null): string {
  if (!locator) return '';
  let text = [
    `${html(locator.modelName)} ${html(locator.subModelName)}, ${html(locator.modelNumber)}`,
    `${t('serial', 'number')}: ${html(locator.serialNumber)}`,
    `${t('software')}: ${html(locator.versionSoftware)}`,
    `${t('mcu')}: ${html(locator.versionMcu)}`,
    `${t('bootLoader')}: ${html(locator.versionBootLoader)}`,
    `${t('hour', 'count')}: ${html(locator.hourCount)}`,
    `${t('date', 'manufactured')}: ${html(localDate(locator.dateTimeOfManufacture))}`,
    `${t('date', 'calibrated')}: ${html(localDate(locator.dateTimeCalibration))}`,
  ]
    .map((line) => `<br>${line}`)
    .join('');
  if (rtk) {
    text += `<br><br>RTK: ${html(rtk.host)}:${html(rtk.port)}<br>${html(rtk.station)}<br>${html(localDateTime(rtk.dateConnected))}`;
  }
  return text;
}

export type MailBodyInput = {
  job: MailJob;
  /** The support mail's subject tag; "" in job mode. */
  tag: string;
  isSupport: boolean;
  device: MailDevice;
  systemInfo: string;
  attachments: readonly FileAttachment[];
};

/** The mail's HTML: the job's facts, who sent it, the footer, the locator and the attachment list. */
export function mailBody({ job, tag, isSupport, device, systemInfo, attachments }: MailBodyInput): string {
  const { makerUrl, makerNotice, parentUrl, parentName } = JobSendSettings.footer;
  const link = (url: string, text: string) => `<a href="${html(url)}">${html(text)}</a>`;
  const pieces = [
    '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>',
    isSupport ? `<br>[ ${html(tag)} ] : ${html(t('please', 'add', 'detail'))}<br><br><br>` : '',
    `<br>${html(t('job', 'duration'))}: ${Math.round(job.elapsedSeconds / 60)} minutes`,
    `<br>${html(t('gps', 'locate', 'count'))}: ${html(job.countGpsLocate)}`,
    job.notes ? `<br>${html(t('notes'))}: ${html(job.notes)}` : '',
    `<br>${html(t('date'))}: ${html(jobDateText(job.date))}`,
    '<p>',
    `<br>${html(translate('sentBy'))}: ${html(AppConstants.APP_NAME)} ( ${html(AppInfo.versionOverTheAir())} ), ` +
      `${html(device.appVersion)}, ${html(device.systemName)} ${html(device.systemVersion)}, ${html(device.model)}, ` +
      html(preferredAbi(device.abis)),
    `<br>${link(makerUrl, makerNotice)} - ${link(parentUrl, parentName)}<br>${link(makerUrl, makerUrl)}`,
    '<br>',
    systemInfo,
    attachments.length > 0
      ? `<br><br>Attachment(${attachments.length}):${attachments.map((a) => `<br>    ${html(a.name)}`).join('')}`
      : '',
    '</body></html>',
  ];
  return pieces.join('');
}
