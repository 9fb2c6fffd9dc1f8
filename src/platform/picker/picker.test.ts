/*
 * Drives the picker through its public calls and checks both what subscribers see and what the
 * callbacks receive. The picker's state is shared by the whole module, so each test begins with
 * its own init and ends with the picker hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { WheelPicker } from './index';

describe('WheelPicker', () => {
  it('starts on the selected value, moves, and confirms the choice after hiding', () => {
    // The expectation runs inside the callback, where a throw would only be logged.
    const onPickerConfirm = vi.fn(() => expect(WheelPicker.isPickerShow()).toBe(false));
    const onPickerSelect = vi.fn();
    WheelPicker.init({
      pickerData: ['Meters', 'Feet', 'Inches'],
      selectedValue: ['Feet'],
      onPickerConfirm,
      onPickerSelect,
    });
    const seen: (number | null)[] = [];
    const stop = WheelPicker.subscribe((v) => seen.push(v ? v.index : null));
    WheelPicker.show();
    WheelPicker.select(2);
    // Past the three choices, so it adds no entry to seen.
    WheelPicker.select(9);
    WheelPicker.confirm();
    stop();
    expect(seen).toEqual([1, 2, null]);
    expect(onPickerSelect).toHaveBeenCalledWith(['Inches'], [2]);
    expect(onPickerConfirm).toHaveBeenCalledWith(['Inches'], [2]);
  });

  it('an unknown selected value starts on the first choice; cancel reports it', () => {
    const onPickerCancel = vi.fn();
    WheelPicker.init({ pickerData: ['a', 'b'], selectedValue: ['z'], onPickerCancel });
    WheelPicker.show();
    WheelPicker.cancel();
    expect(onPickerCancel).toHaveBeenCalledWith(['a'], [0]);
    // Already hidden, so the callback count must stay at one.
    WheelPicker.cancel();
    expect(onPickerCancel).toHaveBeenCalledTimes(1);
  });
});
