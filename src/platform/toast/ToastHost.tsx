// Draws the toasts one after another at their position, each for its length.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Toast, ToastDurationMs } from './index';
import type { ToastMessage } from './types';

/**
 * One toast is on the screen as current; the others wait in queue, a ref because adding to it
 * needs no redraw.
 */
export function ToastHost() {
  const queue = useRef<ToastMessage[]>([]);
  const [current, setCurrent] = useState<ToastMessage | null>(null);

  useEffect(
    () =>
      Toast.subscribe((message) => {
        queue.current.push(message);
        // The message has just been queued, so an idle host takes it straight out again, while a
        // busy host leaves it waiting.
        setCurrent((showing) => showing ?? queue.current.shift() ?? null);
      }),
    [],
  );

  useEffect(() => {
    if (!current) return undefined;
    // Each message is a new object, so even a repeated text restarts this effect with its own
    // length. Two short toasts shown together follow each other: the second appears after 2000 ms
    // and goes at about 4000 ms.
    const timer = setTimeout(() => setCurrent(queue.current.shift() ?? null), ToastDurationMs[current.duration]);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  const place = current.position === 'top' ? styles.top : current.position === 'middle' ? styles.middle : styles.bottom;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, place]} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert" aria-live="polite">
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', paddingHorizontal: 24 },
  top: { justifyContent: 'flex-start', paddingTop: 72 },
  middle: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 96 },
  toast: {
    backgroundColor: 'rgba(50,50,50,0.94)',
    borderRadius: 22,
    paddingVertical: 11,
    paddingHorizontal: 18,
    maxWidth: 340,
  },
  text: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
});
