/** The answers to a permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The answers to a request for the position while the app is in use. */
export type LocationAnswer = 'authorized' | 'denied' | 'restricted' | 'undetermined';

export type PermissionsApi = {
  /** Asks for the position while the app is in use. */
  requestLocationWhenInUse(): Promise<LocationAnswer>;
  /** Asks for the permission to write to shared storage. */
  requestStorageWrite(): Promise<PermissionAnswer>;
};
