// Asks the back end whether a newer version exists. A silent package is fetched and handed to the package
// installer; otherwise the package record goes to the upgrade popup page.
import type { AnyRecord, CloudReply } from '@/platform/types'
import { callDirect } from '@/platform/framework/cloud'
import { getCurrentPages, openPage } from '@/platform/runtime/router'
import { deviceServices } from '@/platform/device/services'
import { removeStorage, setStorage } from '@/platform/device/storage'
import { logger } from '@/platform/log'
import { appSettings, UPGRADE_POPUP_PAGE } from '@/app/pages-config'

const PLACE = 'app/upgrade'

export const PACKAGE_INFO_KEY = '__package_info__'
/** the app's identifier in the page runtime */
export const APP_ID = 'tenvora'

export interface PackageInfo extends CloudReply {
  is_silently?: boolean
  url?: string
  platform?: string
  type?: string
}

let running: Promise<PackageInfo | undefined> | null = null

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function failureText(err: unknown): unknown {
  if (isRecord(err)) return err.msg ?? err.message ?? err.errMsg ?? err
  return err instanceof Error ? err.message : err
}

function popupOpen(): boolean {
  const route = UPGRADE_POPUP_PAGE.slice(1)
  return getCurrentPages().some((p) => p.route === route)
}

async function installSilently(url: string): Promise<void> {
  try {
    const download = await deviceServices.packageInstall.download(url)
    if (download.statusCode !== 200) return
    await deviceServices.packageInstall.install(download.tempFilePath, { force: false })
  } catch (err) {
    logger.warn(PLACE, 'silent update failed:', failureText(err))
  }
}

function showPopup(info: PackageInfo): void {
  if (popupOpen()) return
  setStorage(PACKAGE_INFO_KEY, info)
  openPage(`${UPGRADE_POPUP_PAGE}?local_storage_key=${PACKAGE_INFO_KEY}`).catch((err) => {
    logger.error(PLACE, '更新弹框跳转失败', err)
    removeStorage(PACKAGE_INFO_KEY)
  })
}

async function check(): Promise<PackageInfo | undefined> {
  let wgtVersion = ''
  try {
    wgtVersion = await deviceServices.packageInstall.getResourceVersion(APP_ID)
  } catch {
    // no resource package information: ask with an empty version
  }

  let reply: { result?: CloudReply }
  try {
    reply = await callDirect({
      $url: 'user/pub/checkVersion',
      data: { action: 'checkVersion', appid: APP_ID, appVersion: appSettings.versionName, wgtVersion },
    })
  } catch (err) {
    logger.error(PLACE, failureText(err))
    throw err
  }

  const result = reply?.result
  // an older back end answers without `result`: nothing to do
  if (!isRecord(result)) return undefined
  const info = result as PackageInfo

  if (info.code > 0) {
    // the web edition keeps no files in the cloud service's storage: the package address is used as given
    if (info.is_silently === true) {
      if (typeof info.url === 'string' && info.url) void installSilently(info.url)
    } else showPopup(info)
    return info
  }
  if (info.code < 0) {
    logger.error(PLACE, info.message)
    throw info
  }
  return info
}

/**
 * Checks for an update. Resolves with the back end's record (update or none; nothing from a back end that
 * answers without a record) and rejects when the check failed. A check asked for while one runs shares it.
 */
export function checkUpdate(): Promise<PackageInfo | undefined> {
  if (running) return running
  const current = check().finally(() => {
    if (running === current) running = null
  })
  running = current
  return current
}

/** The web edition's update: the page loads again and gets the newest build. */
export function reloadApp(): void {
  if (typeof location !== 'undefined') location.reload()
}
