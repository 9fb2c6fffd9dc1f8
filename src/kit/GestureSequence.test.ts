/*
 * Tests the classification of movements and the step memory without any component. A helper builds
 * a sequence with mock callbacks and plays strings of letters as releases, while fake timers let a
 * test close a window by advancing the clock. The cases cover catching, forgetting, the wrap of
 * the 30 slots and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyStep, GestureSequence } from './GestureSequence';

/**
 * Each swipe moves 40 along one axis, well over the threshold of 15, so every letter comes back
 * from classifyStep as itself.
 */
const moves: Record<string, [number, number]> = { U: [0, -40], D: [0, 40], L: [-40, 0], R: [40, 0], T: [0, 0] };

function make(steps = 'RTUDLTRDLU', timeLimit = 2000) {
  const onCatch = vi.fn();
  const onAction = vi.fn();
  const seq = new GestureSequence({ steps, timeLimit, onCatch, onAction });
  const play = (letters: string): void => {
    for (const l of letters) seq.step(...moves[l]);
  };
  return { seq, onCatch, onAction, play };
}

describe('classifyStep', () => {
  // The limit is exclusive: 15 is still a tap and 16 a swipe. Equal movement on both axes, as in
  // 20 and 20, is a tap however long it is.
  it.each([
    [15, 0, 'T'],
    [16, 10, 'R'],
    [20, 20, 'T'],
    [-3, -16, 'U'],
    [-30, 5, 'L'],
    [2, 16, 'D'],
  ])('dx %d, dy %d is %s', (dx, dy, letter) => {
    expect(classifyStep(dx, dy)).toBe(letter);
  });
});

describe('GestureSequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('catches a sequence completed within the window once, and reports every step after the catch', () => {
    const { onCatch, onAction, play } = make();
    play('RTUDLTRDLU');
    expect(onCatch).toHaveBeenCalledTimes(1);
    expect(onAction).toHaveBeenCalledTimes(10);
    // The tenth step completes the sequence, and onCatch runs before onAction reports that same
    // step.
    expect(onCatch.mock.invocationCallOrder[0]).toBeLessThan(onAction.mock.invocationCallOrder[9]);
    play('T');
    expect(onCatch).toHaveBeenCalledTimes(1);
  });

  it('compares a lower-case sequence in upper case', () => {
    const { onCatch, play } = make('udlr');
    play('UDLR');
    expect(onCatch).toHaveBeenCalledTimes(1);
  });

  it('forgets the steps when the window of the first step closes', () => {
    const { onCatch, play } = make('UDLR', 4000);
    play('UD');
    // The window opened with the U, so advancing by the full 4000 empties the memory and LR alone
    // cannot match UDLR.
    vi.advanceTimersByTime(4000);
    play('LR');
    expect(onCatch).not.toHaveBeenCalled();
  });

  it('keeps the first window running after a catch: it also forgets steps taken since', () => {
    const { seq, onCatch, play } = make('UD', 2000);
    play('UD');
    vi.advanceTimersByTime(1500);
    expect(onCatch).toHaveBeenCalledTimes(1);
    play('U');
    // At 2100 ms in total the first window, set for 2000, has closed. The catch emptied the steps
    // but left that timer running, so it also wipes the U played at 1500, and the D that follows
    // finds nothing to complete.
    vi.advanceTimersByTime(600);
    expect(seq.remembered()).toBe('');
    play('D');
    expect(onCatch).toHaveBeenCalledTimes(1);
  });

  it('wraps after 30 steps and matches across the seam', () => {
    const { seq, onCatch, play } = make('LUR', 60000);
    play('TTTTTTTTTTTTTTTTTTTTTTTTTTTTTR');
    expect(seq.remembered()).toHaveLength(30);
    play('L');
    play('U');
    // slots now: L U T ... T R; the doubled text holds "...R" + "LU..." = "RLU", not yet "LUR"
    expect(onCatch).not.toHaveBeenCalled();
    // The same 32 steps with RLU as the target do match: R sits in the last slot, L and U have
    // overwritten the first two, and the text is doubled once all slots are filled.
    const wrapped = make('RLU', 60000);
    wrapped.play('TTTTTTTTTTTTTTTTTTTTTTTTTTTTTR');
    wrapped.play('LU');
    expect(wrapped.onCatch).toHaveBeenCalledTimes(1);
  });

  it('cancels pending windows when disposed', () => {
    const { seq, play } = make('UD', 1000);
    play('U');
    seq.dispose();
    // The U had started one window timer; a count of zero shows that dispose cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
