// The shared list of menu rows: drops presses on checked rows and passes the rest to the screen.
import { FlatList, View } from 'react-native';
import type { ThemeStyle } from '@core/Themes';
import type { MenuItem } from './MenuItem';
import { MenuItemRow } from './MenuItemRow';

export type MenuListViewProps = {
  menuList: readonly MenuItem[];
  onPressMenuItem: (menuItem: MenuItem) => void;
  onValueChange?: (menuItem: MenuItem, value: boolean) => void;
  themeStyle: ThemeStyle;
};

/**
 * Rows are keyed by position, so equal names do no harm, but after a reorder a slot's view goes on
 * to serve another item. Dividers stand between rows, not after the last.
 */
export function MenuListView({ menuList, onPressMenuItem, onValueChange, themeStyle }: MenuListViewProps) {
  // Looks at "checked" alone, so a ticked check row is held back just like the radio row already
  // chosen.
  const press = (item: MenuItem): void => {
    if (item.checked) return;
    onPressMenuItem(item);
  };
  // MenuItemRow draws a switch just for this style, so the test repeats the row's own condition.
  const change = (item: MenuItem, value: boolean): void => {
    if (item.style === 'switch') onValueChange?.(item, value);
  };
  return (
    <FlatList
      style={[{ flex: 1 }, themeStyle.view]}
      data={menuList}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => (
        <MenuItemRow menuItem={item} themeStyle={themeStyle} onPressMenuItem={press} onValueChange={change} />
      )}
      ItemSeparatorComponent={() => <View style={themeStyle.divider} />}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      keyboardDismissMode="on-drag"
    />
  );
}
