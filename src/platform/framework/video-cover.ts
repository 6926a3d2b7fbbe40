// The first frame of a stored video as a picture: the storage service makes it when the video's address carries
// its snapshot parameter.
export const VIDEO_SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_0,f_jpg'

/** The cover picture of a video address; empty for an empty address. The parameter joins an existing query. */
export function videoCover(url: unknown): string {
  if (typeof url !== 'string' || url.trim() === '') return ''
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const fragment = hash < 0 ? '' : url.slice(hash)
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + joiner + VIDEO_SNAPSHOT_QUERY + fragment
}
