// The log intake against the real command machine, database and simulated locator (fake clock).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentDatabase } from '@logdata/appDatabase';
import { setLanguageFromLocales } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { analyticsService } from '@platform/analytics';
import { logger } from '@platform/logger';
import { trackerManagerEmitter } from '@core/tracker';
import type { DownloadFileCompletedEvent } from '@core/tracker';
import { generateLogDetailed } from '@simulator/LogGenerator';
import { startWorld } from '@test/zepWorld';
import type { TestWorld } from '@test/zepWorld';
import { logDigest } from '@logdata/jobRecord';
import { fileBytes, jobDates, nextJobName, onDownloadFileCompleted } from './logIntake';
import type { LogIntakeOutcome } from './logIntake';

/**
 * Set by connected(), which gives each test that calls it a new world. The optional call in
 * afterEach covers a test that runs before any world was started.
 */
let w: TestWorld;
/**
 * Filled in step with files by the listener in connected(): outcomes[i] is the intake's answer to
 * files[i]. Both are emptied there, so files[0] is the first delivery of the current test.
 */
let outcomes: Promise<LogIntakeOutcome>[] = [];
let files: DownloadFileCompletedEvent[] = [];

afterEach(async () => {
  await w?.done();
  logger.setQuiet(false);
});

function intake(file: DownloadFileCompletedEvent): Promise<LogIntakeOutcome> {
  // Read once when the file arrives, so the locator's configuration and the machine's word both
  // come from the state of that moment, even if the store changes while the intake awaits the
  // database.
  const state = w.state();
  return onDownloadFileCompleted(file, {
    deviceConfiguration: state.deviceConfiguration,
    rtkSubscription: state.trackerConnection.rtkSubscription as { uuid?: string } | null,
    jobOpenByKey: w.actions.jobOpenByKey,
    zepClientDoAction: w.actions.zepClientDoAction,
    logStoredInput: (f, ok, damaged) => state.zepClient.logStoredInput(f, ok, damaged),
    // The intake uses this time only for a log that starts at the epoch; other logs bring their
    // own dates.
    now: () => Date.UTC(2025, 2, 3, 9, 0, 0),
  });
}

/** A connected locator whose downloads go through the real intake. */
async function connected(): Promise<void> {
  // The intake warns about damaged logs, which is expected here; afterEach turns the logger's
  // output back on.
  logger.setQuiet(true);
  analyticsService.clear();
  w = await startWorld();
  w.intake.mode = 'silent';
  outcomes = [];
  files = [];
  const sub = trackerManagerEmitter.addListener('downloadFileCompleted', (file) => {
    files.push(file);
    outcomes.push(intake(file));
  });
  // The emitter is shared by the whole module, so a listener left behind would take in the next
  // test's files too. Wrapping done removes it before the world is closed, even when a test fails.
  const done = w.done;
  w.done = async () => {
    sub.remove();
    await done();
  };
  w.connect();
  w.settle();
}

async function download(): Promise<LogIntakeOutcome> {
  w.actions.zepClientDoAction({ type: 'downloadStart' });
  // Runs the fake clock until the file is delivered, which makes the listener push the promise
  // awaited next. Without a new delivery, at(-1) would give an earlier outcome or undefined.
  await vi.runAllTimersAsync();
  const outcome = await outcomes.at(-1)!;
  // The intake's word may set off further timed steps, such as the erasure; they must have run
  // before a test counts erasures or reads the machine's state.
  await vi.runAllTimersAsync();
  return outcome;
}

const jobs = () => currentDatabase().objects('Job');
const downloadEvents = () => analyticsService.recorded.events.filter((e) => e.name === 'download_job');

