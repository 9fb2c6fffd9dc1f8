/*
 * Exercises the overlay host through the modules that feed it: each test renders PlatformOverlays,
 * calls Alert, Toast or WheelPicker as app code would, and reads the result from the page. Those
 * calls happen outside React, so they are wrapped in act to let the host redraw before the
 * assertions. What the modules hold is not tied to the rendered tree, which is why the cleanup
 * after each test has to empty it as well as unmount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '@platform/alert';
import { WheelPicker } from '@platform/picker';
import { Toast, ToastDurationMs } from '@platform/toast';
import { PlatformOverlays } from './PlatformOverlays';

afterEach(() => {
  cleanup();
  // Unmounting does not close what the modules hold open, so alerts and the picker are closed
  // here; otherwise they could show up in the next test's render.
  for (const a of Alert.open()) Alert.press(a.id, -1);
  WheelPicker.hide();
  vi.useRealTimers();
});

describe('PlatformOverlays', () => {
  it('draws stacked alerts; a button closes its own; a cancelable one goes on a tap beside it', () => {
    render(<PlatformOverlays accentColor="#308136" />);
    const onOk = vi.fn();
    act(() => {
      Alert.alert('First', 'cannot be dismissed', [{ text: 'Ok', onPress: onOk }]);
      Alert.alert('Second', 'tap beside me', [{ text: 'Later' }], { cancelable: true });
    });
    // textContent joins title, message and button label with nothing between them, hence the
    // run-together strings.
    expect(screen.getAllByRole('alert').map((el) => el.textContent)).toEqual([
      'Firstcannot be dismissedOk',
      'Secondtap beside meLater',
    ]);
    // getByLabelText throws when several elements match, so this line also proves that two stacked
    // alerts show a single backdrop.
    fireEvent.click(screen.getByLabelText('alert backdrop'));
    expect(screen.queryByText('Second')).toBeNull();
    // The same tap now meets the alert that was opened without cancelable, and it must stay.
    fireEvent.click(screen.getByLabelText('alert backdrop'));
    expect(screen.getByText('First')).toBeTruthy();
    fireEvent.click(screen.getByText('Ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('shows toasts one after another, each for its length', () => {
    // The fake clock has to be in place before the toasts are shown, so that their timers are
    // created on it and can be advanced below.
    vi.useFakeTimers();
    render(<PlatformOverlays accentColor="#308136" />);
    act(() => {
      Toast.show('one', 'short', 'top');
      Toast.show('two', 'long');
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();
    act(() => void vi.advanceTimersByTime(ToastDurationMs.short));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
    // The second toast's time starts when the first one goes, so a full long duration is advanced
    // here and not the difference between the two.
    act(() => void vi.advanceTimersByTime(ToastDurationMs.long));
    expect(screen.queryByText('two')).toBeNull();
  });

  it('draws the wheel picker: a tap on a choice moves the wheel, Done confirms it', () => {
    render(<PlatformOverlays accentColor="#308136" />);
    const onPickerConfirm = vi.fn();
    act(() => {
      WheelPicker.init({
        pickerData: ['Meters', 'Decimal Feet', 'Inches'],
        selectedValue: ['Meters'],
        pickerTitleText: 'Units',
        pickerConfirmBtnText: 'Done',
        pickerCancelBtnText: 'Cancel',
        onPickerConfirm,
      });
      WheelPicker.show();
    });
    expect(screen.getByText('Units')).toBeTruthy();
    fireEvent.click(screen.getByText('Inches'));
    fireEvent.click(screen.getByText('Done'));
    // The callback gets the chosen values and their positions as two arrays; 'Inches' is the third
    // choice, so its index is 2.
    expect(onPickerConfirm).toHaveBeenCalledWith(['Inches'], [2]);
    expect(screen.queryByText('Units')).toBeNull();
  });

  it('draws the tool bar and the wheel in the colours and font sizes it is given', () => {
    render(<PlatformOverlays accentColor="#308136" />);
    act(() => {
      WheelPicker.init({
        pickerData: ['Disable', '5'],
        selectedValue: ['5'],
        pickerTitleText: 'Time (Seconds)',
        pickerConfirmBtnText: 'Done',
        pickerCancelBtnText: 'Cancel',
        pickerConfirmBtnColor: [255, 255, 255, 1],
        pickerCancelBtnColor: [1, 2, 3, 1],
        pickerTitleColor: [4, 5, 6, 1],
        pickerFontColor: [7, 8, 9, 0.87],
        pickerToolBarFontSize: 16,
        pickerFontSize: 24,
      });
      WheelPicker.show();
    });
    // Reads the computed style, where a colour with alpha 1 is reported as rgb(...) and one with
    // alpha 0.87 stays rgba(...).
    const look = (text: string) => {
      const style = getComputedStyle(screen.getByText(text));
      return [style.color, style.fontSize];
    };
    expect(look('Done')).toEqual(['rgb(255, 255, 255)', '16px']);
    expect(look('Cancel')).toEqual(['rgb(1, 2, 3)', '16px']);
    expect(look('Time (Seconds)')).toEqual(['rgb(4, 5, 6)', '16px']);
    expect(look('Disable')).toEqual(['rgba(7, 8, 9, 0.87)', '24px']);
  });
});
