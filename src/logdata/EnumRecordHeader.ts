// Every header code that a locator log knows, by name. The names also stand in the channel fields of the
// logging-settings record.

export const EnumRecordHeader = {
  LocateEvent: 1,
  TransmitterEvent: 2,
  GpsEvent: 3,
  LocateSignalsEvent: 4,
  AimEvent: 5,
  Aim2Event: 6,
  LocateAutoDepth: 65,
  TransmitterAutoDepth: 66,
  GpsAutoDepth: 67,
  LocateSignalsAutoDepth: 68,
  Analytics1AutoDepth: 71,
  LocateTime: 129,
  TransmitterTime: 130,
  GpsTime: 131,
  LocateSignalsTime: 132,
  Analytics1Time: 135,
  TimeSync: 193,
  LogSettings: 194,
  SystemSettings: 195,
  SystemInfo: 196,
  /** An unwritten record slot. */
  NotUsed: 255,
} as const;

export type RecordHeaderName = keyof typeof EnumRecordHeader;
export type RecordHeaderCode = (typeof EnumRecordHeader)[RecordHeaderName];
