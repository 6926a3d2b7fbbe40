// The start of publishing a video from the feed: a real-name check, the camera permission where the phone asks
// for one (with an explainer while it is missing), the choice of one video, its upload, and the publishing page
// with the uploaded address. Failures end the flow with a short notice; nothing is uploaded or opened then.
import { alert, confirm, hideLoading, showLoading, toast } from '@/platform/device/feedback'
import {
  androidPermission,
  asksPermissions,
  checkPermission,
  openAppSettings,
  requestPermissions,
} from '@/platform/device/permissions'
import { chooseVideo, type ChosenVideo } from '@/platform/device/video-chooser'
import { navigateTo } from '@/platform/framework/nav'
import { uploadFile } from '@/platform/framework/upload'
import { isRecord } from '@/platform/guards'
import { logger } from '@/platform/log'
import { store } from '@/store'
import { CHANNEL_EVENTS } from '@/app/keys'
import { VIDEO_PUBLISH_PAGE } from '@/app/routes'

const PLACE = 'components/video-swiper/publish-start'
/** the longest video the feed takes, seconds */
export const MAX_VIDEO_SECONDS = 60

export type PermissionKey = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE'

/** Why the app asks for each permission, shown while the system asks. */
export const authList: Record<PermissionKey, { title: string; content: string }> = {
  WRITE_EXTERNAL_STORAGE: {
    title: 'Tenvora对存储空间/照片权限申请说明',
    content:
      '便于您使用该功能上传您的照片/图片/视频及用于更换头像、意见反馈、保存相册、发布商品/分享、下载与客服沟通等场景中读取和写入相册和文件内容。',
  },
  CAMERA: {
    title: 'Tenvora对相机/摄像头权限申请说明',
    content:
      '便于您使用该功能拍照上传您的照片/视频及用于更换头像、意见反馈、保存相册、发布商品/动态、下载与客服沟通等场景中使用',
  },
}

export interface Explainer {
  show(key: PermissionKey): void
  hide(): void
}

export type PermissionOutcome = 'granted' | 'denied' | 'deniedAlways'

/**
 * Asks for one permission where the phone asks for permissions (elsewhere it counts as granted). The check and
 * the request start together; the explainer shows while the check says the permission is missing and goes when
 * the request answers, and a check that answers after the request shows nothing.
 */
export async function requestPermission(
  key: PermissionKey,
  explainer: Explainer,
): Promise<PermissionOutcome> {
  if (!asksPermissions()) return 'granted'
  const name = androidPermission(key)
  let answered = false
  checkPermission(name).then(
    (status) => {
      if (!answered && status === -1) explainer.show(key)
    },
    (err: unknown) => logger.warn(PLACE, 'permission check failed', err),
  )
  try {
    const answer = await requestPermissions([name])
    if (answer.granted.length > 0) return 'granted'
    return answer.deniedAlways.length > 0 ? 'deniedAlways' : 'denied'
  } catch (err) {
    logger.warn(PLACE, 'permission request failed', err)
    return 'denied'
  } finally {
    answered = true
    explainer.hide()
  }
}

/** Offers the system settings for a permission denied for ever. */
async function offerSettings(): Promise<void> {
  const go = await confirm({
    title: '温馨提示',
    content: '还没有该权限，立即去设置开启？',
    cancelText: '取消',
    confirmText: '去设置',
  })
  if (go) await openAppSettings().catch((err: unknown) => logger.warn(PLACE, 'app settings', err))
}

/** `real_name.status` 1 is a passed verification. */
function realNamePassed(user: Record<string, unknown>): boolean {
  return isRecord(user.real_name) && user.real_name.status === 1
}

/**
 * Runs the publishing start; `onPublished` runs when the publishing page reports `update`. Resolves when the flow
 * has ended (the publishing page open, or a stop).
 */
export async function startPublishing(explainer: Explainer, onPublished: () => void): Promise<void> {
  const user = store.get('$user.userInfo')
  if (!isRecord(user)) return
  if (!realNamePassed(user)) {
    await alert({ content: '请先进行实名认证' })
    return
  }
  const permission = await requestPermission('CAMERA', explainer)
  if (permission === 'deniedAlways') return offerSettings()
  if (permission === 'denied') return

  let video: ChosenVideo
  try {
    video = await chooseVideo({
      sourceType: ['album', 'camera'],
      extension: ['mp4', 'webm'],
      maxDuration: MAX_VIDEO_SECONDS,
    })
  } catch (err) {
    logger.log(PLACE, 'no video chosen', err)
    toast('选择视频失败')
    return
  }

  let url: string
  showLoading('上传中...')
  try {
    url = (await uploadFile({ file: video.file, dir: 'video', suffix: video.suffix })).url
  } catch (err) {
    hideLoading()
    logger.warn(PLACE, 'upload failed', err)
    toast('上传失败')
    return
  }
  hideLoading()

  try {
    const { eventChannel } = await navigateTo(VIDEO_PUBLISH_PAGE, {
      events: { [CHANNEL_EVENTS.update]: () => onPublished() },
    })
    eventChannel.emit(CHANNEL_EVENTS.data, url)
  } catch (err) {
    logger.warn(PLACE, 'publishing page', err)
  }
}
