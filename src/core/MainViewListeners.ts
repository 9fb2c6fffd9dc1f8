// The main view's app-wide listeners: the back button, locale, app state, opened links and files, push
// messages and token, the command machine's actions, the correction client's faults and the reopening of
// the last job at start.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { PlatformOs } from '@platform/platformOs';
import { Analytics, Category, analyticsService } from '@logdata/Analytics';
import { AppInfo } from '@logdata/AppInfo';
import { currentDatabase } from '@logdata/appDatabase';
import { followDeviceLocales, translate } from '@logdata/translate';
import { Utility } from '@logdata/Utility';
import { Alert } from '@platform/alert';
import { AppState } from '@platform/appState';
import type { AppStateStatus } from '@platform/appState';
import { BackHandler } from '@platform/backHandler';
import { Diagnostics } from '@platform/diagnostics';
import { FileSystem } from '@platform/fileSystem';
import { Linking } from '@platform/linking';
import type { RefusedFile, UrlEvent } from '@platform/linking';
import { ReceivedFileMaxBytes } from '@platform/native/TRQXUtility';
import { logger } from '@platform/logger';
import { Notifications } from '@platform/notifications';
import type { PushMessage } from '@platform/notifications';
import { StatusBarService } from '@platform/statusBar';
import { Toast } from '@platform/toast';
import { dbOpenJobByKey } from './AppState';
import type { AppState as AppSlice } from './AppState';
import { prepareJobLog } from './jobOpenInTurns';
import type { BoundActions } from './actions';
import { Actions } from './router/Actions';
import { watchCorrectionClient } from './NtripClientWatch';
import { Key } from './router/Key';
import { ShellSettings } from './settings';
import { Splash } from './Splash';

/**
 * Handed to the listeners through a function instead of as a value, so a listener registered once
 * still sees the newest state when it fires.
 */
export type MainViewInputs = { state: AppSlice; actions: BoundActions };

/** A file handed to the app that it accepts. */
export type OpenedFile = { fileName: string; extension: string; uri: string };

/** The file extensions the app accepts, in capitals. */
export const AcceptedFileExtensions = ['BPLX', 'TSL'] as const;

/**
 * Reopens the job of the stored mruJobUuid, else the first stored job, its log read and checked in turns of
 * the page first; the open is left out when `isWanted()` is false by then (another job opened meanwhile, the
 * view gone). Never rejects.
 */
export async function restoreMostRecentlyUsedJob(
  state: Pick<AppSlice, 'mruJobUuid'>,
  actions: Pick<BoundActions, 'jobOpenByKey'>,
  isWanted: () => boolean = () => true,
): Promise<void> {
  try {
    let uuid = state.mruJobUuid;
    if (!uuid) {
      const first = currentDatabase().objects('Job')[0];
      if (!first) {
        logger.warn('No jobs found to restoreMostRecentlyUsedJob');
        return;
      }
      uuid = first.uuid;
    }
    const job = dbOpenJobByKey(uuid);
    const prepared = job ? await prepareJobLog(job) : undefined;
    if (!isWanted()) return;
    actions.jobOpenByKey(uuid, prepared);
  } catch (e) {
    logger.warn('*** restoreMostRecentlyUsedJob', e);
    Analytics.logException('restoreMostRecentlyUsedJob', e);
  }
}

/** How much of an opened file is read at a time: never the whole file at once. */
const OpenedFileChunkBytes = 1024 * 1024;

/** The file name and the extension (in capitals, "" for a name without a dot) of a path. */
export function fileNameAndExtension(path: string): { fileName: string; extension: string } {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toUpperCase();
  return { fileName, extension };
}

/** The message of a file the app does not open: its extension, if it has one, and its name. */
export function notSupportedText(fileName: string, extension: string): string {
  const kind = extension ? ` "*.${extension}"` : '';
  return `${translate('notSupported')}${kind}\n\n ${fileName}`;
}

/** A push message's link is offered only when it is an https address. */
export function safeMessageUrl(url: string | undefined): string | undefined {
  // No link is the normal case and gives no warning, unlike a link that is refused below.
  if (!url) return undefined;
  try {
    if (new URL(url).protocol === 'https:') return url;
  } catch {
    // not an address at all
  }
  logger.warn(`*** notificationShow: not an https address, not offered: ${url}`);
  return undefined;
}

/**
 * Counts only entries the message itself carries, not names inherited from the object's prototype,
 * and copes with a message without data.
 */
function dataEntry(data: Record<string, string> | undefined, name: string): string | undefined {
  return data && Object.hasOwn(data, name) ? data[name] : undefined;
}

export class MainViewListeners {
  /** The app's foreground state as the platform last reported it. */
  appState: AppStateStatus = AppState.currentState();
  /** Back presses that reached the view since the last exit. */
  backCount = 0;

