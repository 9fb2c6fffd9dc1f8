// Node: the records are kept in this module.
import type { DiagnosticsApi } from './types';

export type { DiagnosticsApi } from './types';

const records: Record<string, unknown> = {};

export const Diagnostics: DiagnosticsApi = {
  expose(name, value) {
    records[name] = value;
  },
  exposed: () => records,
};
