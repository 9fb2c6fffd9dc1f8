// The wheel picker: one column of choices in a sheet at the bottom, drawn by PickerHost.
import { logger } from '@platform/logger';
import type { PickerApi, PickerListener, PickerOptions, PickerView } from './types';

export type { PickerApi, PickerListener, PickerOptions, PickerView, Rgba } from './types';

let options: PickerOptions | null = null;
let index = 0;
let shown = false;
const listeners = new Set<PickerListener>();

function view(): PickerView | null {
  // Null unless both shown and set up, so a listener can treat null as "draw nothing".
  return shown && options ? { options, index } : null;
}

function changed(): void {
  const now = view();
  // Walks a copy, so a listener that subscribes or unsubscribes during the call does not change
  // this round.
  for (const listener of [...listeners]) listener(now);
}

function selection(): [string[], number[]] {
  // An empty pickerData has no entry at index 0, so callbacks then get two empty arrays instead of
  // [undefined]. With ['a', 'b'] and index 1 they get ['b'] and [1].
  const value = options?.pickerData[index];
  return value === undefined ? [[], []] : [[value], [index]];
}

function call(where: string, fn: ((s: string[], i: number[]) => void) | undefined): void {
  if (!fn) return;
  // A callback that throws is logged here, so select, confirm and cancel still return normally to
  // their caller.
  try {
    fn(...selection());
  } catch (e) {
    logger.error(`*** WheelPicker ${where}`, e);
  }
}

export const WheelPicker: PickerApi = {
  init(next) {
    // The list is copied because index points into it; a caller changing its own array later must
    // not shift the choice.
    options = { ...next, pickerData: [...next.pickerData] };
    const wanted = next.selectedValue?.[0];
    const at = wanted === undefined ? -1 : options.pickerData.indexOf(wanted);
    index = at >= 0 ? at : 0;
    if (shown) changed();
  },
  show() {
    if (!options) return;
    shown = true;
    changed();
  },
  hide() {
    if (!shown) return;
    shown = false;
    changed();
  },
  isPickerShow: () => shown,
  select(next) {
    // Out-of-range positions are ignored, and so is the current one, which keeps a repeated report
    // from redrawing or calling onPickerSelect again.
    if (!options || next < 0 || next >= options.pickerData.length || next === index) return;
    index = next;
    changed();
    call('select', options.onPickerSelect);
  },
  confirm() {
    if (!shown || !options) return;
    const { onPickerConfirm } = options;
    // Hidden before the callback runs, so a picker that the callback opens itself stays open.
    WheelPicker.hide();
    call('confirm', onPickerConfirm);
  },
  cancel() {
    if (!shown || !options) return;
    const { onPickerCancel } = options;
    WheelPicker.hide();
    call('cancel', onPickerCancel);
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
