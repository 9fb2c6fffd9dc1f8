// The channel table of the logging setup: a heading row, one row per drawn channel with its check boxes
// and period buttons, and the count line when the rows offer more settings than the locator has channels.
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ThemeStyle } from '@core/Themes';
import { AppIcon } from '@kit/AppIcon';
import { GestureCatcher } from '@kit/GestureCatcher';
import { Style } from '@kit/Style';
import { fittedFontSize } from '@kit/fitText';
import type { LogChannel, LogChannelSetting } from '@logdata/DeviceLogSettings';
import { numberToText } from '@logdata/numberText';
import { isolated, translate } from '@logdata/translate';
import { Shake } from './animations';
import { LevelGesture, MaxChannels } from './loggingSetupRules';

/** Column widths: record type, event, automatic depth, time; the table stretches them to its width. */
const Columns = [110, 60, 80, 80] as const;
/** A row is as high as a finger's hit box; a period that does not fit beside its tick goes under it. */
const RowHeight = Style.TouchSize;
const White = '#ffffff';
/**
 * Horizontal padding of both sides together: the `cell` style puts half on each side, while
 * `columnWidth` takes off the whole.
 */
const CellPadding = 4;

/**
 * The table keeps no state of its own. `onTick` and `onPeriod` hand back the very setting object
 * found in `rows`, and it is up to the parent to change it and render again.
 */
export type ChannelTableProps = {
  rows: readonly LogChannel[];
  /**
   * `present` decides whether the count line is drawn, which needs more than `MaxChannels`;
   * `ticked` is the number printed in it.
   */
  count: { present: number; ticked: number };
  /**
   * A counter, passed on to the `Shake` around the count line; the setup screen raises it by one
   * for a tick refused because the maximum is reached.
   */
  countShake: number;
  theme: ThemeStyle;
  testID: string;
  onTick: (setting: LogChannelSetting) => void;
  onPeriod: (setting: LogChannelSetting) => void;
  onLevelGesture: () => void;
};

/**
 * 110 + 60 + 80 + 80 = 330, the base for turning a column's weight into its share of the window.
 */
const ColumnTotal = Columns.reduce((a, b) => a + b, 0);
/** A heading text with its first blank turned into a line break. */
function twoLines(text: string): string {
  // With a string pattern `replace` changes the first match only, so "a b c" becomes two lines,
  // and a text without a blank comes back as it was.
  return text.replace(' ', '\n');
}

/**
 * Headings and rows give their cells the same `Columns` values as flex weights, which is what
 * keeps the columns aligned although each row is laid out by itself. A cell stays in place even
 * when its channel lacks that setting.
 */
