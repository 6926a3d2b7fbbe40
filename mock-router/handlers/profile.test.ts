// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken, userRecordForToken } from '../auth.ts'
import { startMockServer, type RunningMockServer } from '../server.ts'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, Reply } from '../types.ts'
import { setUploadDir, storePrivateUpload } from '../uploads.ts'
import { handlers } from './index.ts'
import { maskIdNumber } from './profile.ts'

/**
 * 18 characters ending in the check character X. The masked form expected below is its first 6,
 * eight stars and its last 4: `110105********002X`.
 */
const VALID_ID = '11010519491231002X'

/**
 * Calls the handler straight from the table, with no HTTP in between. The user is looked up from
 * the token as a request's would be, and a token without a user leaves `ctx.token` empty, so `''`
 * plays the signed-out caller.
 */
async function call(path: string, data: JsonRecord, token: string): Promise<Reply> {
  const user = userRecordForToken(token)
  const ctx: HandlerContext = { data, user, token: user ? token : '', state, path }
  return handlers[path](ctx)
}

const tokenOf = (userId: string) => issueToken(userId).token
/**
 * Stores a small private file under the owner's id and gives back its address. The handler
 * compares that stored owner with the caller, so an invented address would not pass.
 */
const photo = (owner: string) => storePrivateUpload(Buffer.from('<svg/>'), 'svg', owner)
const realName = (reply: Reply) => (reply.userInfo as JsonRecord).real_name as JsonRecord

/**
 * A complete application that passes every field check. `extra` is spread last, so a case can
 * spoil one field or add some the handler should ignore; `status_str` is already such a field.
 */
function application(owner: string, extra: JsonRecord = {}): JsonRecord {
  return {
    real_name: '周新',
    id_no: VALID_ID,
    positive_id_img: photo(owner),
    back_id_img: photo(owner),
    status_str: '',
    ...extra,
  }
}

// Cases rewrite the stored records, so each starts from the fixtures again. Without this, `u1004`
// would still carry the application of an earlier case.
beforeEach(() => state.reset())

describe('updateUserBaseInfo', () => {
  it.each([
    [{ nickname: '新昵称' }, { nickname: '新昵称' }],
    [{ gender: 2 }, { gender: 2 }],
    [{ region: '科科斯（基林）群岛' }, { region: '科科斯（基林）群岛' }],
  ])('changes one field and answers the whole record: %j', async (data, expected) => {
    const reply = await call('client/user.updateUserBaseInfo', data, tokenOf('u1001'))
    expect(reply.code).toBe(0)
    // the rest of the record comes along, so the app's copy stays whole
    expect(reply.userInfo).toMatchObject({ ...expected, _id: 'u1001', mobile: '13800000000', vip_lv: 1 })
  })

  // Exactly one known field is allowed, so two fields and none both fail. The rest break a value
  // rule: gender must be the number 0, 1 or 2, a region must be a `zhCn` of the country table, and
  // 31 characters is one over the nickname limit.
  it.each([
    [{ nickname: 'a', gender: 1 }],
    [{}],
    [{ gender: 3 }],
    [{ gender: '1' }],
    [{ region: '火星' }],
    [{ region: 'China' }],
    [{ nickname: '' }],
    [{ nickname: 'x'.repeat(31) }],
  ])('refuses %j', async (data) => {
    expect((await call('client/user.updateUserBaseInfo', data, tokenOf('u1002'))).code).not.toBe(0)
    // Gender 1 in the first case is valid by itself; were it written before the field count was
    // checked, it would show here.
    expect(userRecordForToken(tokenOf('u1002'))).toMatchObject({ gender: 2, region: '東京' })
  })

  it('needs a sign-in', async () => {
    expect((await call('client/user.updateUserBaseInfo', { gender: 1 }, '')).code).toBe(403)
  })
})

