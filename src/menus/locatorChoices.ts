// The rows of the receiver and transmitter settings menus and their choices.
import type { SettingChoice } from '@kit/MenuItem';
import { MenuItem } from '@kit/MenuItem';
import { UnitType } from '@logdata/QuantityLength';
import { translate } from '@logdata/translate';
import { logger } from '@platform/logger';
import { Key } from '@core/router/Key';

/**
 * Describes the two settings menus as plain data and turns that data into menu items. The row
 * builders translate their texts when called, so rows have to be built again after a language
 * change. Each row names the setting it writes and the values it can store, and those values are
 * what ties a choice to the app state. From there menuItemOf makes the row that leads to a list or
 * picker, looking up the current choice for its detail text, while createMenuItem makes one radio
 * row for a single choice.
 */
export type RowForm = 'list' | 'picker' | 'inline';

/** One row of a locator settings menu: text, icon, setting, form and its choices. */
export type LocatorRow = { text: string; iconName: string; setting: string; form: RowForm; choices: SettingChoice[] };

/**
 * Without an icon the iconName key is left out entirely instead of being set to undefined.
 */
const choice = (name: string, value: number | boolean, iconName?: string): SettingChoice =>
  iconName ? { name, value, iconName } : { name, value };

/** Native name over the translated name; each language its own value. */
export function languageChoices(): SettingChoice[] {
  // The position in this list is the stored value, so inserting or reordering entries would change
  // the meaning of settings already saved; new languages belong at the end.
  const languages: [string, string][] = [
    ['English', 'langEnglish'],
    ['Español', 'langSpanish'],
    ['Deutsch', 'langGerman'],
    ['Nederlands', 'langDutch'],
    ['Français', 'langFrench'],
    ['Русский', 'langRussian'],
    ['Svenska', 'langSwedish'],
    ['Italiano', 'langItalian'],
    ['Polski', 'langPolish'],
  ];
  // Deutsch, third in the list, gets value 2. The native name stays on the first line, which
  // menuItemOf relies on for its detail text.
  return languages.map(([native, key], value) => choice(`${native}\n${translate(key)}`, value));
}

/** The depth units the receiver offers, decimal feet among them. */
export function depthUnitChoices(): SettingChoice[] {
  // The values come from UnitType and do not follow the display order, so the entries can be
  // rearranged without affecting stored settings.
  return [
    choice(translate('unitsLengthInches'), UnitType.UnitTypeInches),
    choice(translate('unitsLengthFeetInches'), UnitType.UnitTypeFeetInches),
    choice(translate('unitsLengthFeetDecimal'), UnitType.UnitTypeFeetDecimal),
    choice(translate('unitsLengthCentimeters'), UnitType.UnitTypeCentimeters),
    choice(translate('unitsLengthMeters'), UnitType.UnitTypeMeters),
  ];
}

/**
 * The second choice always stores the opposite of firstValue: two('backlightAuto', false,
 * 'backlightOff') stores false for the first text and true for the second.
 */
const two = (first: string, firstValue: boolean, second: string): SettingChoice[] => [
  choice(translate(first), firstValue),
  choice(translate(second), !firstValue),
];
/**
 * Stores the position, not the number shown: with counts 5, 10, 15, 20, 30 the choice for 15
 * stores 2. A choice added after the counts must take the next free index, as the always-on entry
 * does with 5 after five counts.
 */
const counted = (unit: string, counts: number[]): SettingChoice[] =>
  counts.map((n, value) => choice(`${n} ${translate(unit)}`, value));

