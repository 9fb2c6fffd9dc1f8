// The Bluetooth connect screen: scans for the maker's locators, pairs and connects the one pressed, starts
// the get-info sequence and, once it has read the logging settings, opens the locator details above itself.
// It stays mounted under them and turns every downloaded log into a stored job.
import { Component } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { AppStateFields } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { BluetoothDiscovery, FileTransferStatusType, bluetoothIoEmitter, trackerManagerEmitter } from '@core/tracker';
import type { BluetoothDeviceInfo, DownloadFileCompletedEvent, EmitterSubscription } from '@core/tracker';
import type { MenuItem } from '@kit/MenuItem';
import { MenuItemRow } from '@kit/MenuItemRow';
import { PullToRefresh } from '@kit/PullToRefresh';
import { Style } from '@kit/Style';
import { Analytics } from '@logdata/Analytics';
import { currentDatabase } from '@logdata/appDatabase';
import { translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { AppState } from '@platform/appState';
import type { AppStateStatus } from '@platform/appState';
import {
  bluetoothSettingsAlertText,
  buildDeviceRows,
  connectingText,
  isFoundDevice,
  isLocatorName,
  notRespondingAlertText,
  pairingText,
  serviceFor,
} from './connectRows';
import { onDownloadFileCompleted } from './logIntake';

/** The fields of the slice the screen reads. */
export const ConnectFields = [
  'themeStyle',
  'getInfoDone',
  'deviceConfiguration',
  'trackerConnection',
  'zepClient',
] as const satisfies readonly (keyof AppStateFields)[];

export type MenuBluetoothConnectProps = {
  /**
   * Narrowed to ConnectFields; a slice field the screen newly reads has to be added to that list
   * first.
   */
  state: Pick<AppStateFields, (typeof ConnectFields)[number]>;
  actions: BoundActions;
};

type ConnectState = {
  /**
   * The last status seen, kept so that the next change can be recognised as a return to the
   * foreground.
   */
  appState: AppStateStatus;
  /**
   * True while a scan runs. It is switched on by discoveryStarted, which is listened to on Android
   * only.
   */
  animating: boolean;
  /**
   * True while pairing or connecting; together with animating it decides whether the progress
   * block shows.
   */
  connecting: boolean;
  /** Found devices by address, in the order found. */
  mapAddressToTracker: ReadonlyMap<string, BluetoothDeviceInfo>;
  /**
   * Rows built from the map. It holds at least the settings row, so its length says nothing about
   * whether devices were found.
   */
  dataSource: MenuItem[];
  /**
   * The device last paired or connected from a row, whose name the not-responding alert uses.
   */
  bluetoothDeviceInfo: BluetoothDeviceInfo | null;
  /**
   * The device whose bonding is awaited; bond events are matched to it by address, and it is
   * cleared once bonded.
   */
  bondToDevice: BluetoothDeviceInfo | null;
  progressMessage: string;
};

/** Wait before the details screen opens, so the logging settings read just after get-info are in the state. */
export const HandOffDelayMs = 100;
/** Wait before a scan after the app comes back to the foreground. */
export const RescanDelayMs = 100;

const isAndroid = (): boolean => BluetoothDiscovery.platform === 'android';

/** The Bluetooth name of the locator connected last, or null. */
function latestLocatorName(): string | null {
  // Sorted newest first; with no stored locator, index 0 gives undefined, which becomes null
  // below.
  const latest = currentDatabase().objects('LocatorConfiguration').sorted('dateConnected', true)[0];
  return latest ? latest.bluetoothName : null;
}

/**
 * Used both by the scan, when Bluetooth is off, and as the action of the settings row. The locator
 * name is looked up at each call, so it follows later connections.
 */
export function showBluetoothSettingsAlert(): void {
  const { title, message } = bluetoothSettingsAlertText(latestLocatorName());
  Alert.alert(title, message, [
    { text: translate('cancel'), style: 'cancel' },
    { text: translate('ok'), onPress: () => BluetoothDiscovery.showSettings({}) },
  ]);
}

export class MenuBluetoothConnect extends Component<MenuBluetoothConnectProps, ConnectState> {
  private subscriptions: EmitterSubscription[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private isMountedNow = false;
  /** How far the list is scrolled; a pull to scan starts only at its top. */
  private listOffset = 0;

  constructor(props: MenuBluetoothConnectProps) {
    super(props);
    this.state = {
      appState: AppState.currentState(),
      animating: false,
      connecting: false,
      mapAddressToTracker: new Map(),
      dataSource: buildDeviceRows([], showBluetoothSettingsAlert),
      bluetoothDeviceInfo: null,
      bondToDevice: null,
      progressMessage: '',
    };
  }

  override componentDidMount(): void {
    this.isMountedNow = true;
    const bt = bluetoothIoEmitter;
    const tm = trackerManagerEmitter;
    this.subscriptions = [
      AppState.addEventListener('change', (next) => this.handleAppStateChange(next)),
      bt.addListener('deviceConnect', (d) => this.onDeviceConnect(d)),
      bt.addListener('deviceDisconnect', (d) => this.onDeviceDisconnect(d)),
      bt.addListener('discoveryFinished', () => this.setState({ animating: false })),
      tm.addListener('connected', () => this.props.actions.zepClientDoAction({ type: 'getInfo' })),
      tm.addListener('receiveTimeout', () => this.onReceiveTimeout()),
      tm.addListener('downloadStatusChanged', (e) => this.onDownloadStatusChanged(e?.fileTransferStatus)),
      tm.addListener('downloadFileCompleted', (file) => void this.onDownloadFileCompleted(file)),
    ];
    if (isAndroid()) {
      this.subscriptions.push(
        bt.addListener('deviceFound', (d) => this.onDeviceFound(d)),
        bt.addListener('discoveryStarted', () => this.setState({ animating: true })),
        bt.addListener('bondStateChanged', (d) => this.onBondStateChanged(d)),
        tm.addListener('connectionFailed', () => this.showNotResponding()),
      );
    }
    this.scan();
  }

  override componentDidUpdate(): void {
    // Compared strictly with true, because handOff resets the field to the string 'false', which
    // is truthy.
    if (this.props.state.getInfoDone === true) this.handOff();
  }

  /**
   * The screen stays mounted beneath the details, so this runs when it is really removed, not when
   * the details open.
   */
  override componentWillUnmount(): void {
    this.isMountedNow = false;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Runs fn after the delay unless the screen has been unmounted by then. Delayed work that
   * touches the screen or the navigator belongs here rather than in a bare setTimeout.
   */
  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isMountedNow) fn();
    }, ms);
    this.timers.add(timer);
  }

  // ---- scanning and the found devices

  scan = (): void => {
    if (isAndroid()) {
      // Not awaited: discovery starts below before the answer arrives, and the question appears
      // later if Bluetooth is off. A failed check is ignored and leaves the scan running.
      BluetoothDiscovery.isEnabled()
        .then((on) => {
          if (!on) showBluetoothSettingsAlert();
        })
        .catch(() => undefined);
      // Forgets earlier finds, so the list falls back to the settings row until a locator turns
      // up. On other platforms the known devices stay.
      this.setDevices(new Map());
      BluetoothDiscovery.discoveryStart();
      return;
    }
    BluetoothDiscovery.discoveryStart();
  };

  /**
   * Replaces the map and its rows in one update, so the list can't show rows of an older map.
   */
  private setDevices(map: ReadonlyMap<string, BluetoothDeviceInfo>): void {
    this.setState({ mapAddressToTracker: map, dataSource: buildDeviceRows(map.values(), showBluetoothSettingsAlert) });
  }

  private withDevice(device: BluetoothDeviceInfo): void {
    this.setState((s) => {
      // Returning null skips the render. A device reported again keeps its first entry and its
      // place in the list. The updater form matters because several finds may arrive before React
      // applies the first.
      if (s.mapAddressToTracker.has(device.address)) return null;
      const map = new Map(s.mapAddressToTracker).set(device.address, device);
      return { mapAddressToTracker: map, dataSource: buildDeviceRows(map.values(), showBluetoothSettingsAlert) };
    });
  }

  private onDeviceFound(device: BluetoothDeviceInfo): void {
    // Tracker displays pass this test too. They get no row but do count in the map, which stops
    // the rescan on returning to the app.
    if (isFoundDevice(device)) this.withDevice(device);
  }

  private onDeviceConnect(device: BluetoothDeviceInfo): void {
    // Cleared for a device of any category, before the filter below decides whether it is listed.
    this.setState({ connecting: false });
    if (isFoundDevice(device)) this.withDevice(device);
  }

  private onDeviceDisconnect(device: BluetoothDeviceInfo): void {
    if (!isFoundDevice(device)) return;
    // Removing the last locator brings the settings row back, since the rows are rebuilt from what
    // remains.
    this.setState((s) => {
      if (!s.mapAddressToTracker.has(device.address)) return null;
      const map = new Map(s.mapAddressToTracker);
      map.delete(device.address);
      return { mapAddressToTracker: map, dataSource: buildDeviceRows(map.values(), showBluetoothSettingsAlert) };
    });
  }

  private onBondStateChanged(device: BluetoothDeviceInfo): void {
    const pairing = this.state.bondToDevice;
    // Bond events can concern other devices too; those update the map entry but must not start a
    // connection.
    const isPairing = !!pairing && pairing.address === device.address;
    // The entry changes; the rows stay as they are. The progress stays while that device is still bonding.
    const map = new Map(this.state.mapAddressToTracker).set(device.address, device);
    this.setState({ mapAddressToTracker: map, connecting: isPairing && device.bondState === 'bonding' });
    if (isPairing && isFoundDevice(device) && device.bondState === 'bonded') {
      // Cleared so that a later 'bonded' event for the same device doesn't connect again. connect
      // then turns connecting back on, which the update above has just switched off for 'bonded'.
      this.setState({ bondToDevice: null });
      this.connect(device);
    }
  }

  // ---- pairing and connecting

  onPressMenuItem = (item: MenuItem): void => {
    // Acts once any pending update of the screen state has been applied.
    this.setState({}, () => {
      try {
        // The settings row has an action and no device; locator rows have a device as tag and no
        // action.
        if (item.actionFunction) return item.actionFunction(item);
        const device = item.tag as BluetoothDeviceInfo | undefined;
        if (!device) return;
        // Only 'none' needs pairing. A device that is bonded already, or still bonding, goes
        // straight to connect.
        if (device.bondState === 'none') this.pair(device);
        else this.connect(device);
      } catch (e) {
        Analytics.logException('onPressMenuItem', e);
      }
    });
  };

  /**
   * Starts the first half of a press on an unpaired device. The device is remembered before the
   * bond is requested, so onBondStateChanged can recognise the answer and go on to connect.
   */
  private pair(device: BluetoothDeviceInfo): void {
    this.setState({
      bondToDevice: device,
      progressMessage: pairingText(device.name),
      connecting: true,
      bluetoothDeviceInfo: device,
    });
    BluetoothDiscovery.bondToDevice(device);
  }

  /**
   * Returns before the outcome is known: success arrives as the 'connected' event, failure as
   * receiveTimeout or, on Android, connectionFailed.
   */
  private connect(device: BluetoothDeviceInfo): void {
    this.setState({ progressMessage: connectingText(device.name), connecting: true, bluetoothDeviceInfo: device });
    this.props.state.trackerConnection.connectToService(device, serviceFor(device));
  }

  // ---- the sequence's outcomes

  private handOff(): void {
    const { state, actions } = this.props;
    // Must come first and on every path: componentDidUpdate calls this method whenever getInfoDone
    // is true, so without the reset each further update would hand off again.
    actions.setAppState('getInfoDone', 'false');
    this.setState({ connecting: false });
    const configuration = state.deviceConfiguration;
    // A device such as TRKDSP_0417 is connected and read as well, but has no locator details to
    // open.
    if (!configuration || !isLocatorName(configuration.bluetoothName)) return;
    // The values to pass on are those captured now, not those in the props when the timer fires.
    this.later(
      () =>
        Actions.push(Key.LocatorDetailsParent, {
          title: configuration.bluetoothName,
          trackerConnection: state.trackerConnection,
          trackerConfiguration: configuration,
        }),
      HandOffDelayMs,
    );
  }

  /**
   * A time-out in a download is told by the download's outcome, and one after a lost link by the details; only
   * a device that does not answer gets the alert.
   */
  private onReceiveTimeout(): void {
    if (this.props.state.zepClient.lastReceiveTimeout !== 'device') {
      this.setState({ connecting: false });
      return;
    }
    this.showNotResponding();
  }

  private showNotResponding(): void {
    this.setState({ connecting: false, progressMessage: '' });
    const { title, message } = notRespondingAlertText(this.state.bluetoothDeviceInfo?.name ?? '');
    Alert.alert(title, message);
  }

  /** The screen that started the download tells how it ended; this one only stops its progress. */
  private onDownloadStatusChanged(status: unknown): void {
    if (status === FileTransferStatusType.FileTransferStatusTransferring) return;
    this.setState({ connecting: false });
  }

  private async onDownloadFileCompleted(file: DownloadFileCompletedEvent): Promise<void> {
    const { state, actions } = this.props;
    await onDownloadFileCompleted(file, {
      deviceConfiguration: state.deviceConfiguration,
      rtkSubscription: state.trackerConnection.rtkSubscription as { uuid?: string } | null,
      jobOpenByKey: actions.jobOpenByKey,
      zepClientDoAction: actions.zepClientDoAction,
      logStoredInput: (f, ok, damaged) => state.zepClient.logStoredInput(f, ok, damaged),
    });
  }

  handleAppStateChange(next: AppStateStatus): void {
    // From 'background' to 'active' counts as a return; 'active' to 'active' does not.
    const returning = (this.state.appState === 'inactive' || this.state.appState === 'background') && next === 'active';
    // Tests the map, not the rows, because the settings row is there even when nothing was found.
    // With a single tracker display the size is 1 and no scan follows.
    if (returning && this.state.mapAddressToTracker.size === 0) this.later(this.scan, RescanDelayMs);
    this.setState({ appState: next });
  }

  private readonly isListAtTop = (): boolean => this.listOffset <= 0;

  private readonly onListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.listOffset = e.nativeEvent.contentOffset.y;
  };

  override render() {
    const { themeStyle } = this.props.state;
    const { animating, connecting, progressMessage, dataSource } = this.state;
    const hint = translate('pullToScan');
    return (
      <View testID={Key.MenuBluetoothConnect} style={[styles.screen, themeStyle.view]}>
        {animating || connecting ? (
          <View style={styles.progress} testID={`${Key.MenuBluetoothConnect}.progress`}>
            <Text style={[themeStyle.textPrimary, styles.bold, styles.progressText]}>
              {connecting ? progressMessage : translate('scanning')}
            </Text>
            <ActivityIndicator size="large" color={themeStyle.colorPrimary} />
          </View>
        ) : null}
        <PullToRefresh
          onRefresh={this.scan}
          isAtTop={this.isListAtTop}
          hint={hint}
          hintStyle={themeStyle.textSecondary}
          testID={`${Key.MenuBluetoothConnect}.list`}
        >
          <FlatList
            style={styles.list}
            data={dataSource}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item }) => (
              <MenuItemRow {...this.props} menuItem={item} onPressMenuItem={this.onPressMenuItem} />
            )}
            ItemSeparatorComponent={() => <View style={themeStyle.divider} />}
            ListFooterComponent={
              animating || connecting ? null : <Text style={[themeStyle.textSecondary, styles.hint]}>{hint}</Text>
            }
            onScroll={this.onListScroll}
            scrollEventThrottle={16}
          />
        </PullToRefresh>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { ...Style.Sheet.col, paddingVertical: 12, paddingHorizontal: Style.RowInset },
  progressText: { textAlign: 'center', marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  list: { flex: 1 },
  hint: { textAlign: 'center', fontSize: 13, paddingVertical: 12, paddingHorizontal: 16 },
});
