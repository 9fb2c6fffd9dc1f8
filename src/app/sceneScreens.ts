// The screen of each scene, one line each. A scene whose screen is not here yet shows an empty body. The
// main menu comes with the app; every other screen's code is fetched when its scene is first shown.
import type { ComponentType } from 'react';
import type { SceneKey } from '@core/router/Key';
import type { SceneScreenProps } from '@core/router/SceneParams';
import { MenuMainScene } from '@menus/MenuMain';
import { lazyScreen } from './lazyScreen';

/**
 * Every key is optional, so a scene left out of the table still compiles and looking it up gives
 * undefined, which the reader of the table has to handle. A key that is not a SceneKey is a type
 * error.
 */
export type SceneScreenTable = { readonly [K in SceneKey]?: ComponentType<SceneScreenProps<K>> };

/**
 * Each loader is a function, not a started import, so evaluating this file fetches none of these
 * modules. lazyScreen calls the loader at the first render, and calls it again for a later showing
 * if that fetch failed, so it must be callable more than once.
 */
const menuAbout = () => import('@menus/MenuAbout');
const menuHelp = () => import('@menus/MenuHelp');
const menuReportSettings = () => import('@menus/MenuReportSettings');
const menuSettings = () => import('@menus/MenuSettings');
const pdfView = () => import('@menus/PdfView');
const rtkClientLogin = () => import('@menus/RtkClientLogin');
const rtkList = () => import('@menus/RtkList');
/**
 * Four scenes take their screens from this one module, each by a different export name. Their
 * wrappers are separate, but the module itself is evaluated once.
 */
const menuSettingsLocator = () => import('@menus/MenuSettingsLocator');
const menuThemes = () => import('@menus/MenuThemes');
const menuUnitsLength = () => import('@menus/MenuUnitsLength');
const menuUnitsTemperature = () => import('@menus/MenuUnitsTemperature');
const webScreen = () => import('@menus/WebScreen');
const mapViewJob = () => import('@screens/MapViewJob/MapViewJob');
const menuJobSend = () => import('@screens/MenuJobSend/MenuJobSend');
const menuLoggingSetup = () => import('@screens/MenuLoggingSetup');
const menuMetrics = () => import('@screens/MenuMetrics');
const locatorDetails = () => import('@screens/LocatorDetails');
const menuBluetoothConnect = () => import('@screens/MenuBluetoothConnect');
const menuJobEdit = () => import('@screens/MenuJobEdit');
const menuJobList = () => import('@screens/MenuJobList');

/**
 * Made once and shared by QuickStartNils, OperatorsManual and PdfView, so a fetch done for one of
 * them serves the others, and a failed one is replaced for all three. Calling lazyScreen in each
 * entry would give each scene its own loading state.
 */
const PdfViewScreen = lazyScreen(pdfView, 'PdfView');
const WebScreenScreen = lazyScreen(webScreen, 'WebScreenScene');

/**
 * The lazyScreen calls run when this table is built, but they only make wrappers. MenuMainScene is
 * imported directly, so it renders without a loading state. The second argument must be the
 * export's exact name, as lazyScreen picks the component from the fetched module by it.
 */
export const SceneScreens: SceneScreenTable = {
  MenuMainParent: MenuMainScene,
  MenuSettings: lazyScreen(menuSettings, 'MenuSettingsContainer'),
  MenuAbout: lazyScreen(menuAbout, 'MenuAboutScene'),
  MenuHelp: lazyScreen(menuHelp, 'MenuHelpScene'),
  QuickStartNils: PdfViewScreen,
  OperatorsManual: PdfViewScreen,
  PdfView: PdfViewScreen,
  WebScreen: WebScreenScreen,
  YouTubeKorvane: WebScreenScreen,
  MenuUnitsDepth: lazyScreen(menuUnitsLength, 'MenuUnitsDepth'),
  MenuUnitsDistance: lazyScreen(menuUnitsLength, 'MenuUnitsDistance'),
  MenuUnitsTemperature: lazyScreen(menuUnitsTemperature, 'MenuUnitsTemperature'),
  MenuThemes: lazyScreen(menuThemes, 'MenuThemes'),
  MenuSettingsLocator: lazyScreen(menuSettingsLocator, 'MenuSettingsLocatorContainer'),
  MenuSettingsLocatorRx: lazyScreen(menuSettingsLocator, 'MenuSettingsLocatorRxContainer'),
  MenuSettingsLocatorTx: lazyScreen(menuSettingsLocator, 'MenuSettingsLocatorTxContainer'),
  MenuChoiceList: lazyScreen(menuSettingsLocator, 'MenuChoiceList'),
  RtkClientLogin: lazyScreen(rtkClientLogin, 'RtkClientLoginContainer'),
  RtkList: lazyScreen(rtkList, 'RtkListContainer'),
  MenuReportSettings: lazyScreen(menuReportSettings, 'MenuReportSettings'),
  MenuJobSend: lazyScreen(menuJobSend, 'MenuJobSendContainer'),
  MenuMetrics: lazyScreen(menuMetrics, 'MenuMetricsContainer'),
  MenuLoggingSetup: lazyScreen(menuLoggingSetup, 'MenuLoggingSetupContainer'),
  MapView: lazyScreen(mapViewJob, 'MapViewJobContainer'),
  MenuJobList: lazyScreen(menuJobList, 'MenuJobListScene'),
  MenuJobEdit: lazyScreen(menuJobEdit, 'MenuJobEditContainer'),
  MenuBluetoothConnect: lazyScreen(menuBluetoothConnect, 'MenuBluetoothConnectContainer'),
  LocatorDetailsParent: lazyScreen(locatorDetails, 'LocatorDetailsContainer'),
};
