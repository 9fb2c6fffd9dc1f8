/*
 * Renders GestureCatcher in a DOM and drives it with mouse events, so that the responder wiring,
 * the step memory and the fade are tested together. The rules for steps and windows have their own
 * tests without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mouseSwipe } from '@test/mouseSwipe';
import { GestureCatcher } from './GestureCatcher';

afterEach(cleanup);

const swipe = mouseSwipe;

describe('GestureCatcher', () => {
  it('reads touches on its content as steps and catches the sequence', () => {
    const onCatch = vi.fn();
    const onAction = vi.fn();
    render(
      <GestureCatcher steps="RT" onCatch={onCatch} onAction={onAction}>
        <Text>content</Text>
      </GestureCatcher>,
    );
    const content = screen.getByText('content');
    // A move of 60 across and 5 down passes the threshold of 15 on the wider axis and gives R; the
    // next one, without movement, gives T.
    act(() => swipe(content, 60, 5));
    act(() => swipe(content, 0, 0));
    expect(onAction.mock.calls.map((c) => c[0])).toEqual(['R', 'T']);
    expect(onCatch).toHaveBeenCalledTimes(1);
  });

  it('dims its content while touched when touchOpacity is set', async () => {
    render(
      <GestureCatcher onCatch={() => {}} touchOpacity>
        <Text>dimmed</Text>
      </GestureCatcher>,
    );
    const content = screen.getByText('dimmed');
    const wrapper = content.parentElement as HTMLElement;
    act(() => {
      fireEvent.mouseDown(content, { clientX: 10, clientY: 10, pageX: 10, pageY: 10, buttons: 1 });
    });
    // Real timers run here, and 300 ms outlasts the 200 ms fade, so the opacity has reached its
    // final value.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(wrapper.style.opacity).toBe('0.3');
    act(() => {
      fireEvent.mouseUp(content, { clientX: 10, clientY: 10, pageX: 10, pageY: 10, buttons: 0 });
    });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(wrapper.style.opacity).toBe('1');
  });
});
