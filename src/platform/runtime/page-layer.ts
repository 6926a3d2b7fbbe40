import { getCurrentInstance, inject } from 'vue'
import { PAGE_KEY } from './page-key'

export function layerId(pageId: number): string {
  return 'page-layer-' + pageId
}

/**
 * Where this page's popups teleport to: a layer inside the page's frame, so they hide with their page
 * while another page is on top. Outside a page, the document body.
 */
export function usePageLayer(): string {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return page ? '#' + layerId(page.id) : 'body'
}
