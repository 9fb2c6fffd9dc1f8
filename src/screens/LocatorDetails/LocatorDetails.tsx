// The locator details: the stored jobs, the locator's identity and versions, the log download with its
// progress, and the way on to logging setup, metrics, job send and the RTK login. On opening it steers the
// user to the next useful step with a few prompts.
import { Component, createRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStateFields } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { FileTransferStatusType, trackerManagerEmitter } from '@core/tracker';
import type { DownloadProgressEvent, DownloadStatusEvent } from '@core/tracker';
import { BluetoothDiscovery } from '@core/tracker';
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
] as const satisfies readonly (keyof AppStateFields)[];

export type LocatorDetailsProps = {
  state: Pick<AppStateFields, (typeof DetailsFields)[number]>;
  actions: BoundActions;
  trackerConfiguration: LocatorRecord;
  title?: string;
};

type DetailsState = {
  appState: AppStateStatus;
  downloadStatus: DownloadStatusEvent | null;
  downloadFileName: string;
  nagDownloadOnce: boolean;
  progress: number;
  progressMessage: string;
  showProgress: boolean;
  trackerConfiguration: LocatorRecord;
  userInputEnabled: boolean;
};

const isAndroid = (): boolean => BluetoothDiscovery.platform === 'android';
const ProgressBarWidth = 200;

export class LocatorDetails extends Component<LocatorDetailsProps, DetailsState> {
  private subscriptions: { remove(): void }[] = [];
  private releaseInput: (() => void) | null = null;
  private readonly scroll = createRef<ScrollView>();
  /** A download runs from its start until its final alert; a lost link then ends it too. */
  private isDownloading = false;

