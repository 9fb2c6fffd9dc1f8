// The log intake: a downloaded log becomes a stored job once, and the command machine hears whether it is
// stored, so the locator's log is erased only when it is kept here.
import { Analytics, analyticsService } from '@logdata/Analytics';
import { currentDatabase } from '@logdata/appDatabase';
import { jobRecord, logDigest } from '@logdata/jobRecord';
import { Log } from '@logdata/Log';
import type { ParsedLog } from '@logdata/Log';
import { translate } from '@logdata/translate';
import type { LogStoredInput, ZepClientAction } from '@core/connectionTypes';
import type { DownloadFileCompletedEvent } from '@core/tracker';
import { Alert } from '@platform/alert';
import { base64ToBytes } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import { Uuid } from '@platform/uuid';

/** The downloaded file's name that holds the locator's log; other files are no business of the intake. */
export const LogFileName = 'log.bin';

/** What the intake needs of the app at the moment the file arrives. */
export type LogIntakeContext = {
  /** The connected locator; its serial number and software version go with the job. */
  deviceConfiguration: { readonly serialNumber: string; readonly versionSoftware: string } | null;
  /** The correction login whose corrections the link forwards, if any. */
  rtkSubscription: { readonly uuid?: string } | null;
  jobOpenByKey(uuid: string): void;
  zepClientDoAction(action: ZepClientAction): void;
  /** The machine's word on this very file (it names the download that delivered it). */
  logStoredInput(file: DownloadFileCompletedEvent, ok: boolean, damaged?: boolean): LogStoredInput;
  now?: () => number;
};

export type LogIntakeOutcome =
  | { kind: 'stored'; uuid: string; isDamaged: boolean }
  | { kind: 'known'; uuid: string; isDamaged: boolean }
  | { kind: 'otherFile' }
  | { kind: 'notStored'; error: unknown };

/** The file's bytes: base64 decoded, else one byte per character. */
export function fileBytes(file: Pick<DownloadFileCompletedEvent, 'fileData' | 'fileEncoding'>): Uint8Array {
  if (file.fileEncoding === 'base64') return base64ToBytes(file.fileData);
  const text = String(file.fileData ?? '');
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** The name of the next downloaded job: "Job" and the count of stored jobs plus one, without a blank. */
export function nextJobName(storedJobCount: number): string {
  return `${translate('job')}${storedJobCount + 1}`;
}

/** The job's start and end: the log's own, or now for both when the log starts at the epoch. */
export function jobDates(parsed: Pick<ParsedLog, 'records' | 'stats'>, now: number): { date: Date; dateEnd: Date } {
  if (parsed.records.dateStart === 0) return { date: new Date(now), dateEnd: new Date(now) };
  return { date: new Date(parsed.records.dateStart), dateEnd: new Date(parsed.stats.dateEnd) };
}

/** Tells the machine its word; a word on a file of no running download is told to the user here. */
function tell(context: LogIntakeContext, file: DownloadFileCompletedEvent, ok: boolean, damaged: boolean): void {
  const word = context.logStoredInput(file, ok, damaged);
  context.zepClientDoAction(word);
  // A running download's outcome is told by the screen that started it.
  if (word.data.download !== null || ok) return;
  Alert.alert(translate(damaged ? 'jobDamaged' : 'error'), translate(damaged ? 'downloadDamaged' : 'logNotStored'));
}

/**
 * Takes in one downloaded file. A log already stored is only confirmed; a new one is stored as a job, made
 * durable, opened and reported. A log whose checksum fails is stored all the same, as a job marked damaged
 * (what can be read of it shows as for any job), and the locator keeps its log for a good copy. A log that
 * cannot be read or stored is reported, and the machine hears that it is not stored, so the locator keeps it.
 */
export async function onDownloadFileCompleted(
  file: DownloadFileCompletedEvent,
  context: LogIntakeContext,
): Promise<LogIntakeOutcome> {
  let stage: 'read' | 'store' | 'open' = 'read';
  let uuid = '';
  let isDamaged = false;
  try {
    const digest = logDigest(file.fileData);
    const data = fileBytes(file);
    if (file.fileName !== LogFileName) return { kind: 'otherFile' };
    const database = currentDatabase();
    const known = database.objects('Job').filtered('sha256 == $0', digest)[0];
    if (known) {
      // The same damaged copy again is no new job; the locator keeps its log as before.
      tell(context, file, !known.isDamaged, known.isDamaged);
      return { kind: 'known', uuid: known.uuid, isDamaged: known.isDamaged };
    }
    const parsed = Log.parse(data);
    if (!parsed) throw new Error(`the downloaded log of ${data.length} bytes cannot be read`);
    // A log whose checksum does not match was damaged on the way or on the locator: it is kept as it came.
    isDamaged = !parsed.stats.crcIsValid;
    if (isDamaged)
      logger.warn(`*** onDownloadFileCompleted: the downloaded log of ${data.length} bytes fails its checksum`);
    stage = 'store';
    const { date, dateEnd } = jobDates(parsed, (context.now ?? Date.now)());
    const config = context.deviceConfiguration;
    uuid = Uuid.v4();
    const log = { data, sha256: digest, parsed, locator: config };
    database.write(() =>
      database.create(
        'Job',
        jobRecord(log, {
          uuid,
          date,
          name: nextJobName(database.objects('Job').length),
          uuidRtk: context.rtkSubscription?.uuid ?? '',
          dateEnd,
          isDamaged,
        }),
      ),
    );
    await database.durable();
    stage = 'open';
    tell(context, file, !isDamaged, isDamaged);
    context.jobOpenByKey(uuid);
    analyticsService.logEvent('download_job', {
      sn: config?.serialNumber ?? '',
      sw: config?.versionSoftware ?? '',
      size: data.length,
    });
    return { kind: 'stored', uuid, isDamaged };
  } catch (error) {
    Analytics.logException('onDownloadFileCompleted', error);
    // Once stored, the job stays; what failed after that is only reported.
    if (stage === 'open') return { kind: 'stored', uuid, isDamaged };
    logger.warn(`*** onDownloadFileCompleted: the log is not stored (${stage}):`, error);
    tell(context, file, false, false);
    return { kind: 'notStored', error };
  }
}