describe('realNameAuthentication', () => {
  it('keeps the four fields with status 0 and the number masked, whatever else the client sends', async () => {
    // Read ahead of the call because the handler stamps `apply_time` with its own clock; the
    // client's `verify_time` of 1 must not get in.
    const before = Date.now()
    const reply = await call(
      'client/user.realNameAuthentication',
      application('u1004', { status: 1, verify_time: 1, comment: '自己批准' }),
      tokenOf('u1004'),
    )
    expect(reply.code).toBe(0)
    const record = realName(reply)
    expect(record).toMatchObject({ status: 0, real_name: '周新', id_no: '110105********002X' })
    expect(record.apply_time).toBeGreaterThanOrEqual(before)
    expect(record).not.toHaveProperty('verify_time')
    expect(record).not.toHaveProperty('comment')
    expect(record).not.toHaveProperty('status_str')
    // and so does every later record
    expect(JSON.stringify(userRecordForToken(tokenOf('u1004')))).not.toContain(VALID_ID)
  })

  // The front photo is the caller's own, so only the back one can cause the refusal. Ownership is
  // checked before anything is stored, which is why the record still has no `real_name`.
  it("refuses another user's photo", async () => {
    const data = application('u1004', { back_id_img: photo('u1002') })
    const reply = await call('client/user.realNameAuthentication', data, tokenOf('u1004'))
    expect(reply.code).not.toBe(0)
    expect(userRecordForToken(tokenOf('u1004'))).not.toHaveProperty('real_name')
  })

  // Each case spoils one field of a valid application. The number differs from `VALID_ID` only in
  // its last character, so it fails on the check character and not on its length; the blank name
  // is empty once trimmed.
  it.each([
    ['a public upload', { positive_id_img: '/uploads/abcdef.png' }],
    ['a number failing the check', { id_no: '110105194912310021' }],
    ['an empty name', { real_name: ' ' }],
  ])('refuses %s', async (_case, extra) => {
    const reply = await call(
      'client/user.realNameAuthentication',
      application('u1004', extra),
      tokenOf('u1004'),
    )
    expect(reply.code).not.toBe(0)
  })

  // Status is judged before any field, so even a valid application stops here: 0 answers 10301, 1
  // answers 10302, and anything else but 2, such as the 5 of `u1005`, answers 10303.
  it.each([
    ['in review', 'u1002'],
    ['approved', 'u1001'],
    ['in an unknown state', 'u1005'],
  ])('accepts nothing while %s', async (_case, userId) => {
    const reply = await call('client/user.realNameAuthentication', application(userId), tokenOf(userId))
    expect(reply.code).not.toBe(0)
  })

  // Status 2 is the one existing state that lets a new application through. The fresh record has
  // to replace the old one whole, or the reviewer's remark would linger beside status 0.
  it('accepts a new application after a rejection', async () => {
    const reply = await call('client/user.realNameAuthentication', application('u1003'), tokenOf('u1003'))
    expect(reply.code).toBe(0)
    expect(realName(reply)).toMatchObject({ status: 0, real_name: '周新' })
    expect(realName(reply)).not.toHaveProperty('comment')
  })

  // The review works on the token's own user and needs an application at status 0, so one is
  // submitted first. It copies the current record and changes the review fields, which keeps the
  // masked number.
  it('the review sets status, time and remark of the caller’s application', async () => {
    const token = tokenOf('u1004')
    await call('client/user.realNameAuthentication', application('u1004'), token)
    const reply = await call('mock/realName.review', { status: 2, comment: '照片不清晰' }, token)
    expect(realName(reply)).toMatchObject({ status: 2, comment: '照片不清晰', id_no: '110105********002X' })
    expect(typeof realName(reply).verify_time).toBe('number')
  })
})

describe('the fixture records', () => {
  // Other cases lean on these states: `u1004` has no application and can submit at once, while
  // `u1003` was rejected and may try again. The number of `u1006` has 15 characters, hence 3 kept,
  // 8 starred and 4 kept.
  it.each([
    ['u1004', undefined],
    ['u1002', { status: 0, id_no: '110105********002X' }],
    ['u1003', { status: 2, comment: expect.any(String), verify_time: expect.any(Number) }],
    ['u1005', { status: 5 }],
    ['u1006', { status: 0, id_no: '110********1002' }],
  ])('%s', (userId, expected) => {
    const record = userRecordForToken(tokenOf(userId))?.real_name
    if (expected === undefined) expect(record).toBeUndefined()
    else expect(record).toMatchObject(expected)
  })
})

describe('maskIdNumber', () => {
  // With 8 characters the head is 0 and the tail 2, giving six stars. The two masked inputs come
  // back unchanged because the length, and so the split, stays the same and the middle is stars
  // already.
  it.each([
    ['11010519491231002X', '110105********002X'],
    ['110105491231002', '110********1002'],
    ['12345678', '******78'],
    ['110105********002X', '110105********002X'],
    ['110********1002', '110********1002'],
    ['', ''],
  ])('%s → %s', (id, masked) => expect(maskIdNumber(id)).toBe(masked))
})

// These go through a running server, since who may download a photo is decided when it is served
// and not in the handler table. Port 0 lets the system pick a free one, so the address is read
// from `server.url`.
describe('private identity photos', () => {
  let server: RunningMockServer
  beforeAll(async () => {
    setUploadDir(null)
    server = await startMockServer(0, { log: false, testMode: false })
  })
  afterAll(() => server.close())

  // Uploads in two steps, as a client does: the signed-in call to the router returns a form token,
  // then the form is posted with it. The second request has no authorization header, so the
  // photo's owner can only come from that form token.
  async function uploadIdPhoto(token: string): Promise<string> {
    const options = await fetch(`${server.url}/router`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        $url: 'user/pub/getUploadFileOptionsForExtStorage',
        data: { dir: 'idcard', suffix: 'png' },
      }),
    }).then((r) => r.json() as Promise<{ fields: { token: string } }>)
    const form = new FormData()
    form.append('token', options.fields.token)
    form.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'file.png', { type: 'image/png' }))
    const answer = await fetch(`${server.url}/upload`, { method: 'POST', body: form }).then(
      (r) => r.json() as Promise<{ url: string }>,
    )
    return answer.url
  }

  it('is served to its owner only, and never under /uploads/', async () => {
    const owner = tokenOf('u1004')
    const url = await uploadIdPhoto(owner)
    expect(url).toMatch(/^\/upload\/private\/[a-f0-9]+\.png$/)
    // Without a token no authorization header is sent at all; `path` defaults to the uploaded
    // photo.
    const get = (token?: string, path = url) =>
      fetch(server.url + path, { headers: token ? { authorization: `Bearer ${token}` } : {} })
    const mine = await get(owner)
    expect(mine.status).toBe(200)
    expect(mine.headers.get('cache-control')).toContain('no-store')
    // No token and another user's token both get 404, not 403, so the answer doesn't reveal that
    // the photo exists.
    expect((await get()).status).toBe(404)
    expect((await get(tokenOf('u1002'))).status).toBe(404)
    // Even the owner gets nothing when the same file name is asked for under the public folder.
    expect((await get(owner, url.replace('/upload/private/', '/uploads/'))).status).toBe(404)
  })
})