  constructor(props: LocatorDetailsProps) {
    super(props);
    this.state = {
      appState: AppState.currentState(),
      downloadStatus: null,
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
    this.subscriptions = [
      AppState.addEventListener('change', (next) => this.handleAppStateChange(next)),
      tm.addListener('receiveTimeout', () => this.onReceiveTimeout()),
      tm.addListener('downloadProgress', (e) => this.onDownloadProgress(e)),
      tm.addListener('downloadStatusChanged', (e) => this.onDownloadStatusChanged(e)),
      tm.addListener('disconnected', () => this.onDisconnected()),
    ];
    const { rtkEnabled, ntripClient } = this.props.state;
    if (rtkEnabled === true && ntripClient?.status() === 'streaming') {
      Toast.show(`${translate('gps')} RTK ${translate('on')}`, 'long', 'top');
    } else {
      this.showUserPrompts();
    }
  }

  override componentWillUnmount(): void {
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.setUserInputEnabled(true);
    Actions.refresh({});
  }

  // ---- prompts

  showUserPrompts(): void {
    const saved = this.props.state.logSettingsSave;
    const version = String(this.props.trackerConfiguration?.versionSoftware ?? '');
    const prompts = userPrompts(saved, version, this.props.state.rtkEnabled === true, this.state.nagDownloadOnce);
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

  confirmDownload = (): void => {
    const name = String(this.state.trackerConfiguration?.bluetoothName ?? '');
    Alert.alert(translate('logsDownload'), downloadQuestion(name, this.props.state.logSettingsSave), [
      { text: translate('cancel'), style: 'cancel' },
      { text: translate('ok'), onPress: () => this.onDownloadPQ() },
    ]);
  };

  // ---- the download

  onDownloadPQ(): void {
    const name = nextJobName(currentDatabase().objects('Job').length);
    this.setUserInputEnabled(false);
    this.showProgress(true, translate('downloadLogData'));
    this.setState({ downloadStatus: null, downloadFileName: name });
    this.isDownloading = true;
    this.props.actions.zepClientDoAction({ type: 'downloadStart' });
  }

  onDownloadProgress(e: DownloadProgressEvent): void {
    this.setState((s) => ({
      progress: progressFraction(e?.bytesReceived, e?.bytesExpected),
      progressMessage: progressMessage(s.downloadFileName, e?.bytesExpected),
    }));
  }

  onDownloadStatusChanged(e: DownloadStatusEvent): void {
    try {
      const status = e?.fileTransferStatus;
      if (status === FileTransferStatusType.FileTransferStatusTransferring) return;
      if (isAndroid() && this.state.appState === 'background') {
        this.setState({ downloadStatus: e });
        return;
      }
      this.isDownloading = false;
      const success = status === FileTransferStatusType.FileTransferStatusSuccess;
      Alert.alert(
        translate(success ? 'success' : 'error'),
        success
          ? `${translate('download')} ${translate('complete')}`
          : `${translate('transfer')} ${translate('failed')}`,
        [{ text: translate('ok'), onPress: this.alertDismiss }],
        { cancelable: false },
      );
    } catch (error) {
      Analytics.logException('onDownloadStatusChanged', error);
    }
  }

  onReceiveTimeout(): void {
    this.isDownloading = false;
    Alert.alert(`${translate('error')} ${translate('unexpected')}`, 'onReceiveTimeout', [
      { text: translate('ok'), onPress: this.alertDismiss },
    ]);
  }

  /** A link lost before the transfer began ends no transfer: the download ends here, with the failure alert. */
  private onDisconnected(): void {
    if (!this.isDownloading) return;
    this.onDownloadStatusChanged({ fileTransferStatus: FileTransferStatusType.FileTransferStatusFailed });
  }

  handleAppStateChange(next: AppStateStatus): void {
    const held = this.state.downloadStatus;
    const returning = (this.state.appState === 'inactive' || this.state.appState === 'background') && next === 'active';
    this.setState({ appState: next, downloadStatus: returning ? null : held }, () => {
      if (isAndroid() && returning && held) this.onDownloadStatusChanged(held);
    });
  }

  alertDismiss = (): void => {
    this.showProgress(false);
    this.setUserInputEnabled(true);
  };

  showProgress(isShown: boolean, message?: string): void {
    if (isShown) this.scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
    this.setState({ showProgress: isShown, progress: 0, progressMessage: isShown ? (message ?? '') : '' });
  }

  setUserInputEnabled(isEnabled: boolean): void {
    if (!isEnabled && !this.releaseInput) this.releaseInput = InputBlock.block();
    if (isEnabled && this.releaseInput) {
      this.releaseInput();
      this.releaseInput = null;
    }
    if (this.state.userInputEnabled !== isEnabled) this.setState({ userInputEnabled: isEnabled });
  }

  // ---- view

  private actionItems(): ActionButtonItem[] {
    const { rtkEnabled, ntripClient, job } = this.props.state;
    const items: ActionButtonItem[] = [
      { title: translate('download'), iconName: 'file-download', onPress: this.confirmDownload },
    ];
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
    return items;
  }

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
    const { themeStyle, rtkEnabled, ntripClient } = this.props.state;
    const { showProgress, progress } = this.state;
    const sections = detailSections(this.props.trackerConfiguration, {
      enabled: rtkEnabled === true,
      connected: ntripClient?.status() === 'streaming',
    });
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
          <MenuJobListContainer />
          {sections.map((s, i) => this.renderSection(s, i))}
        </ScrollView>
        {showProgress ? null : (
          <ActionButton items={this.actionItems()} testID={`${Key.LocatorDetailsParent}.actions`} />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 96 },
  progress: { paddingVertical: 16, paddingHorizontal: 16 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  bar: { width: ProgressBarWidth, height: 8, borderWidth: 1, borderRadius: 4, marginVertical: 8, overflow: 'hidden' },
  fill: { height: '100%' },
  section: { marginTop: 16 },
  sectionTitle: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    fontSize: 13,
    fontWeight: 'bold',
    textTransform: 'uppercase',
  },
});
