// The send against the real start-up (in-memory database with the example jobs, Node file system), its
// files opened by real readers: unzip, GDAL and a MIME parser.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import PostalMime from 'postal-mime';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuItem } from '@kit/MenuItem';
import { analyticsService } from '@logdata/Analytics';
import { appDatabase } from '@logdata/appDatabase';
import { ExampleJobs, ExampleLogDataDatabaseLoad } from '@logdata/ExampleData';
import { ExportJobToKml } from '@logdata/ExportJobToKml';
import { Log } from '@logdata/Log';
import { Alert } from '@platform/alert';
import { FileSystem, setFileSystemRoot } from '@platform/fileSystem';
import { Linking } from '@platform/linking';
import { composedMails, setMailComposerFailure } from '@platform/mailComposer';
import { Toast } from '@platform/toast';
import { openAppSettingsRequests } from '@platform/native/OpenAppSettings';
import { setStoragePermissionAnswer } from '@platform/permissions';
import { generateLog } from '@simulator/LogGenerator';
import { startAppForFile } from '@test/fileApp';
import { captureLoggerLines } from '@test/loggerLines';
import { JobSender } from './JobSender';
import type { RowKey } from './JobSender';

// Every path the tests write to lies under a fresh temporary folder, so nothing is left over from
// another run to upset the folder listings compared below.
beforeAll(() => setFileSystemRoot(mkdtempSync(path.join(tmpdir(), 'job-send-'))));
const app = startAppForFile({ examples: true });
const log = captureLoggerLines();
/**
 * A function, not a snapshot: call it again after a job is opened, changed or removed to see the
 * current one.
 */
const state = app.slice;
const example = ExampleJobs[0];

// The tests index `composedMails` from 0 and read the last recorded event, so both records must
// start empty. The array is emptied in place because an imported binding can't be assigned.
beforeEach(() => {
  composedMails.length = 0;
  analyticsService.clear();
  // Tests below open or remove other jobs; opening the first example again gives each test the
  // same starting job.
  app.actions.jobOpenByKey(example.uuid);
});
afterEach(() => {
  setStoragePermissionAnswer('granted');
  setMailComposerFailure(null);
  // Button 0 is Cancel or No in the dialogs that offer a choice, so closing leftovers this way
  // doesn't set off their action.
  for (const a of Alert.open()) Alert.press(a.id, 0);
});

/**
 * The cast promises every `RowKey`, but only the rows of the chosen mode exist: two in job mode,
 * four in support mode. Reading a key of the other mode gives undefined.
 */
function sender(support = false): { s: JobSender; rows: Record<RowKey, MenuItem> } {
  const s = new JobSender(state, support);
  const rows = Object.fromEntries(s.buildRows().map((r) => [r.key, r])) as Record<RowKey, MenuItem>;
  return { s, rows };
}

/**
 * The expected base name, worked out without the code under test. 2021-03-04T05:06:07.890Z loses
 * its dashes and colons, then its milliseconds, and gives 0000001-20210304T050607Z. The prefix
 * fits only a job of serial number 1.
 */
const base = (iso: string) => `0000001-${iso.replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')}`;

/** Adds a job of the generated log, logged by a locator of the serial number (stored or not). */
function addJob(uuid: string, fixes: number, serialNumber: string): void {
  // Months count from zero in `Date.UTC`, so 2 is March. The stored job date below has 890 ms
  // more, which the file name must drop.
  const data = generateLog({ seed: 7, fixes, startDate: Date.UTC(2021, 2, 4, 5, 6, 7) });
  // The stored counts come from parsing the same bytes that are stored, so `countGpsLocate` agrees
  // with what the exports will find in the log.
  const parsed = Log.parse(data)!;
  appDatabase.write(() =>
    appDatabase.create('Job', {
      uuid,
      date: new Date(Date.UTC(2021, 2, 4, 5, 6, 7, 890)),
      name: `Job ${uuid}`,
      details: '',
      notes: '',
      serialNumber,
      sha256: '',
      versionSoftware: '',
      data,
      uuidRtk: '',
      dateEnd: new Date(parsed.stats.dateEnd),
      elapsedSeconds: parsed.stats.elapsedSeconds,
      countGpsLocate: parsed.stats.countGpsLocate,
    }),
  );
}

