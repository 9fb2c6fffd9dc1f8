export type VibrationApi = {
  /** One vibration of the given length in ms, or a pattern of pause and vibration lengths. */
  vibrate(pattern?: number | readonly number[]): void;
  cancel(): void;
};
