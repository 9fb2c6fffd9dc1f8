// Antenna configurations of the locator; the value names are also translation keys.
export const EnumAntenna = {
  antennaTwin: 0,
  antennaSingle: 1,
  antennaNull: 2,
  antennaTotalField: 3,
} as const;

export type EnumAntennaName = keyof typeof EnumAntenna;
