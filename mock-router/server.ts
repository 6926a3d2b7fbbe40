// Local back end: answers the router envelope {"$url", "data"} by path from the handler table, keeps
// uploads, and offers a few control endpoints for the browser tests (/mock/*, test mode only: mode.ts).
// Listens on 127.0.0.1 only.
//
//   node_modules/.bin/tsx mock-router/server.ts        (PORT overrides 8787; TENVORA_MOCK_TEST_MODE=1 for tests)
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bearerToken, userRecordForToken } from './auth.ts'
import { handlers as defaultHandlers } from './handlers/index.ts'
import { isTestControlPath, isTestMode } from './mode.ts'
import { state } from './state.ts'
import type { HandlerTable, JsonRecord, Reply } from './types.ts'
import { serveSnapshot } from './snapshots.ts'
import {
  chargeQuota,
  consumeUploadToken,
  folderRefusal,
  isPrivateFolder,
  MAX_UPLOAD_BYTES,
  PRIVATE_PREFIX,
  pickExtension,
  readPrivateUpload,
  readUpload,
  storePrivateUpload,
  storeUpload,
} from './uploads.ts'

/**
 * Taken from the module's own location, so the pictures are found whatever directory the process
 * was started in.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), 'public')

export const DEFAULT_PORT = 8787
const HOST = '127.0.0.1'
/**
 * Counted in bytes while the body arrives, before any JSON is parsed.
 */
const MAX_ENVELOPE_BYTES = 1024 * 1024
const MAX_PATH_LENGTH = 256
/** Every text in `data` (member names too) is at most this long before any handler or pattern sees it. */
export const MAX_TEXT_LENGTH = 20_000
/** and nested at most this deep */
export const MAX_DEPTH = 32

/**
 * typeof gives "object" for null and for lists too, so both have to be excluded by name.
 */
function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Why `data` is refused before it reaches a handler, or null. Walks without recursion. */
export function dataProblem(data: unknown): string | null {
  // The open values wait on this list instead of the call stack, which a value nested many
  // thousand levels deep would overflow. data itself counts as depth 0.
  const pending: [unknown, number][] = [[data, 0]]
  // Ends for all parsed JSON, since that cannot contain a cycle. The last value added is looked at
  // first, so when data has several problems the one reported depends on this order.
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!
    if (typeof value === 'string') {
      if (value.length > MAX_TEXT_LENGTH) return '请求内容过长'
      continue
    }
    if (typeof value !== 'object' || value === null) continue
    // Reached by records and lists only, even empty ones: at depth 32 they are refused, while a
    // text or number at that depth still passes.
    if (depth >= MAX_DEPTH) return '请求内容层级过深'
    // Object.entries gives the members of a list under their indexes, so lists and records are
    // walked the same way.
    for (const [key, member] of Object.entries(value)) {
      if (key.length > MAX_TEXT_LENGTH) return '请求内容过长'
      pending.push([member, depth + 1])
    }
  }
  return null
}

// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g

