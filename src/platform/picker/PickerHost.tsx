// Draws the wheel picker: a tool bar with cancel, title and confirm over one wheel of choices.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { WheelPicker } from './index';
import type { PickerView, Rgba } from './types';

/**
 * Height of one choice. Scroll offset and index convert through it (offset = index * ROW), so the
 * row style, the snapping and the scrolling must all use this same value.
 */
const ROW = 44;
/**
 * Rows seen at once. An odd number leaves one row in the middle: with 5, two rows of padding, 88
 * units, stand above the first choice and below the last, so both can reach the middle.
 */
const VISIBLE = 5;

/**
 * Turns a colour given as [r, g, b, a] into a CSS string, with r, g and b from 0 to 255 and alpha
 * from 0 to 1; a missing colour gives the fallback.
 */
function css(color: Rgba | undefined, fallback: string): string {
  if (!color) return fallback;
  const [r, g, b, a] = color;
  return `rgba(${r},${g},${b},${a})`;
}

/**
 * Holds no choice of its own: WheelPicker pushes a view through subscribe, and taps and scrolling
 * go back to it through select, confirm and cancel. A null view means nothing is drawn.
 */
export function PickerHost() {
  const [view, setView] = useState<PickerView | null>(null);
  const scroller = useRef<ScrollView | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The function that subscribe returns serves as the effect's cleanup, so the subscription ends
  // on unmount.
  useEffect(() => WheelPicker.subscribe(setView), []);
  const index = view?.index ?? 0;
  const shown = view !== null;
  // Brings the wheel to the selected row when the picker opens and when the index changes, by tap
  // or by scrolling. Index 2 goes to offset 88, which puts the third choice under the band.
  useEffect(() => {
    if (shown) scroller.current?.scrollTo({ y: index * ROW, animated: false });
  }, [shown, index]);
  useEffect(
    () => () => {
      // A timer still waiting at unmount would otherwise select a row after the host is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render, open or closed.
  if (!view) return null;
  const { options } = view;
  const font = css(options.pickerFontColor, '#000000');
  const barSize = options.pickerToolBarFontSize ?? 16;
  const wheelSize = options.pickerFontSize ?? 20;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    // Each scroll event restarts the 120 ms wait, so a row is selected once the wheel has come to
    // rest. The nearest row wins: offset 100 gives 100 / 44 = 2.27 and so row 2, offset 115 gives
    // 2.61 and so row 3.
    settle.current = setTimeout(() => WheelPicker.select(Math.round(y / ROW)), 120);
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => WheelPicker.cancel()}
        accessibilityLabel="picker backdrop"
      />
      <View style={styles.sheet} accessibilityRole="menu">
        <View style={[styles.toolbar, { backgroundColor: css(options.pickerToolBarBg, '#40AE49') }]}>
          <Pressable accessibilityRole="button" style={styles.toolButton} onPress={() => WheelPicker.cancel()}>
            <Text style={{ color: css(options.pickerCancelBtnColor, '#ffffff'), fontSize: barSize }}>
              {options.pickerCancelBtnText ?? 'Cancel'}
            </Text>
          </Pressable>
          <Text
            style={[styles.title, { color: css(options.pickerTitleColor, '#ffffff'), fontSize: barSize }]}
            numberOfLines={1}
          >
            {options.pickerTitleText ?? ''}
          </Text>
          <Pressable accessibilityRole="button" style={styles.toolButton} onPress={() => WheelPicker.confirm()}>
            <Text style={[styles.confirm, { color: css(options.pickerConfirmBtnColor, '#ffffff'), fontSize: barSize }]}>
              {options.pickerConfirmBtnText ?? 'Done'}
            </Text>
          </Pressable>
        </View>
        <View style={[styles.wheel, { backgroundColor: css(options.pickerBg, '#ffffff') }]}>
          <View style={[styles.band, { borderColor: font }]} pointerEvents="none" />
          <ScrollView
            ref={scroller}
            showsVerticalScrollIndicator={false}
            snapToInterval={ROW}
            decelerationRate="fast"
            onScroll={onScroll}
            scrollEventThrottle={32}
            contentContainerStyle={{ paddingVertical: ROW * Math.floor(VISIBLE / 2) }}
          >
            {options.pickerData.map((choice, i) => (
              <Pressable
                key={`${i}:${choice}`}
                accessibilityRole="button"
                style={styles.row}
                onPress={() => WheelPicker.select(i)}
              >
                <Text style={[{ color: font, fontSize: wheelSize }, i === view.index ? styles.chosen : styles.other]}>
                  {choice}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

/**
 * The band's top equals the padding above the first choice, 2 * 44 = 88, and its height is one
 * row, so it frames the row whose index the scroll offset gives. A change to one of these sizes
 * has to be made in both places.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  toolbar: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toolButton: { minWidth: 72, height: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  confirm: { fontWeight: 'bold' },
  title: { flex: 1, fontWeight: 'bold', textAlign: 'center' },
  wheel: { height: ROW * VISIBLE },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ROW * Math.floor(VISIBLE / 2),
    height: ROW,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    opacity: 0.4,
  },
  row: { height: ROW, justifyContent: 'center', alignItems: 'center' },
  chosen: { fontWeight: 'bold', opacity: 1 },
  other: { opacity: 0.45 },
});
