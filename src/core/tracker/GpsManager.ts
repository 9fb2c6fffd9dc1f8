// Wrapper of the native GPS manager. It exists beside the link; nothing in the app creates one.
import { TRQXGpsManager } from '@platform/native/TRQXGpsManager';
import type { TRQXGpsManagerApi } from '@platform/native/TRQXGpsManager';

export class GpsManager {
  readonly native: TRQXGpsManagerApi = TRQXGpsManager;
}
