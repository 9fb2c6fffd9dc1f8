// Reads every touch on its content as a step (swipe U, D, L, R or tap T) and calls onCatch when the
// steps taken within a window contain the sequence.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated, PanResponder } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureSequence } from './GestureSequence';
import type { StepLetter } from './GestureSequence';

export type GestureCatcherProps = {
  steps?: string;
  /**
   * Milliseconds, counted from the first step taken while the memory is empty; later steps do not
   * extend it.
   */
  timeLimit?: number;
  onCatch: () => void;
  onAction?: (letter: StepLetter) => void;
  touchOpacity?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const DIM = 0.3;
const FADE_MS = 200;

export function GestureCatcher({
  steps = 'RTUDLTRDLU',
  timeLimit = 2000,
  onCatch,
  onAction,
  touchOpacity = false,
  style,
  children,
}: GestureCatcherProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  const sequence = useRef<GestureSequence | null>(null);
  if (!sequence.current) sequence.current = new GestureSequence({ steps, timeLimit, onCatch, onAction });
  // Renewed on every render, so the sequence, created once, calls the latest callbacks. A window
  // already running keeps the limit it started with.
  sequence.current.options = { steps, timeLimit, onCatch, onAction };
  const dimRef = useRef(touchOpacity);
  dimRef.current = touchOpacity;

  const fade = (to: number): void => {
    Animated.timing(opacity, { toValue: to, duration: FADE_MS, useNativeDriver: false }).start();
  };

  // The handlers kept are those of the first render, so they must read changing values through
  // refs; a prop used here directly would stay at its first value.
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Claiming the touch in the capture phase takes it before any child can, so pressable
      // content inside does not react.
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: () => {
        if (dimRef.current) fade(DIM);
      },
      onPanResponderRelease: (_event, gesture) => {
        if (dimRef.current) fade(1);
        sequence.current?.step(gesture.dx, gesture.dy);
      },
      // A touch taken away by the system restores the opacity but counts as no step.
      onPanResponderTerminate: () => {
        if (dimRef.current) fade(1);
      },
    }),
  ).current;

  // Clears a window timer still pending at unmount.
  useEffect(() => () => sequence.current?.dispose(), []);

  return (
    <Animated.View style={[style, { opacity }]} pointerEvents="box-only" {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}
