// Node: the answer is what a test sets; granted by default.
import type { PermissionAnswer, PermissionsApi } from './types';

export type { PermissionAnswer, PermissionsApi } from './types';

let storageAnswer: PermissionAnswer = 'granted';

export function setStoragePermissionAnswer(answer: PermissionAnswer): void {
  storageAnswer = answer;
}

export const Permissions: PermissionsApi = {
  requestStorageWrite: async () => storageAnswer,
};