export function receiverRows(): LocatorRow[] {
  const units = translate('units');
  // Three rows share unitDepthType and differ only in form, so a change through one shows in the
  // others. The tests pick rows by position, such as 0 for the language and 3 for the list form of
  // the depth unit, so the order matters to them.
  return [
    {
      text: translate('language'),
      iconName: 'zep/languageIcon',
      setting: 'rxLanguage',
      form: 'list',
      choices: languageChoices(),
    },
    { text: units, iconName: 'zep/unitsIcon', setting: 'unitDepthType', form: 'picker', choices: depthUnitChoices() },
    {
      text: `${units} > In-Menu`,
      iconName: 'zep/unitsIcon',
      setting: 'unitDepthType',
      form: 'inline',
      choices: depthUnitChoices(),
    },
    { text: units, iconName: 'zep/unitsIcon', setting: 'unitDepthType', form: 'list', choices: depthUnitChoices() },
    {
      text: translate('backlight'),
      iconName: 'zep/backlightIcon',
      setting: 'rxBacklightAUTO',
      form: 'inline',
      choices: two('backlightAuto', false, 'backlightOff'),
    },
    {
      text: translate('shutdownTimer'),
      iconName: 'zep/stopwatchIcon',
      setting: 'rxShutdownTimer',
      form: 'list',
      choices: [...counted('minutes', [5, 10, 15, 20, 30]), choice(translate('alwaysOn'), 5)],
    },
    {
      text: translate('gridFrequency'),
      iconName: 'grid-on',
      setting: 'rxGridFrequency50',
      form: 'inline',
      choices: two('gridFrequency50Hz', true, 'gridFrequency60Hz'),
    },
    {
      text: translate('gain'),
      iconName: 'zep/gainIcon',
      setting: 'rxGainSEMIAUTO',
      form: 'inline',
      choices: two('semiAuto', true, 'manual'),
    },
    {
      text: translate('autoDepth'),
      iconName: 'zep/depthlcon',
      setting: 'rxAutodepthON',
      form: 'inline',
      choices: two('auto', true, 'manual'),
    },
    {
      text: translate('depthOffset'),
      iconName: 'zep/offsetDepthIcon',
      setting: 'rxOffsetDepthON',
      form: 'inline',
      choices: two('on', true, 'off'),
    },
    {
      text: translate('audioMode'),
      iconName: 'zep/speakerIcon',
      setting: 'rxAudioModePITCH',
      form: 'inline',
      choices: two('pitch', true, 'volume'),
    },
    {
      text: translate('audioStyle'),
      iconName: 'zep/audioWaveformIcon',
      setting: 'rxAudioStyleCLASSIC',
      form: 'inline',
      choices: two('classic', true, 'smooth'),
    },
    {
      text: translate('volume'),
      iconName: 'zep/speakerIcon',
      setting: 'rxVolume',
      form: 'list',
      choices: [choice(translate('mute'), 0), ...[1, 2, 3].map((n) => choice(`${translate('level')} ${n}`, n))],
    },
    {
      text: translate('modes'),
      iconName: 'zep/modesIcon',
      setting: 'rxModes',
      form: 'list',
      // The locate modes take their mode names (Power is the power-line mode, not the power supply).
      choices: [
        choice(translate('modeLine'), 1, 'ze/lineIcon'),
        choice(translate('modeAutoGain'), 2, 'ze/lrModelcon'),
        choice(translate('modePower'), 4, 'ze/powerIcon'),
        choice(translate('modeBeacon'), 8, 'ze/beaconIcon'),
        choice(translate('modeRadio'), 16, 'ze/radioIcon'),
      ],
    },
    {
      text: translate('antennas'),
      iconName: 'zep/antennaIcon',
      setting: 'antennas',
      form: 'list',
      choices: [
        choice(translate('antennaTwin'), 1, 'ze/twinIcon'),
        choice(translate('antennaSingle'), 2, 'ze/singleIcon'),
        choice(translate('antennaNull'), 4, 'ze/nullIcon'),
        choice(translate('antennaTotalField'), 8, 'ze/totalFieldIcon'),
      ],
    },
  ];
}

