/*
 * Renders single rows and whole lists into the test DOM, then checks the drawn text, computed
 * styles and reported presses. Marks are told apart by their glyphs, and most text checks read the
 * whole document body, so each test must start with an empty one. The row tests fix what one item
 * draws and reports; the list tests fix which of those reports reach the screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildThemeStyle } from '@core/Themes';
import { resolveIcon } from './AppIcon';
import { MenuItem } from './MenuItem';
import { MenuItemRow } from './MenuItemRow';
import { MenuListView } from './MenuListView';

// A row left over from an earlier test would add its glyphs to the body and upset the exact-text
// and absence checks.
afterEach(cleanup);

const dark = buildThemeStyle('Dark');
const light = buildThemeStyle('Light');
/**
 * Expected glyphs come from the resolver itself, so a changed glyph code needs no change here.
 */
const glyph = (name: string): string => resolveIcon(name).glyph;

/**
 * The fields are assigned over a constructed item, so those a test leaves out keep their defaults,
 * such as enabled true and an empty iconName.
 */
function item(name: string, fields: Partial<MenuItem> = {}): MenuItem {
  return Object.assign(new MenuItem(name, 'MenuHelp'), fields);
}

/**
 * textContent joins the pieces in document order with nothing between them, so an exact comparison
 * also fixes the order of icon, name, detail and chevron.
 */
function rowText(): string {
  return document.body.textContent ?? '';
}