describe('a downloaded log', () => {
  it('becomes one stored, open job, and only then is it erased on the locator', async () => {
    await connected();
    const outcome = await download();
    expect(outcome.kind).toBe('stored');
    expect(jobs()).toHaveLength(1);
    const job = jobs()[0];
    const config = w.state().deviceConfiguration!;
    // The digest is taken from the file's text as delivered, not from the decoded bytes. uuidRtk
    // is empty because there is no correction login whose uuid could go with the job.
    expect(job).toMatchObject({
      name: 'Job1',
      serialNumber: config.serialNumber,
      versionSoftware: config.versionSoftware,
      sha256: logDigest(files[0].fileData),
      uuidRtk: '',
      details: '',
      notes: '',
    });
    expect(job.data).toEqual(fileBytes(files[0]));
    expect(job.countGpsLocate).toBeGreaterThan(0);
    // Equal dates would mean that the log's own were replaced by the current time, as jobDates
    // does for a start of 0.
    expect(job.dateEnd.getTime()).toBeGreaterThan(job.date.getTime());
    expect(w.state().job?.uuid).toBe(job.uuid);
    expect(downloadEvents().map((e) => e.params)).toEqual([
      { sn: config.serialNumber, sw: config.versionSoftware, size: job.byteSize },
    ]);
    // The intake never erases by itself: it hands the machine a word with ok true, and this one
    // erasure is what follows from it.
    expect(w.locator.erasures).toHaveLength(1);
    expect(w.zep.getStateName()).toBe('Idle');
  });

  it('already stored is only confirmed: nothing created, opened or reported, and the locator may erase it', async () => {
    await connected();
    await download();
    const stored = jobs()[0];
    // The same file delivered again (a download whose erase never came): the machine is told it is kept.
    const open = w.state().job;
    // The digest matches the stored job, so the intake returns before it parses, creates, opens or
    // reports anything.
    expect(await intake(files[0])).toEqual({ kind: 'known', uuid: stored.uuid, isDamaged: false });
    expect(jobs()).toHaveLength(1);
    // Compares identity, not just the uuid: the open job must be the very object from before.
    expect(w.state().job).toBe(open);
    expect(downloadEvents()).toHaveLength(1);
  });

  it('that fails its checksum is kept as a damaged job and not erased; the same copy again adds nothing; a good copy is stored and erased', async () => {
    await connected();
    const ended: string[] = [];
    const sub = w.zep.onDownloadEnded((o) => ended.push(o));
    try {
      w.locator.faults.corruptLog = true;
      // A locator that logs nothing more between downloads delivers the same damaged copy again.
      w.locator.answer(24, ',0');
      // The history is not cleared between tests here, so new alerts are counted from this mark.
      const alerts = Alert.history().length;
      const damaged = await download();
      expect(damaged).toMatchObject({ kind: 'stored', isDamaged: true });
      expect(jobs().map((j) => [j.name, j.isDamaged])).toEqual([['Job1', true]]);
      // What can be read shows as for any job: it is open, with its fixes.
      expect(w.state().job?.uuid).toBe(jobs()[0].uuid);
      expect(w.state().job?.gpsLocateRecordList.length).toBeGreaterThan(0);
      // For a damaged log the machine is told ok false although a job was stored, and so the
      // locator keeps its log.
      expect(w.locator.erasures).toHaveLength(0);
      // The download's one outcome tells the user; the intake adds no alert of its own.
      expect(ended).toEqual(['damaged']);
      expect(Alert.history()).toHaveLength(alerts);

      // Found by its digest, which works only because both copies are identical. The outcome is
      // 'known', yet the word is again ok false, so nothing is erased.
      expect(await download()).toMatchObject({ kind: 'known', isDamaged: true });
      expect(jobs()).toHaveLength(1);
      expect(w.locator.erasures).toHaveLength(0);
      expect(ended).toEqual(['damaged', 'damaged']);

      w.locator.faults.corruptLog = false;
      // The good copy has other bytes and so another digest; it does not match the damaged job and
      // becomes a job of its own. One job is stored by then, hence the name Job2.
      expect(await download()).toMatchObject({ kind: 'stored', isDamaged: false });
      expect(jobs().map((j) => [j.name, j.isDamaged])).toEqual([
        ['Job1', true],
        ['Job2', false],
      ]);
      expect(w.locator.erasures).toHaveLength(1);
      expect(ended).toEqual(['damaged', 'damaged', 'stored']);
    } finally {
      sub.remove();
    }
  });

  it('that cannot be stored is told by the download, or by the intake when no download received it', async () => {
    await connected();
    const alerts = Alert.history().length;
    const bytes = generateLogDetailed({ seed: 5, fixes: 4, startDate: Date.UTC(2025, 0, 5) }).bytes;
    // The last byte is replaced by 0 and the length stays the same: the log can still be parsed,
    // but its checksum fails.
    const damaged = {
      fileData: btoa(String.fromCharCode(...bytes.slice(0, -1), 0)),
      fileEncoding: 'base64',
      fileName: 'log.bin',
    };
    // No download is running, so the word's download is null and the intake has to raise the alert
    // itself.
    expect(await intake(damaged)).toMatchObject({ kind: 'stored', isDamaged: true });
    expect(
      Alert.history()
        .slice(alerts)
        .map((a) => [a.title, a.message]),
    ).toEqual([['Damaged copy', expect.stringMatching(/^The downloaded copy of the log is damaged\./)]]);
  });

  it('of another name is left alone', async () => {
    await connected();
    const alerts = Alert.history().length;
    // The name is checked before the database is searched, so the machine hears nothing about such
    // a file.
    const outcome = await intake({ fileData: 'AAAA', fileEncoding: 'base64', fileName: 'screen.bmp' });
    expect(outcome).toEqual({ kind: 'otherFile' });
    expect(jobs()).toHaveLength(0);
    expect(Alert.history()).toHaveLength(alerts);
  });
});

