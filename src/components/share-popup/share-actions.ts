// What the share sheets do with a share record: the providers the phone has, the mini-program card for a chat,
// the web page to WeChat moments (one at a time), the phone's own share sheet and the link to the clipboard.
// Each sheet says its fallback title and how its notices read, and is told when to close.
import { ref } from 'vue'
import { getDefaultShare } from '@/common/function/modules/salesman'
import { toast } from '@/platform/device/feedback'
import { getShareProviders, shareThroughProvider, systemShare } from '@/platform/device/share'
import { setClipboard } from '@/platform/device/system'
import { isRecord, isText, rowsOf, textOf } from '@/platform/guards'
import { logger } from '@/platform/log'
import type { ShareData } from './share-data'

/** the provider's share kinds: a web page, a mini-program card */
const WEB_PAGE = 0
const MINI_PROGRAM = 5

export interface ShareActionsOptions {
  place: string
  /** the title of a record without one */
  fallbackTitle: string
  /** the sheet's notice text of a fixed text */
  say: (text: string) => string
  shareData: () => ShareData
  close: () => void
  /** a moments share went through */
  shared: (provider: string) => void
}

function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  if (!isRecord(err)) return ''
  return [err.errMsg, err.msg, err.message].find((m): m is string => typeof m === 'string') ?? ''
}

export function useShareActions({
  place,
  fallbackTitle,
  say,
  shareData,
  close,
  shared,
}: ShareActionsOptions) {
  const providers = ref<string[]>([])
  const sharing = ref(false)

  async function getAvailableProviders() {
    try {
      providers.value = rowsOf(await getShareProviders(), isText)
    } catch (err) {
      logger.warn(place, 'share providers unknown', err)
    }
  }

  function hasWeixin(): boolean {
    if (providers.value.includes('weixin')) return true
    toast(say('未安装微信应用'))
    return false
  }

  /** The record to a WeChat chat as a mini-program card, which opens the in-app path (the web link its fallback). */
  function shareToWeixinFriend(): void {
    const data = shareData()
    shareThroughProvider({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: MINI_PROGRAM,
      imageUrl: textOf(data.imageUrl),
      title: textOf(data.title),
      miniProgram: {
        id: textOf(getDefaultShare().mp_weixin_id),
        path: textOf(data.path),
        type: 0,
        webUrl: textOf(data.href),
      },
    }).then(
      () => logger.log(place, 'shared to a chat'),
      (err: unknown) => logger.warn(place, 'chat share failed', err),
    )
  }

  async function shareWithProvider(options: { provider: string; [member: string]: unknown }) {
    if (sharing.value) return
    sharing.value = true
    try {
      await shareThroughProvider(options)
      sharing.value = false
      close()
      shared(options.provider)
    } catch (err) {
      logger.warn(place, 'share failed', err)
      sharing.value = false
      const message = failureText(err)
      let notice = '分享失败'
      if (message.includes('cancel')) notice = '分享已取消'
      else if (message.includes('installed')) notice = '未安装相关应用'
      toast(say(notice))
    }
  }

  function shareToWeixinMoments(): void {
    if (!hasWeixin()) return
    const data = shareData()
    const title = textOf(data.title)
    void shareWithProvider({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: WEB_PAGE,
      title: title || fallbackTitle,
      summary: textOf(data.summary) || title,
      imageUrl: textOf(data.imageUrl),
      href: textOf(data.href),
    })
  }

  async function shareToSystem(): Promise<void> {
    const data = shareData()
    try {
      await systemShare({ text: textOf(data.title) || fallbackTitle, href: textOf(data.href) })
      close()
    } catch (err) {
      logger.warn(place, 'system share failed', err)
      toast(say('分享失败'))
    }
  }

  async function copyLink(): Promise<void> {
    const href = textOf(shareData().href)
    if (!href) {
      toast(say('链接不存在'))
      return
    }
    try {
      await setClipboard(href)
    } catch (err) {
      logger.warn(place, 'copy failed', err)
      toast(say('复制失败'))
      return
    }
    toast({ title: say('链接已复制'), icon: 'success' })
    close()
  }

  return {
    providers,
    sharing,
    getAvailableProviders,
    hasWeixin,
    shareToWeixinFriend,
    shareWithProvider,
    shareToWeixinMoments,
    shareToSystem,
    copyLink,
  }
}
