// Opening a contract's file, as the housing order page and the contract list both do it: downloaded first,
// opened in the document view only for a 200 answer. Only web addresses are ever fetched.
import { documentAddress, downloadFile, openDocument } from '@/platform/device/document'
import { hideLoading, showLoading, toast } from '@/platform/device/feedback'
import { logger } from '@/platform/log'

const PLACE = 'components/contract-file'

export const NO_FILE = '合同文件不存在'
export const DOWNLOAD_FAILED = '合同下载失败，请稍后重试'
export const OPEN_FAILED = '打开文件失败，请稍后重试'

/** Downloads and opens a contract file; every failure ends in one notice. */
export async function openContractFile(url: unknown, title = ''): Promise<void> {
  if (typeof url !== 'string' || !documentAddress(url)) {
    toast(NO_FILE)
    return
  }
  showLoading('加载中...')
  let result
  try {
    result = await downloadFile(url)
  } catch (err) {
    logger.warn(PLACE, 'download', err)
    hideLoading()
    toast(DOWNLOAD_FAILED)
    return
  }
  hideLoading()
  if (result.statusCode !== 200) {
    toast(DOWNLOAD_FAILED)
    return
  }
  try {
    await openDocument(result.tempFilePath, { title })
  } catch (err) {
    logger.warn(PLACE, 'open', err)
    toast(OPEN_FAILED)
  }
}
