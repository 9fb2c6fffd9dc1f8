// The main view's listeners against the real start-up: an in-memory database, the store and the Node
// platform services (back button, links, push messages, locale).
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsService } from '@logdata/Analytics';
import { AppInfo } from '@logdata/AppInfo';
import { currentDatabase } from '@logdata/appDatabase';
import { currentLanguage } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { BackHandler } from '@platform/backHandler';
import { Diagnostics } from '@platform/diagnostics';
import { Linking } from '@platform/linking';
import { setPreferredLocales } from '@platform/locale';
import { logger } from '@platform/logger';
import { Notifications } from '@platform/notifications';
import { SplashScreen } from '@platform/splash';
import { StatusBarService } from '@platform/statusBar';
import { Toast } from '@platform/toast';
import { startAppForFile } from '@test/fileApp';
import { MainViewListeners, fileNameAndExtension, restoreMostRecentlyUsedJob } from './MainViewListeners';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { FileSystem } from '@platform/fileSystem';
import { ReceivedFileMaxBytes } from '@platform/native/TRQXUtility';

/**
 * One app serves the whole file, so what a test leaves in the store can reach the next. The
 * reopening test below starts by expecting no open job: it depends on the tests before it ending
 * their view within a few milliseconds, before the restore timer could open one.
 */
const app = startAppForFile({ examples: true });
let view: MainViewListeners | null = null;

// The view ends before the clock is put back, because a restore timer started under fake timers
// has to be cancelled on that same clock. Alerts left open would break the later tests that expect
// none; -1 is the index of no button.
afterEach(() => {
  view?.end();
  view = null;
  for (const a of Alert.open()) Alert.press(a.id, -1);
  vi.useRealTimers();
});
afterAll(() => setPreferredLocales(undefined));

/**
 * Reads the state afresh on each call. A value kept from an earlier call is a snapshot, and
 * comparing it with toBe shows that the state object was not replaced in between.
 */
const slice = () => app.store.getState().appState;
const jobs = () => currentDatabase().objects('Job');
/**
 * Waits in real time for promises that the listeners start but do not hand back. Under fake timers
 * it would hang until the clock is advanced, so the tests with a fake clock do not use it.
 */
const tick = (ms = 20): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Runs the two start steps in the order the component does. The inputs are a function, so a
 * listener called later sees the state of that moment, and keeping the view in the shared variable
 * lets afterEach end it even when a test fails.
 */
function mount(): MainViewListeners {
  view = new MainViewListeners(() => ({ state: slice(), actions: app.actions }));
  view.beforeFirstRender();
  view.afterMount();
  return view;
}

