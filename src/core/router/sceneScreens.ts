// The screen of each scene. A scene whose screen is not here yet shows an empty body.
import type { ComponentType } from 'react';
import { MenuAbout } from '@menus/MenuAbout';
import { MenuHelp } from '@menus/MenuHelp';
import { MenuMainContainer } from '@menus/MenuMain';
import { MenuReportSettings } from '@menus/MenuReportSettings';
import { MenuSettingsContainer } from '@menus/MenuSettings';
import { PdfView } from '@menus/PdfView';
import { RtkClientLoginContainer } from '@menus/RtkClientLogin';
import { RtkListContainer } from '@menus/RtkList';
import { MenuThemes } from '@menus/MenuThemes';
import { MenuUnitsDepth, MenuUnitsDistance } from '@menus/MenuUnitsLength';
import { MenuUnitsTemperature } from '@menus/MenuUnitsTemperature';
import { WebScreen } from '@menus/WebScreen';
import { MapViewJobContainer } from '@screens/MapViewJob/MapViewJob';
import { MenuJobSendContainer } from '@screens/MenuJobSend/MenuJobSend';
import { MenuLoggingSetupContainer } from '@screens/MenuLoggingSetup';
import { MenuMetricsContainer } from '@screens/MenuMetrics';
import type { SceneKey } from './Key';

/**
 * Several keys share one component: PdfView serves QuickStartNils, OperatorsManual and PdfView,
 * and WebScreen serves WebScreen and YouTubeKorvane. What differs between them is the properties,
 * since sceneInputs merges the fixed title and uri of a kind D scene before the opening ones.
 * Partial lets a scene key go without an entry, so a lookup such as MenuJobList yields undefined
 * and the caller must handle that. ComponentType<never> lets components with different property
 * types sit in one table; the price is that the type does not check the properties handed to a
 * screen.
 */
export const SceneScreens: Partial<Record<SceneKey, ComponentType<never>>> = {
  MenuMainParent: MenuMainContainer,
  MenuSettings: MenuSettingsContainer,
  MenuAbout: MenuAbout,
  MenuHelp: MenuHelp,
  QuickStartNils: PdfView,
  OperatorsManual: PdfView,
  PdfView: PdfView,
  WebScreen: WebScreen,
  YouTubeKorvane: WebScreen,
  MenuUnitsDepth: MenuUnitsDepth,
  MenuUnitsDistance: MenuUnitsDistance,
  MenuUnitsTemperature: MenuUnitsTemperature,
  MenuThemes: MenuThemes,
  RtkClientLogin: RtkClientLoginContainer,
  RtkList: RtkListContainer,
  MenuReportSettings: MenuReportSettings,
  MenuJobSend: MenuJobSendContainer,
  MenuMetrics: MenuMetricsContainer,
  MenuLoggingSetup: MenuLoggingSetupContainer,
  MapView: MapViewJobContainer,
};
