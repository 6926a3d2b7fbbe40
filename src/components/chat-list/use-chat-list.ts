// Loading the signed-in user's conversations, shared by the message tab and the service chat list.
import { ref, shallowRef } from 'vue'
import { isCloudError, member, request } from '@/platform/framework/request'
import { isRecord, rowsOf } from '@/platform/guards'
import { hasToken } from '@/platform/framework/token'
import { toast } from '@/platform/device/feedback'
import { logger } from '@/platform/log'
import { $c } from '@/common/translate'
import type { CloudReply } from '@/platform/types'
import { isChatItem, type ChatItem } from './chat-item'

const PLACE = 'components/chat-list/use-chat-list'
export const CHAT_LIST_PATH = 'client/chat.getChatList'
/** the list shows at most the first 100 conversations; there is no paging */
export const CHAT_LIST_QUERY = { pageIndex: 1, pageSize: 100 } as const

function readRows(reply: CloudReply): ChatItem[] {
  return rowsOf(member('data', isRecord)(reply).rows, isChatItem)
}

/** loading: no answer yet (or a retry after a failure); ready: the list stands; failed: the last load got no reply */
export type ChatListStatus = 'loading' | 'ready' | 'failed'

export function useChatList() {
  const chatList = shallowRef<ChatItem[]>([])
  const status = ref<ChatListStatus>('loading')
  // Loads overlap (a page's load and show both ask): only the answer to the latest ask is taken.
  let latest = 0

  /** Loads the list; gives its rows, or nothing when signed out, refused, failed or overtaken by a later load. */
  async function getChatList(): Promise<ChatItem[] | undefined> {
    if (!hasToken()) return undefined
    const mine = ++latest
    if (status.value === 'failed') status.value = 'loading'
    try {
      const rows = await request(
        CHAT_LIST_PATH,
        { ...CHAT_LIST_QUERY },
        {
          title: $c('加载中...'),
          needAlert: false,
          read: readRows,
        },
      )
      if (mine !== latest) return undefined
      chatList.value = rows
      status.value = 'ready'
      return rows
    } catch (err) {
      if (mine !== latest) return undefined
      chatList.value = []
      // a refusing reply only empties the list; a call that got no reply says so
      if (isCloudError(err) && err.reply) {
        status.value = 'ready'
        return undefined
      }
      status.value = 'failed'
      logger.warn(PLACE, '获取聊天列表失败', err)
      toast((isCloudError(err) && err.msg) || $c('获取聊天列表失败'))
      return undefined
    }
  }

  return { chatList, status, getChatList }
}
