// The model of one row of a menu screen. Screens may add plain fields of their own beside these.
import type { SceneOpening } from '@core/router/SceneParams';

export type MenuItemFunction = (menuItem: MenuItem) => void;

const URL_PATTERN = /(?:ftp|https?|mailto):\/\/\S/;

export class MenuItem {
  name: string;
  /** The target: a scene key of Key or a URL. */
  readonly actionComponent: string | undefined;
  actionFunction: MenuItemFunction | undefined = undefined;
  tag: unknown = undefined;
  iconName = '';
  checked = false;
  enabled = true;
  isCheckable = false;
  isRadioButton = false;
  style = '';
  sectionHeader = false;
  detailText: string | undefined = undefined;
  props: Record<string, unknown> | undefined = undefined;
  textCancel = '';
  textDone = '';
  onCancel: (() => void) | undefined = undefined;
  onDone: (() => void) | undefined = undefined;
  showDetails = false;
  // Fields that some screens add; of these the kit reads only showPicker.
  declare showPicker?: boolean;
  /** The scene the row opens with its parameters (`sceneMenuItem`); its key is the row's target. */
  declare opening?: SceneOpening;
  declare setting?: string;
  declare choiceList?: readonly SettingChoice[];
  declare promptDisabled?: boolean;
  declare email?: { to: string; subjectTag: string };
  declare key?: string;

  constructor(name: string, actionComponent?: string) {
    this.name = name;
    this.actionComponent = actionComponent;
  }

  /** The row's function when set, else its target. */
  hasAction(): MenuItemFunction | string | undefined {
    return this.actionFunction ?? this.actionComponent;
  }

  /** True for a target holding a lower-case ftp, http, https or mailto scheme with "://" and more. */
  isUrl(): boolean {
    return typeof this.actionComponent === 'string' && URL_PATTERN.test(this.actionComponent);
  }
}

/** A row whose target is a scene, opened with the parameters that scene takes. */
export function sceneMenuItem(name: string, opening: SceneOpening): MenuItem {
  const item = new MenuItem(name, opening.key);
  item.opening = opening;
  return item;
}

export type SettingChoice = { name: string; value: number | boolean; iconName?: string };
