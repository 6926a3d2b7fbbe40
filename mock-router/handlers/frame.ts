// App frame: merchant information and upload options.
import { appInfo, mchInfo } from '../fixtures/mch-info.ts'
import type { HandlerTable } from '../types.ts'
import { issueUploadToken } from '../uploads.ts'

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

export const handlers: HandlerTable = {
  'client/pub.getMchInfo': ({ state }) => {
    const info = structuredClone(mchInfo)
    const overrides = state.bag.get(INDEX_AD_KEY) as Record<string, unknown> | undefined
    if (overrides) Object.assign(info.other, overrides)
    return { code: 0, mchInfo: info, appInfo: structuredClone(appInfo) }
  },

  // Stand-in only: switch the splash advertisement ({indexAdType: 1, indexAdUrl: "https://…"}, …).
  'mock/pub/setIndexAd': ({ data, state }) => {
    const picked: Record<string, unknown> = {}
    for (const key of INDEX_AD_MEMBERS) if (key in data) picked[key] = data[key]
    state.bag.set(INDEX_AD_KEY, picked)
    return { code: 0, indexAd: picked }
  },

  // Upload options: post the file to `action` (same origin as the app) with `fields` plus the file;
  // the token serves one upload and expires after ten minutes.
  'user/pub/getUploadFileOptionsForExtStorage': () => {
    const { token, expiresAt } = issueUploadToken()
    return { code: 0, action: '/upload', host: '', fields: { token }, expiresAt }
  },
}
