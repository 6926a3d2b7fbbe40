// File download and document opening. Only web addresses (http and https) are downloaded: an address on this
// site ("/…") is read as one of its own files, anything else is refused before a request goes out. A downloaded
// file opens in an in-app document view drawn over the app: a browser would block a window opened after the
// download's await.
import { createApp, h, type App } from 'vue'
import { isSitePath, safeWebUrl } from '@/platform/url-guard'
import { logger } from '@/platform/log'

const PLACE = 'platform/device/document'

export interface DownloadResult {
  /** the HTTP status of the answer */
  statusCode: number
  /** where the file is kept on the device; '' unless the status is 200 */
  tempFilePath: string
}

export interface DocumentFailure {
  errMsg: string
}

interface KeptFile {
  /** the checked address it came from */
  source: string
  type: string
}

const kept = new Map<string, KeptFile>()

/** The web address a document may be fetched from, or null. */
export function documentAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null
  if (isSitePath(url) && typeof window !== 'undefined') return safeWebUrl(window.location.origin + url)
  return safeWebUrl(url)
}

function failure(errMsg: string): DocumentFailure {
  return { errMsg }
}

/** Downloads `url`. Resolves with the status for every answer; rejects for a refused address or no answer. */
export async function downloadFile(url: string): Promise<DownloadResult> {
  const address = documentAddress(url)
  if (!address) throw failure('downloadFile:fail invalid url')
  let res: Response
  try {
    res = await fetch(address, { credentials: 'omit', redirect: 'follow' })
  } catch (err) {
    logger.warn(PLACE, 'download failed', err)
    throw failure('downloadFile:fail network')
  }
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  let blob: Blob
  try {
    blob = await res.blob()
  } catch {
    throw failure('downloadFile:fail read')
  }
  const tempFilePath = URL.createObjectURL(blob)
  kept.set(tempFilePath, { source: address, type: blob.type })
  return { statusCode: 200, tempFilePath }
}

let viewer: { app: App; root: HTMLElement; path: string } | null = null

function closeViewer(): void {
  if (!viewer) return
  const { app, root, path } = viewer
  viewer = null
  window.removeEventListener('hashchange', closeViewer)
  app.unmount()
  root.remove()
  URL.revokeObjectURL(path)
  kept.delete(path)
}

/** Opens a downloaded file in the document view; rejects when `tempFilePath` is no file downloaded here. */
export async function openDocument(tempFilePath: string, opts: { title?: string } = {}): Promise<void> {
  const file = kept.get(tempFilePath)
  if (!file || typeof document === 'undefined') throw failure('openDocument:fail file not found')
  const { default: DocumentView } = await import('./document-view.vue')
  closeViewer()
  const root = document.createElement('div')
  document.body.appendChild(root)
  // the file is shown by its checked address: the app's frames take web addresses only
  const app = createApp(() =>
    h(DocumentView, { src: file.source, title: opts.title ?? '', onClose: closeViewer }),
  )
  viewer = { app, root, path: tempFilePath }
  app.mount(root)
  // leaving the page (the back key) closes the view with it
  window.addEventListener('hashchange', closeViewer)
}

/** Whether the document view is open (tests). */
export function documentOpen(): boolean {
  return viewer !== null
}

export { closeViewer as closeDocument }

/** Frees a downloaded file that was not opened in the document view. */
export function releaseDownload(tempFilePath: string): void {
  if (!kept.delete(tempFilePath)) return
  if (viewer?.path !== tempFilePath) URL.revokeObjectURL(tempFilePath)
}
