// The record a host hands the share sheet.
export interface ShareData {
  title: string
  summary: string
  imageUrl: string
  /** the in-app route with its query; the mini-program card opens it */
  path: string
  /** the web link of the same page */
  href: string
}

export function emptyShareData(): ShareData {
  return { title: '', summary: '', imageUrl: '', path: '', href: '' }
}
