// Browser: the records hang on one property of the page, window.myquillonDiagnostics.
import type { DiagnosticsApi } from './types';

export type { DiagnosticsApi } from './types';

const records: Record<string, unknown> = {};

export const Diagnostics: DiagnosticsApi = {
  expose(name, value) {
    records[name] = value;
    if (typeof window !== 'undefined') {
      Object.defineProperty(window, 'myquillonDiagnostics', { value: records, configurable: true });
    }
  },
  exposed: () => records,
};
