// A row that slides left to reveal one button; a press on the button slides the row back and runs it. The
// row takes its own taps too (highlighted while pressed and a moment after), so a slide never ends as a tap.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

export type SwipeRowProps = {
  children: ReactNode;
  buttonText: string;
  onButtonPress: () => void;
  onPress: () => void;
  /** The colour of a pressed row. */
  underlayColor: string;
  /** How long a pressed row stays highlighted after release. */
  holdMs: number;
  testID?: string;
};

const ButtonWidth = 96;
/** A drag past this opens the row; a shorter one lets it slide back. */
const OpenThreshold = ButtonWidth / 2;
/** A touch that moves less than this is a tap. */
const TapSlop = 8;

export function SwipeRow(props: SwipeRowProps) {
  const { children, buttonText, onButtonPress, underlayColor, testID } = props;
  const offset = useRef(new Animated.Value(0)).current;
  const isOpen = useRef(false);
  const [isPressed, setPressed] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  const slideTo = useCallback(
    (to: number, done?: () => void) => {
      isOpen.current = to !== 0;
      Animated.timing(offset, { toValue: to, duration: 150, useNativeDriver: false }).start(() => done?.());
    },
    [offset],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > TapSlop,
        onPanResponderTerminationRequest: () => true,
        onShouldBlockNativeResponder: () => false,
        onPanResponderGrant: () => setPressed(true),
        onPanResponderMove: (_e, g) => {
          if (Math.abs(g.dx) <= TapSlop) return;
          setPressed(false);
          const start = isOpen.current ? -ButtonWidth : 0;
          offset.setValue(Math.max(-ButtonWidth, Math.min(0, start + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          const start = isOpen.current ? -ButtonWidth : 0;
          if (Math.abs(g.dx) <= TapSlop && Math.abs(g.dy) <= TapSlop) {
            setTimeout(() => setPressed(false), latest.current.holdMs);
            if (isOpen.current) slideTo(0);
            else latest.current.onPress();
            return;
          }
          setPressed(false);
          slideTo(start + g.dx < -OpenThreshold ? -ButtonWidth : 0);
        },
        onPanResponderTerminate: () => {
          setPressed(false);
          slideTo(isOpen.current ? -ButtonWidth : 0);
        },
      }),
    [offset, slideTo],
  );

  return (
    <View style={styles.clip}>
      <View style={styles.behind}>
        <Pressable
          accessibilityRole="button"
          testID={testID ? `${testID}.delete` : undefined}
          style={styles.button}
          onPress={() => slideTo(0, onButtonPress)}
        >
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      </View>
      <Animated.View
        testID={testID}
        accessibilityRole="button"
        style={[{ transform: [{ translateX: offset }] }, isPressed ? { backgroundColor: underlayColor } : null]}
        {...responder.panHandlers}
      >
        <View style={isPressed ? styles.pressed : null}>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: 'red',
  },
  button: { width: ButtonWidth, alignItems: 'center', justifyContent: 'center', backgroundColor: 'red' },
  buttonText: { color: 'black', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