export function transmitterRows(): LocatorRow[] {
  // Here text is a translation key, while receiverRows puts translated text in directly;
  // translating before the call would pass the wrong thing as a key.
  const inline = (text: string, iconName: string, setting: string, choices: SettingChoice[]): LocatorRow => ({
    text: translate(text),
    iconName,
    setting,
    form: 'inline',
    choices,
  });
  // The two-way rows all pass false for their first choice, so a stored false selects the first
  // text, for example "simple" for txMeter. In the shutdown timer, always-on takes 3 because the
  // three counts use 0 to 2.
  return [
    {
      text: translate('language'),
      iconName: 'zep/languageIcon',
      setting: 'txLanguage',
      form: 'list',
      choices: languageChoices(),
    },
    inline('volume', 'volume-mute', 'txVolume', two('on', false, 'mute')),
    inline('meter', 'volume-mute', 'txMeter', two('simple', false, 'advanced')),
    inline('backlight', 'zep/backlightIcon', 'txBacklight', two('on', false, 'off')),
    inline('backlightTimer', 'highlight', 'txBacklightTimer', counted('seconds', [5, 10, 20, 40])),
    inline('shutdownTimer', 'highlight', 'txShutdownTimer', [
      ...counted('hours', [2, 4, 8]),
      choice(translate('alwaysOn'), 3),
    ]),
    inline('directionEnabled', 'highlight', 'txDirectionEnabled', two('enabled', false, 'disabled')),
    inline('highPowerOutputTimer', 'highlight', 'highPowerOutputTimer', counted('minutes', [5, 10, 15, 20])),
    inline('dualOutput', 'highlight', 'txDualOutput', two('enabled', false, 'disabled')),
    inline('outputSelect', 'highlight', 'txOutputSelect', two('enabled', false, 'disabled')),
    inline('radio', 'highlight', 'txRadio', two('on', false, 'off')),
  ];
}

/** The first choice of the row whose value equals the value exactly; none (and a diagnostic) otherwise. */
export function getSelectedChoiceFromValue(
  row: { text?: string; name?: string; choiceList?: readonly SettingChoice[]; choices?: readonly SettingChoice[] },
  value: unknown,
): SettingChoice | undefined {
  // A MenuItem carries choiceList and a LocatorRow carries choices; either can be passed, and
  // choiceList wins if both are there. With neither, nothing is found.
  const choices = row.choiceList ?? row.choices ?? [];
  // Strict equality keeps types apart: a stored '2' does not match the number 2, and 0 does not
  // match false.
  const found = choices.find((c) => c.value === value);
  if (!found) logger.warn(`*** getSelectedChoiceFromValue: no choice of "${row.name ?? row.text}" is ${String(value)}`);
  return found;
}

/** The menu row of a list or picker row, with the current choice's text as its detail. */
export function menuItemOf(row: LocatorRow, state: Readonly<Record<string, unknown>>): MenuItem {
  // Only the list form gets the choice-list scene as its target; the picker form is marked by
  // showPicker further down instead.
  const item = new MenuItem(row.text, row.form === 'list' ? Key.MenuChoiceList : undefined);
  item.iconName = row.iconName;
  item.setting = row.setting;
  item.choiceList = row.choices;
  item.showPicker = row.form === 'picker';
  // Inline rows get no detail text, and no lookup is made for them.
  if (row.form !== 'inline') {
    // A setting absent from the state skips the lookup, so the missing-choice warning is kept for
    // values that are present but match no choice.
    const selected = Object.hasOwn(state, row.setting)
      ? getSelectedChoiceFromValue(item, state[row.setting])
      : undefined;
    // Names may hold two lines, as the languages do; only the first is shown, so "Русский" over
    // its translation gives "Русский".
    item.detailText = selected ? selected.name.split('\n')[0] : undefined;
  }
  return item;
}

/** A radio row of one choice of a setting. */
export function createMenuItem(choiceOf: SettingChoice, setting: string, current: unknown): MenuItem {
  const item = new MenuItem(choiceOf.name);
  item.tag = choiceOf.value;
  item.isRadioButton = true;
  item.setting = setting;
  // The mark is worked out once, here. When the setting changes, the row has to be made again with
  // the new current value.
  item.checked = current === choiceOf.value;
  return item;
}
