import { callFunction } from './cloud'
import { isRecord } from '@/platform/guards'
import { isSitePath, safeWebUrl } from '@/platform/url-guard'
import type { AnyRecord, CloudFailure } from '@/platform/types'

export const UPLOAD_OPTIONS_PATH = 'user/pub/getUploadFileOptionsForExtStorage'
const FAILED = '上传失败'

export interface UploadRequest {
  /** the file, or a temporary address of it: a blob: URL or a data: URL (any text holding ";base64,") */
  file: Blob | string
  /** file name sent with the upload */
  name?: string
  /** storage folder */
  dir?: string
  /** file name ending ("jpg", ".mp4") */
  suffix?: string
}

interface UploadOptions {
  action: string
  fields: Record<string, string>
  host?: string
}

function fault(msg: string): CloudFailure {
  return { msg }
}

function base64ToBlob(text: string): Blob {
  const at = text.indexOf(';base64,')
  const head = text.slice(0, at)
  const type = head.startsWith('data:') ? head.slice(5) : ''
  const bin = atob(text.slice(at + 8).replace(/\s/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], type ? { type } : undefined)
}

/** Turns a temporary file address into the file itself. */
export async function toBlob(file: Blob | string): Promise<Blob> {
  if (file instanceof Blob) return file
  if (typeof file !== 'string') throw fault('文件无效')
  if (file.includes(';base64,')) {
    try {
      return base64ToBlob(file)
    } catch {
      throw fault('文件无效')
    }
  }
  if (file.startsWith('data:')) {
    const comma = file.indexOf(',')
    if (comma < 0) throw fault('文件无效')
    const type = file.slice(5, comma).split(';')[0]
    try {
      return new Blob([decodeURIComponent(file.slice(comma + 1))], type ? { type } : undefined)
    } catch {
      throw fault('文件无效')
    }
  }
  if (file.startsWith('blob:')) {
    try {
      const res = await fetch(file)
      return await res.blob()
    } catch {
      throw fault('文件无效')
    }
  }
  throw fault('文件无效')
}

/**
 * The address a file may be posted to: a web address (http or https), or a path on this site ("/upload").
 * Anything else the back end might hand out (another scheme, "//host", control characters) gives null.
 */
export function uploadAddress(action: unknown): string | null {
  if (typeof action !== 'string') return null
  if (isSitePath(action)) return safeWebUrl(window.location.origin + action) ? action : null
  return safeWebUrl(action)
}

function readOptions(reply: AnyRecord): UploadOptions | null {
  const source = isRecord(reply.data) && typeof reply.data.action === 'string' ? reply.data : reply
  const action = uploadAddress(source.action)
  if (!action) return null
  const fields: Record<string, string> = {}
  if (isRecord(source.fields)) for (const [k, v] of Object.entries(source.fields)) fields[k] = String(v)
  return { action, fields, host: typeof source.host === 'string' ? source.host : undefined }
}

function fileName(req: UploadRequest, blob: Blob): string {
  if (req.name) return req.name
  const suffix = req.suffix ? (req.suffix.startsWith('.') ? req.suffix : '.' + req.suffix) : ''
  if (suffix) return 'file' + suffix
  return blob instanceof File && blob.name ? blob.name : 'file'
}

/**
 * Uploads one file to storage with upload options issued by the back end, and answers its public address.
 * Rejects with {msg} on any failure.
 */
export async function uploadFile(req: UploadRequest): Promise<{ url: string }> {
  const blob = await toBlob(req.file)

  let reply: AnyRecord
  try {
    reply = await callFunction({
      url: UPLOAD_OPTIONS_PATH,
      data: { dir: req.dir ?? '', suffix: req.suffix ?? '' },
      needAlert: false,
    })
  } catch (err) {
    throw fault((isRecord(err) && typeof err.msg === 'string' && err.msg) || FAILED)
  }
  if (reply.code !== 0) throw fault((typeof reply.msg === 'string' && reply.msg) || FAILED)
  const options = readOptions(reply)
  if (!options) throw fault(FAILED)

  const form = new FormData()
  for (const [k, v] of Object.entries(options.fields)) form.append(k, v)
  form.append('file', new File([blob], fileName(req, blob), { type: blob.type }))

  let res: Response
  try {
    res = await fetch(options.action, { method: 'POST', body: form })
  } catch {
    throw fault(FAILED)
  }
  let answer: unknown
  try {
    answer = await res.json()
  } catch {
    answer = undefined
  }
  if (!res.ok) throw fault((isRecord(answer) && typeof answer.msg === 'string' && answer.msg) || FAILED)
  if (isRecord(answer) && typeof answer.url === 'string' && answer.url) return { url: answer.url }
  // Storage that answers without a body: the file sits at host + its key.
  const key = options.fields.key
  if (options.host && key) return { url: options.host.replace(/\/+$/, '') + '/' + key.replace(/^\/+/, '') }
  throw fault(FAILED)
}
