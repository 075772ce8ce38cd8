import type { PermissionResponse } from 'expo-media-library';

import type { PermissionStatus } from '../platform_services';

/**
 * The media library's answer in the app's terms. Limited access counts as granted: it only
 * narrows which existing photos the app may read, and adding new videos stays allowed.
 * The library reports a restricted library (parental controls) as denied for good, so
 * 'restricted' never comes from here.
 */
export function permissionStatusOf(response: PermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}
