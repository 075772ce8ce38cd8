import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import type { PermissionService, PermissionStatus } from '../../platform_services';
import { permissionStatusOf } from '../media_permission_status';

/** Android 11 and later add to the media store without any permission. */
const FIRST_ANDROID_WITHOUT_STORAGE_PERMISSION = 30;

/**
 * iOS: the album calls need read-write access, so that is what is asked; limited access still
 * passes, and the saver then adds the video to the library alone. Android only writes, and
 * from Android 11 on the storage prompt would grant nothing, so it is not shown there.
 */
export function createMediaLibraryPermissions(
  os: typeof Platform.OS = Platform.OS,
  version: number | string = Platform.Version,
): PermissionService {
  const writeOnly = os !== 'ios';
  const needsNoPrompt =
    os === 'android' && Number(version) >= FIRST_ANDROID_WITHOUT_STORAGE_PERMISSION;
  const granted = async (): Promise<PermissionStatus> => 'granted';
  if (needsNoPrompt) return { requestStorage: granted, storageStatus: granted };
  return {
    requestStorage: async () => permissionStatusOf(await requestPermissionsAsync(writeOnly)),
    storageStatus: async () => permissionStatusOf(await getPermissionsAsync(writeOnly)),
  };
}

export const mediaLibraryPermissions: PermissionService = createMediaLibraryPermissions();
