// Delivery addresses: each user's own only. The region comes from its codes (the names are the region
// table's, whatever the caller wrote), `formatted_address` is built here, and a user keeps one default at most.
import { randomBytes } from 'node:crypto'
import { areaList } from '@vant/area-data'
import { addressFixtures } from '../fixtures/addresses.ts'
import { SERVER_START, TIMES } from '../fixtures/store.ts'
import { evaluateQueryForm } from '../engine/query-form.ts'
import { onReset } from '../state.ts'
import type { HandlerTable, JsonRecord, Reply, UserRecord } from '../types.ts'

export const MAX_ADDRESSES = 50
const MAX_NAME = 32
const MAX_STREET = 120
/**
 * Eleven digits, the first 1 and the second 3 to 9, so 12888888888 is refused.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * The labels a caller may choose. The empty text stands for an address without a label.
 */
const ALIASES = ['', '家', '公司', '朋友', '客户', '学校', '其他']

interface AddressFields {
  name: string
  mobile: string
  position: {
    province: { code: string; name: string }
    city: { code: string; name: string }
    area: { code: string; name: string }
    address: string
  }
  formatted_address: string
  alias: string
  is_default: boolean
}

export interface AddressRecord extends AddressFields {
  _id: string
  _add_time: number
}

/**
 * Address lists by user id, each filled from the fixtures when first needed. Handlers change these
 * records in place, so the replies carry clones.
 */
const books = new Map<string, AddressRecord[]>()
let serial = 0

// Emptying the map is enough to restore the fixtures, since bookOf seeds a book again on its next
// use.
onReset(() => {
  books.clear()
  serial = 0
})

const NOT_SIGNED_IN: Reply = { code: 403, msg: '请先登录' }
const NOT_FOUND: Reply = { code: 404, msg: '地址不存在' }

function nextId(): string {
  // The counter keeps ids apart when several are made within one millisecond.
  serial += 1
  return `addr-${Date.now().toString(36)}${serial}${randomBytes(2).toString('hex')}`
}

/**
 * Gives an undefined name for a code the list lacks, so addressFields checks its codes before
 * calling this.
 */
function region(list: Record<string, string>, code: string) {
  return { code, name: list[code] }
}

function formatted(position: AddressRecord['position']): string {
  const { province, city, area, address } = position
  // a municipality's city has the province's name: it is written once
  const cityName = city.name === province.name ? '' : city.name
  return province.name + cityName + area.name + address
}

function seed(userId: string): AddressRecord[] {
  // Ids follow the fixture's position, so the first address of u1001 is addr-u1001-1 again after
  // each reset. A user without fixtures starts with an empty book.
  return (addressFixtures[userId] ?? []).map((f, i) => {
    const position = {
      province: region(areaList.province_list, f.province),
      city: region(areaList.city_list, f.city),
      area: region(areaList.county_list, f.area),
      address: f.address,
    }
    return {
      _id: `addr-${userId}-${i + 1}`,
      name: f.name,
      mobile: f.mobile,
      position,
      formatted_address: formatted(position),
      alias: f.alias,
      is_default: f.is_default,
      _add_time: SERVER_START - f.days_ago * TIMES.DAY,
    }
  })
}

/**
 * Returns the live array, not a copy: a push, splice or changed field is the stored change itself.
 */
function bookOf(userId: string): AddressRecord[] {
  let book = books.get(userId)
  if (!book) {
    book = seed(userId)
    // An empty book is stored too, so an address pushed later lands in the list the next call will
    // read.
    books.set(userId, book)
  }
  return book
}

/** The caller's own address with `id`, or undefined (another user's reads as missing). */
export function ownAddress(userId: string, id: unknown): AddressRecord | undefined {
  // The search covers this user's book alone, which is what keeps users apart. The record returned
  // is the live one.
  return typeof id === 'string' && id ? bookOf(userId).find((a) => a._id === id) : undefined
}