export function ChannelTable(props: ChannelTableProps) {
  const { rows, count, theme, testID } = props;
  const window = useWindowDimensions();
  // Used for fitting text only; the layout itself comes from flex. In a window 660 wide the event
  // column gets 660 * 60 / 330 - 4 = 116. The sum takes the table to be as wide as the window, so
  // a margin around the table would have to be taken off here too.
  const columnWidth = (column: number) => (window.width * Columns[column]) / ColumnTotal - CellPadding;
  const textStyle = theme.textPrimary;
  const rule = <View style={styles.rule} />;

  // `wrap` lets a caller put a node around the label inside the cell; the time heading uses it to
  // place its gesture catcher without a different cell layout.
  const heading = (text: string, column: number, wrap?: (node: ReactNode) => ReactNode) => {
    const label = (
      <Text style={[styles.headingText, { fontSize: fittedFontSize(text, columnWidth(column), 14) }]} numberOfLines={3}>
        {text}
      </Text>
    );
    return <View style={[styles.cell, { flex: Columns[column] }]}>{wrap ? wrap(label) : label}</View>;
  };

  // `setting` comes in separately because a channel may lack the one for `kind`; callers test for
  // it before they call. The press only reports to the parent, so the tick changes on screen when
  // the parent renders again.
  const checkBox = (channel: LogChannel, kind: 'event' | 'autoDepth' | 'time', setting: LogChannelSetting) => (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: setting.enabled }}
      accessibilityLabel={`${translate(channel.name)} ${translate(kind)}`}
      testID={`${testID}.${channel.name}.${kind}`}
      onPress={() => props.onTick(setting)}
      style={styles.touch}
    >
      <AppIcon
        name={setting.enabled ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        style={{ color: textStyle.color }}
      />
    </Pressable>
  );

  // Three outcomes: no setting leaves an empty cell that still holds its width, a disabled one
  // shows just the box, and an enabled one adds the button with its period. Unticking therefore
  // also takes away the way to change the period.
  const periodCell = (channel: LogChannel, kind: 'autoDepth' | 'time', column: number) => {
    const setting = channel[kind];
    return (
      <View style={[styles.cell, styles.cellRow, { flex: Columns[column] }]}>
        {setting ? checkBox(channel, kind, setting) : null}
        {setting?.enabled ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${translate(channel.name)} ${translate(kind)} ${numberToText(Number(setting.period))}`}
            testID={`${testID}.${channel.name}.${kind}.period`}
            onPress={() => props.onPeriod(setting)}
            style={[styles.touch, styles.period]}
          >
            <Text style={[textStyle, styles.bold]}>{numberToText(Number(setting.period))}</Text>
            <AppIcon name="arrow-drop-down" size={Style.IconSizeMenu} style={{ color: textStyle.color }} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  return (
    <View testID={`${testID}.table`}>
      <View style={[styles.headingRow, theme.appBar]}>
        {heading(twoLines(translate('logType')), 0)}
        {rule}
        {heading(translate('event'), 1)}
        {rule}
        {heading(twoLines(translate('autoDepth')), 2)}
        {rule}
        {heading(translate('time'), 3, (label) => (
          <GestureCatcher
            steps={LevelGesture.steps}
            timeLimit={LevelGesture.timeLimitMs}
            onCatch={props.onLevelGesture}
            style={styles.catcher}
          >
            <View testID={`${testID}.timeHeading`} style={styles.catcherInner}>
              {label}
            </View>
          </GestureCatcher>
        ))}
      </View>
      {rows.map((channel, i) => (
        <Fragment key={channel.name}>
          {i > 0 ? <View style={theme.divider} /> : null}
          <View style={[styles.row, theme.view]} testID={`${testID}.row.${channel.name}`}>
            <View style={[styles.cell, styles.nameCell, { flex: Columns[0] }]}>
              <Text
                style={[textStyle, { fontSize: fittedFontSize(translate(channel.name), columnWidth(0) - 8, 16) }]}
                numberOfLines={2}
              >
                {translate(channel.name)}
              </Text>
            </View>
            <View style={[styles.cell, { flex: Columns[1] }]}>
              {channel.event ? checkBox(channel, 'event', channel.event) : null}
            </View>
            {periodCell(channel, 'autoDepth', 2)}
            {periodCell(channel, 'time', 3)}
          </View>
        </Fragment>
      ))}
      {count.present > MaxChannels ? (
        <Shake count={props.countShake} style={styles.countLine}>
          <Text style={[textStyle, styles.bold, styles.centred]} testID={`${testID}.count`}>
            {`${isolated(`${count.ticked} / ${MaxChannels}`)} ${translate('maximum')}`}
          </Text>
        </Shake>
      ) : null}
    </View>
  );
}

/**
 * Order matters where styles are combined: `bold` also sets the font size and stands after the
 * theme's text style, so its 16 wins. The left padding of 8 in `nameCell` is the 8 taken off when
 * a channel name is fitted. `catcher` stretches over its cell, which would otherwise centre it at
 * the label's size.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'stretch', minHeight: 44 },
  rule: { width: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.7)', marginVertical: 4 },
  cell: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: CellPadding / 2 },
  cellRow: { flexDirection: 'row', flexWrap: 'wrap' },
  nameCell: { alignItems: 'flex-start', paddingLeft: 8 },
  headingText: { color: White, fontWeight: 'bold', textAlign: 'center' },
  catcher: { alignSelf: 'stretch', flex: 1 },
  catcherInner: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  row: { flexDirection: 'row', minHeight: RowHeight, alignItems: 'center' },
  bold: { fontWeight: 'bold', fontSize: 16 },
  touch: { minWidth: Style.TouchSize, minHeight: Style.TouchSize, alignItems: 'center', justifyContent: 'center' },
  period: { flexDirection: 'row' },
  countLine: { paddingVertical: 10 },
  centred: { textAlign: 'center' },
});
