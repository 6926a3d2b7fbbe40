// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import type { HandlerContext, JsonRecord, UserRecord } from '../types.ts'
import { handlers as all } from './index.ts'

const ME: UserRecord = { _id: 'u1001' }
const OTHER: UserRecord = { _id: 'u1002' }

/**
 * Calls a handler from the combined table by its path, on the shared state. Passing null as the
 * user makes a signed-out call; leaving it out acts as ME.
 */
async function call(path: string, data: JsonRecord = {}, user: UserRecord | null = ME): Promise<JsonRecord> {
  const ctx: HandlerContext = { data, user, token: user ? 't' : '', state, path }
  return (await all[path](ctx)) as JsonRecord
}

type Row = JsonRecord & { _id: string; is_default: boolean }

/** The list request of the address list page. */
const LIST = {
  pagination: { pageIndex: 1, pageSize: 20 },
  formData: { _add_time: [], name: '', mobile: '', alias: '' },
  columns: [
    { key: '_add_time', mode: '[]' },
    { key: 'name', mode: '%%' },
    { key: 'mobile', mode: '%%' },
    { key: 'alias', mode: '=' },
  ],
  sortRule: [
    { name: 'is_default', type: 'desc' },
    { name: '_add_time', type: 'desc' },
  ],
}

/**
 * Lists a user's addresses as the page does. The overrides replace single blank fields, so a test
 * names only the filter it is about.
 */
async function rows(user: UserRecord = ME, formData: JsonRecord = {}): Promise<Row[]> {
  const reply = await call(
    'client/address.getList',
    { ...LIST, formData: { ...LIST.formData, ...formData } },
    user,
  )
  return reply.rows as Row[]
}

const NEW = {
  name: '张三',
  mobile: '13888888888',
  // the names the caller writes are not taken: the codes decide
  position: {
    province: { code: '330000', name: '火星省' },
    city: { code: '330100', name: 'x' },
    area: { code: '330106', name: 'y' },
    address: ' xxx小区xxx楼 ',
  },
  alias: '家',
  is_default: true,
}

// The address books live at module level. Without the reset, an address saved or deleted by one
// test would still show in the next.
beforeEach(() => state.reset())

describe('delivery addresses', () => {
  it('lists the default first, then the newest, and searches by name', async () => {
    const list = await rows()
    // addr-u1001-2 leads because it is the default, although it is not the first in the book. The
    // other two follow by time added, newest first.
    expect(list.map((r) => r._id)).toEqual(['addr-u1001-2', 'addr-u1001-1', 'addr-u1001-3'])
    expect(list[0]).toMatchObject({
      is_default: true,
      formatted_address: '浙江省杭州市西湖区文三路259号昌地火炬大厦1号楼',
    })
    // '李' is only part of the stored name, which the '%%' mode accepts.
    expect((await rows(ME, { name: '李' })).map((r) => r.name)).toEqual(['李梅'])
  })

  it('builds the address text from the region table and keeps one default', async () => {
    // NEW sends invented region names with real codes, so the names expected below can only have
    // come from the region table.
    const saved = await call('client/address.addUpdate', NEW)
    expect(saved).toMatchObject({
      code: 0,
      msg: '保存成功',
      info: {
        position: { province: { name: '浙江省' }, city: { name: '杭州市' }, area: { name: '西湖区' } },
        formatted_address: '浙江省杭州市西湖区xxx小区xxx楼',
        is_default: true,
      },
    })
    const list = await rows()
    // The new address is both default and newest. The count that follows shows that saving it took
    // the flag from addr-u1001-2.
    expect(list[0]._id).toBe((saved.info as Row)._id)
    expect(list.filter((r) => r.is_default)).toHaveLength(1)

    expect((await call('client/address.setDefault', { _id: 'addr-u1001-3' })).code).toBe(0)
    // Exactly one id is left, so setting a default also cleared the one saved above.
    expect((await rows()).filter((r) => r.is_default).map((r) => r._id)).toEqual(['addr-u1001-3'])
  })

  it('writes a municipality once', async () => {
    const info = (
      await call('client/address.addUpdate', {
        ...NEW,
        position: {
          province: { code: '110000' },
          city: { code: '110100' },
          area: { code: '110101' },
          address: '王府井大街1号',
        },
      })
    ).info as JsonRecord
    // Province 110000 and city 110100 are both named 北京市, so the city is left out: 北京市 + 东城区 +
    // street.
    expect(info.formatted_address).toBe('北京市东城区王府井大街1号')
  })

  it('updates its own record only, and leaves no default when the default is switched off', async () => {
    // The record edited here is the current default. Switching the flag off promotes no other
    // address, which the next check relies on.
    const updated = await call('client/address.addUpdate', { ...NEW, _id: 'addr-u1001-2', is_default: false })
    expect(updated).toMatchObject({ code: 0, info: { _id: 'addr-u1001-2', name: '张三', is_default: false } })
    expect((await rows()).some((r) => r.is_default)).toBe(false)
    // The id exists, but in another user's book, so the reply is the one given for an unknown id.
    expect(await call('client/address.addUpdate', { ...NEW, _id: 'addr-u1001-2' }, OTHER)).toMatchObject({
      code: 404,
    })
  })

  // Each case spoils one field of an otherwise valid address, so the message shows which check
  // refused it. In the case of the foreign area, 310115 begins with 3101 while the chosen city
  // begins with 3301.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12888888888' }, '手机号格式错误'],
    [{ position: { ...NEW.position, area: { code: '' } } }, '请选择所在地区'],
    // an area of another city
    [{ position: { ...NEW.position, area: { code: '310115' } } }, '请选择所在地区'],
    [{ position: { ...NEW.position, address: '  ' } }, '请输入详情地址'],
    [{ alias: '<b>家</b>' }, '标签不正确'],
  ])('refuses %j', async (over, msg) => {
    // toEqual is stricter than toMatchObject: a refusal must carry nothing besides code and msg.
    expect(await call('client/address.addUpdate', { ...NEW, ...over })).toEqual({ code: 400, msg })
  })

  it("never shows, changes or deletes another user's address", async () => {
    // The path is passed to expect as its message, so a failure names the handler.
    for (const path of ['client/address.getInfo', 'client/address.delete', 'client/address.setDefault'])
      expect(await call(path, { _id: 'addr-u1001-1' }, OTHER), path).toMatchObject({ code: 404 })
    // A 404 alone would not prove that nothing happened; the owner must still have all three
    // addresses.
    expect(await rows()).toHaveLength(3)
    expect((await rows(OTHER)).map((r) => r._id)).toEqual(['addr-u1002-1'])
    expect(await call('client/address.getList', LIST, null)).toMatchObject({ code: 403 })
  })

  it('deletes the caller’s own address', async () => {
    expect(await call('client/address.delete', { _id: 'addr-u1001-1' })).toMatchObject({ code: 0 })
    // The remaining addresses keep their order, with the default still first.
    expect((await rows()).map((r) => r._id)).toEqual(['addr-u1001-2', 'addr-u1001-3'])
    expect(await call('client/address.getInfo', { _id: 'addr-u1001-1' })).toMatchObject({ code: 404 })
  })
})
