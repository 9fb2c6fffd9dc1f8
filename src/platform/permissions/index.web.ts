// Browser: the app's files live in the page's own storage, which needs no permission; the position is the
// page's geolocation permission, asked for by one query when the browser has not been told yet.
import type { LocationAnswer, PermissionsApi } from './types';

export type { LocationAnswer, PermissionAnswer, PermissionsApi } from './types';

async function geolocationState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function askOnce(): Promise<LocationAnswer> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve('restricted');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('authorized'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'authorized'),
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: Infinity },
    );
  });
}

export const Permissions: PermissionsApi = {
  requestStorageWrite: async () => 'granted',
  async requestLocationWhenInUse() {
    const state = await geolocationState();
    if (state === 'granted') return 'authorized';
    if (state === 'denied') return 'denied';
    return askOnce();
  },
};
