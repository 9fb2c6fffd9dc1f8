/*
 * Mounts a small two-field component and checks that once the promise from Utility.setStateAsync
 * resolves, React has merged the partial state and rendered the result.
 */
import { Component, createRef } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Utility } from './Utility';

type State = { count: number; label: string };

class Counter extends Component<object, State> {
  override state: State = { count: 0, label: 'a' };
  override render() {
    return (
      <span data-testid="out">
        {this.state.label}
        {this.state.count}
      </span>
    );
  }
}

describe('setStateAsync', () => {
  it('resolves after the screen has applied the partial state, keeping the rest', async () => {
    const ref = createRef<Counter>();
    const { getByTestId } = render(<Counter ref={ref} />);
    const screen = ref.current!;
    let applied: Promise<void> | undefined;
    act(() => {
      // The braces keep the promise from being returned to act, which therefore stays synchronous
      // and flushes the update before the await below.
      applied = Utility.setStateAsync(screen, { count: 5 });
    });
    await applied;
    expect(screen.state).toEqual({ count: 5, label: 'a' });
    expect(getByTestId('out').textContent).toBe('a5');
  });
});
