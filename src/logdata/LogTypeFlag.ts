// The kind of a log record, kept in the two top bits of its header byte.

export const LogTypeFlag = {
  Event: 0,
  AutoDepth: 64,
  Time: 128,
  System: 192,
  /** The header byte of a record of the given kind and type number. */
  makeHeader(kind: number, type: number): number {
    return (kind | type) & 0xff;
  },
} as const;

export type LogTypeFlagValue = 0 | 64 | 128 | 192;
