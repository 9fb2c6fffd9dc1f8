// Locate modes of the locator; the value names are also translation keys.
export const EnumMode = {
  modeLine: 0,
  modeAutoGain: 1,
  modePower: 2,
  modeBeacon: 3,
  modeRadio: 4,
  modeDrillMonitor: 5,
} as const;

export type EnumModeName = keyof typeof EnumMode;