/** Caller text fit for one log line: control characters escaped, shortened. */
export function printable(text: string, max = 200): string {
  const escaped = text.replace(UNPRINTABLE, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
  // Cut after escaping, because escaping makes one character into six. The result has at most max
  // characters plus the ellipsis, and the cut may fall inside an escape.
  return escaped.length > max ? escaped.slice(0, max) + '…' : escaped
}

/**
 * Open although not named so: the campaign page, which opens signed out, reads its benefits through it; the
 * adviser profile, which opens signed out too, reads the adviser and their reviews (the list answers the
 * caller's own reviews only with a token).
 */
const OPEN_ACTIONS: ReadonlySet<string> = new Set([
  'client/feedback.getActivityRule',
  'client/user.getConsultantInfo',
  'client/room.getCommentList',
])

/**
 * Actions open without sign-in: those with a path segment "pub" ("client/pub.getMchInfo", "user/pub/checkVersion",
 * "client/translate/pub/index") or an action name starting with "pub_" ("client/room.pub_getHousingByCondition").
 * Everything else needs a valid token.
 */
export function isPublicPath(path: string): boolean {
  if (OPEN_ACTIONS.has(path)) return true
  // "client/room.pub_getHousingByCondition" becomes client, room and pub_getHousingByCondition,
  // and the last part opens it. Each part is tested, so naming any segment "pub" or "pub_…" makes
  // a path open without sign-in.
  return path.split(/[/.]/).some((part) => part === 'pub' || part.startsWith('pub_'))
}

/**
 * A class of its own lets the callers answer 413 for an oversized body and treat other read errors
 * differently.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body in memory, up to limit bytes. A body of exactly limit bytes is accepted.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new BodyTooLarge())
        // The rest of the body is read and dropped, so the connection can still carry the 413
        // answer. Later chunks take this branch again, and the further reject calls, like the
        // resolve at the end, have no effect on a settled promise.
        req.resume()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * JSON.stringify runs before any header is written, so if it throws, another answer can still be
 * sent.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body))
}

function sendText(res: ServerResponse, status: number, text: string): void {
  // Content-Length must count bytes, not characters: "请先登录" has 4 characters but takes 12 bytes in
  // UTF-8, and a shorter length would cut the reply off.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

export interface MockServerOptions {
  handlers?: HandlerTable
  /** one line per request on the console (path, code, time; never data or tokens) */
  log?: boolean
  /** the test controls answer; TENVORA_MOCK_TEST_MODE=1 when not given */
  testMode?: boolean
}

/**
 * Builds the server without listening; startMockServer does that. The options are read once here
 * and the handlers below close over them, so servers with different tables or modes can run in one
 * process, though they share the imported state.
 */
