// Browser: the app's files live in the page's own storage, which needs no permission.
import type { PermissionsApi } from './types';

export type { PermissionAnswer, PermissionsApi } from './types';

export const Permissions: PermissionsApi = {
  requestStorageWrite: async () => 'granted',
};
