// The locator details: the stored jobs, the locator's identity and versions, the log download with its
// progress, and the way on to logging setup, metrics, job send and the RTK login. On opening it steers the
// user to the next useful step with a few prompts.
import { Component, createRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStateFields } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { trackerManagerEmitter } from '@core/tracker';
import type { DownloadProgressEvent } from '@core/tracker';
import { BluetoothDiscovery } from '@core/tracker';
import type { DownloadOutcome } from '@core/ZepClient';
import { ActionButton } from '@kit/ActionButton';
import type { ActionButtonItem } from '@kit/ActionButton';
import { Style } from '@kit/Style';
import { Analytics } from '@logdata/Analytics';
import { currentDatabase } from '@logdata/appDatabase';
import { translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { AppState } from '@platform/appState';
import type { AppStateStatus } from '@platform/appState';
import { InputBlock } from '@platform/inputBlock';
import { Linking } from '@platform/linking';
import { Toast } from '@platform/toast';
import { DetailCells } from '@screens/DetailCells';
import { MenuJobListContainer } from '@screens/MenuJobList';
import { nextJobName } from '@screens/MenuBluetoothConnect/logIntake';
import { ScreenSettings } from '@screens/settings';
import {
  detailSections,
  downloadQuestion,
  progressFraction,
  progressMessage,
  progressPercentText,
  userPrompts,
} from './detailsModel';
import type { DetailSection, LocatorRecord } from './detailsModel';

/** The fields of the slice the screen reads. */
export const DetailsFields = [
  'themeStyle',
  'logSettingsSave',
  'rtkEnabled',
  'ntripClient',
  'job',
  'isConnected',
  'zepClient',
] as const satisfies readonly (keyof AppStateFields)[];

/**
 * The state is narrowed to DetailsFields, so a field that the screen newly reads must be added to
 * that list before it type-checks.
 */
export type LocatorDetailsProps = {
  state: Pick<AppStateFields, (typeof DetailsFields)[number]>;
  actions: BoundActions;
  trackerConfiguration: LocatorRecord;
  title?: string;
};

/**
 * What the screen draws or must remember between events. The running download itself is tracked in
 * isDownloading, outside this state, because it has to change at once and not with the next
 * render.
 */
type DetailsState = {
  appState: AppStateStatus;
  /** A download's outcome held back while the app is in the background (Android). */
  downloadOutcome: DownloadOutcome | null;
  downloadFileName: string;
  /**
   * Set once the download prompt has been raised, even if the user then cancels; userPrompts gets
   * it to leave that prompt out. A newly mounted screen starts again with false.
   */
  nagDownloadOnce: boolean;
  /**
   * A share from 0 to 1, not a percentage; render multiplies it by the bar's width.
   */
  progress: number;
  progressMessage: string;
  showProgress: boolean;
  trackerConfiguration: LocatorRecord;
  userInputEnabled: boolean;
};

/**
 * Asked at each call, so the platform is not fixed when the module loads.
 */
const isAndroid = (): boolean => BluetoothDiscovery.platform === 'android';
/**
 * The full length of the bar, which also scales its fill: a share of 0.25 draws a fill 50 wide.
 */
const ProgressBarWidth = 200;

/** The one final message of a download: its alert's title and text. */
export function outcomeAlertText(outcome: DownloadOutcome): { title: string; message: string } {
  // There is no default case, so under strict type checking an outcome added to the union without
  // a text here is an error. Both linkLost and notStored tell the user that the log is still on
  // the locator.
  switch (outcome) {
    case 'stored':
      return { title: translate('success'), message: `${translate('download')} ${translate('complete')}` };
    case 'damaged':
      return { title: translate('jobDamaged'), message: translate('downloadDamaged') };
    case 'notStored':
      return { title: translate('error'), message: translate('logNotStored') };
    case 'linkLost':
      return { title: translate('error'), message: translate('linkLostLogKept') };
    case 'transferFailed':
      return { title: translate('error'), message: `${translate('transfer')} ${translate('failed')}` };
  }
}

/**
 * A download runs from confirmDownload to onDownloadPQ, which locks input and starts the machine.
 * Progress events then fill the bar until onDownloadEnded passes the outcome to showOutcome. Only
 * the button of that alert, through alertDismiss, hides the progress and unlocks input. Each way a
 * download can end must therefore reach showOutcome, or the screen stays locked until it unmounts.
 */
export class LocatorDetails extends Component<LocatorDetailsProps, DetailsState> {
  private subscriptions: { remove(): void }[] = [];
  /**
   * The function that ends this screen's input block; it is non-null exactly while the screen
   * holds one.
   */
  private releaseInput: (() => void) | null = null;
  private readonly scroll = createRef<ScrollView>();
  /** A download of this screen runs from its start until the machine tells how it ended. */
  private isDownloading = false;

  constructor(props: LocatorDetailsProps) {
    super(props);
    this.state = {
      appState: AppState.currentState(),
      downloadOutcome: null,
      downloadFileName: '',
      nagDownloadOnce: false,
      progress: 0,
      progressMessage: '',
      showProgress: false,
      trackerConfiguration: props.trackerConfiguration,
      userInputEnabled: true,
    };
  }

  override componentDidMount(): void {
    const tm = trackerManagerEmitter;
    // The listeners are in place before any prompt is raised, so a download started from a prompt
    // cannot report to nobody.
    this.subscriptions = [
      AppState.addEventListener('change', (next) => this.handleAppStateChange(next)),
      tm.addListener('receiveTimeout', () => this.onReceiveTimeout()),
      tm.addListener('downloadProgress', (e) => this.onDownloadProgress(e)),
      this.props.state.zepClient.onDownloadEnded((outcome) => this.onDownloadEnded(outcome)),
    ];
    const { rtkEnabled, ntripClient } = this.props.state;
    // With RTK corrections already streaming, a toast takes the place of all prompts, the download
    // offer included.
    if (rtkEnabled === true && ntripClient?.status() === 'streaming') {
      Toast.show(`${translate('gps')} RTK ${translate('on')}`, 'long', 'top');
    } else {
      this.showUserPrompts();
    }
  }

  override componentWillUnmount(): void {
    // Listeners go first, so that a download ending later raises no alert for a screen that is
    // gone.
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    // Leaving in the middle of a download would otherwise keep the whole app blocked, since the
    // alert that lifts the block will not come.
    this.setUserInputEnabled(true);
    Actions.refresh({});
  }

  // ---- prompts

  showUserPrompts(): void {
    const saved = this.props.state.logSettingsSave;
    // A missing version becomes an empty string here; what that means for the prompts is left to
    // userPrompts.
    const version = String(this.props.trackerConfiguration?.versionSoftware ?? '');
    const prompts = userPrompts(saved, version, this.props.state.rtkEnabled === true, this.state.nagDownloadOnce);
    // The alerts are raised one after another without waiting for answers. Old software with
    // logging off gives "update" and "loggingSetup", so two alerts are then open together.
    for (const prompt of prompts) {
      switch (prompt) {
        case 'update':
          Alert.alert(
            translate('promptUpdateLocater', { version: '22' }),
            `${translate('windowsMinimum')}\n${ScreenSettings.locatorSoftwareUpdateUrl}`,
            [
              { text: translate('cancel'), style: 'cancel' },
              {
                text: translate('open'),
                // A refused or failed opening is swallowed, so it leaves no unhandled rejection;
                // the user simply stays on this screen.
                onPress: () => void Linking.openURL(ScreenSettings.locatorSoftwareUpdateUrl).catch(() => undefined),
              },
            ],
          );
          break;
        case 'download':
          this.setState({ nagDownloadOnce: true });
          this.confirmDownload();
          break;
        case 'rtkLogin':
          Alert.alert(
            `${translate('gps')} RTK ${translate('login')} ?`,
            `${translate('connect')} ${translate('gps')} ?`,
            [
              { text: translate('cancel'), style: 'cancel' },
              { text: translate('login'), onPress: () => Actions.push(Key.RtkClientLogin) },
            ],
          );
          break;
        case 'loggingSetup':
          Alert.alert(translate('loggingSetup'), '', [
            { text: translate('cancel'), style: 'cancel' },
            { text: translate('ok'), onPress: () => Actions.push(Key.MenuLoggingSetup) },
          ]);
          break;
      }
    }
  }

  /**
   * An arrow property, because the action button gets it as a bare onPress handler and it must
   * keep its "this".
   */
  confirmDownload = (): void => {
    const name = String(this.state.trackerConfiguration?.bluetoothName ?? '');
    Alert.alert(translate('logsDownload'), downloadQuestion(name, this.props.state.logSettingsSave), [
      { text: translate('cancel'), style: 'cancel' },
      { text: translate('ok'), onPress: () => this.onDownloadPQ() },
    ]);
  };

  // ---- the download

  onDownloadPQ(): void {
    // The name is worked out from the number of jobs stored before this download adds its own. In
    // this screen it serves only the progress text.
    const name = nextJobName(currentDatabase().objects('Job').length);
    this.setUserInputEnabled(false);
    this.showProgress(true, translate('downloadLogData'));
    // Clears an outcome held from an earlier download, so that a return to the foreground cannot
    // show it for this one.
    this.setState({ downloadOutcome: null, downloadFileName: name });
    // Must be set before the action is dispatched. If the machine reported an end during the
    // dispatch while this was still false, onDownloadEnded would ignore it and input would stay
    // blocked.
    this.isDownloading = true;
    this.props.actions.zepClientDoAction({ type: 'downloadStart' });
  }

  onDownloadProgress(e: DownloadProgressEvent): void {
    // The updater form reads the file name from the latest queued state, so an event close behind
    // the start still names the new job. For example, 4800 of 19200 bytes gives a progress of
    // 0.25.
    this.setState((s) => ({
      progress: progressFraction(e?.bytesReceived, e?.bytesExpected),
      progressMessage: progressMessage(s.downloadFileName, e?.bytesExpected),
    }));
  }

  /** The download's one final message: how it ended, whatever the transfer, the intake or the link did. */
  onDownloadEnded(outcome: DownloadOutcome): void {
    try {
      // Ignores the end of a download that this screen did not start, and a repeated end after the
      // outcome has been shown.
      if (!this.isDownloading) return;
      // While the outcome is held, isDownloading stays true and input stays blocked;
      // handleAppStateChange shows it on return. An app that is merely "inactive" gets its alert
      // at once.
      if (isAndroid() && this.state.appState === 'background') {
        this.setState({ downloadOutcome: outcome });
        return;
      }
      this.showOutcome(outcome);
    } catch (error) {
      // An exception is logged here and does not travel back into the client that called the
      // listener.
      Analytics.logException('onDownloadStatusChanged', error);
    }
  }

  private showOutcome(outcome: DownloadOutcome): void {
    // Cleared before the alert opens, so a second report for the same download finds nothing
    // running and adds no second message.
    this.isDownloading = false;
    const { title, message } = outcomeAlertText(outcome);
    // Not cancelable, because alertDismiss is what unlocks input: closing the alert without its
    // button would leave the screen locked.
    Alert.alert(title, message, [{ text: translate('ok'), onPress: this.alertDismiss }], { cancelable: false });
  }

  /**
   * A device that does not answer. A time-out in this screen's download ends in the download's outcome, and
   * one after a lost link adds nothing to the screen's not-connected state.
   */
  onReceiveTimeout(): void {
    // Only a time-out that the client marks as "device" is reported here, and only outside a
    // download.
    if (this.isDownloading || this.props.state.zepClient.lastReceiveTimeout !== 'device') return;
    if (this.props.state.isConnected !== true) return;
    Alert.alert(`${translate('error')} ${translate('unexpected')}`, 'onReceiveTimeout', [
      { text: translate('ok'), onPress: this.alertDismiss },
    ]);
  }

  handleAppStateChange(next: AppStateStatus): void {
    const held = this.state.downloadOutcome;
    // Compared with the state before this change. Going from background through inactive to active
    // counts as a return only at the last step; the first step keeps the held outcome.
    const returning = (this.state.appState === 'inactive' || this.state.appState === 'background') && next === 'active';
    // The held outcome is cleared in the same update that stores the new app state, and shown only
    // after it has been applied. It therefore appears once, however often the app changes state
    // afterwards.
    this.setState({ appState: next, downloadOutcome: returning ? null : held }, () => {
      if (isAndroid() && returning && held) this.showOutcome(held);
    });
  }

  /**
   * An arrow property, since alerts call it detached. It also answers the time-out alert, where no
   * block is held and releasing does nothing.
   */
  alertDismiss = (): void => {
    this.showProgress(false);
    this.setUserInputEnabled(true);
  };

  showProgress(isShown: boolean, message?: string): void {
    // The progress is the first thing in the scroll view, so a user further down the page would
    // not see it without this.
    if (isShown) this.scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
    // Progress returns to 0 on showing and on hiding alike, so a new download never starts with
    // the last one's bar.
    this.setState({ showProgress: isShown, progress: 0, progressMessage: isShown ? (message ?? '') : '' });
  }

  setUserInputEnabled(isEnabled: boolean): void {
    // At most one block is held: a second call to disable takes no other, whose release function
    // would overwrite the first and leave that block in place for good.
    if (!isEnabled && !this.releaseInput) this.releaseInput = InputBlock.block();
    if (isEnabled && this.releaseInput) {
      this.releaseInput();
      this.releaseInput = null;
    }
    // Skips a needless render when nothing changes, as on unmounting without a download.
    if (this.state.userInputEnabled !== isEnabled) this.setState({ userInputEnabled: isEnabled });
  }

  // ---- view

  /** The action button's items; those that need the link only while the locator is connected. */
  private actionItems(): ActionButtonItem[] {
    const { rtkEnabled, ntripClient, job } = this.props.state;
    const isConnected = this.props.state.isConnected === true;
    // The connection is tested twice to keep the list's order: download, RTK login, send,
    // settings, metrics. Without a link, RTK or a valid job the list stays empty, and render then
    // leaves out the button.
    const items: ActionButtonItem[] = [];
    if (isConnected)
      items.push({ title: translate('download'), iconName: 'file-download', onPress: this.confirmDownload });
    if (rtkEnabled === true) {
      items.push({
        title: `${translate('gps')} RTK ${translate('login')}`,
        iconName: ntripClient?.status() === 'streaming' ? 'gps-fixed' : 'gps-not-fixed',
        onPress: () => Actions.push(Key.RtkClientLogin),
      });
    }
    if (job && job.isValid()) {
      items.push({ title: translate('send'), iconName: 'share', onPress: () => Actions.push(Key.MenuJobSend) });
    }
    if (isConnected) {
      items.push(
        {
          title: `${translate('log')} ${translate('settings')}`,
          iconName: 'settings-applications',
          onPress: () => Actions.push(Key.MenuLoggingSetup),
        },
        {
          title: translate('metrics'),
          iconName: 'zep/diagnosticsIcon',
          onPress: () => Actions.push(Key.MenuMetrics),
        },
      );
    }
    return items;
  }

  /**
   * The index serves as key because the sections are worked out anew for each render and their
   * cells keep no state.
   */
  private renderSection(section: DetailSection, index: number) {
    const { themeStyle } = this.props.state;
    return (
      <View key={index} style={styles.section}>
        <Text style={[themeStyle.textSecondary, styles.sectionTitle]}>{section.title}</Text>
        <DetailCells cells={section.rows} themeStyle={themeStyle} />
      </View>
    );
  }

  override render() {
    const { themeStyle, rtkEnabled, ntripClient, isConnected } = this.props.state;
    const { showProgress, progress } = this.state;
    const items = this.actionItems();
    const sections = detailSections(this.props.trackerConfiguration, {
      enabled: rtkEnabled === true,
      connected: ntripClient?.status() === 'streaming',
    });
    // The action button is left out while progress shows, so no second download can be started
    // from it. Anything but a true isConnected, including an unset one, counts as not connected.
    return (
      <View testID={Key.LocatorDetailsParent} style={[styles.screen, themeStyle.view]}>
        <ScrollView ref={this.scroll} style={styles.screen} contentContainerStyle={styles.content}>
          {showProgress ? (
            <View style={[Style.Sheet.col, styles.progress]} testID={`${Key.LocatorDetailsParent}.progress`}>
              <Text style={[themeStyle.textPrimary, styles.bold, styles.centred]}>{this.state.progressMessage}</Text>
              <View style={[styles.bar, { borderColor: themeStyle.colorPrimary }]}>
                <View
                  style={[
                    styles.fill,
                    { width: progress * ProgressBarWidth, backgroundColor: themeStyle.colorPrimary },
                  ]}
                />
              </View>
              <Text style={[themeStyle.textPrimary, styles.bold]}>{progressPercentText(progress)}</Text>
            </View>
          ) : null}
          {isConnected === true ? null : (
            <Text
              testID={`${Key.LocatorDetailsParent}.notConnected`}
              style={[themeStyle.textPrimary, styles.bold, styles.notConnected]}
            >
              {translate('notConnected')}
            </Text>
          )}
          <MenuJobListContainer />
          {sections.map((s, i) => this.renderSection(s, i))}
        </ScrollView>
        {showProgress || items.length === 0 ? null : (
          <ActionButton items={items} testID={`${Key.LocatorDetailsParent}.actions`} />
        )}
      </View>
    );
  }
}

/**
 * At a share of 1 the fill is as wide as the bar with its borders, 200, so the bar's hidden
 * overflow clips it to the rounded frame.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 96 },
  progress: { paddingVertical: 16, paddingHorizontal: Style.RowInset },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  notConnected: { textAlign: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  bar: { width: ProgressBarWidth, height: 8, borderWidth: 1, borderRadius: 4, marginVertical: 8, overflow: 'hidden' },
  fill: { height: '100%' },
  section: { marginTop: 16 },
  sectionTitle: {
    paddingHorizontal: Style.RowInset,
    paddingVertical: 6,
    fontSize: 13,
    fontWeight: 'bold',
    textTransform: 'uppercase',
  },
});
