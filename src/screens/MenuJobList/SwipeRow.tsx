// A row that slides left to reveal one button; a press on the button slides the row back and runs it.
import { useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

export type SwipeRowProps = {
  children: ReactNode;
  buttonText: string;
  onButtonPress: () => void;
  testID?: string;
};

const ButtonWidth = 96;
/** A drag past this opens the row; a shorter one lets it slide back. */
const OpenThreshold = ButtonWidth / 2;

export function SwipeRow({ children, buttonText, onButtonPress, testID }: SwipeRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const isOpen = useRef(false);

  const slideTo = (to: number, done?: () => void) => {
    isOpen.current = to !== 0;
    Animated.timing(offset, { toValue: to, duration: 150, useNativeDriver: false }).start(() => done?.());
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          const start = isOpen.current ? -ButtonWidth : 0;
          offset.setValue(Math.max(-ButtonWidth, Math.min(0, start + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          const start = isOpen.current ? -ButtonWidth : 0;
          slideTo(start + g.dx < -OpenThreshold ? -ButtonWidth : 0);
        },
        onPanResponderTerminate: () => slideTo(isOpen.current ? -ButtonWidth : 0),
      }),
    [offset],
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
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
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
    flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: 'red' },
  button: { width: ButtonWidth, alignItems: 'center', justifyContent: 'center', backgroundColor: 'red' },
  buttonText: { color: 'black', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
