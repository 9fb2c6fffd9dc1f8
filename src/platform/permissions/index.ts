// Node: the answers are what a test sets; granted by default.
import type { LocationAnswer, PermissionAnswer, PermissionsApi } from './types';

export type { LocationAnswer, PermissionAnswer, PermissionsApi } from './types';

let storageAnswer: PermissionAnswer = 'granted';
let locationAnswer: LocationAnswer = 'authorized';
let locationRequests = 0;

export function setStoragePermissionAnswer(answer: PermissionAnswer): void {
  storageAnswer = answer;
}

export function setLocationPermissionAnswer(answer: LocationAnswer): void {
  locationAnswer = answer;
}

/** How many times the position permission was asked for in this run. */
export function locationPermissionRequests(): number {
  return locationRequests;
}

export const Permissions: PermissionsApi = {
  requestStorageWrite: async () => storageAnswer,
  requestLocationWhenInUse: async () => {
    locationRequests += 1;
    return locationAnswer;
  },
};
