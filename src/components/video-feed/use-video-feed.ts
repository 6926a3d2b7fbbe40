// The video feed pages' state and swiper event handlers: paging the feed into the swiper, like, follow, share,
// consult and the top-bar tabs. The tab page and the single-video page differ only in the options.
import { ref, shallowRef, type Ref } from 'vue'
import type VideoSwiper from '@/components/video-swiper/video-swiper.vue'
import { emptyShareData, type ShareData } from '@/components/share-popup/share-data'
import { isVideoInfo, type VideoInfo } from '@/app/types/video'
import { chatPageUrl, videoPageUrl } from '@/app/routes'
import { request, isCloudError } from '@/platform/framework/request'
import { throttle } from '@/platform/framework/timing'
import { navigateTo } from '@/platform/framework/nav'
import { hideLoading, toast } from '@/platform/device/feedback'
import { downloadFile, releaseDownload } from '@/platform/device/document'
import { rowsOf } from '@/platform/guards'
import { env } from '@/platform/env'
import { logger } from '@/platform/log'

const PLACE = 'components/video-feed'
export const PAGE_SIZE = 10
export const LAST_PAGE_NOTICE = '已经是最后一个了~'
export const LOGO = '/static/logo.png'

type Swiper = InstanceType<typeof VideoSwiper>

export interface FeedOptions {
  /** members added to every feed request */
  extra?: () => Record<string, unknown>
  /** an empty first page (on load or after a reload) */
  onEmptyFirstPage?: () => void
  /** the share sheet's contents for a video, or null when nothing opens */
  share: (video: VideoInfo) => Promise<ShareData | null>
  /** passes a notice text through the page's text function */
  text?: (t: string) => Promise<unknown> | string
}

interface FeedPage {
  rows: VideoInfo[] | null
  hasMore: boolean
}

function readPage(reply: Record<string, unknown>): FeedPage {
  return {
    rows: Array.isArray(reply.rows) ? rowsOf(reply.rows, isVideoInfo) : null,
    hasMore: reply.hasMore === true,
  }
}

function failureNotice(err: unknown): void {
  // a call with no reply was already reported by the request step
  if (isCloudError(err) && err.reply) toast(err.msg || '操作失败')
  else logger.warn(PLACE, 'action failed', err)
}

/** The web edition's address of the single-video page for `id`. */
export function videoShareHref(id: string): string {
  const root = (env.webRoot || window.location.origin).replace(/\/+$/, '')
  return root + '/#' + videoPageUrl(id)
}

/** Downloads `url` and answers its local address, or null for a missing address or any status but 200. */
export async function downloadCover(url: string | undefined): Promise<string | null> {
  if (!url) return null
  try {
    const res = await downloadFile(url)
    return res.statusCode === 200 ? res.tempFilePath || '' : null
  } catch (err) {
    logger.warn(PLACE, 'cover download failed', err)
    return null
  }
}

