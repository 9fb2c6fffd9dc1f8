// A pull-down gesture over a list: a drag down that begins while the list is at its top and goes past a
// threshold asks for a refresh when it is let go. It takes a finger and a mouse alike, which the toolkit's own
// pull-to-refresh does not in the browser.
import { useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type PullToRefreshProps = {
  children: ReactNode;
  /** Called once for each pull let go past the threshold. */
  onRefresh: () => void;
  /** True while the list shows its first row at the top (a pull only starts then). */
  isAtTop: () => boolean;
  /** Shown in the gap the pull opens. */
  hint: string;
  hintStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A pull longer than this (in points of finger travel) refreshes. */
export const PullThreshold = 64;
/** Movement before the gesture is told from a tap or a sideways slide. */
const PullSlop = 8;
/** The content follows the finger at this fraction of its travel, up to `MaxShift`. */
const Follow = 0.5;
const MaxShift = 72;

export function PullToRefresh({ children, onRefresh, isAtTop, hint, hintStyle, style, testID }: PullToRefreshProps) {
  const shift = useRef(new Animated.Value(0)).current;
  const [isPulling, setPulling] = useState(false);
  const latest = useRef({ onRefresh, isAtTop });
  latest.current = { onRefresh, isAtTop };

  const responder = useMemo(() => {
    const isPull = (dx: number, dy: number) => dy > PullSlop && dy > Math.abs(dx) * 1.5 && latest.current.isAtTop();
    const back = () => {
      setPulling(false);
      Animated.timing(shift, { toValue: 0, duration: 150, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      // Taken from the rows while the finger or mouse moves down from the top, so a row's press ends.
      onMoveShouldSetPanResponderCapture: (_e, g) => isPull(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => isPull(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => setPulling(true),
      onPanResponderMove: (_e, g) => shift.setValue(Math.max(0, Math.min(MaxShift, g.dy * Follow))),
      onPanResponderRelease: (_e, g) => {
        back();
        if (g.dy > PullThreshold) latest.current.onRefresh();
      },
      onPanResponderTerminate: back,
    });
  }, [shift]);

  return (
    <View style={[styles.frame, style]} testID={testID} {...responder.panHandlers}>
      {isPulling ? (
        <View style={styles.gap} pointerEvents="none">
          <Text style={[styles.hint, hintStyle]}>{hint}</Text>
        </View>
      ) : null}
      <Animated.View style={[styles.frame, { transform: [{ translateY: shift }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  gap: { position: 'absolute', top: 0, left: 0, right: 0, height: MaxShift, justifyContent: 'center' },
  hint: { textAlign: 'center', fontSize: 14 },
});
