// The storage service's first-frame snapshot of a video ("…/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg"),
// as the local back end answers it: a demo video's own cover picture, and one fixed cover for an uploaded video
// (the stand-in decodes no video). Any other address is left to the ordinary file serving.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerResponse } from 'node:http'
import { readUpload } from './uploads.ts'

const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public')
const UPLOADED_COVER = join(PUBLIC_DIR, 'video', 'upload-cover.jpg')
const DEMO_VIDEO = /^(video\/[a-z0-9_-]+)\.(mp4|webm)$/i

/** Whether an address asks for a video snapshot. */
export function asksSnapshot(url: URL): boolean {
  return (url.searchParams.get('x-oss-process') ?? '').startsWith('video/snapshot')
}

/** The cover picture file of the video an address names, or null when it names no video. */
export function snapshotFile(pathname: string): string | null {
  if (pathname.startsWith('/uploads/')) {
    let name: string
    try {
      name = decodeURIComponent(pathname.slice('/uploads/'.length))
    } catch {
      return null
    }
    return readUpload(name)?.type.startsWith('video/') ? UPLOADED_COVER : null
  }
  if (pathname.startsWith('/mock/static/')) {
    const match = DEMO_VIDEO.exec(pathname.slice('/mock/static/'.length))
    if (!match || !existsSync(join(PUBLIC_DIR, match[0]))) return null
    const own = join(PUBLIC_DIR, match[1] + '.jpg')
    return existsSync(own) ? own : UPLOADED_COVER
  }
  return null
}

/** Answers a snapshot address with its cover picture; false (nothing sent) for any other address. */
export function serveSnapshot(res: ServerResponse, url: URL, headOnly: boolean): boolean {
  if (!asksSnapshot(url)) return false
  const file = snapshotFile(url.pathname)
  if (!file) return false
  const body = readFileSync(file)
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': body.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  })
  res.end(headOnly ? undefined : body)
  return true
}
