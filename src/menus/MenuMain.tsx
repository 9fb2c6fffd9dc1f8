// The main menu: the app's name over the rows of its main places.
import { StyleSheet, Text, View } from 'react-native';
import type { AppState } from '@core/AppState';
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { useNtripStatus } from '@core/NtripClientWatch';
import { useAppStateFields, useBoundActions } from '@core/storeHooks';
import type { SceneOpening } from '@core/router/SceneParams';
import { sceneMenuItem } from '@kit/MenuItem';
import type { MenuItem } from '@kit/MenuItem';
import { MenuListView } from '@kit/MenuListView';
import { Analytics } from '@logdata/Analytics';
import { AppConstants } from '@logdata/AppConstants';
import { AppInfo } from '@logdata/AppInfo';
import { translate } from '@logdata/translate';
import { Linking } from '@platform/linking';

/** What the main menu reads of the state. */
export type MenuMainState = Pick<AppState, 'themeStyle' | 'rtkEnabled' | 'ntripClient'>;

export type MenuMainProps = {
  state: MenuMainState;
  actions?: BoundActions;
};

function row(name: string, opening: SceneOpening, iconName: string): MenuItem {
  const item = sceneMenuItem(name, opening);
  item.iconName = iconName;
  return item;
}

/** The rows of the main menu for this state, texts in the current language. */
export function buildMainMenu(state: MenuMainState): MenuItem[] {
  const rows = [
    row(`${translate('job')} ${translate('list')}`, { key: Key.MenuJobList }, 'edit'),
    row(translate('connect'), { key: Key.MenuBluetoothConnect }, 'bluetooth'),
    row(translate('metrics'), { key: Key.MenuMetrics }, 'zep/diagnosticsIcon'),
    row(translate('settings'), { key: Key.MenuSettings }, 'settings-applications'),
    row(translate('help'), { key: Key.MenuHelp }, 'help'),
    row(`${translate('about')}  ( ${AppInfo.versionOverTheAir()} )`, { key: Key.MenuAbout }, 'info-outline'),
  ];
  if (state.rtkEnabled === true) {
    // Fixed while corrections stream; not while the client connects, waits for the caster or is stopped.
    const connected = state.ntripClient?.status() === 'streaming';
    rows.push(
      row(
        `${translate('gps')} RTK ${translate('login')}`,
        { key: Key.RtkClientLogin },
        connected ? 'gps-fixed' : 'gps-not-fixed',
      ),
    );
  }
  return rows;
}

/** A press on a row: a URL opens outside the app, a function runs, a scene key opens its scene. */
export function onPressMenuItem(item: MenuItem): void {
  try {
    if (item.isUrl()) {
      const url = item.actionComponent as string;
      Linking.canOpenURL(url)
        .then((ok) => (ok ? Linking.openURL(url) : undefined))
        .catch(() => undefined);
      return;
    }
    if (item.actionFunction) {
      item.actionFunction(item);
      return;
    }
    if (item.opening) Actions.open(item.opening);
  } catch (e) {
    Analytics.logException('onPressMenuItem', e);
  }
}

export function MenuMain(props: MenuMainProps) {
  const { themeStyle } = props.state;
  const rows = buildMainMenu(props.state);
  return (
    <View style={[styles.screen, { backgroundColor: themeStyle.colorPrimary }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {AppConstants.APP_NAME}
        </Text>
      </View>
      <MenuListView menuList={rows} onPressMenuItem={onPressMenuItem} themeStyle={themeStyle} />
    </View>
  );
}

/** The scene's component: binds the menu to the three fields it shows, and to the correction client's state. */
export function MenuMainScene() {
  const state = useAppStateFields('themeStyle', 'rtkEnabled', 'ntripClient');
  // The RTK row's icon follows the client.
  useNtripStatus(state.ntripClient);
  const actions = useBoundActions();
  return <MenuMain state={state} actions={actions} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