  /**
   * Set only while the reopening is still to come; both its firing and end() put it back to null.
   */
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private backSubscription: { remove(): void } | null = null;
  /**
   * Filled while mounting and emptied by end(); a listener added to afterMount has to leave its
   * remover here or it outlives the view.
   */
  private removers: (() => void)[] = [];
  /**
   * For the promises started in afterMount, which cannot be cancelled: their callbacks look at
   * this flag before they act.
   */
  private ended = false;

  /** inputs() gives the view's current state and actions. */
  constructor(private readonly inputs: () => MainViewInputs) {}

  /** Before the first render: the back button (but on iOS), the status bar, the restore timer. */
  beforeFirstRender(): void {
    if (!PlatformOs.isIos) {
      this.backSubscription = BackHandler.addEventListener('hardwareBackPress', this.androidBackHandler);
    }
    this.showStatusBar();
    this.restoreTimer = setTimeout(() => {
      this.restoreTimer = null;
      // When the reopening began and ended, for measurements and tests from outside.
      const startedAt = Date.now();
      Diagnostics.expose('jobRestore', { startedAt });
      const { state, actions } = this.inputs();
      const jobBefore = state.job;
      const isWanted = () => !this.ended && this.inputs().state.job === jobBefore;
      void restoreMostRecentlyUsedJob(state, actions, isWanted).then(() =>
        Diagnostics.expose('jobRestore', { startedAt, endedAt: Date.now() }),
      );
    }, ShellSettings.restoreJobDelayMs);
  }

  /** After the view has mounted, in this order. */
  afterMount(): void {
    Splash.hide();
    this.removers.push(followDeviceLocales());
    const { state, actions } = this.inputs();
    try {
      state.zepClient?.setActions(state, actions, () => this.inputs().state);
    } catch (e) {
      Analytics.logException('MainView.setActions', e);
    }
    Linking.getInitialURL()
      .then((url) => {
        if (url && !this.ended) void this.handleOpenURL({ url });
      })
      .catch((e: unknown) => Analytics.logException('MainView.getInitialURL', e));
    const appStateSub = AppState.addEventListener('change', this.handleAppStateChange);
    const urlSub = Linking.addEventListener('url', (event) => void this.handleOpenURL(event));
    const refusedSub = Linking.onFileRefused(this.fileRefused);
    this.removers.push(
      () => appStateSub.remove(),
      () => urlSub.remove(),
      () => refusedSub.remove(),
    );
    analyticsService
      .getToken()
      .then((token) => {
        if (!this.ended) this.setFcmToken(token);
      })
      .catch((e: unknown) => Analytics.logException('MainView.setFcmToken', e));
    this.removers.push(analyticsService.onTokenRefresh((token) => this.setFcmToken(token)));
    this.removers.push(Notifications.onMessage((message) => this.notificationShow(message)));
    this.removers.push(Notifications.onNotificationOpenedApp((message) => this.notificationShow(message)));
    Notifications.getInitialNotification()
      .then((message) => {
        if (!this.ended) this.notificationShow(message);
      })
      .catch((e: unknown) => Analytics.logException('MainView.notificationShow', e));
    if (PlatformOs.isIos) void Notifications.requestPermission().catch(() => false);
    // The corrections stopping or dropping is told on whichever screen is open.
    if (state.ntripClient) this.removers.push(watchCorrectionClient(state.ntripClient));
  }

  /** Removes every listener and the pending restore. */
  end(): void {
    // Set before anything is removed, so a promise that settles from now on finds the view ended.
    this.ended = true;
    if (this.restoreTimer) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
    this.backSubscription?.remove();
    this.backSubscription = null;
    // splice(0) empties the list as it hands the removers over, so a second call to end() runs
    // none of them again.
    for (const remove of this.removers.splice(0)) remove();
  }

  /** The status bar is visible in the current theme's colour with light content. */
  showStatusBar(): void {
    // MainView calls this after each update too, which is how a changed theme reaches the bar.
    const { statusBar } = this.inputs().state.themeStyle;
    StatusBarService.set({ hidden: false, backgroundColor: statusBar.backgroundColor, barStyle: statusBar.style });
  }

  /** First press at the root: a short notice; the second press leaves the app. */
  androidBackHandler = (): boolean => {
    // The first press takes the count from 0 to 1, shows the notice and returns true, meaning
    // handled. The second takes it to 2, resets it to 0 and exits.
    this.backCount += 1;
    if (this.backCount === 1) {
      Toast.show(translate('backAndroidPrompt'), 'short');
      return true;
    }
    this.backCount = 0;
    BackHandler.exitApp();
    return false;
  };

  handleAppStateChange = (next: AppStateStatus): void => {
    this.appState = next;
  };

  handleOpenURL = async (event: UrlEvent): Promise<void> => {
    let path: string;
    try {
      path = await Utility.getContentResolver(event.url);
    } catch {
      return;
    }
    const { fileName, extension } = fileNameAndExtension(path);
    if ((AcceptedFileExtensions as readonly string[]).includes(extension)) {
      await this.openFile({ fileName, extension, uri: event.url });
      return;
    }
    Alert.alert(translate('cannotOpen'), notSupportedText(fileName, extension), [{ text: translate('ok') }]);
    await this.releaseFile(event.url);
  };

