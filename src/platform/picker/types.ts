/** A colour as [red, green, blue, alpha], 0-255 and 0-1. */
export type Rgba = readonly [number, number, number, number];

export type PickerOptions = {
  /** The choices of the one wheel, as shown. */
  pickerData: readonly string[];
  /** The choice shown first (one entry). */
  selectedValue?: readonly string[];
  pickerTitleText?: string;
  pickerConfirmBtnText?: string;
  pickerCancelBtnText?: string;
  /** Tool-bar, wheel and font colours. */
  pickerToolBarBg?: Rgba;
  pickerBg?: Rgba;
  pickerFontColor?: Rgba;
  /** Colours of the tool bar's confirm and cancel buttons and of its title. */
  pickerConfirmBtnColor?: Rgba;
  pickerCancelBtnColor?: Rgba;
  pickerTitleColor?: Rgba;
  /** Font sizes of the tool bar's texts and of the wheel's choices. */
  pickerToolBarFontSize?: number;
  pickerFontSize?: number;
  onPickerConfirm?: (selected: string[], index: number[]) => void;
  onPickerCancel?: (selected: string[], index: number[]) => void;
  onPickerSelect?: (selected: string[], index: number[]) => void;
};

export type PickerView = { options: PickerOptions; index: number };
export type PickerListener = (view: PickerView | null) => void;

export type PickerApi = {
  /** Sets up the picker for the next show. */
  init(options: PickerOptions): void;
  show(): void;
  hide(): void;
  isPickerShow(): boolean;
  /** Moves the wheel to a choice by its position. */
  select(index: number): void;
  /** The tool-bar buttons. */
  confirm(): void;
  cancel(): void;
  /** The overlay listens for what to draw; null when hidden. Returns the remover. */
  subscribe(listener: PickerListener): () => void;
};
