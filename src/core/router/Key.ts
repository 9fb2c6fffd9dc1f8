// The scene keys. Each value is the key's own name, but for Root ("root") and MenuCompany, which is the
// maker's web address and no scene.
import { AppConstants } from '@logdata/AppConstants';

export const Key = {
  Root: 'root',
  TabBar: 'TabBar',
  TabMenu: 'TabMenu',
  TabMap: 'TabMap',
  MenuMainParent: 'MenuMainParent',
  MenuJobList: 'MenuJobList',
  MenuJobEdit: 'MenuJobEdit',
  MenuJobSend: 'MenuJobSend',
  MenuBluetoothConnect: 'MenuBluetoothConnect',
  MenuSettingsLocator: 'MenuSettingsLocator',
  MenuSettingsLocatorRx: 'MenuSettingsLocatorRx',
  MenuSettingsLocatorTx: 'MenuSettingsLocatorTx',
  MenuMetrics: 'MenuMetrics',
  MenuChoiceList: 'MenuChoiceList',
  WebScreen: 'WebScreen',
  RtkClientLogin: 'RtkClientLogin',
  RtkList: 'RtkList',
  LocatorDetailsParent: 'LocatorDetailsParent',
  MenuSettings: 'MenuSettings',
  MenuAbout: 'MenuAbout',
  MenuHelp: 'MenuHelp',
  OperatorsManual: 'OperatorsManual',
  QuickStartNils: 'QuickStartNils',
  PdfView: 'PdfView',
  YouTubeKorvane: 'YouTubeKorvane',
  MenuUnitsDepth: 'MenuUnitsDepth',
  MenuUnitsDistance: 'MenuUnitsDistance',
  MenuUnitsTemperature: 'MenuUnitsTemperature',
  MenuLoggingSetup: 'MenuLoggingSetup',
  MenuReportSettings: 'MenuReportSettings',
  MenuThemes: 'MenuThemes',
  MapView: 'MapView',
  // Keys without a scene: nothing opens them.
  AppIntro: 'AppIntro',
  LogpointDetailsParent: 'LogpointDetailsParent',
  MenuBluetooth: 'MenuBluetooth',
  MenuCompany: AppConstants.URL_COMPANY,
  MenuContactEdit: 'MenuContactEdit',
  MenuGpsOptions: 'MenuGpsOptions',
  MenuPlanPdfCreate: 'MenuPlanPdfCreate',
  MenuPlanSendDrill: 'MenuPlanSendDrill',
  MenuPlanSendGoogleEarth: 'MenuPlanSendGoogleEarth',
  MenuPlanSendMail: 'MenuPlanSendMail',
  MenuSupport: 'MenuSupport',
  ProfileView: 'ProfileView',
  TabAsBuiltPipes: 'TabAsBuiltPipes',
  TabPlan: 'TabPlan',
  TabProfile: 'TabProfile',
} as const;

export type KeyName = keyof typeof Key;
export type KeyValue = (typeof Key)[KeyName];

/** The scenes of the menu tab's stack, in the order of the tree; the first is its initial scene. */
export const MenuStackKeys = [
  Key.MenuMainParent,
  Key.MenuJobList,
  Key.MenuJobEdit,
  Key.MenuJobSend,
  Key.MenuBluetoothConnect,
  Key.MenuSettingsLocator,
  Key.MenuSettingsLocatorRx,
  Key.MenuSettingsLocatorTx,
  Key.MenuMetrics,
  Key.MenuChoiceList,
  Key.WebScreen,
  Key.RtkClientLogin,
  Key.RtkList,
  Key.LocatorDetailsParent,
  Key.MenuSettings,
  Key.MenuAbout,
  Key.MenuHelp,
  Key.OperatorsManual,
  Key.QuickStartNils,
  Key.PdfView,
  Key.YouTubeKorvane,
  Key.MenuUnitsDepth,
  Key.MenuUnitsDistance,
  Key.MenuUnitsTemperature,
  Key.MenuLoggingSetup,
  Key.MenuReportSettings,
  Key.MenuThemes,
] as const;
export type MenuSceneKey = (typeof MenuStackKeys)[number];

export const MapStackKeys = [Key.MapView] as const;
export type MapSceneKey = (typeof MapStackKeys)[number];

export type SceneKey = MenuSceneKey | MapSceneKey;
export type TabKey = typeof Key.TabMenu | typeof Key.TabMap;

/** Every key that has a scene (32): the root, the tab bar, both tabs and the 28 screens. */
export const SceneKeys: readonly string[] = [
  Key.Root,
  Key.TabBar,
  Key.TabMenu,
  Key.TabMap,
  ...MenuStackKeys,
  ...MapStackKeys,
];

export function isMenuScene(key: string): key is MenuSceneKey {
  return (MenuStackKeys as readonly string[]).includes(key);
}

export function isSceneKey(key: string): key is SceneKey {
  return isMenuScene(key) || key === Key.MapView;
}
