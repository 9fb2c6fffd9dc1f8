// The settings menu and its choice screens against the real start-up (in-memory database and store).
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppState } from '@core/AppState';
import { currentDatabase } from '@logdata/appDatabase';
import { analyticsService } from '@platform/analytics';
import { startAppForFile } from '../test/fileApp';
import { captureLoggerLines } from '../test/loggerLines';
import { isMarked as marked } from '../test/menuRows';
import { buildSettingsMenu } from './MenuSettings';
import { MenuReportSettings } from './MenuReportSettings';
import { MenuThemes, settingRows } from './MenuThemes';
import { MenuUnitsDepth, MenuUnitsDistance } from './MenuUnitsLength';
import { MenuUnitsTemperature } from './MenuUnitsTemperature';

/**
 * One app serves the whole file, so the settings that one test changes are still there for the
 * next until afterEach puts them back.
 */
const app = startAppForFile();
const log = captureLoggerLines();

// The screens are unmounted first, so the resets below redraw nothing of the finished test. The
// three values are those the tests expect at their start: 2 is Feet - Inches for both lengths. A
// test that changes another setting must add it here.
afterEach(() => {
  cleanup();
  act(() => {
    app.actions.setProperty('unitDepthType', 2);
    app.actions.setProperty('unitDistanceType', 2);
    app.actions.setProperty('themeName', 'Dark');
  });
});

const { slice, mount } = app;
/**
 * Reads the saved row itself rather than the state, so a test can tell a change that reached the
 * database from one held only in memory. Gives undefined when there is no row of that name.
 */
const stored = (name: string) => currentDatabase().objectForPrimaryKey('AppSetting', name)?.value;

function checkedNames(rows: { name: string; checked: boolean }[]): string[] {
  return rows.filter((r) => r.checked).map((r) => r.name);
}

describe('settings menu', () => {
  it('shows both unit abbreviations and the theme row, each opening its scene with its setting', () => {
    // The unit in the brackets comes from the current setting: both are 2 here, hence "ft-in"
    // twice. The themes row carries no setting, so its params are undefined.
    expect(buildSettingsMenu(slice()).map((r) => [r.name, r.actionComponent, r.iconName, r.opening?.params])).toEqual([
      ['Units Depth  ( ft-in )', 'MenuUnitsDepth', 'swap-vert', { setting: 'unitDepthType' }],
      ['Units Distance  ( ft-in )', 'MenuUnitsDistance', 'swap-horiz', { setting: 'unitDistanceType' }],
      ['Themes', 'MenuThemes', 'style', undefined],
    ]);
  });
});

describe('choice screens', () => {
  it.each([
    ['depth', <MenuUnitsDepth key="d" setting="unitDepthType" />, 'Feet - Inches'],
    ['distance', <MenuUnitsDistance key="s" setting="unitDistanceType" />, 'Feet - Inches'],
    ['theme', <MenuThemes key="t" />, 'Dark'],
    ['temperature', <MenuUnitsTemperature key="c" />, 'Fahrenheit (°F)'],
  ])('the %s screen marks the default choice', (_what, element, mark) => {
    mount(element);
    // The anchors make the whole text match. Without them "Inches" would also pick up any longer
    // text that contains a choice's name.
    const radios = screen.getAllByText(
      /^(Inches|Feet - Inches|Decimal Feet|Centimeters|Meters|Dark|Light|Celsius \(°C\)|Fahrenheit \(°F\))$/,
    );
    // Guards the loop below: with a single row there would be no other row to look at, and it
    // would pass without checking anything.
    expect(radios.length).toBeGreaterThan(1);
    expect(marked(mark)).toBe(true);
    for (const other of radios.filter((r) => r.textContent !== mark)) expect(marked(other.textContent!)).toBe(false);
  });

  it('decimal feet in the depth scene stores 1 for depth only; the settings menu then shows "ft"', () => {
    mount(<MenuUnitsDepth setting="unitDepthType" />);
    expect(
      screen.getAllByText(/^(Inches|Feet - Inches|Decimal Feet|Centimeters|Meters)$/).map((e) => e.textContent),
    ).toEqual(['Inches', 'Feet - Inches', 'Decimal Feet', 'Centimeters', 'Meters']);
    fireEvent.click(screen.getByText('Decimal Feet'));
    expect(slice().unitDepthType).toBe(1);
    expect(slice().unitDistanceType).toBe(2);
    // The state holds the number 1, the database row the text '1'.
    expect(stored('unitDepthType')).toBe('1');
    expect(marked('Decimal Feet')).toBe(true);
    expect(buildSettingsMenu(slice())[0].name).toBe('Units Depth  ( ft )');
  });

  it('a press on the chosen row writes nothing and reports nothing', () => {
    mount(<MenuUnitsDistance setting="unitDistanceType" />);
    const before = slice();
    analyticsService.clear();
    fireEvent.click(screen.getByText('Feet - Inches'));
    // toBe compares identity, so a slice rebuilt with equal values would fail here too.
    expect(slice()).toBe(before);
    expect(analyticsService.recorded.events).toEqual([]);
  });

  it('choosing Light redraws the open theme screen in the light colours with the mark on Light', () => {
    mount(<MenuThemes />);
    // The colour is read from the Dark row both times, so the change from white to black comes
    // from the new theme and not from looking at another row.
    expect(getComputedStyle(screen.getByText('Dark')).color).toBe('rgb(255, 255, 255)');
    fireEvent.click(screen.getByText('Light'));
    expect(slice().themeName).toBe('Light');
    expect(stored('themeName')).toBe('Light');
    expect(getComputedStyle(screen.getByText('Dark')).color).toBe('rgb(0, 0, 0)');
    expect(marked('Light')).toBe(true);
  });

  it('a state without the setting gives no rows and a diagnostic naming it', () => {
    const { themeName: _gone, ...rest } = slice();
    const rows = settingRows(rest as AppState, 'themeName', () => [{ name: 'Dark', value: 'Dark' }]);
    expect(rows).toEqual([]);
    expect(log.lines.map((l) => l.text).join('\n')).toContain('themeName');
    // The counterpart with the setting present: the row is checked because its value equals the
    // theme 'Dark', though its name is only 'D'.
    expect(checkedNames(settingRows(slice(), 'themeName', () => [{ name: 'D', value: 'Dark' }]))).toEqual(['D']);
  });

  it('the report settings screen opens without a plan and shows no rows', () => {
    mount(<MenuReportSettings />);
    expect(slice().borePlan).toBeNull();
    expect(screen.queryByText('Show Data Change')).toBeNull();
  });
});
