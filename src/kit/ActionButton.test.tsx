/*
 * Checks the floating button through the rendered page: the item column opens and closes with
 * presses, and the default size follows the pixel ratio.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionButton, actionButtonSize } from './ActionButton';

afterEach(cleanup);

describe('ActionButton', () => {
  it('shows its items only while open; an item press runs it and closes the column', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <ActionButton
        testID="Scene.actions"
        items={[
          { title: 'First', iconName: 'update', onPress: first },
          { title: 'Second', iconName: 'delete', onPress: second },
        ]}
      />,
    );
    expect(screen.queryByText('First')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('Scene.actions')));
    // Removing non-word characters leaves the label without the icon's glyph. `arrayContaining` is
    // used because the main button has the button role as well and is in the list.
    expect(screen.getAllByRole('button').map((b) => b.textContent?.replace(/[^\w]/g, ''))).toEqual(
      expect.arrayContaining(['First', 'Second']),
    );
    act(() => fireEvent.click(screen.getByText('Second')));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByText('First')).toBeNull();
  });

  it('is 56 on a screen of pixel ratio 3 or more, else 40', () => {
    // 2.99 shows that the ratio is compared as it is, not rounded: it still gives 40.
    expect([1, 2, 2.99, 3, 4].map((r) => actionButtonSize(r))).toEqual([40, 40, 40, 56, 56]);
  });
});
