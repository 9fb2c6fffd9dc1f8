// What the job send screen does with a press: the storage permission, the confirmation, the export files,
// the mail, the globe viewer hand-off and the support call. Kept apart from the view so each step can run
// without one.
import type { OpenJob } from '@core/AppState';
import { MenuItem } from '@kit/MenuItem';
import { Analytics } from '@logdata/Analytics';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { appDatabase } from '@logdata/appDatabase';
import type { KmlExportState } from '@logdata/ExportJobToKml';
import { Utility } from '@logdata/Utility';
import { translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { DeviceInfo } from '@platform/deviceInfo';
import { Linking } from '@platform/linking';
import { logger } from '@platform/logger';
import { MailComposer, emlFileName } from '@platform/mailComposer';
import { OpenAppSettings } from '@platform/native/OpenAppSettings';
import { Permissions } from '@platform/permissions';
import { Toast } from '@platform/toast';
import { JobSendSettings } from '@screens/settings';
import { cleanupDocumentFolder, createGlobeViewerFile, createMailFiles } from './exportFiles';
import { uniqueFileName } from './exportNames';
import type { FileAttachment } from './exportNames';
import { mailBody, mailSubject, systemInfoHtml } from './jobMail';

/**
 * Translates each key on its own and joins the results with spaces: 'storage', 'permissions',
 * 'denied' becomes "Storage Permissions Denied".
 */
const t = (...keys: string[]): string => keys.map((k) => translate(k)).join(' ');

/** What the sender reads of the application state. */
export type JobSendState = KmlExportState & { readonly job: OpenJob | null };

/**
 * Taken from the configured addresses, so a support row with a tag that has no address doesn't
 * compile.
 */
export type SupportTag = keyof typeof JobSendSettings.supportAddresses;

/**
 * Anything can be thrown in JavaScript; a value that isn't an Error is shown as its string form.
 */
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Where a file saved for another app went, and what to do with it there. */
function savedToast(fileName: string, hintKey: string): void {
  Toast.show(`${translate('savedToDownloads')}: ${fileName}\n${translate(hintKey)}`, 'long');
}

/**
 * `more` is assigned last, so it would win over the name and icon if it held them too.
 */
function row(name: string, iconName: string, more: Partial<MenuItem>): MenuItem {
  const item = new MenuItem(name);
  item.iconName = iconName;
  return Object.assign(item, more);
}

/** Which way a row goes, for the screen's test ids. */
export type RowKey =
  'supportBug' | 'supportFeedback' | 'supportQuestion' | 'contactSupport' | 'sendMail' | 'globeViewer';

/**
 * A press runs through permission and question to `onAcceptmenuItem`. From there a row with an
 * action function runs it, and the other rows go through `onCreateFilesAndSend` to `onMailSend`.
 * The steps pass their results on through the two public fields, so a later step depends on the
 * earlier one having set them.
 */
export class JobSender {
  /**
   * Replaced as a whole by each send or share, then read by `onMailSend` or `onKmlSend`.
   */
  fileAttachmentList: FileAttachment[] = [];
  /**
   * The mail row being sent, from which `onMailSend` takes address and tag; null once a row with
   * its own action is accepted.
   */
  menuItemSelected: MenuItem | null = null;
  /** The clean-up of earlier exports; a send writes its files only after it. */
  private cleanup: Promise<void> = Promise.resolve();

  /**
   * The state comes through a function so that each step sees the job open at that moment, not the
   * one open at construction.
   */
  constructor(
    private readonly getState: () => JobSendState,
    readonly isSupport: boolean,
  ) {}

  /** The rows of the screen's mode, each keyed for its test id. */
  buildRows(): MenuItem[] {
    if (this.isSupport) {
      // These rows have no action function, which is what sends them down the file and mail path.
      const mail = (key: RowKey, tag: SupportTag) =>
        row(translate(key), 'mail', {
          key,
          email: { to: JobSendSettings.supportAddresses[tag], subjectTag: tag },
          promptDisabled: true,
        });
      return [
        mail('supportBug', 'Bug'),
        mail('supportFeedback', 'Feedback'),
        mail('supportQuestion', 'Question'),
        row(t('contact', 'support'), 'phone', {
          key: 'contactSupport',
          promptDisabled: true,
          actionFunction: () => this.onOpenPhone(),
        }),
      ];
    }
    return [
      row(translate('sendToMail'), 'mail-outline', { key: 'sendMail', promptDisabled: false }),
      row(translate('sendToGoogleEarthAndroid'), 'public', {
        key: 'globeViewer',
        promptDisabled: false,
        // Not awaited by the caller, so `onShareKml` has to report its own failures.
        actionFunction: () => void this.onShareKml(),
      }),
    ];
  }

  /** Starts the clean-up of the app files folder (when the screen is first shown). */
  startCleanup(): Promise<void> {
    // The failure is caught before the promise is stored, so a send that awaits it goes ahead even
    // when the clean-up failed.
    this.cleanup = cleanupDocumentFolder().catch((e: unknown) => logger.warn('*** cleanupDocumentFolder', e));
    return this.cleanup;
  }

  /**
   * A job object that is no longer valid counts as no open job, so callers need just the null
   * check.
   */
  private job(): OpenJob | null {
    const job = this.getState().job;
    return job && job.isValid() ? job : null;
  }

  private baseName(job: OpenJob): string {
    return uniqueFileName(job, (serial) => appDatabase.objectForPrimaryKey('LocatorConfiguration', serial) !== null);
  }

  /**
   * The view drops the returned promise, so errors end in an alert here and not as a rejection.
   */
  async onPressMenuItem(item: MenuItem): Promise<void> {
    try {
      const answer = await Permissions.requestStorageWrite();
      if (answer === 'denied') {
        Alert.alert(t('storage', 'permissions', 'denied'), translate('permissionStorage'), [
          { text: translate('no'), style: 'cancel' },
          { text: `${t('open', 'permissions')} `, onPress: () => OpenAppSettings.open() },
        ]);
        return;
      }
      // Any answer other than granted or denied ends the press silently.
      if (answer !== 'granted') return;
      if (item.promptDisabled) {
        await this.onAcceptmenuItem(item);
        return;
      }
      // The text is the job's name, or empty when no job is open.
      Alert.alert(`${item.name} ?`, this.job()?.name ?? '', [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('continue'), onPress: () => void this.onAcceptmenuItem(item) },
      ]);
    } catch (e) {
      Alert.alert(translate('sendFailed'), message(e));
    }
  }

  async onAcceptmenuItem(item: MenuItem): Promise<void> {
    try {
      // Cleared first, so that an action row doesn't leave an earlier mail row selected.
      this.menuItemSelected = null;
      if (item.actionFunction) {
        // The result isn't awaited: the catch below sees only what the action throws at once.
        item.actionFunction(item);
        return;
      }
      this.menuItemSelected = item;
      await this.onCreateFilesAndSend();
    } catch (e) {
      Alert.alert(translate('sendFailed'), message(e));
    }
  }

  async onCreateFilesAndSend(): Promise<void> {
    const job = this.job();
    if (!job) return;
    // The clean-up goes by file name and would match this send's files too, so nothing is written
    // until it has ended.
    await this.cleanup;
    this.fileAttachmentList = await createMailFiles(job, this.baseName(job), { state: this.getState() });
    await this.onMailSend();
  }

  getSystemInfo(job: OpenJob): string {
    const locator = appDatabase.objectForPrimaryKey('LocatorConfiguration', job.serialNumber);
    if (!locator) return '';
    // An empty uuid skips the lookup, and a uuid with no stored subscription gives null as well;
    // the locator lines are built either way.
    const rtk = job.uuidRtk ? appDatabase.objectForPrimaryKey('RtkSubscription', job.uuidRtk) : null;
    return systemInfoHtml(locator, rtk);
  }

  async onMailSend(): Promise<void> {
    // Read again because writing the files took time, and the job may have been closed or removed
    // meanwhile.
    const job = this.job();
    if (!job) return;
    try {
      // Undefined for the job mode row, which gives an empty tag here and an empty recipient list
      // below.
      const email = this.menuItemSelected?.email;
      const tag = email?.subjectTag ?? '';
      const body = mailBody({
        job,
        tag,
        isSupport: this.isSupport,
        device: {
          appVersion: AppInfo.versionNative(),
          systemName: DeviceInfo.getSystemName(),
          systemVersion: DeviceInfo.getSystemVersion(),
          model: DeviceInfo.getModel(),
          abis: await DeviceInfo.supportedAbis(),
        },
        systemInfo: this.getSystemInfo(job),
        attachments: this.fileAttachmentList,
      });
      // Logged before composing, so a mail that then fails is counted too. An empty tag logs the
      // category itself in its place.
      Analytics.logEventJob(Analytics.Category.Email, tag === '' ? Analytics.Category.Email : tag, job);
      // Composer failures get their own message; the outer catch takes what goes wrong while the
      // body is put together.
      try {
        const subject = mailSubject(tag, job.name);
        const outcome = await MailComposer.compose({
          subject,
          recipients: email ? [email.to] : [],
          body,
          isHTML: true,
          attachments: this.fileAttachmentList.map((a) => ({ ...a })),
        });
        if (outcome === 'saved') savedToast(emlFileName(subject), 'mailOpenSaved');
      } catch (e) {
        this.errorSendMail(e);
      }
    } catch (e) {
      // Emulator runs stay out of the exception log, but the alert appears on both.
      if (!(await DeviceInfo.isEmulator())) Analytics.logException('onMailSend', e);
      Alert.alert(t('error', 'unexpected'), `${t('sendToMail', 'error')}\n${message(e)}`);
    }
  }

  errorSendMail(error: unknown): void {
    Alert.alert(t('email', 'notFound'), `${translate('error')} :\n${message(error)}`);
  }

  async onShareKml(): Promise<void> {
    const job = this.job();
    // Written as "not above zero", so an undefined or NaN count is refused as well.
    if (!job || !(job.countGpsLocate > 0)) {
      Alert.alert(Utility.toTitleCase(t('gps', 'notFound')), t('add', 'gps'));
      return;
    }
    try {
      // Goes to the shareable folder and not the one the clean-up lists, so there is no wait for
      // the clean-up here.
      const kmz = await createGlobeViewerFile(job, this.baseName(job), { state: this.getState() });
      // Rows may be counted and still give no KML text; the user sees the same message as for a
      // job without GPS.
      if (!kmz) {
        Alert.alert(Utility.toTitleCase(t('gps', 'notFound')), t('add', 'gps'));
        return;
      }
      this.fileAttachmentList = [kmz];
      await this.onKmlSend();
    } catch (e) {
      logger.warn('*** onShareKml', e);
      Alert.alert(translate('sendFailed'), message(e));
    }
  }

  async onKmlSend(): Promise<void> {
    const first = this.fileAttachmentList[0];
    if (!first) {
      logger.log('fileAttachmentList empty');
      return;
    }
    if (!first.path.includes('.kml') && !first.path.includes('.kmz')) {
      logger.log('Not a kml or kmz file');
      return;
    }
    const url = `file://${first.path}`;
    // When nothing can open the file, the store page is offered and the sharing below is skipped.
    if (!(await Utility.canOpenUrl(url))) {
      Alert.alert(t('googleEarth', 'notFound'), translate('appStoreGoto'), [
        { text: translate('cancel'), style: 'cancel' },
        {
          text: translate('ok'),
          onPress: () =>
            void Linking.openURL(JobSendSettings.globeViewerStorePage.android).catch((e: unknown) =>
              Analytics.logException('onOpenExternalUrl', e),
            ),
        },
      ]);
      return;
    }
    const outcome = await Utility.shareLocalFile({
      title: translate('googleEarthOpen'),
      message: translate('googleEarthPromptInstall'),
      url,
      type: 'application/xml+kml',
    });
    // Only a saved file needs the notice about where it went; other outcomes end quietly.
    if (outcome === 'saved') savedToast(first.name, 'globeViewerOpenSaved');
  }

  onOpenPhone(): void {
    Linking.openURL(AppConstants.UrlPhoneProductSupport).catch((e: unknown) =>
      Analytics.logException('onOpenExternalUrl', e),
    );
  }
}
