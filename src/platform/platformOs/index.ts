// The one place that asks which platform the app runs on; app code asks this service.
import { Platform } from 'react-native';
import type { PlatformOsApi } from './types';

export type { PlatformOsApi } from './types';

const isIos = Platform.OS === 'ios';

export const PlatformOs: PlatformOsApi = { name: isIos ? 'ios' : 'android', isIos };
