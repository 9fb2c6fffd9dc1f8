// Enumerations of the locator's and transmitter's own state, as the log records carry them.
export const EnumDirectionEnabled = {
  directionForward: 0,
  directionReverse: 1,
  directionNone: 2,
} as const;

/**
 * System looks up its language byte here by value and keeps the number beside the name. The
 * numbers are therefore stored data: reordering the entries would relabel existing logs.
 */
export const EnumLanguage = {
  LANGUAGE_ENGLISH: 0,
  LANGUAGE_SPANISH: 1,
  LANGUAGE_GERMAN: 2,
  LANGUAGE_DUTCH: 3,
  LANGUAGE_FRENCH: 4,
  LANGUAGE_RUSSIAN: 5,
  LANGUAGE_SWEDISH: 6,
  LANGUAGE_ITALIAN: 7,
  LANGUAGE_DANISH: 8,
  LANGUAGE_POLISH: 9,
  LANGUAGE_ESTONIAN: 10,
  LANGUAGE_LATVIAN: 11,
  LANGUAGE_LITHUANIAN: 12,
  LANGUAGE_GREEK: 13,
  LANGUAGE_CZECH: 14,
  LANGUAGE_FINISH: 15,
  LANGUAGE_PORTUGUESE: 16,
  LANGUAGE_CHINESE: 17,
  LANGUAGE_KOREAN: 18,
} as const;

export const EnumUnits = {
  UNITS_INCHES: 0,
  UNITS_FEET_INCHES: 1,
  UNITS_METERS: 2,
  UNITS_CENTIMETERS: 3,
} as const;

/**
 * Values are positions, not minutes: 4 stands for 30 minutes, and there is no entry for 25.
 */
export const EnumSdTimer = {
  SD_5_MIN: 0,
  SD_10_MIN: 1,
  SD_15_MIN: 2,
  SD_20_MIN: 3,
  SD_30_MIN: 4,
  SD_ALWAYS_ON: 5,
} as const;

export const EnumAudioMode = {
  AUDIO_MODE_PITCH: 0,
  AUDIO_MODE_VOLUME: 1,
} as const;

/**
 * System applies these names to its audioStyle field.
 */
export const EnumAudioWaveform = {
  AUDIO_WAVEFORM_TRIANGLE: 0,
  AUDIO_WAVEFORM_SINE: 1,
} as const;

/**
 * Holds the same four numbers as EnumModeTx under other names. Transmitter puts these names into
 * txMode, so compare with 'Clamp', not 'modeTxClamp'.
 */
export const EnumTxMode = {
  DirectConnect: 0,
  Induction: 1,
  LowFreqClamp: 2,
  Clamp: 3,
} as const;

export const EnumSelectedOutput = {
  selectedOutputNone: 0,
  selectedOutputLeadRed: 1,
  selectedOutputLeadWhite: 2,
} as const;

export const EnumTxRegulationState = {
  txRegulationStandby: 0,
  txRegulationRegulating: 1,
  txRegulationStable: 2,
  txRegulationAlert: 3,
} as const;

export const EnumPowerSource = {
  txPowerBattery: 0,
  txPowerExternal: 1,
  txPowerUsb: 2,
} as const;
