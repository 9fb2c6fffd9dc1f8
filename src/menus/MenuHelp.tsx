// The help menu: the quick-start guide, the maker's video playlist and the support request.
import { useState } from 'react';
import type { AppState } from '@core/AppState';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { useAppStateFields } from '@core/storeHooks';
import { MenuListView } from '@kit/MenuListView';
import type { SceneOpening } from '@core/router/SceneParams';
import { MenuItem, sceneMenuItem } from '@kit/MenuItem';
import { Analytics } from '@logdata/Analytics';
import { translate } from '@logdata/translate';
import { Linking } from '@platform/linking';
import { MenuSettingsBuild } from './settings';

function row(name: string, iconName: string, opening?: SceneOpening): MenuItem {
  const item = opening ? sceneMenuItem(name, opening) : new MenuItem(name);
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
  const support = row(translate('support'), 'help', {
    key: Key.MenuJobSend,
    params: { origin: Key.MenuHelp, title: translate('support') },
  });
  return [row(translate('quickStart'), 'picture-as-pdf', { key: Key.QuickStartNils }), video, support];
}

/** A row's own function runs; any other row opens its scene with its parameters. */
export function onPressHelpItem(item: MenuItem): void {
  if (item.actionFunction) {
    item.actionFunction(item);
    return;
  }
  if (!item.opening) return;
  try {
    Actions.open(item.opening);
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
