// Uploads of the local back end: short-lived upload tokens issued to signed-in users, a storage quota per user,
// stored files, and how they are served. Files are kept in memory and also written to mock-router/data/uploads
// (not committed), so that addresses handed out earlier keep working after a restart.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const UPLOAD_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data', 'uploads')

let uploadDir: string | null = UPLOAD_DIR

/** Where files are also written; null keeps them in memory only (tests). */
export function setUploadDir(dir: string | null): void {
  uploadDir = dir
}

const UPLOAD_TOKEN_LIFETIME_MS = 10 * 60 * 1000

/** Largest accepted file. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** What one user may store in all (this run of the stand-in). */
export const USER_QUOTA_BYTES = 50 * 1024 * 1024

const uploadTokens = new Map<string, { userId: string; expiresAt: number; folder: string }>()
const usedBytes = new Map<string, number>()

/** A storage folder as a client may name it: up to four plain segments ("video", "comment/house"), or none. */
export function isUploadFolder(folder: unknown): folder is string {
  return typeof folder === 'string' && /^([a-z0-9_-]{1,32}(\/[a-z0-9_-]{1,32}){0,3})?$/i.test(folder)
}

/** A token for one upload by `userId` into `folder`; the folder decides which files it takes. */
export function issueUploadToken(userId: string, folder = ''): { token: string; expiresAt: number } {
  const now = Date.now()
  // tokens nobody used go when they expire
  for (const [key, entry] of uploadTokens) if (entry.expiresAt <= now) uploadTokens.delete(key)
  const token = randomBytes(18).toString('hex')
  const expiresAt = now + UPLOAD_TOKEN_LIFETIME_MS
  uploadTokens.set(token, { userId, expiresAt, folder })
  return { token, expiresAt }
}

/** The user and folder of a valid, unexpired token, once (a token serves one upload); null otherwise. */
export function consumeUploadToken(
  token: string | null | undefined,
): { userId: string; folder: string } | null {
  if (!token) return null
  const entry = uploadTokens.get(token)
  uploadTokens.delete(token)
  return entry && entry.expiresAt > Date.now() ? { userId: entry.userId, folder: entry.folder } : null
}

/** Folders that take some kinds of file only, by the stored file's ending. */
const FOLDER_KINDS: Record<string, readonly string[]> = { video: ['mp4', 'webm'] }

/** Whether a file's first bytes are those of its container: ISO media ("ftyp") or WebM's EBML header. */
function looksLike(ext: string, body: Buffer): boolean {
  if (ext === 'mp4') return body.length >= 12 && body.subarray(4, 8).toString('latin1') === 'ftyp'
  if (ext === 'webm') return body.length >= 4 && body.readUInt32BE(0) === 0x1a45dfa3
  return true
}

/** Why `folder` refuses a file stored as `ext`, or null when it takes it. */
export function folderRefusal(folder: string, ext: string, body: Buffer): string | null {
  const kinds = Object.hasOwn(FOLDER_KINDS, folder) ? FOLDER_KINDS[folder] : null
  if (!kinds) return null
  if (!kinds.includes(ext) || !looksLike(ext, body)) return `该目录只接受${kinds.join('、')}文件`
  return null
}

/** Counts `bytes` against the user's quota; false (and nothing counted) when they do not fit. */
export function chargeQuota(userId: string, bytes: number): boolean {
  const used = usedBytes.get(userId) ?? 0
  if (used + bytes > USER_QUOTA_BYTES) return false
  usedBytes.set(userId, used + bytes)
  return true
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
}

const EXT_BY_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
}

/** A safe file extension: from the given suffix, else the file name, else the content type; "bin" otherwise. */
export function pickExtension(
  suffix: string | null | undefined,
  fileName: string | null | undefined,
  type: string,
): string {
  const clean = (s: string | null | undefined) => {
    const ext = (s ?? '').trim().replace(/^\./, '').toLowerCase()
    return /^[a-z0-9]{1,8}$/.test(ext) ? ext : ''
  }
  const fromName = fileName && fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : ''
  return clean(suffix) || clean(fromName) || EXT_BY_TYPE[type.split(';')[0].trim().toLowerCase()] || 'bin'
}

interface StoredFile {
  body: Buffer
  type: string
}

const files = new Map<string, StoredFile>()

const NAME_PATTERN = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,8}$/

function typeForName(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}

/** Stores a file under a fresh random name and answers its address ("/uploads/<name>"). */
export function storeUpload(body: Buffer, ext: string): string {
  const name = `${randomBytes(12).toString('hex')}.${ext}`
  files.set(name, { body, type: typeForName(name) })
  if (!uploadDir) return `/uploads/${name}`
  try {
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(join(uploadDir, name), body)
  } catch {
    // memory alone still serves it until the server stops
  }
  return `/uploads/${name}`
}

/** A stored file by name, or null; names other than our own pattern are never looked up on disk. */
export function readUpload(name: string): StoredFile | null {
  if (!NAME_PATTERN.test(name)) return null
  const inMemory = files.get(name)
  if (inMemory || !uploadDir) return inMemory ?? null
  try {
    return { body: readFileSync(join(uploadDir, name)), type: typeForName(name) }
  } catch {
    return null
  }
}

/** The stored file one of our own addresses ("/uploads/<name>") names, or null for any other address. */
export function ownUpload(url: unknown): StoredFile | null {
  return typeof url === 'string' && url.startsWith('/uploads/')
    ? readUpload(url.slice('/uploads/'.length))
    : null
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#@\\]+[^\s\\]*$/i

/** Whether `url` may stand as a stored file: one of our own upload addresses or a web address. */
export function isFileAddress(url: string): boolean {
  return url.startsWith('/uploads/')
    ? NAME_PATTERN.test(url.slice('/uploads/'.length))
    : WEB_ADDRESS.test(url)
}

// ---- private files ----
// Files of a private folder (identity photos) are bound to their uploader, kept in memory only and served at
// "/upload/private/<name>" to that user's token alone; "/uploads/" never finds them.

export const PRIVATE_PREFIX = '/upload/private/'
const PRIVATE_FOLDERS: ReadonlySet<string> = new Set(['idcard'])

interface PrivateFile extends StoredFile {
  owner: string
}

const privateFiles = new Map<string, PrivateFile>()

export function isPrivateFolder(folder: string): boolean {
  return PRIVATE_FOLDERS.has(folder)
}

/** Stores a private file of `owner` under a fresh random name and answers its address. */
export function storePrivateUpload(body: Buffer, ext: string, owner: string): string {
  const name = `${randomBytes(12).toString('hex')}.${ext}`
  privateFiles.set(name, { body, type: typeForName(name), owner })
  return PRIVATE_PREFIX + name
}

/** The owner of a private file by its address, or null for any other address. */
export function privateUploadOwner(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith(PRIVATE_PREFIX)) return null
  return privateFiles.get(url.slice(PRIVATE_PREFIX.length))?.owner ?? null
}

/** A private file by name, only for its owner. */
export function readPrivateUpload(name: string, userId: string | null | undefined): StoredFile | null {
  if (!userId || !NAME_PATTERN.test(name)) return null
  const file = privateFiles.get(name)
  return file && file.owner === userId ? file : null
}