export function useVideoFeed(swiper: Ref<Swiper | null>, options: FeedOptions) {
  const recommendData = shallowRef<VideoInfo[]>([])
  const pageIndex = ref(1)
  const hasMore = ref(false)
  const viewNum = ref(2)
  const showShare = ref(false)
  const shareData = ref<ShareData>(emptyShareData())
  let loading = false
  let downloaded = ''

  async function getVideoList(): Promise<void> {
    if (loading) return
    loading = true
    const first = pageIndex.value === 1
    const list = recommendData.value
    const data: Record<string, unknown> = { pageIndex: pageIndex.value, pageSize: PAGE_SIZE, need: false }
    if (!first && list.length > 0) data.lastTime = list[list.length - 1]._add_time
    Object.assign(data, options.extra?.())
    try {
      const page = await request('client/video.pub_getVideoList', data, {
        title: '请求中...',
        read: readPage,
      })
      hasMore.value = page.hasMore
      if (page.rows) addData(page.rows, first)
    } catch (err) {
      // the page stays as it was; a later end-of-list asks for the same page again
      if (!first) pageIndex.value -= 1
      logger.warn(PLACE, 'feed failed', err)
    } finally {
      loading = false
    }
  }

  function addData(rows: VideoInfo[], first: boolean): void {
    recommendData.value = [...recommendData.value, ...rows]
    if (first) {
      if (rows.length === 0) {
        options.onEmptyFirstPage?.()
        return
      }
      swiper.value?.previewVideo(0, recommendData.value)
    } else {
      // appended around the current video: the slots are re-laid and playback goes on
      swiper.value?.setVideoData(rows)
    }
  }

  function change({ index }: { index: number }): void {
    if (index !== recommendData.value.length - 1) return
    if (loading) return
    if (hasMore.value) {
      pageIndex.value += 1
      void getVideoList()
    } else toast(LAST_PAGE_NOTICE)
  }

  function refresh(): void {
    if (loading) return
    swiper.value?.stop()
    pageIndex.value = 1
    hasMore.value = true
    recommendData.value = []
    void getVideoList()
  }

  const tapLove = throttle(async (video: VideoInfo) => {
    try {
      const count = await request(
        'client/video.collectVideo',
        { _id: video._id, type: 0 },
        { title: '请求中...', read: (r) => (typeof r.fabulousCount === 'number' ? r.fabulousCount : 0) },
      )
      video.fabulousCount = count
      swiper.value?.changeLove()
    } catch (err) {
      failureNotice(err)
    }
  }, 1000)

  const follow = throttle(async (video: VideoInfo, uid: string) => {
    try {
      const reply = await request(
        'client/video.followUser',
        { target_uid: uid },
        {
          title: '请求中...',
          read: (r) => ({ isFollow: r.isFollow === true, msg: typeof r.msg === 'string' ? r.msg : '' }),
        },
      )
      const value = reply.isFollow ? { _id: true } : null
      video.isFollow = value
      const loaded = recommendData.value.find((v) => v._id === video._id)
      if (loaded) loaded.isFollow = value
      swiper.value?.changeFollow()
      if (reply.msg) toast(reply.msg)
    } catch (err) {
      failureNotice(err)
    }
  }, 1000)

  function tapFollow(video: VideoInfo): void {
    if (typeof video.uid !== 'string' || video.uid === '') {
      toast('用户信息错误')
      return
    }
    follow(video, video.uid)
  }

  async function tapShare({ video }: { video: VideoInfo }): Promise<void> {
    const data = await options.share(video)
    if (!data) return
    releaseCover()
    if (data.imageUrl.startsWith('blob:')) downloaded = data.imageUrl
    shareData.value = data
    showShare.value = true
  }

  async function tapComment(): Promise<void> {
    try {
      await navigateTo(chatPageUrl(env.consultPeerId))
      hideLoading()
    } catch (err) {
      hideLoading()
      logger.warn(PLACE, 'chat failed', err)
      const notice = '跳转失败，请重试'
      toast(options.text ? String(await options.text(notice)) : notice)
    }
  }

  function tapActive(n: number): void {
    if (n === viewNum.value) return
    swiper.value?.stop()
    viewNum.value = n
  }

  function releaseCover(): void {
    if (downloaded) releaseDownload(downloaded)
    downloaded = ''
  }

  function closeShare(): void {
    showShare.value = false
    swiper.value?.hide()
    releaseCover()
  }

  function shareSuccess(): void {
    toast({ title: '分享成功！', icon: 'success' })
  }

  function shareMenu(path: string) {
    return {
      title: shareData.value.title || '',
      path: shareData.value.path || path,
      imageUrl: shareData.value.imageUrl || LOGO,
    }
  }

  return {
    recommendData,
    pageIndex,
    hasMore,
    viewNum,
    showShare,
    shareData,
    getVideoList,
    change,
    refresh,
    tapLove,
    tapFollow,
    tapShare,
    tapComment,
    tapActive,
    closeShare,
    shareSuccess,
    shareMenu,
    releaseCover,
  }
}
