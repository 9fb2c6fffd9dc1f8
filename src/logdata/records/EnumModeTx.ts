// Transmitter modes as the metrics reply names them; the value names are also translation keys.
export const EnumModeTx = {
  modeTxDirectConnect: 0,
  modeTxInduction: 1,
  modeTxClampLowFrequency: 2,
  modeTxClamp: 3,
} as const;

export type EnumModeTxName = keyof typeof EnumModeTx;
