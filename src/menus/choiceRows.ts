// Radio rows of a setting's choices, and the press on one: the shared part of every choice screen.
import type { BoundActions } from '@core/actions';
import type { SettingValue } from '@core/AppSettings';
import { MenuItem } from '@kit/MenuItem';

/** One choice of a setting: the text shown, the value stored and an optional icon. */
export type Choice<V> = { name: string; value: V; iconName?: string };

/** One radio row per choice, in order; the row whose value equals the current value exactly is checked. */
export function choiceRows<V>(setting: string, choices: readonly Choice<V>[], current: unknown): MenuItem[] {
  return choices.map((choice) => {
    const item = new MenuItem(choice.name);
    item.tag = choice.value;
    item.iconName = choice.iconName ?? '';
    item.isRadioButton = true;
    item.setting = setting;
    item.checked = current === choice.value;
    return item;
  });
}

/** Writes the row's value to its setting, unless the row is the one already chosen. */
export function pressChoice(item: MenuItem, current: unknown, actions: Pick<BoundActions, 'setProperty'>): void {
  if (item.checked || current === item.tag || !item.setting) return;
  actions.setProperty(item.setting, item.tag as SettingValue);
}