export function createMockServer(options: MockServerOptions = {}): Server {
  const table = options.handlers ?? defaultHandlers
  const log = options.log ?? true
  // An explicit false wins over the environment variable, because ?? falls back only on null or
  // undefined.
  const testMode = options.testMode ?? isTestMode()
  const note = (line: string) => {
    if (log) console.log(`[mock] ${line}`)
  }
  const fault = (line: string) => {
    if (log) console.error(`[mock] ${line}`)
  }

  // Works in two stages. Until $url and data are known to be well formed, refusals carry a 4xx
  // HTTP status; from then on replies go through answer, with HTTP status 200 and the outcome in
  // code.
  async function handleRouter(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now()
    let envelope: unknown
    try {
      envelope = JSON.parse((await readBody(req, MAX_ENVELOPE_BYTES)).toString('utf8'))
    } catch (err) {
      if (err instanceof BodyTooLarge) return sendJson(res, 413, { code: 413, msg: '请求内容过大' })
      return sendJson(res, 400, { code: 400, msg: '请求格式错误：不是有效的 JSON' })
    }
    if (!isRecord(envelope) || typeof envelope.$url !== 'string' || envelope.$url === '') {
      return sendJson(res, 400, { code: 400, msg: '请求格式错误：缺少 $url' })
    }
    // Checked before the path is used in a log line or echoed in a reply.
    if (envelope.$url.length > MAX_PATH_LENGTH) {
      return sendJson(res, 400, { code: 400, msg: '请求格式错误：$url 过长' })
    }
    // A missing or null data becomes an empty record, so a handler can read members without
    // testing data first.
    const data = envelope.data ?? {}
    if (!isRecord(data)) return sendJson(res, 400, { code: 400, msg: '请求格式错误：data 必须是对象' })
    const problem = dataProblem(data)
    if (problem) return sendJson(res, 400, { code: 400, msg: problem })

    const path = envelope.$url
    // For the log only; the lookup and the 404 message use the path as it was sent.
    const shown = printable(path)
    const answer = (reply: Reply) => {
      let text: string
      try {
        text = JSON.stringify(reply)
      } catch (err) {
        fault(`${shown} answered a reply that cannot be sent: ${err instanceof Error ? err.message : err}`)
        // Replacing reply, and not just the text, makes the log line below show code 500 instead
        // of the code the handler gave.
        reply = { code: 500, msg: '服务器内部错误：答复无法生成' }
        text = JSON.stringify(reply)
      }
      note(`${shown} → ${reply.code} (${Date.now() - started} ms)`)
      sendText(res, 200, text)
    }
    // Object.hasOwn keeps inherited names such as "constructor" from passing as handlers. A
    // control action outside test mode counts as unknown and gets the same 404.
    const known = Object.hasOwn(table, path) && (testMode || !isTestControlPath(path))
    const handler = known ? table[path] : undefined
    if (!handler) return answer({ code: 404, msg: '未知接口: ' + path })

    const token = bearerToken(req.headers.authorization)
    // Looked up for public paths as well, so an open action can still answer according to who is
    // calling.
    const user = userRecordForToken(token)
    if (!user && !isPublicPath(path)) return answer({ code: 403, msg: '请先登录' })

    let reply: unknown
    // Awaiting inside the try catches both a handler that throws at once and one whose promise
    // rejects. The handler gets the token only when it belongs to a user, otherwise an empty text.
    try {
      reply = await handler({
        data,
        user,
        token: user ? token : '',
        state,
        path,
        address: req.socket.remoteAddress,
      })
    } catch (err) {
      // The stack goes to the console only; the caller sees a general message.
      fault(`${shown} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      return answer({ code: 500, msg: '服务器内部错误' })
    }
    // Handler results are checked at run time too, since a reply without a numeric code could not
    // be read as an envelope.
    if (!isRecord(reply) || typeof reply.code !== 'number') {
      fault(`${shown} answered no reply envelope`)
      return answer({ code: 500, msg: '服务器内部错误' })
    }
    answer(reply as Reply)
  }

  async function handleUpload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let body: Buffer
    try {
      // The extra 64 KiB leaves room for the boundaries and other fields of a form. The file alone
      // is measured against MAX_UPLOAD_BYTES further down.
      body = await readBody(req, MAX_UPLOAD_BYTES + 64 * 1024)
    } catch (err) {
      if (err instanceof BodyTooLarge) return sendJson(res, 413, { code: 413, msg: '文件过大' })
      // Passed on to the catch around all routes, which answers 500.
      throw err
    }
    // an address ends up in logs and histories: the upload token never travels in one
    if (url.searchParams.has('token')) {
      // Refused before the token is consumed, so the same token still works when sent properly.
      return sendJson(res, 400, { code: 400, msg: '上传凭证须放在请求头或表单中' })
    }
    const contentType = req.headers['content-type'] ?? ''
    let token: string | null
    let file: Buffer
    let fileName: string | null = null
    let fileType = ''
    let suffix: string | null

    if (/^multipart\/form-data/i.test(contentType)) {
      let form: FormData
      try {
        // Nothing is sent anywhere: the Request object is used only for its form parser, which
        // needs a URL and the original content type, because that names the boundary.
        form = await new Request('http://local/upload', {
          method: 'POST',
          headers: { 'content-type': contentType },
          body: new Uint8Array(body),
        }).formData()
      } catch {
        return sendJson(res, 400, { code: 400, msg: '上传内容格式错误' })
      }
      // A file posted under a text field's name counts as absent.
      const text = (key: string) => {
        const value = form.get(key)
        return typeof value === 'string' ? value : null
      }
      token = text('token')
      suffix = text('suffix')
      // Prefers the field "file" but accepts the first file under any other name.
      const entry = form.get('file') ?? [...form.values()].find((v) => typeof v !== 'string')
      if (!entry || typeof entry === 'string') return sendJson(res, 400, { code: 400, msg: '没有收到文件' })
      file = Buffer.from(await entry.arrayBuffer())
      // With || an empty name field falls back to the file's own name.
      fileName = text('name') || entry.name || null
      fileType = entry.type
    } else {
      // raw body: the token in a header, the other upload fields in the query
      const header = req.headers['x-upload-token']
      token = typeof header === 'string' ? header : null
      suffix = url.searchParams.get('suffix')
      fileName = url.searchParams.get('name')
      file = body
      fileType = contentType
    }

    // The token is spent from here on, so an upload refused by a later check needs new options.
    const granted = consumeUploadToken(token)
    if (!granted) return sendJson(res, 403, { code: 403, msg: '上传凭证无效或已过期' })
    // Owner and folder come from what was granted with the token, not from fields of this request,
    // so the sender cannot choose them here.
    const { userId: owner, folder } = granted
    if (file.length === 0) return sendJson(res, 400, { code: 400, msg: '没有收到文件' })
    if (file.length > MAX_UPLOAD_BYTES) return sendJson(res, 413, { code: 413, msg: '文件过大' })
    const ext = pickExtension(suffix, fileName, fileType)
    const refused = folderRefusal(folder, ext, file)
    if (refused) return sendJson(res, 415, { code: 415, msg: refused })
    // The quota is charged last, after the size and folder checks, so a file they refuse does not
    // use up the owner's space.
    if (!chargeQuota(owner, file.length)) return sendJson(res, 413, { code: 413, msg: '上传空间已用完' })
    const stored = isPrivateFolder(folder) ? storePrivateUpload(file, ext, owner) : storeUpload(file, ext)
    note(`upload → ${stored} (${file.length} bytes)`)
    sendJson(res, 200, { code: 0, url: stored })
  }

  // For a HEAD request the headers go out as for GET, with the full Content-Length, but without
  // the body.
  function serveUpload(res: ServerResponse, name: string, headOnly: boolean): void {
    const file = readUpload(name)
    if (!file) return sendJson(res, 404, { code: 404, msg: '文件不存在' })
    // Pictures, videos and PDF files may open in the browser; other types get the attachment
    // header and are downloaded.
    const inline = /^(image|video)\//.test(file.type) || file.type === 'application/pdf'
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      // uploaded pictures are shown, never run: an uploaded SVG opened directly gets no script
      'Content-Security-Policy':
        "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
      ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
    })
    res.end(headOnly ? undefined : file.body)
  }

  // A private file goes to its owner's token only; any other caller learns nothing of it.
  function servePrivate(req: IncomingMessage, res: ServerResponse, name: string, headOnly: boolean): void {
    // Without a valid token the owner id passed on is undefined. Whatever the reason for getting
    // no file back, the answer is the same 404.
    const user = userRecordForToken(bearerToken(req.headers.authorization))
    const file = readPrivateUpload(name, user?._id)
    if (!file) return sendJson(res, 404, { code: 404, msg: '文件不存在' })
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy':
        "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    })
    res.end(headOnly ? undefined : file.body)
  }

  // Demo pictures of the fixture data: plain names under mock-router/public only.
  function servePicture(res: ServerResponse, name: string, headOnly: boolean): void {
    const types: Record<string, string> = {
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      svg: 'image/svg+xml',
      webp: 'image/webp',
      mp4: 'video/mp4',
      webm: 'video/webm',
      pdf: 'application/pdf',
    }
    // Folder and file names may hold only letters, digits, "_" and "-", with a single dot before
    // the extension, so neither ".." nor a percent escape can match. "housing/house-1.jpg" yields
    // "jpg" as the second group.
    const match = /^([a-z0-9_-]+\/)*[a-z0-9_-]+\.([a-z0-9]+)$/i.exec(name)
    const type = match ? types[match[2].toLowerCase()] : undefined
    const path = join(PUBLIC_DIR, name)
    // The type is tested first, so the disk is not touched for a name that failed the pattern.
    if (!type || !existsSync(path)) return sendJson(res, 404, { code: 404, msg: '文件不存在' })
    const body = readFileSync(path)
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy':
        "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    })
    res.end(headOnly ? undefined : body)
  }

  return createServer((req, res) => {
    // req.url normally holds only path and query, so a base is needed to parse it; its host plays
    // no part in the routing.
    const url = new URL(req.url ?? '/', 'http://local')
    const method = req.method ?? 'GET'
    const route = `${method} ${url.pathname}`
    // The async wrapper turns a synchronous throw in a route into a rejection, so the one catch
    // below covers every route.
    const work = (async () => {
      if (route === 'POST /router') return handleRouter(req, res)
      if (route === 'POST /upload') return handleUpload(req, res, url)
      // A true result means the response has been taken care of; otherwise the routes below get
      // their turn.
      if ((method === 'GET' || method === 'HEAD') && serveSnapshot(res, url, method === 'HEAD')) return
      if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith(PRIVATE_PREFIX)) {
        return servePrivate(req, res, url.pathname.slice(PRIVATE_PREFIX.length), method === 'HEAD')
      }
      if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith('/uploads/')) {
        let name: string
        try {
          // Decoding throws on a malformed escape; caught here, it becomes a 400 instead of the
          // general 500.
          name = decodeURIComponent(url.pathname.slice('/uploads/'.length))
        } catch {
          return sendJson(res, 400, { code: 400, msg: '文件地址格式错误' })
        }
        return serveUpload(res, name, method === 'HEAD')
      }
      if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith('/mock/static/')) {
        return servePicture(res, url.pathname.slice('/mock/static/'.length), method === 'HEAD')
      }
      if (testMode && route === 'POST /mock/reset') {
        state.reset()
        note('state reset')
        return sendJson(res, 200, { code: 0 })
      }
      if (testMode && route === 'GET /mock/outbox') {
        // Without "to", or with an empty one, the whole outbox is returned; otherwise only
        // messages whose recipient matches exactly.
        const to = url.searchParams.get('to')
        return sendJson(res, 200, {
          code: 0,
          list: to ? state.outbox.filter((m) => m.to === to) : state.outbox,
        })
      }
      if (route === 'GET /' || route === 'GET /mock/health') return sendJson(res, 200, { code: 0, ok: true })
      sendJson(res, 404, { code: 404, msg: 'Not found' })
    })()
    work.catch((err: unknown) => {
      fault(`request failed: ${err instanceof Error ? err.message : String(err)}`)
      // Once headers are out no second answer can be written, so the connection is broken off and
      // the client does not take a partial reply for a complete one.
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' })
      else res.destroy()
    })
  })
}

export interface RunningMockServer {
  server: Server
  port: number
  url: string
  close(): Promise<void>
}

/** Starts the server on 127.0.0.1; port 0 picks a free one. */
export function startMockServer(port: number, options: MockServerOptions = {}): Promise<RunningMockServer> {
  const server = createMockServer(options)
  return new Promise((resolveStart, reject) => {
    // Covers failures to listen, such as a port in use. It is removed once listening succeeds,
    // because the promise is settled by then and would swallow a later error.
    server.once('error', reject)
    server.listen(port, HOST, () => {
      server.off('error', reject)
      const address = server.address()
      // With port 0 the real number is known only from the listening socket, and url must carry
      // that one.
      const actual = typeof address === 'object' && address ? address.port : port
      resolveStart({
        server,
        port: actual,
        url: `http://${HOST}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            // server.close waits for open connections, so without this an idle keep-alive
            // connection could hold it up.
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}

/**
 * An unset or empty PORT gives the default. "80a" turns into NaN and "3.5" is no integer, so both
 * end the process with code 2; "0" is accepted and picks a free port.
 */
function portFromEnv(): number {
  const text = process.env.PORT
  if (!text) return DEFAULT_PORT
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[mock] PORT must be a port number, got "${text}"`)
    process.exit(2)
  }
  return port
}

/**
 * True only when this module is the script that was started, so importing it, as the tests do,
 * opens no port.
 */
const runDirectly =
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)

if (runDirectly) {
  const port = portFromEnv()
  startMockServer(port).then(
    (running) => {
      console.log(
        `[mock] local back end listening on ${running.url}` +
          (isTestMode() ? ' (test mode: /mock/* controls on)' : ''),
      )
      const stop = () => {
        running.close().then(() => process.exit(0))
        // Forces the exit if closing takes longer than two seconds; unref keeps this timer from
        // holding the process open by itself.
        setTimeout(() => process.exit(0), 2000).unref()
      }
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    },
    (err: NodeJS.ErrnoException) => {
      // A port in use gets its own message because the user can act on it; either way the process
      // ends with code 1.
      if (err.code === 'EADDRINUSE') {
        console.error(
          `[mock] port ${port} on ${HOST} is in use: another local back end is running? Stop it or set PORT.`,
        )
      } else {
        console.error('[mock] could not start:', err.message)
      }
      process.exit(1)
    },
  )
}
