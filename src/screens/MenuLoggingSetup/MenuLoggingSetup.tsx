// The logging setup: what the connected locator logs, with start, stop and erase of its log, the lock that
// guards the table, and the rows each skill level sees.
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { BoundActions } from '@core/actions';
import type { AppState } from '@core/AppState';
import { TrackerCommandType } from '@platform/native/TRQXTrackerManager/TrackerCommandType';
import { ActionButton } from '@kit/ActionButton';
import type { ActionButtonItem } from '@kit/ActionButton';
import { AppIcon } from '@kit/AppIcon';
import { colorToArrayRgba } from '@kit/colorToArrayRgba';
import { fittedFontSize } from '@kit/fitText';
import { Style } from '@kit/Style';
import { Analytics } from '@logdata/Analytics';
import { ExpertLevel, getLogSettingsDataSource } from '@logdata/DeviceLogSettings';
import type { DeviceLogSettings, LogChannel, LogChannelSetting } from '@logdata/DeviceLogSettings';
import { numberToText } from '@logdata/numberText';
import { isolated, translate } from '@logdata/translate';
import { Alert } from '@platform/alert';
import { WheelPicker } from '@platform/picker';
import { Toast } from '@platform/toast';
import { Vibration } from '@platform/vibration';
import { Fade, Shake } from './animations';
import { ChannelTable } from './ChannelTable';
import {
  MaxChannels,
  MaxPeriodTenths,
  MinPeriodTenths,
  actionItems,
  countShownSettings,
  countTickedSettings,
  detailsToggleLevel,
  isDownloadRunning,
  levelGestureResult,
  loggingStartStopCommand,
  loggingStatusText,
  periodChoices,
  periodsRefused,
  readPeriodChoice,
  shownRows,
  startStopPrompt,
  startingSettings,
  tickRefusal,
} from './loggingSetupRules';
import type { ActionItemId } from './loggingSetupRules';

/**
 * Also the prefix of the test IDs, here and, passed as `testID`, in the channel table.
 */
export const SceneKey = 'MenuLoggingSetup';

/** What the screen reads of the state. */
export type MenuLoggingSetupState = Pick<
  AppState,
  | 'expertLevel'
  | 'lockSettings'
  | 'deviceConfiguration'
  | 'logSettingsSave'
  | 'themeStyle'
  | 'trackerConnection'
  | 'zepClient'
>;

export type MenuLoggingSetupProps = {
  state: MenuLoggingSetupState;
  actions: Pick<BoundActions, 'setProperty' | 'setAppState' | 'zepClientDoAction'>;
};

/**
 * The screen's working copy between two store changes. Ticks and periods are edited in the
 * settings inside `dataSource`, and the level and lock kept here are what the handlers and the
 * drawing go by.
 */
type ViewState = {
  dataSource: LogChannel[];
  expertLevel: number;
  lockSettings: boolean;
  logSettings: Partial<DeviceLogSettings>;
};

/** The inputs the view is rebuilt from when any of them changes. */
type Inputs = readonly [number, unknown, unknown, boolean];

/**
 * Values are compared by position and identity, so the order has to stay that of `Inputs`. An
 * object changed in place inside the store would not count as a change; it takes a new reference
 * to rebuild the view.
 */
function inputsOf(state: MenuLoggingSetupState): Inputs {
  return [state.expertLevel, state.deviceConfiguration, state.logSettingsSave, state.lockSettings];
}

/**
 * `settings` is a parameter of its own because the first view uses the result of
 * `startingSettings`, while later ones take `logSettingsSave` as it is.
 */
function viewFromStore(state: MenuLoggingSetupState, settings: Partial<DeviceLogSettings>): ViewState {
  return {
    dataSource: getLogSettingsDataSource(state.expertLevel, state.deviceConfiguration, settings),
    expertLevel: state.expertLevel,
    lockSettings: state.lockSettings,
    logSettings: settings,
  };
}

/**
 * Cancel has no handler, so choosing it runs nothing; `onOk` runs only on Ok.
 */
function okCancel(onOk: () => void) {
  return [
    { text: translate('cancel'), style: 'cancel' as const },
    { text: translate('ok'), onPress: onOk },
  ];
}

/** An alert that only informs, with the one button Ok. */
function inform(title: string, message = ''): void {
  Alert.alert(title, message, [{ text: translate('ok') }]);
}