describe('start', () => {
  // The message comes before there is any listener, so no alert opens yet. After mounting it is
  // fetched through getInitialNotification, whose promise settles later, hence the tick.
  it('shows the push message that started the app once all listeners are in place', async () => {
    Notifications.deliver({ title: 'Started me', body: 'b' }, true);
    expect(Alert.open()).toHaveLength(0);
    mount();
    await tick();
    expect(Alert.open().at(-1)?.title).toBe('Started me');
  });

  it('hides the splash, shows the status bar, follows the locale and stores the push token', async () => {
    mount();
    await tick();
    expect(SplashScreen.isHidden()).toBe(true);
    expect(StatusBarService.current()).toEqual({
      hidden: false,
      backgroundColor: '#308136',
      barStyle: 'light-content',
    });
    setPreferredLocales(['de-AT']);
    expect(currentLanguage()).toBe('de-AT');
    // Back to English before going on, since later tests compare alert and toast texts word for
    // word.
    setPreferredLocales(['en-US']);
    const token = await analyticsService.getToken();
    expect(slice().fcmToken).toBe(token);
    expect(analyticsService.recorded.topics).toContain(AppInfo.versionNative());
    expect(analyticsService.recorded.userIds).toContain(token);
    // A refreshed token takes the same path as the first, through setFcmToken, but without a
    // promise in between, so the store can be checked on the next line.
    analyticsService.refreshToken('refreshed-token');
    expect(slice().fcmToken).toBe('refreshed-token');
  });

  it('reopens the first stored job one second after the view is created', async () => {
    // The fake clock must be in place before mounting, because beforeFirstRender starts the
    // restore timer at once.
    vi.useFakeTimers();
    // Clears the record of an earlier reopening; otherwise the wait for endedAt could be met by an
    // old one.
    Diagnostics.expose('jobRestore', undefined);
    expect(jobs().length).toBeGreaterThan(1);
    expect(slice().job).toBeNull();
    mount();
    await vi.advanceTimersByTimeAsync(999);
    expect(slice().job).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only begins the reopening. endedAt appears once its promise has settled, and
    // waitFor moves the fake clock on by itself between checks.
    await vi.waitFor(() => expect(Diagnostics.exposed().jobRestore).toHaveProperty('endedAt'));
    expect(slice().job?.uuid).toBe(jobs()[0].uuid);
    expect(slice().job?.gpsLocateRecordList.length).toBeGreaterThan(0);
  });

  it('keeps a job opened while the reopening reads the last one', async () => {
    vi.useFakeTimers();
    Diagnostics.expose('jobRestore', undefined);
    const [first, second] = jobs();
    mount();
    await vi.advanceTimersByTimeAsync(999);
    // the reopening (of the first job) begins, and a tap opens the second before its first turn ends
    vi.advanceTimersByTime(1);
    // The clock was advanced without awaiting, so the reopening has run only as far as its first
    // await when this opens the second job. When it resumes, state.job is no longer the object
    // noted at its start, isWanted() gives false and the first job is not opened.
    app.actions.jobOpenByKey(second.uuid);
    await vi.waitFor(() => expect(Diagnostics.exposed().jobRestore).toHaveProperty('endedAt'));
    // Without two different jobs the next check would prove nothing.
    expect(first.uuid).not.toBe(second.uuid);
    expect(slice().job?.uuid).toBe(second.uuid);
  });

  it('stops listening when the view ends', () => {
    vi.useFakeTimers();
    const before = slice();
    // Ending right after mounting leaves the restore timer pending, which is the case to test. The
    // 2000 ms that follow are twice the delay, so a timer still alive would have fired.
    mount().end();
    view = null;
    vi.advanceTimersByTime(2000);
    setPreferredLocales(['fr-FR']);
    expect(currentLanguage()).not.toBe('fr-FR');
    expect(slice()).toBe(before);
    setPreferredLocales(['en-US']);
  });
});

describe('restoreMostRecentlyUsedJob', () => {
  it('opens the job of the stored uuid, and nothing for a job that no longer exists', async () => {
    const second = jobs()[1];
    await restoreMostRecentlyUsedJob({ mruJobUuid: second.uuid }, app.actions);
    expect(slice().job?.uuid).toBe(second.uuid);
    const before = slice();
    // When the lookup finds no job there is no early return: the open action is still called, with
    // no prepared log, and has to leave the state object as it was.
    await restoreMostRecentlyUsedJob({ mruJobUuid: 'deleted-job' }, app.actions);
    expect(slice()).toBe(before);
  });

  it('opens nothing, and reports nothing, for a job removed while its log is read', async () => {
    const database = currentDatabase();
    const { data } = jobs()[0];
    // The new job borrows the data of an existing one, so there is a log to prepare.
    const job = database.write(() => database.create('Job', { uuid: 'removed-meanwhile', name: 'Gone', data }));
    const before = slice();
    const errors = analyticsService.recorded.errors.length;
    // Not awaited on purpose: the call runs up to its first await, and the deletion on the next
    // line then happens before it can continue.
    const restoring = restoreMostRecentlyUsedJob({ mruJobUuid: job.uuid }, app.actions);
    database.write(() => database.delete(job));
    await restoring;
    expect(slice()).toBe(before);
    // The recorder keeps the errors of earlier tests, so only the entries past the count taken
    // before are compared.
    expect(analyticsService.recorded.errors.slice(errors)).toEqual([]);
  });

  it('opens nothing when it is no longer wanted once the log is read', async () => {
    const before = slice();
    // The log is still read; the false answer is asked for afterwards and only keeps the open
    // action from being called.
    await restoreMostRecentlyUsedJob({ mruJobUuid: jobs()[0].uuid }, app.actions, () => false);
    expect(slice()).toBe(before);
  });
});

