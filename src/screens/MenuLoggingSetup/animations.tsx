// The two view animations of the logging setup: a one-time shake and an endless fade in and out.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

const ShakeOffsets = [10, -10, 8, -8, 4, -4, 0];
const ShakeStepMs = 50;

/** Shakes its content once each time `count` grows. */
export function Shake({
  count,
  style,
  children,
}: {
  count: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const x = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (count === 0) return;
    const run = Animated.sequence(
      ShakeOffsets.map((toValue) => Animated.timing(x, { toValue, duration: ShakeStepMs, useNativeDriver: false })),
    );
    run.start();
    return () => run.stop();
  }, [count, x]);
  return <Animated.View style={[style, { transform: [{ translateX: x }] }]}>{children}</Animated.View>;
}

const FadeDelayMs = 800;
const FadeMs = 1000;

/** Fades its content out and in again without end. */
export function Fade({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: FadeMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([Animated.delay(FadeDelayMs), step(0.15), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