describe('MenuItemRow', () => {
  // Each case gives its label, the item's fields, the icons that must appear and those that must
  // not. The row with both choice flags pins the precedence: the radio mark wins over the check
  // mark.
  it.each([
    ['plain row', {}, ['chevron-right'], ['radio-button-checked', 'check']],
    ['picker row', { showPicker: true }, ['keyboard-arrow-down'], ['chevron-right']],
    ['disabled row', { enabled: false }, [], ['chevron-right']],
    [
      'checkable and radio row',
      { isCheckable: true, isRadioButton: true, checked: true },
      ['radio-button-checked'],
      ['check', 'chevron-right'],
    ],
    ['unchecked check row', { isCheckable: true }, ['check-box-outline-blank'], ['chevron-right']],
  ])('%s draws the right marks', (_label, fields, present, absent) => {
    render(<MenuItemRow menuItem={item('Row', fields)} themeStyle={dark} onPressMenuItem={() => {}} />);
    for (const name of present) expect(rowText()).toContain(glyph(name));
    for (const name of absent) expect(rowText()).not.toContain(glyph(name));
  });

  it.each([
    ['a plain row', {}, false],
    ['a row with an icon', { iconName: 'zep/gainIcon' }, true],
    ['a radio row', { isRadioButton: true }, true],
    ['a switch row', { style: 'switch' }, false],
  ])('%s starts its name at the inset of every row unless an icon stands before it', (_label, fields, spaced) => {
    render(<MenuItemRow menuItem={item('Row', fields)} themeStyle={dark} onPressMenuItem={() => {}} />);
    // The name is the first child of its group unless a spacer precedes it. A radio row gets one
    // without an iconName, because its choice mark counts as an icon too.
    expect(screen.getByText('Row').previousSibling !== null).toBe(spaced);
  });

  it('an empty icon name and an empty detail text draw nothing', () => {
    render(<MenuItemRow menuItem={item('Row', { detailText: '' })} themeStyle={dark} onPressMenuItem={() => {}} />);
    expect(rowText()).toBe('Row' + glyph('chevron-right'));
  });

  it('shows the icon and the detail text when given', () => {
    render(
      <MenuItemRow
        menuItem={item('Row', { iconName: 'zep/gainIcon', detailText: '12 dB' })}
        themeStyle={dark}
        onPressMenuItem={() => {}}
      />,
    );
    expect(rowText()).toBe(glyph('zep/gainIcon') + 'Row' + '12 dB' + glyph('chevron-right'));
  });

  it('reports presses whatever enabled and checked say', () => {
    const onPress = vi.fn();
    // Disabled and already checked, yet the press must arrive: the row filters nothing, and
    // dropping presses on checked rows is left to the list.
    const row = item('Checked', { enabled: false, isRadioButton: true, checked: true });
    render(<MenuItemRow menuItem={row} themeStyle={dark} onPressMenuItem={onPress} />);
    fireEvent.click(screen.getByText('Checked'));
    expect(onPress).toHaveBeenCalledWith(row);
  });

  it('draws a disabled row with the hint style on its mark and the primary colour on its name', () => {
    render(
      <MenuItemRow
        menuItem={item('Off', { enabled: false, isCheckable: true })}
        themeStyle={light}
        onPressMenuItem={() => {}}
      />,
    );
    const mark = screen.getByText(glyph('check-box-outline-blank'));
    expect(getComputedStyle(mark).opacity).toBe('0.38');
    // The name stays at the primary colour because only the marks take the disabled style.
    expect(getComputedStyle(screen.getByText('Off')).color).toBe('rgb(0, 0, 0)');
  });

  it('takes the theme from the state when no themeStyle is given', () => {
    // Light is passed because the last fallback is built from 'Dark', so a black name shows that
    // the state was read.
    render(<MenuItemRow menuItem={item('Themed')} state={{ themeStyle: light }} onPressMenuItem={() => {}} />);
    expect(getComputedStyle(screen.getByText('Themed')).color).toBe('rgb(0, 0, 0)');
  });

  it('a switch row reports flips, not taps, and shows On or Off', () => {
    const onPress = vi.fn();
    const onValue = vi.fn();
    const row = item('Report', { style: 'switch', checked: true });
    const { container } = render(
      <MenuItemRow menuItem={row} themeStyle={dark} onPressMenuItem={onPress} onValueChange={onValue} />,
    );
    expect(rowText()).toContain('On');
    expect(getComputedStyle(container.firstElementChild!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    fireEvent.click(screen.getByText('Report'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('switch'));
    // The row starts checked, so the flip reports false, the value asked for rather than the one
    // held.
    expect(onValue).toHaveBeenCalledWith(row, false);
  });

  it('without a handler draws only the name; without an item nothing', () => {
    const { container } = render(<MenuItemRow menuItem={null} themeStyle={dark} />);
    expect(container.textContent).toBe('');
    // The earlier render drew nothing, so the body holds this row alone. Its icon is left out
    // because a row without a press handler draws just its name.
    render(<MenuItemRow menuItem={item('Text only', { iconName: 'help' })} themeStyle={dark} />);
    expect(rowText()).toBe('Text only');
  });
});

describe('MenuListView', () => {
  it('drops presses on checked rows only', () => {
    const onPress = vi.fn();
    // Both rows are radio rows and differ in checked, so the single expected call can come from
    // the second one.
    const rows = [item('Dark', { isRadioButton: true, checked: true }), item('Light', { isRadioButton: true })];
    render(<MenuListView menuList={rows} onPressMenuItem={onPress} themeStyle={dark} />);
    fireEvent.click(screen.getByText('Dark'));
    fireEvent.click(screen.getByText('Light'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(rows[1]);
  });

  it('shows a new list when the screen passes one, and an empty list as nothing', () => {
    const { rerender } = render(
      <MenuListView menuList={[item('First')]} onPressMenuItem={() => {}} themeStyle={dark} />,
    );
    expect(screen.getByText('First')).toBeTruthy();
    // A rerender keeps the mounted list, so this would fail if the list kept the menuList of its
    // first render.
    rerender(<MenuListView menuList={[item('Second')]} onPressMenuItem={() => {}} themeStyle={dark} />);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    rerender(<MenuListView menuList={[]} onPressMenuItem={() => {}} themeStyle={dark} />);
    expect(rowText()).toBe('');
  });

  it('passes switch changes of switch rows', () => {
    const onValue = vi.fn();
    const row = item('Depth', { style: 'switch' });
    render(<MenuListView menuList={[row]} onPressMenuItem={() => {}} onValueChange={onValue} themeStyle={dark} />);
    fireEvent.click(screen.getByRole('switch'));
    // checked defaults to false, so the first flip reports true.
    expect(onValue).toHaveBeenCalledWith(row, true);
  });
});
