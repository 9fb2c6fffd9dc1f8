// The native GPS manager: declared beside the device link; nothing in the app calls it.
import type { TRQXGpsManagerApi } from './types';

export type { TRQXGpsManagerApi } from './types';

export const TRQXGpsManager: TRQXGpsManagerApi = { moduleName: 'TRQXGpsManager' };
