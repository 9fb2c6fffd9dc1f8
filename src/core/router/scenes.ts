// The scenes of the menu and map stacks: key, title, how the screen gets its inputs, bars and buttons.
import { PlatformOs } from '@platform/platformOs';
import { translate } from '@logdata/translate';
import { Utility } from '@logdata/Utility';
import { ShellSettings } from '@core/settings';
import { Key } from './Key';
import type { SceneKey } from './Key';

/**
 * What reaches a scene's screen from the router. S: nothing (opening properties are dropped). P and O: the
 * opening properties. D: fixed document properties, then the opening ones. Every screen reads the store's
 * state and actions itself, field by field (storeHooks), so P differs from O only in what the screen reads.
 */
export type SceneInputs = 'S' | 'P' | 'O' | 'D';

export type RightButton = { iconName: string; size: number; opens: SceneKey };

export type SceneDef = {
  key: SceneKey;
  /** The title, looked up when the tree is built. */
  title: string;
  inputs: SceneInputs;
  navigationBar: boolean;
  fixedProps?: Record<string, unknown>;
  rightButton?: RightButton;
};

/** What the scene tree depends on at its first render. */
export type SceneTreeContext = { rtkEnabled: boolean };

/** The platform name in document file names. */
export function platformName(): 'android' | 'ios' {
  return PlatformOs.name;
}

const t = (...keys: string[]): string => keys.map((k) => translate(k)).join(' ');

/** Builds the scene table; the titles are looked up now, in the language of the moment. */
export function buildScenes({ rtkEnabled }: SceneTreeContext): readonly SceneDef[] {
  const scene = (key: SceneKey, title: string, inputs: SceneInputs, more: Partial<SceneDef> = {}): SceneDef => ({
    key,
    title,
    inputs,
    navigationBar: true,
    ...more,
  });
  return [
    scene(Key.MenuMainParent, t('menu'), 'S', { navigationBar: false }),
    scene(Key.MenuJobList, t('job', 'list'), 'S'),
    scene(Key.MenuJobEdit, t('job'), 'S', { rightButton: { iconName: 'share', size: 24, opens: Key.MenuJobSend } }),
    scene(Key.MenuJobSend, t('job', 'send'), 'P'),
    scene(Key.MenuBluetoothConnect, t('bluetooth'), 'P'),
    scene(Key.MenuSettingsLocator, t('locatorSettings'), 'S'),
    scene(Key.MenuSettingsLocatorRx, t('receiverSettings'), 'S'),
    scene(Key.MenuSettingsLocatorTx, t('transmitterSettings'), 'S'),
    scene(Key.MenuMetrics, t('metrics'), 'S'),
    scene(Key.MenuChoiceList, t('locator'), 'P'),
    scene(Key.WebScreen, '', 'P'),
    scene(Key.RtkClientLogin, `RTK ${translate('login')}`, 'P', {
      rightButton: { iconName: 'expand-more', size: 36, opens: Key.RtkList },
    }),
    scene(Key.RtkList, t('recents'), 'P'),
    scene(Key.LocatorDetailsParent, 'Locator thing', 'P'),
    scene(Key.MenuSettings, t('settings'), 'S'),
    scene(Key.MenuAbout, t('version'), 'P'),
    scene(Key.MenuHelp, t('help'), 'S'),
    scene(Key.OperatorsManual, t('operatorsManual'), 'D', {
      fixedProps: {
        title: t('operatorsManual'),
        uri: Utility.getResourceFilePath(ShellSettings.operatorsManualDocument),
      },
    }),
    scene(Key.QuickStartNils, t('quickStart'), 'D', {
      fixedProps: {
        title: t('quickStart'),
        uri: Utility.getResourceFilePath(`${ShellSettings.quickStartDocumentStem}${platformName()}.pdf`),
      },
    }),
    scene(Key.PdfView, '', 'P'),
    scene(Key.YouTubeKorvane, t('youTubeKorvane'), 'D', {
      fixedProps: { title: t('youTubeKorvane'), titleKey: 'youTubeKorvane', uri: ShellSettings.videoChannelUrl },
    }),
    scene(Key.MenuUnitsDepth, t('units', 'depth'), 'O'),
    scene(Key.MenuUnitsDistance, t('units'), 'O'),
    scene(Key.MenuUnitsTemperature, t('units', 'temperature'), 'O'),
    scene(Key.MenuLoggingSetup, t('log', 'settings'), 'S', {
      rightButton: rtkEnabled ? { iconName: 'settings', size: 36, opens: Key.RtkList } : undefined,
    }),
    scene(Key.MenuReportSettings, t('report', 'settings'), 'O'),
    scene(Key.MenuThemes, t('themes'), 'S'),
    scene(Key.MapView, t('tabMap'), 'O', { navigationBar: false }),
  ];
}

/** The properties a scene's screen receives from the router, by the scene's kind. */
export function sceneInputs(
  def: Pick<SceneDef, 'inputs' | 'fixedProps'>,
  opening: Record<string, unknown> | undefined,
): Record<string, unknown> {
  const props = opening ?? {};
  switch (def.inputs) {
    case 'S':
      return {};
    case 'P':
    case 'O':
      return { ...props };
    case 'D':
      return { ...(def.fixedProps ?? {}), ...props };
  }
}
