/** The answers to a permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export type PermissionsApi = {
  /** Asks for the permission to write to shared storage. */
  requestStorageWrite(): Promise<PermissionAnswer>;
};
