// The phone's permissions: whether this device asks for them at all, the check and the request, and the app's
// page of the system settings. Only an Android phone with the permission service asks; a browser (like iOS
// here) grants through its own prompts when the camera or the file chooser opens.
import { deviceServices, serviceAvailable, type PermissionAnswer } from './services'
import { getSystemInfo } from './system'

export type { PermissionAnswer }

/** The full name of a permission ("CAMERA" → "android.permission.CAMERA"). */
export function androidPermission(key: string): string {
  return 'android.permission.' + key
}

/** True where the app must ask for a permission before it uses the camera or the files. */
export function asksPermissions(): boolean {
  return serviceAvailable('permissions') && getSystemInfo().os === 'android'
}

/** 1 granted, 0 not asked yet, -1 not granted. */
export function checkPermission(name: string): Promise<number> {
  return deviceServices.permissions.check(name)
}

export function requestPermissions(names: string[]): Promise<PermissionAnswer> {
  return deviceServices.permissions.request(names)
}

/** Opens the app's own page of the system settings. */
export function openAppSettings(): Promise<void> {
  return deviceServices.permissions.openAppSettings()
}