describe('job mode', () => {
  it('mails the zipped log, the zipped CSV and the KMZ, named from the locator and date, read back whole', async () => {
    const { s, rows } = sender();
    // Accepting the row directly skips the permission and the question. A mail row has no action
    // function, so the await lasts until the files are written and the mail is composed.
    await s.onAcceptmenuItem(rows.sendMail);
    expect(composedMails).toHaveLength(1);
    const { options, eml } = composedMails[0];
    const b = base(example.date.toISOString());
    expect(options.attachments.map((a) => [a.name, a.mimeType])).toEqual([
      [`log-${b}.zip`, 'application/zip'],
      [`excel-${b}.zip`, 'application/zip'],
      [`map-${b}.kmz`, 'application/vnd.google-earth.kmz'],
    ]);
    expect(options.recipients).toEqual([]);
    // The tag comes first in the subject. Job mode has an empty tag, which leaves the separating
    // space at the front.
    expect(options.subject).toBe(` MyQuillon® Log: ${example.name}`);
    expect(options.isHTML).toBe(true);

    // The message text is parsed back by an independent reader, so encoding faults in headers,
    // body or attachments show up as differences from the options.
    const mail = await PostalMime.parse(eml);
    expect(mail.subject).toBe(options.subject);
    expect(mail.html).toBe(options.body);
    expect(mail.html).toContain(`<br><br>Attachment(3):<br>    log-${b}.zip`);
    expect(mail.html).toContain('<br>Quillon Advanced, 482-7310<br>Serial Number: 1');
    expect(mail.attachments.map((a) => [a.filename, a.mimeType, a.disposition])).toEqual(
      options.attachments.map((a) => [a.name, a.mimeType, 'attachment']),
    );
    const job = state().job!;
    // A KMZ is a zip archive too, so one reader serves all three. The indexes follow the
    // attachment order: log, CSV, map.
    const inside = mail.attachments.map((a) => unzipSync(new Uint8Array(a.content as ArrayBuffer)));
    expect(inside[0][`log-${b}.bin`]).toEqual(job.data);
    expect(new TextDecoder().decode(inside[1][`excel-${b}.csv`])).toBe(
      Log.csvExportResults(Log.parse(job.data)).content,
    );
    // Generates the KML a second time and compares whole texts, so the export has to give the same
    // output for the same job and state.
    expect(new TextDecoder().decode(inside[2][`map-${b}.kml`])).toBe(new ExportJobToKml({ state: state() }).toKml(job));
    // With no tag the category stands in for it, hence the doubled word.
    expect(analyticsService.recorded.events.at(-1)?.name).toBe('Email_Email');
    // Saved as a message file: the notice says where it went and what to do with it.
    expect(Toast.history().at(-1)).toMatchObject({
      text: `Saved to your downloads: MyQuillon-Log-${example.name.replace(/\W+/g, '-')}.eml\nOpen the file in your mail program to send it`,
      duration: 'long',
    });
  });

  it('asks before a send, names the job, and sends only on Continue', async () => {
    const { s, rows } = sender();
    await s.onPressMenuItem(rows.sendMail);
    const [ask] = Alert.open();
    expect([ask.title, ask.message, ask.buttons.map((b) => b.text)]).toEqual([
      'Send Mail ?',
      example.name,
      ['Cancel', 'Continue'],
    ]);
    // Cancel closes the first question, and the second press opens a new one. The zero below
    // therefore covers both a cancelled and a still unanswered question.
    Alert.press(ask.id, 0);
    await s.onPressMenuItem(rows.sendMail);
    expect(composedMails).toHaveLength(0);
    Alert.press(Alert.open()[0].id, 1);
    // The Continue button doesn't hand back the promise of the send, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(composedMails).toHaveLength(1));
  });

  it('without a stored locator names the files from an empty base and leaves out the system lines', async () => {
    addJob('no-locator', 40, '987');
    app.actions.jobOpenByKey('no-locator');
    const { s, rows } = sender();
    await s.onAcceptmenuItem(rows.sendMail);
    const { options } = composedMails[0];
    // Without a locator the whole base is empty, date included, so only the prefix, the dash and
    // the extension remain. The 40 fixes still yield a CSV and a map.
    expect(options.attachments.map((a) => a.name)).toEqual(['log-.zip', 'excel-.zip', 'map-.kmz']);
    expect(options.body).not.toContain('Serial Number');
  });

  it('a job without GPS-and-locate rows mails only its log; the globe viewer asks for GPS', async () => {
    addJob('no-gps', 0, '1');
    app.actions.jobOpenByKey('no-gps');
    expect(state().job!.countGpsLocate).toBe(0);
    const { s, rows } = sender();
    await s.onAcceptmenuItem(rows.sendMail);
    // Zero fixes give an empty CSV text and a zero count, and each of these drops its attachment.
    // The raw log is attached regardless.
    expect(composedMails[0].options.attachments.map((a) => a.name)).toEqual(['log-0000001-20210304T050607Z.zip']);
    await s.onAcceptmenuItem(rows.globeViewer);
    await vi.waitFor(() =>
      expect(Alert.open().map((a) => [a.title, a.message])).toEqual([['Gps Not Found', 'Add GPS']]),
    );
  });

  it('adds the RTK lines of a stored subscription and leaves them out once it is gone', async () => {
    const rtk = appDatabase.objects('RtkSubscription')[0];
    appDatabase.write(() => (state().job!.uuidRtk = rtk.uuid));
    const { s, rows } = sender();
    await s.onAcceptmenuItem(rows.sendMail);
    expect(composedMails[0].options.body).toContain(`<br><br>RTK: ${rtk.host}:${rtk.port}<br>${rtk.station}<br>`);
    // The job keeps the uuid of the deleted subscription, so the second send exercises a lookup
    // that finds nothing, not an empty uuid.
    appDatabase.write(() => appDatabase.delete(rtk));
    await s.onAcceptmenuItem(rows.sendMail);
    expect(composedMails[1].options.body).not.toContain('RTK:');
    // This is the stored example job that later tests open again, so the field has to be put back.
    appDatabase.write(() => (state().job!.uuidRtk = ''));
  });

  it('shows the composer error as Email Not found, and a permission denial offers the settings', async () => {
    setMailComposerFailure(new Error('no mail account'));
    const { s, rows } = sender();
    await s.onAcceptmenuItem(rows.sendMail);
    expect(Alert.open().map((a) => [a.title, a.message])).toEqual([['Email Not found', 'Error :\nno mail account']]);
    // Closes the mail error first, so that the permission dialog is the one at index 0 below.
    Alert.press(Alert.open()[0].id, 0);

    setStoragePermissionAnswer('denied');
    await s.onPressMenuItem(rows.sendMail);
    const [denied] = Alert.open();
    expect([denied.title, denied.message, denied.buttons.map((b) => b.text)]).toEqual([
      'Storage Permissions Denied',
      'Allow app to access storage?',
      ['No', 'Open Permissions '],
    ]);
    // The hooks don't reset this record, so the check is on its growth by one.
    const before = openAppSettingsRequests.length;
    Alert.press(denied.id, 1);
    expect(openAppSettingsRequests).toHaveLength(before + 1);
    // This answer is neither granted nor denied: the press ends with no dialog and no send.
    setStoragePermissionAnswer('never_ask_again');
    await s.onPressMenuItem(rows.sendMail);
    expect(Alert.open()).toEqual([]);
  });

  it('hands the KMZ to the globe viewer from the shareable folder, or offers its store page', async () => {
    const { s, rows } = sender();
    await s.onPressMenuItem(rows.globeViewer);
    Alert.press(Alert.open()[0].id, 1);
    const kmz = `${FileSystem.ExternalStorageDirectoryPath}/Documents/map-${base(example.date.toISOString())}.kmz`;
    // The viewer can't be opened here, so the hand-off stops at the store offer. By then the KMZ
    // is written and listed, which the next checks rely on.
    await vi.waitFor(() => expect(Alert.open().map((a) => a.title)).toEqual(['Google Earth Not found']));
    expect(s.fileAttachmentList).toEqual([
      { path: kmz, name: kmz.split('/').pop(), mimeType: 'application/vnd.google-earth.kmz' },
    ]);
    expect(Object.keys(unzipSync(await FileSystem.readBytes(kmz)))).toEqual([
      kmz.split('/').pop()!.replace('.kmz', '.kml'),
    ]);
    Alert.press(Alert.open()[0].id, 1);
    await vi.waitFor(() => expect(Linking.opened.at(-1)).toMatch(/^https:\/\/play\.google\.com\//));
  });
});

describe('support mode', () => {
  it('has three mail rows and the phone row, each acting at once', () => {
    const { rows } = sender(true);
    expect(Object.values(rows).map((r) => [r.name, r.iconName, r.promptDisabled, r.email?.subjectTag])).toEqual([
      ['Report Defect', 'mail', true, 'Bug'],
      ['Feedback', 'mail', true, 'Feedback'],
      ['Question', 'mail', true, 'Question'],
      ['Contact Support', 'phone', true, undefined],
    ]);
  });

  it('a Question mail goes to the question address with its tag in subject, body and event', async () => {
    const { s, rows } = sender(true);
    await s.onPressMenuItem(rows.supportQuestion);
    const { options } = composedMails[0];
    expect(options.recipients).toEqual(['questions@quillon-locators.example']);
    expect(options.subject).toBe(`Question MyQuillon® Log: ${example.name}`);
    expect(options.body).toContain('<body><br>[ Question ] : Please Add Detail<br><br><br><br>Job Duration');
    expect(analyticsService.recorded.events.at(-1)?.name).toBe('Email_Question');
  });

  it('without an open job the mail rows do nothing and the phone row still calls', async () => {
    app.actions.jobRemove(state().job!.uuid);
    // Removing the open job may leave another one open, so this repeats until none is.
    while (state().job) app.actions.jobRemove(state().job!.uuid);
    // Listed before the press, to show that a mail row without a job leaves the folder as it was.
    const files = await FileSystem.readDir(FileSystem.ExternalDirectoryPath);
    const { s, rows } = sender(true);
    await s.onPressMenuItem(rows.supportBug);
    expect(composedMails).toHaveLength(0);
    expect(await FileSystem.readDir(FileSystem.ExternalDirectoryPath)).toEqual(files);
    await s.onPressMenuItem(rows.contactSupport);
    await vi.waitFor(() => expect(Linking.opened.at(-1)).toBe('tel:+1-555-0100'));
    // The jobs were removed from the shared database; the `beforeEach` of the following tests
    // needs the first example back.
    await ExampleLogDataDatabaseLoad();
  });
});

describe('clean-up of the app files folder', () => {
  it('deletes the export files of earlier sends only, and never a file of the send that follows', async () => {
    const dir = FileSystem.ExternalDirectoryPath;
    // Covers a full base name and the empty one that a job without a locator gets; both forms must
    // be recognised.
    const earlier = ['log-0000001-20200101T000000Z.zip', 'map-.kml', 'excel-.csv'];
    // An ordinary file, a file in a folder, and one with an export name that lies in a subfolder:
    // none of them may go.
    const kept = ['notes.txt', 'db/database.sqlite', 'exports/log-.zip'];
    for (const name of [...earlier, ...kept]) await FileSystem.writeFile(`${dir}/${name}`, 'x');
    const { s, rows } = sender();
    // Deliberately not awaited. The send starts while the clean-up is still pending and must wait
    // for it itself, or its own files could be deleted as earlier exports.
    void s.startCleanup();
    await s.onAcceptmenuItem(rows.sendMail);
    const names = await FileSystem.readDir(dir);
    for (const name of earlier) expect(names).not.toContain(name);
    for (const name of kept) expect(await FileSystem.exists(`${dir}/${name}`)).toBe(true);
    for (const a of composedMails[0].options.attachments) expect(await FileSystem.exists(a.path)).toBe(true);
    expect(log.lines.filter((l) => l.text.includes('Could not delete'))).toEqual([]);
  });
});

describe('the exports opened by real readers', () => {
  it('unzip tests every archive, GDAL reads every placemark of the KMZ and a point per CSV line', async () => {
    const { s, rows } = sender();
    await s.onAcceptmenuItem(rows.sendMail);
    const files = composedMails[0].options.attachments.map((a) => a.path);
    // `execFileSync` throws on a non-zero exit, so a damaged archive fails here even before the
    // match. The programs unzip, ogrinfo and xmllint must be installed.
    for (const file of files) {
      expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toMatch(/No errors detected/);
    }
    const job = state().job!;
    const kml = new ExportJobToKml({ state: state() }).toKml(job);
    // Skipping GDAL's plain KML driver leaves the file to LIBKML, which the next check confirms.
    // The summary covers all layers.
    const kmlInfo = execFileSync('ogrinfo', ['--config', 'OGR_SKIP', 'KML', '-ro', '-so', '-al', files[2]], {
      encoding: 'utf8',
    });
    expect(kmlInfo).toContain("using driver `LIBKML'");
    // The summary prints one count per layer, so the counts are added up before they are compared
    // with the placemarks in the text.
    const counts = [...kmlInfo.matchAll(/Feature Count: (\d+)/g)].map((m) => Number(m[1]));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(kml.match(/<Placemark>/g)!.length);

    // What the KML schema asks of the document, read by libxml2: ids unique, the document's name before
    // its styles, and a placemark's style before its geometry.
    const kmlPath = files[2].replace(/\.kmz$/, '.kml');
    // Reads the unzipped KML, which stays beside its archive. The expressions use `local-name()`
    // because KML elements are in a namespace that a bare element name wouldn't match.
    const xpath = (expr: string) => execFileSync('xmllint', ['--xpath', expr, kmlPath], { encoding: 'utf8' }).trim();
    const ids = [...xpath('//@id').matchAll(/id="([^"]*)"/g)].map((m) => m[1]);
    // Guards the next check: an empty list of ids would count as unique.
    expect(ids.length).toBeGreaterThan(10);
    expect(new Set(ids).size).toBe(ids.length);
    expect(xpath("local-name(//*[local-name()='Document']/*[1])")).toBe('name');
    // Selects each `styleUrl` that has a point or line before it in its placemark; the count must
    // be 0.
    const late =
      "//*[local-name()='Placemark']/*[local-name()='styleUrl'][preceding-sibling::*[local-name()='Point' or local-name()='LineString']]";
    expect(xpath(`count(${late})`)).toBe('0');

    const csvPath = files[1].replace(/\.zip$/, '.csv');
    // The open options name the coordinate columns; without them GDAL has no reason to read the
    // CSV lines as points.
    const csvInfo = execFileSync(
      'ogrinfo',
      ['-ro', '-so', '-al', '-oo', 'X_POSSIBLE_NAMES=longitude', '-oo', 'Y_POSSIBLE_NAMES=latitude', csvPath],
      { encoding: 'utf8' },
    );
    const csv = Log.csvExportResults(Log.parse(job.data));
    expect(csvInfo).toMatch(/Geometry: Point/);
    expect(csvInfo).toContain(`Feature Count: ${csv.count}`);
    const lats = job.gpsLocateRecordList.map((r) => r.gps.latitude);
    // The extent reads (min x, min y) - (max x, max y) with x as longitude. After the full match
    // is sliced off, indexes 1 and 3 are the lowest and highest latitude.
    const extent = /Extent: \(([-\d.]+), ([-\d.]+)\) - \(([-\d.]+), ([-\d.]+)\)/.exec(csvInfo)!.slice(1).map(Number);
    expect(extent[1]).toBeCloseTo(Math.min(...lats), 6);
    expect(extent[3]).toBeCloseTo(Math.max(...lats), 6);
  });
});
