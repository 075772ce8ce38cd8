import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import type { PermissionService } from '../../platform_services';
import { permissionStatusOf } from '../media_permission_status';

// Write-only: the app adds videos to its album and never reads the user's library.
const WRITE_ONLY = true;

export const mediaLibraryPermissions: PermissionService = {
  requestStorage: async () => permissionStatusOf(await requestPermissionsAsync(WRITE_ONLY)),
  storageStatus: async () => permissionStatusOf(await getPermissionsAsync(WRITE_ONLY)),
};
