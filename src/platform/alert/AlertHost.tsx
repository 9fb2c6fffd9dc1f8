// Draws the open alerts over the app, the newest on top, each older one peeking out above it.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Alert } from './index';
import type { OpenAlert } from './types';

export type AlertHostProps = { accentColor: string };

/**
 * Distance by which each older card is shifted up from the one in front of it.
 */
const STEP = 14;

/**
 * Mirrors the alert stack into React state and draws it. Presses go back to Alert, which changes
 * the stack and notifies this component, so no card is ever removed here directly.
 */
export function AlertHost({ accentColor }: AlertHostProps) {
  const [open, setOpen] = useState<readonly OpenAlert[]>(() => Alert.open());
  // The stack is read again because an alert may have opened between the first render and this
  // effect, before the subscription existed. The remover that subscribe returns serves as the
  // effect's cleanup.
  useEffect(() => {
    setOpen(Alert.open());
    return Alert.subscribe(setOpen);
  }, []);
  // With no alert open nothing is drawn, so no backdrop covers the app. The return stands after
  // the hooks because React needs them to run in the same order on each render.
  if (open.length === 0) return null;
  // Index of the newest alert, the front card. With three open it is 2: card 0 is moved by -28 and
  // scaled to 0.92, card 1 by -14 and 0.96, and card 2 stays at 0 and full size. Only the front
  // card takes touches. A tap on the backdrop goes to dismissTop, which leaves an alert that is
  // not cancelable standing.
  const depth = open.length - 1;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityLabel="alert backdrop"
        onPress={() => Alert.dismissTop()}
      />
      <View style={styles.center} pointerEvents="box-none">
        {open.map((alert, i) => (
          <View
            key={alert.id}
            accessibilityRole="alert"
            aria-modal={i === depth}
            style={[
              styles.card,
              i === depth ? styles.top : styles.below,
              { transform: [{ translateY: (i - depth) * STEP }, { scale: 1 - (depth - i) * 0.04 }] },
            ]}
            pointerEvents={i === depth ? 'auto' : 'none'}
          >
            {alert.title !== '' ? <Text style={styles.title}>{alert.title}</Text> : null}
            {alert.message !== '' ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={[styles.buttons, alert.buttons.length > 2 && styles.buttonsWrap]}>
              {alert.buttons.map((button, b) => (
                <Pressable
                  key={b}
                  accessibilityRole="button"
                  onPress={() => Alert.press(alert.id, b)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[styles.buttonText, { color: button.style === 'destructive' ? '#c62828' : accentColor }]}
                  >
                    {button.text ?? 'OK'}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Cards are positioned absolutely so that they lie over one another instead of forming a column.
 * The negative right margin of the button row cancels the 12 of padding inside a button, which
 * brings the last label in line with the card's text edge. More than two buttons switch the row to
 * a column.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    position: 'absolute',
    width: '86%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  top: {},
  below: { opacity: 0.92 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#212121', marginBottom: 10 },
  message: { fontSize: 16, lineHeight: 22, color: '#424242', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -12 },
  buttonsWrap: { flexDirection: 'column', alignItems: 'flex-end' },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
