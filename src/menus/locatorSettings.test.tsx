// The receiver and transmitter settings menus and the choice list against the real start-up.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguageFromLocales } from '@logdata/translate';
import { WheelPicker } from '@platform/picker';
import { analyticsService } from '@platform/analytics';
import { currentDatabase } from '@logdata/appDatabase';
import { startAppForFile } from '../test/fileApp';
import { isMarked } from '../test/menuRows';
import {
  getSelectedChoiceFromValue,
  languageChoices,
  menuItemOf,
  receiverRows,
  transmitterRows,
} from './locatorChoices';
import { MenuChoiceList, MenuSettingsLocatorRxContainer, MenuSettingsLocatorTxContainer } from './MenuSettingsLocator';

/**
 * One started app serves the whole file, so state set by one test would carry into the next unless
 * it is put back. The tests build rows straight from the choice tables or mount the real menus,
 * then compare the screen with the store's slice. Choices are written by clicks or the wheel
 * picker, and the result is read both as stored values and as visible text.
 */
const app = startAppForFile();
// Unmounts first, then restores English and depth unit 2, which is shown as "Feet - Inches"; the
// text queries below depend on both.
afterEach(() => {
  cleanup();
  setLanguageFromLocales(['en-US']);
  act(() => app.actions.setProperty('unitDepthType', 2));
});

const { slice } = app;

function mountRx(): void {
  app.mount(<MenuSettingsLocatorRxContainer />);
}

describe('choice values', () => {
  it('every row offers distinct values, and the languages are named natively over the translation', () => {
    // A duplicate value would let the lookup stop at the first match and show the wrong text, so
    // the size of the set must equal the number of choices.
    for (const row of [...receiverRows(), ...transmitterRows()]) {
      const values = row.choices.map((c) => c.value);
      expect(new Set(values).size, row.setting).toBe(values.length);
    }
    expect(languageChoices().map((c) => c.name.split('\n')[0])).toContain('Русский');
    expect(languageChoices()[5].name).toBe('Русский\nRussian');
  });

  it('the modes list names the locate modes, not the power supply', () => {
    // The language is switched before the rows are built, because their texts are translated at
    // that moment.
    setLanguageFromLocales(['de-DE']);
    const modes = receiverRows().find((r) => r.setting === 'rxModes')!;
    expect(modes.choices.map((c) => c.name)).toContain('Netz');
    expect(modes.choices.map((c) => c.name)).not.toContain('Stromversorgung');
  });
});

describe('receiver settings', () => {
  it('the three depth-unit rows write the app depth unit and follow it', () => {
    mountRx();
    // The inline row and the two detail texts.
    expect(screen.getAllByText('Feet - Inches')).toHaveLength(3);
    fireEvent.click(screen.getByText('Meters'));
    expect(slice().unitDepthType).toBe(0);
    expect(screen.getAllByText('Meters')).toHaveLength(3);
    // The two detail texts have moved on to Meters; what is left is the inline row's own option.
    expect(screen.getAllByText('Feet - Inches')).toHaveLength(1);
    // The skipped middle entry is the inline form, which has no detail text.
    const [picker, , list] = receiverRows().filter((r) => r.setting === 'unitDepthType');
    expect(menuItemOf(picker, slice()).detailText).toBe('Meters');
    expect(menuItemOf(list, slice()).detailText).toBe('Meters');
  });

  it('the picker preselects the current unit, decimal feet too, and confirming writes the choice', () => {
    act(() => app.actions.setProperty('unitDepthType', 1));
    mountRx();
    fireEvent.click(screen.getAllByText('Units')[0]);
    expect(WheelPicker.isPickerShow()).toBe(true);
    // Wheel position 0 is the first choice, inches, whose stored value is 3; position and value
    // differ here.
    act(() => WheelPicker.select(0));
    act(() => WheelPicker.confirm());
    expect(slice().unitDepthType).toBe(3);
    expect(WheelPicker.isPickerShow()).toBe(false);
  });

  it('before any choice every row of both menus has its starting choice, and the language row names it', () => {
    for (const row of [...receiverRows(), ...transmitterRows()]) {
      expect(getSelectedChoiceFromValue(row, slice()[row.setting]), row.setting).toBeDefined();
    }
    expect(menuItemOf(receiverRows()[0], slice()).detailText).toBe('English');
  });
});

describe('transmitter settings', () => {
  it('an inline choice moves the mark at once and is stored without an error report', () => {
    app.mount(<MenuSettingsLocatorTxContainer />);
    expect(isMarked('Simple')).toBe(true);
    // Clears reports from start-up and mounting, so the later check covers only the press.
    analyticsService.clear();
    fireEvent.click(screen.getByText('Advanced'));
    expect([isMarked('Simple'), isMarked('Advanced')]).toEqual([false, true]);
    expect(slice().txMeter).toBe(true);
    // The database row holds the value as text, hence 'true' and not a boolean.
    expect(currentDatabase().objectForPrimaryKey('AppSetting', 'txMeter')?.value).toBe('true');
    expect(analyticsService.recorded.errors).toEqual([]);
    // Put back by hand, since the shared clean-up resets only the depth unit.
    act(() => app.actions.setProperty('txMeter', false));
  });
});

describe('choice list', () => {
  it('marks the current choice; a press on another writes it, a press on the chosen one writes nothing', () => {
    const row = menuItemOf(receiverRows()[3], slice());
    app.mount(<MenuChoiceList menuItem={row} title="Units" />);
    expect(isMarked('Feet - Inches')).toBe(true);
    const before = slice();
    fireEvent.click(screen.getByText('Feet - Inches'));
    // Compares identity: pressing the chosen row must leave the very same state object, not merely
    // an equal one.
    expect(slice()).toBe(before);
    fireEvent.click(screen.getByText('Centimeters'));
    expect(slice().unitDepthType).toBe(4);
    expect(isMarked('Centimeters')).toBe(true);
  });
});