describe('the back button', () => {
  it('shows the toast on the first press and leaves on the second', () => {
    mount();
    const exits = BackHandler.exitCount();
    const toasts = Toast.history().length;
    expect(BackHandler.press()).toBe(true);
    expect(Toast.history().slice(toasts)).toMatchObject([{ text: 'Press back again to exit', duration: 'short' }]);
    expect(BackHandler.exitCount()).toBe(exits);
    // The second press returns false, raises the exit count by exactly one and sets backCount to
    // 0, so a further press would show the notice again. No time limit applies between the two
    // presses.
    expect(BackHandler.press()).toBe(false);
    expect(BackHandler.exitCount()).toBe(exits + 1);
    expect(view?.backCount).toBe(0);
  });
});

describe('opened files', () => {
  const received = async (): Promise<string[]> => {
    const dir = `${FileSystem.CachesDirectoryPath}/received`;
    // The folder may not exist before a first file is received; that counts as empty.
    return (await FileSystem.exists(dir)) ? FileSystem.readDir(dir) : [];
  };

  // Only the part after the last dot decides: Plan.BPLX.txt is a TXT file although BPLX is
  // accepted. A name without a dot gives an empty extension, and the quoted kind drops out of the
  // text.
  it.each([
    ['report.pdf', 'Not supported "*.PDF"\n\n report.pdf'],
    ['Plan.BPLX.txt', 'Not supported "*.TXT"\n\n Plan.BPLX.txt'],
    ['NOEXTENSION', 'Not supported\n\n NOEXTENSION'],
  ])('%s is not supported: the alert names its kind and the file, never where the app keeps it', async (name, text) => {
    mount();
    await Linking.receiveFile(name, new TextEncoder().encode('x'));
    await tick();
    const alert = Alert.open().at(-1);
    expect(alert?.title).toBe('Cannot Open');
    expect(alert?.message).toBe(text);
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(await received()).toEqual([]);
  });

  it.each(['route.bplx', 'LOG.TSL'])('%s is accepted, read a part at a time, and removed once read', async (name) => {
    mount();
    const lines = logger.capture();
    // 2.5 MiB is 2,621,440 bytes, read in parts of 1,048,576, 1,048,576 and 524,288, so the loop
    // meets both full parts and a shorter last one. The logged SHA-256 must equal the one taken
    // here over the whole array.
    const bytes = new Uint8Array(2.5 * 1024 * 1024).fill(0x41);
    await Linking.receiveFile(name, bytes);
    await tick(100);
    logger.release();
    expect(Alert.open()).toHaveLength(0);
    expect(lines.map((l) => l.text)).toContainEqual(
      `dbg: opened ${name} (${name.split('.')[1].toUpperCase()}), ${bytes.length} bytes, SHA-256 ${bytesToHex(sha256(bytes))}`,
    );
    expect(await received()).toEqual([]);
  });

  it('a file larger than the limit is refused with a message, and nothing of it is kept', async () => {
    mount();
    // One byte over the limit is the smallest size refused. The refusal comes while the file is
    // received, so there is no address to open and the message arrives through onFileRefused.
    const url = await Linking.receiveFile('huge.BPLX', new Uint8Array(ReceivedFileMaxBytes + 1));
    expect(url).toBeNull();
    expect(Alert.open().at(-1)).toMatchObject({
      title: 'Cannot Open',
      message: 'The file is larger than 8.0 MB and is not opened.\n\n huge.BPLX',
    });
    expect(await received()).toEqual([]);
  });

  it('a local file larger than the limit is refused before it is read, and left where it is', async () => {
    const v = mount();
    const path = `${FileSystem.ExternalStorageDirectoryPath}/Documents/big.TSL`;
    await FileSystem.writeBytes(path, new Uint8Array(ReceivedFileMaxBytes + 1));
    const read = vi.spyOn(FileSystem, 'read');
    // A file address skips the receiving step, so here the size check in openFile has to refuse
    // it, from stat alone. The release in its finally block still runs and must leave this file in
    // place.
    await v.handleOpenURL({ url: `file://${path}` });
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    expect(Alert.open().at(-1)?.message).toMatch(/^The file is larger than 8\.0 MB/);
    expect(await FileSystem.exists(path)).toBe(true);
  });

  it('an address that resolves to no file is ignored', async () => {
    const v = mount();
    // A PDF that did resolve would raise the not-supported alert, so no alert means the handler
    // returned when the address could not be resolved.
    await v.handleOpenURL({ url: 'content://myquillon.files/missing.pdf' });
    expect(Alert.open()).toHaveLength(0);
  });

  // The name is cut off at the last slash before a dot is looked for, so the dot in the folder
  // re.ceived does not make an extension of "plan".
  it.each([
    ['/cache/received/README', 'README', ''],
    ['/cache/re.ceived/plan', 'plan', ''],
    ['/x/Route.Plan.bplx', 'Route.Plan.bplx', 'BPLX'],
  ])('%s has the name %s and the extension %j', (path, fileName, extension) => {
    expect(fileNameAndExtension(path)).toEqual({ fileName, extension });
  });
});

