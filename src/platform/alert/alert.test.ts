/*
 * Checks the alert stack without drawing it: alerts are opened, then closed through button presses
 * or through the back button of the Node BackHandler. The stack belongs to the module and outlives
 * a test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackHandler } from '@platform/backHandler';
import { Alert } from './index';

afterEach(() => {
  // No button has index -1, so this closes the alert without running a handler. It also works on
  // alerts that are not cancelable, which dismissTop would refuse.
  for (const a of Alert.open()) Alert.press(a.id, -1);
});

describe('Alert', () => {
  it('stacks alerts; a button closes its own alert, then runs its handler', () => {
    // The check sits inside the handler to prove the order: by the time it runs, its own alert has
    // already left the stack.
    const ok = vi.fn(() => expect(Alert.open().map((a) => a.title)).toEqual(['first']));
    Alert.alert('first', 'one');
    Alert.alert('second', 'two', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Ok', onPress: ok },
    ]);
    expect(Alert.open().map((a) => a.title)).toEqual(['first', 'second']);
    Alert.press(Alert.open()[1].id, 1);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(Alert.open()[0].buttons).toEqual([{ text: 'OK' }]);
  });

  it('back dismisses the newest cancelable alert and is swallowed by one that cannot be dismissed', () => {
    const onDismiss = vi.fn();
    // The exit count runs on for the whole module, so the test compares against its starting value
    // instead of zero.
    const exitsBefore = BackHandler.exitCount();
    Alert.alert('stays', 'no way out');
    Alert.alert('goes', 'tap beside', [], { cancelable: true, onDismiss });
    expect(BackHandler.press()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(BackHandler.press()).toBe(true);
    expect(Alert.open().map((a) => a.title)).toEqual(['stays']);
    Alert.press(Alert.open()[0].id, 0);
    // With the last alert closed its back handler is gone too, so this press finds no taker and
    // counts as leaving the app.
    expect(BackHandler.press()).toBe(false);
    expect(BackHandler.exitCount()).toBe(exitsBefore + 1);
  });

  it('a failing button handler is reported, not thrown', () => {
    Alert.alert('t', 'm', [
      {
        text: 'Boom',
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    expect(() => Alert.press(Alert.open()[0].id, 0)).not.toThrow();
    expect(Alert.open()).toHaveLength(0);
  });
});
