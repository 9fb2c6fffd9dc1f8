// Fix quality of a GPS record, as in the quality field of an NMEA GGA sentence.
export const EnumGpsQuality = {
  INVALID: 0,
  FIX: 1,
  DIFFERENTIAL: 2,
  PRECISE: 3,
  RTK_FIXED: 4,
  RTK_FLOAT: 5,
  ESTIMATED: 6,
  MANUAL: 7,
  SIMULATED: 8,
} as const;

export type EnumGpsQualityName = keyof typeof EnumGpsQuality;
