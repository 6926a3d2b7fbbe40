// The message tab's badges and conversation deletion, apart from the page so they can be tested alone.
import type { Ref } from 'vue'
import { request, isCloudError } from '@/platform/framework/request'
import { deviceServices } from '@/platform/device/services'
import { hideLoading, showLoading, toast } from '@/platform/device/feedback'
import { logger } from '@/platform/log'
import { $c } from '@/common/translate'
import { writeUnreadTabBadge } from '@/app/app'
import type { ChatItem } from '@/components/chat-list/chat-item'

const PLACE = 'pages/index/message'
export const DELETE_CHAT_PATH = 'client/chat.deleteChatWithUser'

/** Writes both badges for an unread total: the app icon gets the exact number, tab 3 its text (none at 0). */
export async function updateTabBarBadge(total: number): Promise<void> {
  deviceServices.appBadge
    .setBadgeNumber(total)
    .catch((err: unknown) => logger.log(PLACE, 'app-icon badge not set', err))
  await writeUnreadTabBadge(total)
}

class DeletionFailure extends Error {}

/**
 * Deletes the conversation `_id` of `chatList` (`deleteMessage`): a second deletion of the same row while one
 * runs is ignored; the row leaves the list only when the back end confirmed. Gives true on success.
 */
export async function deleteMessage(
  chatList: Ref<ChatItem[]>,
  deletingIds: Ref<string[]>,
  id: string,
): Promise<boolean> {
  if (deletingIds.value.includes(id)) return false
  deletingIds.value = [...deletingIds.value, id]
  showLoading($c('删除中...'))
  try {
    const row = chatList.value.find((r) => r._id === id)
    if (!row) throw new DeletionFailure($c('聊天记录不存在'))
    try {
      await request(DELETE_CHAT_PATH, { targetId: row.targetId }, { needAlert: false })
    } catch (err) {
      const refused = isCloudError(err) && err.reply
      throw new DeletionFailure(refused ? err.msg || $c('删除失败') : (isCloudError(err) && err.msg) || '')
    }
    chatList.value = chatList.value.filter((r) => r._id !== id)
    hideLoading()
    toast($c('删除成功'))
    return true
  } catch (err) {
    hideLoading()
    logger.warn(PLACE, '删除失败', err)
    toast((err instanceof DeletionFailure && err.message) || $c('删除失败，请重试'))
    return false
  } finally {
    deletingIds.value = deletingIds.value.filter((d) => d !== id)
  }
}
