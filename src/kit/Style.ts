// Shared style constants of the menu screens.
import { StyleSheet } from 'react-native';

/**
 * Shared by several views, so a change here shows wherever a key is used; MenuItemRow takes
 * menuText, rowGroup and separatorHorizontal. The shrink factor of rowGroup is what lets a long
 * row name give way to the marks at the end. Hairline sizes are the thinnest line the platform
 * draws.
 */
const Sheet = StyleSheet.create({
  centering: { alignItems: 'center', justifyContent: 'center' },
  container: { flex: 1 },
  containerCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  col: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  header: { paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  mainSection: { flex: 1, paddingHorizontal: 8 },
  menuText: { fontSize: 17.5, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowFlexStart: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  rowGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  separatorRow: { height: StyleSheet.hairlineWidth, marginHorizontal: 10 },
  separatorRowHide: { height: 0, width: 0 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  separatorHorizontal: { width: StyleSheet.hairlineWidth, marginHorizontal: 10 },
  titleView: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  mainContainer: { flex: 1, flexDirection: 'column' },
  toolbarTitle: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});

export const Style = {
  /** Size of every menu row icon and of the drop-down arrows of the settings screens. */
  IconSizeMenu: 25,
  /** The inset of every row and cell from the screen's edges. */
  RowInset: 8,
  /** The least width and height of anything a finger presses. */
  TouchSize: 44,
  Sheet,
} as const;
