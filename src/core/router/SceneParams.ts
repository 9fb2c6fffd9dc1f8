// What each scene is opened with, by key. The facade's push, replace, reset and refresh are checked against
// this table, so a misspelt or missing parameter does not compile. `undefined` alone: the scene takes none
// (its screen reads the store itself); a parameter record joined with `undefined`: every field optional.
import type { StoredLocator } from '../AppState';
import type { TrackerConnection } from '../tracker/TrackerConnection';
import type { Key, SceneKey } from './Key';

/** The row a choice list offers its choices for (a menu row of the kit: its text, setting and choices). */
export type ChoiceListRow = {
  readonly name: string;
  readonly setting?: string;
  readonly choiceList?: readonly { name: string; value: number | boolean; iconName?: string }[];
};

/** What a document scene's opener may give in place of the fixed title and address. */
export type DocumentParams = { title?: string; titleKey?: string; uri?: string } | undefined;

export type SceneParams = {
  MenuMainParent: undefined;
  MenuJobList: undefined;
  MenuJobEdit: undefined;
  /** Without an origin: job mode; origin "MenuHelp": support mode, with its title. */
  MenuJobSend: { origin?: SceneKey; title?: string } | undefined;
  MenuBluetoothConnect: undefined;
  MenuSettingsLocator: undefined;
  MenuSettingsLocatorRx: undefined;
  MenuSettingsLocatorTx: undefined;
  MenuMetrics: undefined;
  MenuChoiceList: { menuItem: ChoiceListRow; title?: string };
  WebScreen: { title: string; titleKey: string; uri: string };
  RtkClientLogin: undefined;
  RtkList: undefined;
  /** Opened by the connect screen with the locator's name as the title. */
  LocatorDetailsParent: {
    title: string;
    trackerConnection: TrackerConnection;
    trackerConfiguration: StoredLocator | null;
  };
  MenuSettings: undefined;
  MenuAbout: undefined;
  MenuHelp: undefined;
  OperatorsManual: DocumentParams;
  QuickStartNils: DocumentParams;
  PdfView: { title: string; uri: string };
  YouTubeKorvane: DocumentParams;
  MenuUnitsDepth: { setting: 'unitDepthType' } | undefined;
  MenuUnitsDistance: { setting: 'unitDistanceType' } | undefined;
  MenuUnitsTemperature: undefined;
  MenuLoggingSetup: undefined;
  MenuReportSettings: undefined;
  MenuThemes: undefined;
  MapView: undefined;
};

type OpeningOf<K extends SceneKey> = undefined extends SceneParams[K]
  ? { readonly key: K; readonly params?: SceneParams[K] }
  : { readonly key: K; readonly params: SceneParams[K] };

/** A scene key with the parameters its scene takes, checked as a pair: what a menu row opens. */
export type SceneOpening = { [K in SceneKey]: OpeningOf<K> }[SceneKey];

/** The keys reset also takes: the whole tree, or one tab back at its first scene. */
export type ResetKey = SceneKey | typeof Key.Root | typeof Key.TabBar | typeof Key.TabMenu | typeof Key.TabMap;

type ParamsOf<K extends ResetKey> = K extends SceneKey ? SceneParams[K] : undefined;

/** The parameter argument of an opening call: optional where the scene may be opened without any. */
export type SceneParamsArg<K extends ResetKey> =
  undefined extends ParamsOf<K> ? [params?: ParamsOf<K>] : [params: ParamsOf<K>];

/** The fields a refresh may merge into a scene (any scene's when no key is named). */
export type SceneRefresh<K extends SceneKey = SceneKey> = Partial<Exclude<SceneParams[K], undefined>>;

/** The properties a scene's screen receives from the router. */
export type SceneScreenProps<K extends SceneKey> = K extends 'YouTubeKorvane'
  ? { title: string; titleKey: string; uri: string }
  : K extends 'OperatorsManual' | 'QuickStartNils'
    ? { title: string; uri: string; titleKey?: string }
    : [Exclude<SceneParams[K], undefined>] extends [never]
      ? Record<string, never>
      : Exclude<SceneParams[K], undefined>;

// Every scene has its row: a key added to the tree without one fails here.
type Missing = Exclude<SceneKey, keyof SceneParams>;
const everySceneHasParams: [Missing] extends [never] ? true : Missing = true;
void everySceneHasParams;
