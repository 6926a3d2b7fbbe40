// App frame: merchant information and upload options.
import { appInfo, mchInfo } from '../fixtures/mch-info.ts'
import type { HandlerTable } from '../types.ts'
import { isUploadFolder, issueUploadToken } from '../uploads.ts'

/** state.bag key: splash advertisement members that replace the fixture's (tests and demos switch the type) */
export const INDEX_AD_KEY = 'frame.indexAd'
const INDEX_AD_MEMBERS = [
  'indexAd',
  'indexAdTime',
  'indexAdType',
  'indexAdUrl',
  'indexAdHouseId',
  'indexAdNewsId',
  'indexAdContent',
]
const MAX_AD_TEXT = 20_000

export const handlers: HandlerTable = {
  'client/pub.getMchInfo': ({ state }) => {
    const info = structuredClone(mchInfo)
    const overrides = state.bag.get(INDEX_AD_KEY) as Record<string, string | number> | undefined
    if (overrides) Object.assign(info.other, overrides)
    return { code: 0, mchInfo: info, appInfo: structuredClone(appInfo) }
  },

  // Test control (test mode only): switch the splash advertisement ({indexAdType: 1, indexAdUrl: "https://…"}).
  // Each member is a text or a number, so that what is kept always goes back out in the merchant information.
  'mock/pub/setIndexAd': ({ data, state }) => {
    const picked: Record<string, string | number> = {}
    for (const key of INDEX_AD_MEMBERS) {
      if (!(key in data)) continue
      const value = data[key]
      const fits =
        (typeof value === 'string' && value.length <= MAX_AD_TEXT) ||
        (typeof value === 'number' && Number.isFinite(value))
      if (!fits) return { code: 400, msg: `${key} 须为文字或数字` }
      picked[key] = value as string | number
    }
    state.bag.set(INDEX_AD_KEY, picked)
    return { code: 0, indexAd: picked }
  },

  // Upload options for the signed-in user: post the file to `action` (same origin as the app) with `fields`
  // plus the file; the token serves one upload into the folder asked for and expires after ten minutes.
  'user/pub/getUploadFileOptionsForExtStorage': ({ user, data }) => {
    if (!user) return { code: 403, msg: '请先登录' }
    const folder = data.dir ?? ''
    if (!isUploadFolder(folder)) return { code: 400, msg: '上传目录无效' }
    const { token, expiresAt } = issueUploadToken(user._id, folder)
    return { code: 0, action: '/upload', host: '', fields: { token }, expiresAt }
  },
}