/** The address an order goes to when the caller named none: the default, else the newest. */
export function fallbackAddress(userId: string): AddressRecord | undefined {
  const book = bookOf(userId)
  // Sorts a copy so that the stored order stays as it is. An empty book gives undefined.
  return book.find((a) => a.is_default) ?? [...book].sort((a, b) => b._add_time - a._add_time)[0]
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Only a text code is taken: the number 330000 reads as '' and is then refused as no region.
 */
function codeOf(value: unknown): string {
  const rec = typeof value === 'object' && value !== null ? (value as JsonRecord) : {}
  return typeof rec.code === 'string' ? rec.code : ''
}

/** The fields of an address as they may be stored, or the first refusal. */
function addressFields(data: JsonRecord): AddressFields | string {
  const name = text(data.name)
  if (!name) return '请输入姓名'
  if (name.length > MAX_NAME) return '姓名过长'
  const mobile = text(data.mobile)
  if (!mobile) return '请输入手机号'
  if (!MOBILE.test(mobile)) return '手机号格式错误'
  const position =
    typeof data.position === 'object' && data.position !== null ? (data.position as JsonRecord) : {}
  const [p, c, a] = [codeOf(position.province), codeOf(position.city), codeOf(position.area)]
  // the three levels must be one line of the table: the city in the province, the area in the city
  const inTable =
    Object.hasOwn(areaList.province_list, p) &&
    Object.hasOwn(areaList.city_list, c) &&
    Object.hasOwn(areaList.county_list, a) &&
    c.slice(0, 2) === p.slice(0, 2) &&
    a.slice(0, 4) === c.slice(0, 4)
  // Codes 330000, 330100 and 330106 pass, since '33' matches '33' and '3301' matches '3301'. Area
  // 310115 under the same city fails because '3101' differs from '3301', though it is a real code.
  if (!inTable) return '请选择所在地区'
  const street = text(position.address)
  if (!street) return '请输入详情地址'
  if (street.length > MAX_STREET) return '详细地址过长'
  const alias = typeof data.alias === 'string' ? data.alias : ''
  // The label is not trimmed, so it must equal a listed one exactly; a missing label is stored as
  // ''.
  if (!ALIASES.includes(alias)) return '标签不正确'
  const stored = {
    province: region(areaList.province_list, p),
    city: region(areaList.city_list, c),
    area: region(areaList.county_list, a),
    address: street,
  }
  // Names each field instead of copying the caller's data, so an _id or _add_time sent along never
  // reaches the record through Object.assign. Only a literal true makes the address the default.
  return {
    name,
    mobile,
    position: stored,
    formatted_address: formatted(stored),
    alias,
    is_default: data.is_default === true,
  }
}

function makeDefault(book: AddressRecord[], chosen: AddressRecord): void {
  // Compares by identity, so `chosen` must be the object in the book, not a clone; with a clone
  // every flag would end up false.
  for (const a of book) a.is_default = a === chosen
}

function signedIn(user: UserRecord | null): string | null {
  return user ? user._id : null
}

export const handlers: HandlerTable = {
  'client/address.getList': ({ data, user }): Reply => {
    const id = signedIn(user)
    if (!id) return NOT_SIGNED_IN
    // The request data serves directly as the query form. Only the listed fields can be filtered
    // or sorted on, and a page holds 50 rows at most, which is also the largest number of
    // addresses a user can add up to.
    const page = evaluateQueryForm(bookOf(id), data, {
      fields: ['_add_time', 'name', 'mobile', 'alias', 'is_default'],
      maxPageSize: 50,
    })
    return { code: 0, ...structuredClone(page) }
  },

  'client/address.getInfo': ({ data, user }): Reply => {
    const id = signedIn(user)
    if (!id) return NOT_SIGNED_IN
    const found = ownAddress(id, data._id)
    return found ? { code: 0, info: structuredClone(found) } : NOT_FOUND
  },

  'client/address.addUpdate': ({ data, user }): Reply => {
    const id = signedIn(user)
    if (!id) return NOT_SIGNED_IN
    const book = bookOf(id)
    // A missing or empty _id means a new address. Any other value, null included, counts as an
    // edit and must name one of the caller's own addresses.
    const editing = data._id !== undefined && data._id !== ''
    const stored = editing ? ownAddress(id, data._id) : undefined
    if (editing && !stored) return NOT_FOUND
    // The limit applies to new addresses only, so a full book can still be edited.
    if (!editing && book.length >= MAX_ADDRESSES) return { code: 400, msg: `收货地址最多${MAX_ADDRESSES}个` }
    const fields = addressFields(data)
    // The checks finish before anything is written, so a refused save leaves the book unchanged.
    if (typeof fields === 'string') return { code: 400, msg: fields }
    let record: AddressRecord
    if (stored) {
      // The fields hold neither _id nor _add_time, so an edited address keeps its id and its place
      // in the newest-first order.
      Object.assign(stored, fields)
      record = stored
    } else {
      // strictly later than the newest, so that "newest first" holds for two saves in one millisecond
      const newest = Math.max(0, ...book.map((a) => a._add_time))
      record = { _id: nextId(), ...fields, _add_time: Math.max(Date.now(), newest + 1) }
      book.push(record)
    }
    // Runs only when the flag is on, so saving an ordinary address leaves the present default
    // alone.
    if (record.is_default) makeDefault(book, record)
    return { code: 0, msg: '保存成功', info: structuredClone(record) }
  },

  'client/address.delete': ({ data, user }): Reply => {
    const id = signedIn(user)
    if (!id) return NOT_SIGNED_IN
    const book = bookOf(id)
    const found = ownAddress(id, data._id)
    if (!found) return NOT_FOUND
    // Removes from the stored array itself. `found` came from this same array, so indexOf cannot
    // return -1. Deleting the default names no successor; fallbackAddress then picks the newest.
    book.splice(book.indexOf(found), 1)
    return { code: 0, msg: '删除成功' }
  },

  'client/address.setDefault': ({ data, user }): Reply => {
    const id = signedIn(user)
    if (!id) return NOT_SIGNED_IN
    const found = ownAddress(id, data._id)
    if (!found) return NOT_FOUND
    makeDefault(bookOf(id), found)
    return { code: 0, msg: '设置成功' }
  },
}
