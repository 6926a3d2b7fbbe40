// Copies a text of the housing order page and says so with the success icon.
import { toast } from '@/platform/device/feedback'
import { setClipboard } from '@/platform/device/system'
import { logger } from '@/platform/log'

export async function copyWithNotice(text: string, notice: string): Promise<void> {
  try {
    await setClipboard(text)
    toast({ title: notice, icon: 'success' })
  } catch (err) {
    logger.warn('pages/project/components/copy-text', 'copy', err)
    toast('复制失败')
  }
}
