// App frame: merchant information and upload options.
import { appInfo, mchInfo } from '../fixtures/mch-info.ts'
import type { HandlerTable } from '../types.ts'
import { issueUploadToken } from '../uploads.ts'

export const handlers: HandlerTable = {
  'client/pub.getMchInfo': () => ({
    code: 0,
    mchInfo: structuredClone(mchInfo),
    appInfo: structuredClone(appInfo),
  }),

  // Upload options: post the file to `action` (same origin as the app) with `fields` plus the file;
  // the token serves one upload and expires after ten minutes.
  'user/pub/getUploadFileOptionsForExtStorage': () => {
    const { token, expiresAt } = issueUploadToken()
    return { code: 0, action: '/upload', host: '', fields: { token }, expiresAt }
  },
}