function periodRangeMessage(): string {
  // The limits are kept in tenths of a second and shown in seconds: 25 tenths would read as 2.5.
  const seconds = (tenths: number) => numberToText(tenths / 10);
  const range = isolated(`${seconds(MinPeriodTenths)} - ${seconds(MaxPeriodTenths)}`);
  return `${translate('time')} (${translate('seconds')}): ${range}`;
}

/**
 * Data comes down from the store into `view`, edits stay in `view`, and they leave through
 * `loggingStartStop`, which writes the settings to the store and sends the command. Lock and level
 * go to the store through `setProperty`.
 */
export function MenuLoggingSetup({ state, actions }: MenuLoggingSetupProps) {
  const theme = state.themeStyle;
  // The function form builds the first view once, on mount, not on each render.
  const [view, setView] = useState<ViewState>(() =>
    viewFromStore(state, startingSettings(state.logSettingsSave, state.deviceConfiguration)),
  );
  // A new store state rebuilds the rows and takes level, lock and shown settings from the store.
  const [seen, setSeen] = useState<Inputs>(() => inputsOf(state));
  const inputs = inputsOf(state);
  // Setting state while rendering makes React run this component again before it draws the
  // children, so rows of an old state are not shown. `setSeen` has to go with `setView`: without
  // it the comparison would stay true and the render would repeat without end.
  if (inputs.some((value, i) => value !== seen[i])) {
    setSeen(inputs);
    setView(viewFromStore(state, state.logSettingsSave));
  }
  // Settings are changed in place, which React cannot notice; raising this counter forces the
  // render that shows the change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // While true, the whole screen ignores touches, so each way out of the picker has to set it back
  // to false.
  const [isPickerShow, setPickerShow] = useState(false);
  // Counters instead of flags: a second refusal of the same kind gives a new value again, with
  // nothing to reset in between.
  const [shakes, setShakes] = useState({ lock: 0, logging: 0, count: 0 });

  // The picker is opened by a call and is not part of the rendered tree, so leaving the screen has
  // to close it explicitly.
  useEffect(() => () => WheelPicker.hide(), []);

  // The strict comparison counts a missing flag, possible in partial settings, as not logging.
  const logging = view.logSettings?.loggingEnabled === true;
  const locator = state.deviceConfiguration;
  // Both are derived anew in each render, so a tick changed in place shows up in them after
  // `redraw`.
  const rows = shownRows(view.dataSource, view.expertLevel, locator);
  const count = countShownSettings(view.dataSource, view.expertLevel, locator);

  // The common answer to a refused touch: a toast, one more shake of the line named by `which`,
  // and a vibration. The updater form adds to the latest counters, so two refusals before the next
  // render both count.
  const feedback = (text: string, which: keyof typeof shakes) => {
    Toast.show(text, 'short', 'middle');
    setShakes((s) => ({ ...s, [which]: s[which] + 1 }));
    Vibration.vibrate();
  };
  const lockShakeAlert = () => feedback(translate('locked'), 'lock');
  const runningShakeAlert = () => feedback(translate('logging'), 'logging');
  const channelCountShakeAlert = (n: number) => feedback(`${translate('maximum')} ${n}`, 'count');

  // `tickRefusal` gives the reason for a refusal, and whatever it returns besides the three named
  // ones lets the tick flip. `ticked` is counted at the moment of the press, so it includes ticks
  // made since the last store change.
  const selectCheckBox = (setting: LogChannelSetting, ticked: number) => {
    switch (tickRefusal(setting, { locked: view.lockSettings, logging, ticked })) {
      case 'locked':
        return lockShakeAlert();
      case 'logging':
        return runningShakeAlert();
      case 'maximum':
        return channelCountShakeAlert(MaxChannels);
      default:
        // Changes the object inside `view.dataSource` itself. Nothing is sent or stored yet;
        // `loggingStartStopCommand` picks the value up when logging is started.
        setting.enabled = !setting.enabled;
        redraw();
    }
  };

  const showPickerTime = (setting: LogChannelSetting) => {
    if (view.lockSettings) return lockShakeAlert();
    try {
      // Set before the picker is built, so that the rows cannot be touched behind it. If building
      // or showing throws, the catch below has to undo this, or the screen would stay dead to
      // touches.
      setPickerShow(true);
      const text = theme.textPrimary;
      WheelPicker.init({
        pickerData: periodChoices(),
        selectedValue: [numberToText(Number(setting.period))],
        pickerTitleText: `${translate('time')} (${translate('seconds')})`,
        pickerConfirmBtnText: translate('done'),
        pickerCancelBtnText: translate('cancel'),
        pickerToolBarFontSize: 16,
        pickerFontSize: 24,
        pickerToolBarBg: colorToArrayRgba(theme.colorPrimary),
        pickerBg: colorToArrayRgba(text.backgroundColor),
        pickerFontColor: colorToArrayRgba(text.color, text.opacity),
        // The picker reports arrays with an entry per wheel, and the first one is read. The choice
        // either unticks the setting, sets its period, or is out of range; in that last case the
        // old period stays and the permitted range is shown.
        onPickerConfirm: (picked, index) => {
          setPickerShow(false);
          const choice = readPeriodChoice(picked[0], index[0]);
          if (choice.kind === 'disable') setting.enabled = false;
          else if (choice.kind === 'period') setting.period = choice.seconds;
          else inform(translate('periodOutOfRange'), periodRangeMessage());
          redraw();
        },
        // Leaves the setting as it was and only gives the screen its touches back.
        onPickerCancel: () => setPickerShow(false),
      });
      WheelPicker.show();
    } catch (e) {
      setPickerShow(false);
      Analytics.logException('MenuLoggingSetup showPicker', e);
    }
  };

  // The direction comes from the saved flag in the store, not from the view. The store is written
  // before the command goes out; when the new `logSettingsSave` comes back as a prop, the view is
  // rebuilt from it and the buttons swap.
  const loggingStartStop = () => {
    const saved = state.logSettingsSave?.loggingEnabled === true;
    const { settings, argument } = loggingStartStopCommand(saved, view.dataSource);
    actions.setAppState('logSettingsSave', settings);
    actions.zepClientDoAction({ type: 'setLogSettings', data: argument });
  };

  // Serves both buttons and the action item, so the text asked depends on the saved flag and not
  // on what was pressed. An empty selection is turned down first. Periods are checked for a start
  // only, so a period out of range cannot keep a running log from being stopped.
  const promptLoggingStartStop = () => {
    const saved = state.logSettingsSave?.loggingEnabled === true;
    const prompt = startStopPrompt(saved, countTickedSettings(view.dataSource));
    if (prompt === 'noParameters') {
      return inform(translate('noParametersSelected'), translate('noParametersSelectedPrompt'));
    }
    if (prompt === 'start' && periodsRefused(view.dataSource).length > 0) {
      return inform(translate('periodOutOfRange'), periodRangeMessage());
    }
    Alert.alert(translate(prompt === 'stop' ? 'loggingStop' : 'loggingStart'), '', okCancel(loggingStartStop));
  };

  // The view is changed at once so that the icon does not wait for the store; the stored value
  // then arrives equal to it.
  const actionLock = (locked: boolean) => {
    setView((v) => ({ ...v, lockSettings: locked }));
    actions.setProperty('lockSettings', locked);
  };

  // Locking happens straight away, while unlocking, which opens the table to changes, asks first.
  const promptUnlock = () => {
    if (!view.lockSettings) return actionLock(true);
    Alert.alert(
      translate('unlockSettingsPrompt'),
      '',
      okCancel(() => actionLock(false)),
    );
  };

  // The locator's log must not be erased while a download of it runs (or waits to be stored).
  const downloadHolds = () => {
    // Returns true when the erase must not go on, and has then already told the user why.
    if (!isDownloadRunning(state.zepClient?.getStateName())) return false;
    inform(translate('eraseLogsMenu'), translate('eraseRefusedDownload'));
    return true;
  };

  const promptErase = () => {
    if (downloadHolds()) return;
    Alert.alert(
      translate('eraseLogsPrompt'),
      '',
      okCancel(() => {
        // Asked a second time because a download may have begun while the prompt stood open.
        // `getStateName` is called at the moment of Ok, so it gives the client's state of then and
        // not that of the first check.
        if (downloadHolds()) return;
        state.trackerConnection.sendCommand(TrackerCommandType.QuillonResetLogging, '', false);
      }),
    );
  };

  const showGpsDetails = () => {
    state.trackerConnection.sendCommand(TrackerCommandType.QuillonCommandShowDetails, '', false);
    inform('lShowDetails');
  };

  // Only the store is written; the view takes the new level when it comes back as a prop. The
  // gesture sits in the table's time heading, so it can be made only at levels above Novice, where
  // the table is drawn.
  const onLevelGesture = () => {
    const { level, greeting } = levelGestureResult(view.expertLevel);
    actions.setProperty('expertLevel', level);
    inform(`${translate(greeting)} ${translate('engineer')}!`);
  };

  // Typed by `ActionItemId`, so an id added to the rules does not compile until it has a handler
  // here.
  const handlers: Record<ActionItemId, () => void> = {
    startStop: promptLoggingStartStop,
    erase: promptErase,
    lock: promptUnlock,
    details: () => actions.setProperty('expertLevel', detailsToggleLevel(view.expertLevel)),
    gpsDetails: showGpsDetails,
  };
  // `actionItems` decides which entries exist for this level, logging state and lock; here they
  // only get their handlers.
  const items: ActionButtonItem[] = actionItems({ level: view.expertLevel, logging, locked: view.lockSettings }).map(
    (spec) => ({ title: spec.title, iconName: spec.iconName, onPress: handlers[spec.id] }),
  );

  const window = useWindowDimensions();
  const textStyle = theme.textPrimary;
  // Each button takes half of what the row leaves beside the activity mark.
  const buttonTextWidth = (window.width - 2 * RowPadding - 2 * MarkMargin - 20) / 2 - 2 * ButtonPadding;
  // Both buttons share one handler and are never enabled together: start is disabled while logging
  // runs, stop while it does not.
  const button = (which: 'start' | 'stop', disabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      testID={`${SceneKey}.${which}`}
      onPress={promptLoggingStartStop}
      style={[styles.button, { backgroundColor: theme.colorPrimary }, disabled && styles.half]}
    >
      <Text
        style={[styles.buttonText, { fontSize: fittedFontSize(translate(which), buttonTextWidth, 16, 12) }]}
        numberOfLines={2}
      >
        {translate(which)}
      </Text>
    </Pressable>
  );

  return (
    <View style={[styles.screen, theme.view]} pointerEvents={isPickerShow ? 'none' : 'auto'} testID={SceneKey}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.statusRow}>
          {button('start', logging)}
          <Fade style={styles.mark}>
            <AppIcon name="gps-fixed" size={20} style={{ color: logging ? theme.textColor : theme.textColorInverse }} />
          </Fade>
          {button('stop', !logging)}
        </View>
        <Shake count={shakes.logging} style={styles.statusLine}>
          <Text style={[textStyle, styles.statusText]} testID={`${SceneKey}.status`}>
            {loggingStatusText(view.logSettings)}
          </Text>
        </Shake>
        <Shake count={shakes.lock} style={styles.lockLine}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(view.lockSettings ? 'unlock' : 'lock')}
            testID={`${SceneKey}.lock`}
            onPress={promptUnlock}
            style={styles.lock}
          >
            <AppIcon name={view.lockSettings ? 'lock' : 'lock-open'} size={20} style={{ color: textStyle.color }} />
          </Pressable>
        </Shake>
        {view.expertLevel > ExpertLevel.Novice ? (
          <ChannelTable
            rows={rows}
            count={count}
            countShake={shakes.count}
            theme={theme}
            testID={SceneKey}
            onTick={(setting) => selectCheckBox(setting, countTickedSettings(view.dataSource))}
            onPeriod={showPickerTime}
            onLevelGesture={onLevelGesture}
          />
        ) : null}
      </ScrollView>
      <ActionButton items={items} testID={`${SceneKey}.actions`} />
    </View>
  );
}

/**
 * Used by the styles and by `buttonTextWidth` alike, so that the text is fitted to the real room.
 * In a window 360 wide: (360 - 24 - 32 - 20) / 2 - 24 = 118, where 20 is the size of the mark's
 * icon. Declared below the component, they are read only when it renders, after the module has
 * loaded.
 */
const RowPadding = 12;
const MarkMargin = 16;
const ButtonPadding = 12;

/**
 * `statusLine` has a minimum height, so an empty status text would not make the lock and the table
 * below it jump.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 120 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 16,
    paddingHorizontal: RowPadding,
  },
  button: {
    flexShrink: 1,
    minWidth: 110,
    minHeight: Style.TouchSize,
    paddingHorizontal: ButtonPadding,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontWeight: 'bold', textAlign: 'center' },
  half: { opacity: 0.5 },
  mark: { marginHorizontal: MarkMargin },
  statusLine: { alignItems: 'center', minHeight: 28, justifyContent: 'center', paddingTop: 6 },
  statusText: { fontSize: 16, backgroundColor: 'transparent' },
  lockLine: { alignItems: 'center', paddingVertical: 2 },
  lock: { minWidth: Style.TouchSize, minHeight: Style.TouchSize, alignItems: 'center', justifyContent: 'center' },
});
