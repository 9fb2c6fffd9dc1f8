import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GestureCatcher } from './GestureCatcher';

afterEach(cleanup);

function swipe(target: Element, dx: number, dy: number): void {
  const at = { clientX: 100, clientY: 100, pageX: 100, pageY: 100, buttons: 1 };
  const to = { clientX: 100 + dx, clientY: 100 + dy, pageX: 100 + dx, pageY: 100 + dy, buttons: 1 };
  fireEvent.mouseDown(target, at);
  fireEvent.mouseMove(target, to);
  fireEvent.mouseUp(target, { ...to, buttons: 0 });
}

describe('GestureCatcher', () => {
  it('reads touches on its content as steps and catches the sequence', () => {
    const onCatch = vi.fn();
    const onAction = vi.fn();
    render(
      <GestureCatcher setps="RT" onCatch={onCatch} onAction={onAction}>
        <Text>content</Text>
      </GestureCatcher>,
    );
    const content = screen.getByText('content');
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
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(wrapper.style.opacity).toBe('0.3');
    act(() => {
      fireEvent.mouseUp(content, { clientX: 10, clientY: 10, pageX: 10, pageY: 10, buttons: 0 });
    });
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(wrapper.style.opacity).toBe('1');
  });
});
