// Grouped table cells of the job and device screens: a title at the left and a detail at the right, the
// theme's divider between two cells. A detail (a date, a number, a version) reads as one run in any language.
import { StyleSheet, Text, View } from 'react-native';
import { Style } from '@kit/Style';
import type { ThemeStyle } from '@core/Themes';
import { isolated } from '@logdata/translate';

export type DetailCell = { title: string; detail: string };

export function DetailCells({ cells, themeStyle }: { cells: readonly DetailCell[]; themeStyle: ThemeStyle }) {
  return (
    <>
      {cells.map((cell, i) => (
        <View key={i}>
          {i > 0 ? <View style={themeStyle.divider} /> : null}
          <View style={[styles.cell, themeStyle.view]}>
            <Text style={[themeStyle.textPrimary, styles.title]}>{cell.title}</Text>
            <Text style={[themeStyle.textSecondary, styles.detail]}>{isolated(cell.detail)}</Text>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  cell: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    // The title and the detail share a line even where a script's font draws a taller line than digits do.
    alignItems: 'baseline',
    paddingHorizontal: Style.RowInset,
    paddingVertical: 10,
    minHeight: 44,
  },
  title: { flexShrink: 1, fontSize: 16, marginRight: 12 },
  detail: { flexShrink: 1, fontSize: 16, textAlign: 'right' },
});
