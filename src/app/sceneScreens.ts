// The screen of each scene, one line each. A scene whose screen is not here yet shows an empty body.
import type { ComponentType } from 'react';
import type { SceneKey } from '@core/router/Key';
import type { SceneScreenProps } from '@core/router/SceneParams';
import { MenuAboutScene } from '@menus/MenuAbout';
import { MenuHelpScene } from '@menus/MenuHelp';
import { MenuMainScene } from '@menus/MenuMain';
import { MenuReportSettings } from '@menus/MenuReportSettings';
import { MenuSettingsContainer } from '@menus/MenuSettings';
import { PdfView } from '@menus/PdfView';
import { RtkClientLoginContainer } from '@menus/RtkClientLogin';
import { RtkListContainer } from '@menus/RtkList';
import {
  MenuChoiceList,
  MenuSettingsLocatorContainer,
  MenuSettingsLocatorRxContainer,
  MenuSettingsLocatorTxContainer,
} from '@menus/MenuSettingsLocator';
import { MenuThemes } from '@menus/MenuThemes';
import { MenuUnitsDepth, MenuUnitsDistance } from '@menus/MenuUnitsLength';
import { MenuUnitsTemperature } from '@menus/MenuUnitsTemperature';
import { WebScreenScene } from '@menus/WebScreen';
import { MapViewJobContainer } from '@screens/MapViewJob/MapViewJob';
import { MenuJobSendContainer } from '@screens/MenuJobSend/MenuJobSend';
import { MenuLoggingSetupContainer } from '@screens/MenuLoggingSetup';
import { MenuMetricsContainer } from '@screens/MenuMetrics';
import { LocatorDetailsContainer } from '@screens/LocatorDetails';
import { MenuBluetoothConnectContainer } from '@screens/MenuBluetoothConnect';
import { MenuJobEditContainer } from '@screens/MenuJobEdit';
import { MenuJobListScene } from '@screens/MenuJobList';

/**
 * Links each scene key to the component that draws it, for the scene tree to look up when it
 * builds its screens. The mapped type ties every entry to the props of its own scene, so a
 * component that needs other props does not compile. Entries are optional: leaving one out is no
 * type error and shows only at run time, as an empty body.
 */
export type SceneScreenTable = { readonly [K in SceneKey]?: ComponentType<SceneScreenProps<K>> };

/**
 * A key that is not a SceneKey is rejected here by the compiler. Components may repeat: PdfView
 * stands under three keys and WebScreenScene under two, so whatever differs between those scenes
 * has to reach the component through its props. Replacing such a component for one key leaves the
 * others as they are, but changing the component itself touches all of them.
 */
export const SceneScreens: SceneScreenTable = {
  MenuMainParent: MenuMainScene,
  MenuSettings: MenuSettingsContainer,
  MenuAbout: MenuAboutScene,
  MenuHelp: MenuHelpScene,
  QuickStartNils: PdfView,
  OperatorsManual: PdfView,
  PdfView: PdfView,
  WebScreen: WebScreenScene,
  YouTubeKorvane: WebScreenScene,
  MenuUnitsDepth: MenuUnitsDepth,
  MenuUnitsDistance: MenuUnitsDistance,
  MenuUnitsTemperature: MenuUnitsTemperature,
  MenuThemes: MenuThemes,
  MenuSettingsLocator: MenuSettingsLocatorContainer,
  MenuSettingsLocatorRx: MenuSettingsLocatorRxContainer,
  MenuSettingsLocatorTx: MenuSettingsLocatorTxContainer,
  MenuChoiceList: MenuChoiceList,
  RtkClientLogin: RtkClientLoginContainer,
  RtkList: RtkListContainer,
  MenuReportSettings: MenuReportSettings,
  MenuJobSend: MenuJobSendContainer,
  MenuMetrics: MenuMetricsContainer,
  MenuLoggingSetup: MenuLoggingSetupContainer,
  MapView: MapViewJobContainer,
  MenuJobList: MenuJobListScene,
  MenuJobEdit: MenuJobEditContainer,
  MenuBluetoothConnect: MenuBluetoothConnectContainer,
  LocatorDetailsParent: LocatorDetailsContainer,
};
