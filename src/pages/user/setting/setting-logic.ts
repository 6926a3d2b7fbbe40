// The settings page's back-end action and the version it shows.
import { deviceServices, serviceAvailable } from '@/platform/device/services'
import { getSystemInfo } from '@/platform/device/system'
import { textOf } from '@/platform/guards'
import { APP_ID } from '@/app/upgrade'

export const CANCEL_ACCOUNT_PATH = 'client/user.cancel_account'

/**
 * "应用版本": the installed resource package's version where the phone keeps one, else the app's own version;
 * empty when the system gives no version at all.
 */
export async function appVersionText(): Promise<string> {
  let resource = ''
  if (serviceAvailable('packageInstall')) {
    try {
      resource = textOf(await deviceServices.packageInstall.getResourceVersion(APP_ID))
    } catch {
      // no package record: the app's version serves
    }
  }
  return resource || textOf(getSystemInfo().appVersion)
}
