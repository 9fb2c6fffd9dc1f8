// The help menu: the quick-start guide, the maker's video playlist and the support request.
import { useState } from 'react';
import type { AppState } from '@core/AppState';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { useAppStateFields } from '@core/storeHooks';
import { MenuListView } from '@kit/MenuListView';
import { MenuItem } from '@kit/MenuItem';
import { Analytics } from '@logdata/Analytics';
import { translate } from '@logdata/translate';
import { Linking } from '@platform/linking';
import { MenuSettingsBuild } from './settings';

function row(name: string, iconName: string, target?: string): MenuItem {
  const item = new MenuItem(name, target);
  item.iconName = iconName;
  return item;
}

/** Opens the maker's video playlist outside the app; a refusal is reported and nothing is shown. */
export function openVideoPlaylist(): void {
  try {
    Linking.openURL(MenuSettingsBuild.videoPlaylistUrl).catch((e: unknown) =>
      Analytics.logException('onOpenExternalUrl', e),
    );
  } catch (e) {
    Analytics.logException('onOpenExternalUrl', e);
  }
}

export function buildHelpMenu(): MenuItem[] {
  const video = row(translate('youTubeKorvane'), 'video-library');
  video.actionFunction = openVideoPlaylist;
  const support = row(translate('support'), 'help', Key.MenuJobSend);
  support.sceneProps = { origin: Key.MenuHelp, title: translate('support') };
  return [row(translate('quickStart'), 'picture-as-pdf', Key.QuickStartNils), video, support];
}

/** A row's own function runs; any other row opens its scene with its properties and scene properties. */
export function onPressHelpItem(item: MenuItem): void {
  if (item.actionFunction) {
    item.actionFunction(item);
    return;
  }
  if (!item.actionComponent) return;
  try {
    Actions.open(item.actionComponent, { ...(item.props ?? {}), ...(item.sceneProps ?? {}) });
  } catch (e) {
    Analytics.logException('MenuHelp onPressMenuItem', e);
  }
}

/** The rows and the theme are taken once, when the menu is created. */
export function MenuHelp(props: { state: Pick<AppState, 'themeStyle'> }) {
  const [rows] = useState(buildHelpMenu);
  const [themeStyle] = useState(props.state.themeStyle);
  return <MenuListView menuList={rows} onPressMenuItem={onPressHelpItem} themeStyle={themeStyle} />;
}

/** The scene's component: the help menu over the theme of the moment it opens. */
export function MenuHelpScene() {
  const state = useAppStateFields('themeStyle');
  return <MenuHelp state={state} />;
}