describe('job names and dates', () => {
  it('counts the stored jobs: with Job1 of Job1 and Job2 deleted, the next is Job2 again', async () => {
    await connected();
    // The seed also sets the day, so each log differs. Equal logs would share a digest, and the
    // second would only be confirmed.
    const log = (seed: number) => {
      const bytes = generateLogDetailed({ seed, fixes: 4, startDate: Date.UTC(2025, 0, seed) }).bytes;
      return { fileData: btoa(String.fromCharCode(...bytes)), fileEncoding: 'base64', fileName: 'log.bin' };
    };
    await intake(log(1));
    await intake(log(2));
    expect(jobs().map((j) => j.name)).toEqual(['Job1', 'Job2']);
    w.actions.jobRemove(jobs()[0].uuid);
    await intake(log(3));
    // The number is the count plus one, not the highest plus one: after the removal one job is
    // left, and 1 + 1 gives Job2 a second time. Names are therefore not unique; the uuid is.
    expect(jobs().map((j) => j.name)).toEqual(['Job2', 'Job2']);
  });

  it('names the job in the current language', () => {
    setLanguageFromLocales(['de-DE']);
    try {
      expect(nextJobName(4)).toBe('Auftrag5');
    } finally {
      // The language is shared state; left in German, it would change the job names that other
      // tests expect.
      setLanguageFromLocales(['en']);
    }
  });

  it('dates a log that starts at the epoch now, both start and end', () => {
    const now = Date.UTC(2025, 2, 3, 9, 0, 0);
    // The log's end of 5000 is ignored as well, since keeping it would put the end long before the
    // start. The cast is enough because jobDates reads just these two fields.
    expect(jobDates({ records: { dateStart: 0 }, stats: { dateEnd: 5000 } } as never, now)).toEqual({
      date: new Date(now),
      dateEnd: new Date(now),
    });
    expect(jobDates({ records: { dateStart: 1000 }, stats: { dateEnd: 5000 } } as never, now)).toEqual({
      date: new Date(1000),
      dateEnd: new Date(5000),
    });
  });
});