describe('push messages', () => {
  const fcmEvents = () => analyticsService.recorded.events.filter((e) => e.name === 'Fcm');

  it('takes title and body from the data and sends the event at once when there is no link', () => {
    mount();
    const sent = fcmEvents().length;
    // There is no title or body on the message itself, so both fall back to the data entries. With
    // Ok as the only button there is no choice to wait for, and the event goes out with "cancel"
    // at once.
    Notifications.deliver({ notificationId: 'n1', data: { title: 'Hello', body: 'From data' } });
    const alert = Alert.open().at(-1)!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual(['Hello', 'From data', ['Ok']]);
    expect(fcmEvents().slice(sent)).toEqual([
      { name: 'Fcm', params: { title: 'Hello', body: 'From data', action: 'cancel' } },
    ]);
    expect(Notifications.displayed().some((m) => m.notificationId === 'n1')).toBe(true);
    Alert.press(alert.id, 0);
    expect(Notifications.displayed().some((m) => m.notificationId === 'n1')).toBe(false);
  });

  it('without any title is displayed and raises no alert', () => {
    mount();
    // The message is displayed before the title is looked at, so it shows without an alert. The
    // empty android object matters: channel and icon are filled in only where one is present.
    Notifications.deliver({ notificationId: 'n2', body: 'quiet', android: {} });
    expect(Alert.open()).toHaveLength(0);
    expect(Notifications.displayed().find((m) => m.notificationId === 'n2')?.android).toEqual({
      channelId: 'test-channel',
      smallIcon: 'ic_launcher',
    });
  });

  it('with an https link: Cancel sends the event, Open sends "open" and opens the system browser', async () => {
    mount();
    const sent = fcmEvents().length;
    Notifications.deliver({ notificationId: 'n3', title: 'News', body: 'b', data: { url: 'https://example.com/a' } });
    let alert = Alert.open().at(-1)!;
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Open']);
    // With a link the event waits for the button, because its action is only known then.
    expect(fcmEvents().length).toBe(sent);
    Alert.press(alert.id, 0);
    expect(fcmEvents().at(-1)?.params).toEqual({ title: 'News', body: 'b', action: 'cancel' });
    // A browser entry of "true", an empty one or none at all opens the system browser; another
    // value would push the app's own web screen instead.
    Notifications.deliver({ title: 'News', body: 'b', data: { url: 'https://example.com/b', browser: 'true' } });
    alert = Alert.open().at(-1)!;
    Alert.press(alert.id, 1);
    await tick();
    expect(fcmEvents().at(-1)?.params).toEqual({ title: 'News', body: 'b', action: 'open' });
    expect(Linking.opened).toContain('https://example.com/b');
  });

  it('offers no link that is not an https address', () => {
    mount();
    const lines = logger.capture();
    // This text parses as a URL, so it is the protocol check that turns it down. The message is
    // then treated as one without a link and gets only Ok.
    Notifications.deliver({ title: 'T', body: 'b', data: { url: 'javascript:alert(1)' } });
    logger.release();
    expect(
      Alert.open()
        .at(-1)
        ?.buttons.map((b) => b.text),
    ).toEqual(['Ok']);
    expect(lines.some((l) => l.text.includes('not an https address'))).toBe(true);
  });
});
