// Files the storage serves to their owner only (identity photos): fetched with the sign-in token and shown
// through an object address the caller lets go of when it no longer shows the file. The token goes only to a
// path of this site, never to an address taken from data that points elsewhere.
import { isSitePath } from '@/platform/url-guard'
import { getToken } from './token'

/** An object address of the private file at `url`; rejects when the address or the storage refuses it. */
export async function fetchPrivateFile(url: string): Promise<string> {
  if (!isSitePath(url)) throw new Error('not a file of this site')
  const token = getToken()
  const res = await fetch(url, {
    headers: token ? { Authorization: 'Bearer ' + token } : {},
    cache: 'no-store',
    credentials: 'omit',
  })
  if (!res.ok) throw new Error('file refused: ' + res.status)
  return URL.createObjectURL(await res.blob())
}