  /** A file too large to open, refused before any of it was read. */
  fileRefused = (file: RefusedFile): void => {
    const limit = Utility.bytesToFileSizeString(file.maxBytes);
    Alert.alert(translate('cannotOpen'), `${translate('fileTooLarge', { size: limit })}\n\n ${file.name}`, [
      { text: translate('ok') },
    ]);
  };

  /** Reads the file a part at a time (its SHA-256 over the parts), then shows the main menu. */
  openFile = async (file: OpenedFile): Promise<void> => {
    try {
      const path = await Utility.getContentResolver(file.uri);
      const { size } = await FileSystem.stat(path);
      if (size > ReceivedFileMaxBytes) {
        this.fileRefused({ name: file.fileName, size, maxBytes: ReceivedFileMaxBytes });
        return;
      }
      const digest = sha256.create();
      for (let at = 0; at < size;) {
        const part = await FileSystem.read(path, OpenedFileChunkBytes, at);
        if (part.length === 0) break;
        digest.update(part);
        at += part.length;
      }
      logger.log(
        `dbg: opened ${file.fileName} (${file.extension}), ${size} bytes, SHA-256 ${bytesToHex(digest.digest())}`,
      );
      Actions.reset(Key.TabBar);
    } catch (e) {
      Analytics.logException('MainView.openFile', e, file.uri);
    } finally {
      await this.releaseFile(file.uri);
    }
  };

  /** A handled file goes: the app keeps no copy of it. */
  private async releaseFile(uri: string): Promise<void> {
    try {
      await Utility.releaseContent(uri);
    } catch (e) {
      logger.warn('*** MainView: a handled file could not be removed', e);
    }
  }

  setFcmToken = (token: string): void => {
    try {
      // Not awaited, so the surrounding try would miss a rejection; the promise carries its own
      // catch.
      void analyticsService
        .subscribeToTopic(AppInfo.versionNative())
        .catch((e: unknown) => Analytics.logException('MainView.setFcmToken', e));
      // An empty token is neither stored nor used as the user id, so the last good one stays. The
      // topic subscription above does not depend on it.
      if (token) {
        this.inputs().actions.setProperty('fcmToken', token);
        analyticsService.setUserId(token);
      }
    } catch (e) {
      Analytics.logException('MainView.setFcmToken', e);
    }
  };

  notificationShow = (message: PushMessage | null | undefined): void => {
    try {
      if (!message) return;
      // Changes the message in place, so it has to come before the display call. A message without
      // an android part is left as it is.
      if (message.android) {
        message.android.channelId = ShellSettings.pushChannelId;
        message.android.smallIcon = ShellSettings.pushSmallIcon;
      }
      Notifications.displayNotification(message);
      // With || an empty title counts as missing too, so the data entry can step in; a title in
      // the message itself wins.
      const title = message.title || dataEntry(message.data, 'title');
      const body = message.body || dataEntry(message.data, 'body');
      // Shared by the button handlers through send(), which reads it when called. The action stays
      // at cancel unless Open changes it first.
      const record = { title, body, action: 'cancel' };
      const url = safeMessageUrl(dataEntry(message.data, 'url'));
      // A message without a title has been displayed by now but raises no alert and sends no
      // event.
      if (!title) return;
      const id = message.notificationId;
      const send = (): void => Analytics.logEvent(Category.PushMessaging, '', record);
      if (url) {
        const browser = dataEntry(message.data, 'browser');
        Alert.alert(title, body ?? '', [
          {
            text: translate('cancel'),
            style: 'cancel',
            onPress: () => {
              Notifications.removeDeliveredNotification(id);
              send();
            },
          },
          {
            text: translate('open'),
            onPress: () => {
              Notifications.removeDeliveredNotification(id);
              record.action = 'open';
              send();
              // A missing, empty or 'true' entry opens the system browser; another value, such as
              // 'false', shows the page in the app's own web scene.
              if (browser === undefined || browser === '' || browser === 'true') {
                // The button is pressed long after the surrounding try has ended, so the promise
                // needs a catch of its own.
                Linking.openURL(url).catch((e: unknown) => Analytics.logException('MainView.notificationShow', e));
              } else {
                Actions.push(Key.WebScreen, { title, titleKey: 'fcm', uri: url });
              }
            },
          },
        ]);
      } else {
        Alert.alert(title, body ?? '', [
          { text: translate('ok'), onPress: () => Notifications.removeDeliveredNotification(id) },
        ]);
        // Without a link there is no choice to wait for, so the event goes out as the alert is
        // raised and Ok only removes the delivered notification.
        send();
      }
    } catch (e) {
      Analytics.logException('MainView.notificationShow', e);
    }
  };
}
