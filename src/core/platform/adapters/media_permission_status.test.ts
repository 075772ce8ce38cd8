import type { PermissionResponse } from 'expo-media-library';

import { permissionStatusOf } from './media_permission_status';

// The library module itself needs its native side; only its answer's shape is used here.
type LibraryStatus = PermissionResponse['status'];
const GRANTED = 'granted' as LibraryStatus;
const DENIED = 'denied' as LibraryStatus;

const answer = (fields: Partial<PermissionResponse>): PermissionResponse => ({
  status: 'undetermined' as LibraryStatus,
  granted: false,
  canAskAgain: true,
  expires: 'never',
  ...fields,
});

it.each([
  ['full access', { status: GRANTED, granted: true, accessPrivileges: 'all' }, 'granted'],
  ['limited access', { status: GRANTED, granted: true, accessPrivileges: 'limited' }, 'granted'],
  ['a refusal that can be asked again', { status: DENIED }, 'denied'],
  ['a refusal for good', { status: DENIED, canAskAgain: false }, 'permanentlyDenied'],
  ['no answer yet', {}, 'denied'],
] as const)('maps %s', (_, fields, expected) => {
  expect(permissionStatusOf(answer(fields))).toBe(expected);
});
