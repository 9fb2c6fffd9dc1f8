// Device command codes that the app, the native module and the (simulated) locators share.
export const TrackerCommandType = {
  TrackerCommandInvalid: 0,
  TrackerCommandSetCalibrationTilt: 1,
  TrackerCommandScreenCapture: 2,
  TrackerCommandChangeDirectory: 3,
  TrackerCommandFileGet: 4,
  TrackerCommandFilePut: 5,
  TrackerCommandGetInfo: 6,
  TrackerCommandGetLogs: 8,
  TrackerCommandGetVersion: 9,
  TrackerCommandFileRemove: 10,
  TrackerCommandRunUpdate: 12,
  TrackerCommandSetTime: 13,
  TrackerCommandSaveConfiguration: 14,
  TrackerCommandSetPqModel: 15,
  TrackerCommandToast: 16,
  TrackerCommandUpdateFirmware: 17,
  TrackerCommandBinaryPacket: 18,
  QuillonCommandGetInfo: 19,
  QuillonCommandEraseChip: 20,
  QuillonCommandEraseLogs: 21,
  QuillonCommandGetLogs: 22,
  QuillonCommandGetLogSettings: 23,
  QuillonCommandSetLogSettings: 24,
  QuillonCommandWriteTestLog: 25,
  QuillonCommandShowDetails: 26,
  QuillonCommandSetAppHandler: 27,
  QuillonCommandMetricsRead: 28,
  QuillonCommandMetricsClear: 29,
  QuillonResetLogging: 30,
} as const;

export type TrackerCommandName = keyof typeof TrackerCommandType;
export type TrackerCommand = (typeof TrackerCommandType)[TrackerCommandName];

/** The name of a command code, or undefined for a code the table lacks. */
export function trackerCommandName(code: number): TrackerCommandName | undefined {
  return (Object.keys(TrackerCommandType) as TrackerCommandName[]).find((k) => TrackerCommandType[k] === code);
}
