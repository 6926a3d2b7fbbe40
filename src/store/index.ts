// The app's state store: four modules behind dotted paths ("$user.mchInfo.other.home"), restored from the
// device at start and written back on every change. It works with or without a mounted Vue app.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { computed, type App, type ComputedRef } from 'vue'
import { UNSAFE_KEYS } from '@/platform/guards'
import { logger } from '@/platform/log'
import { cancelDebounce } from '@/platform/framework/timing'
import { deepCopy, isPlainRecord, type PlainRecord } from './copy'
import { saveLifeData, type ModuleName } from './persist'
import { useAppStore } from './modules/app'
import { CART_SYNC_KEY, useCartStore } from './modules/cart'
import { useGoodsStore } from './modules/goods'
import { rememberedLogin, useUserStore } from './modules/user'
import type { KnownPath, StorePath, StoreSchema, StoreValue, StoreWritePath } from './schema'

export type { ModuleName } from './persist'
export type { CartLine } from './modules/cart'
export type { StorePath, StoreSchema, StoreValue, StoreWritePath } from './schema'

const PLACE = 'store'

const definitions = {
  $app: useAppStore,
  $cart: useCartStore,
  $goods: useGoodsStore,
  $user: useUserStore,
}

/** The members that each module keeps; only these can be read and written by path. */
const MEMBER_TABLE: { [M in ModuleName]: Record<keyof StoreSchema[M], true> } = {
  $app: { inited: true, config: true, originalPage: true },
  $cart: { list: true, temp: true },
  $goods: { data: true, indexList: true },
  $user: { userInfo: true, login: true, permission: true, inviteCode: true, mchInfo: true, agreement: true },
}
const MEMBERS: Record<ModuleName, readonly string[]> = {
  $app: Object.keys(MEMBER_TABLE.$app),
  $cart: Object.keys(MEMBER_TABLE.$cart),
  $goods: Object.keys(MEMBER_TABLE.$goods),
  $user: Object.keys(MEMBER_TABLE.$user),
}

const GETTERS: Record<ModuleName, readonly string[]> = {
  $app: [],
  $cart: [],
  $goods: [],
  $user: ['getUserInfo', 'getUserBalanceStr', 'getUserIntegral', 'getUserGender'],
}

const ACTIONS: Record<ModuleName, readonly string[]> = {
  $app: [],
  $cart: ['setCart', 'setTempCart'],
  $goods: [],
  $user: [],
}

type ModuleStore = Record<string, unknown>

let pinia: Pinia = createPinia()
setActivePinia(pinia)
let built: Record<ModuleName, ModuleStore> | null = null

function isModuleName(name: string): name is ModuleName {
  return Object.prototype.hasOwnProperty.call(MEMBERS, name)
}

/** What goes back to "lifeData": never the configuration copy, `inited` or a password. */
function persisted(m: Record<ModuleName, ModuleStore>): Record<ModuleName, PlainRecord> {
  const app = m.$app
  const cart = m.$cart
  const goods = m.$goods
  const user = m.$user
  return deepCopy({
    $app: { originalPage: app.originalPage },
    $cart: { list: cart.list, temp: cart.temp },
    $goods: { data: goods.data },
    $user: {
      userInfo: user.userInfo,
      login: rememberedLogin(user.login),
      inviteCode: user.inviteCode,
      mchInfo: user.mchInfo,
    },
  })
}

function modules(): Record<ModuleName, ModuleStore> {
  if (built) return built
  const m = {
    $app: definitions.$app(pinia),
    $cart: definitions.$cart(pinia),
    $goods: definitions.$goods(pinia),
    $user: definitions.$user(pinia),
  } as unknown as Record<ModuleName, ModuleStore>
  built = m
  const save = () => saveLifeData(persisted(m))
  for (const s of Object.values(m) as unknown as { $subscribe: (fn: () => void, o: object) => void }[]) {
    s.$subscribe(save, { detached: true, flush: 'sync', deep: true })
  }
  return m
}

interface ParsedPath {
  module: ModuleName
  member?: string
  rest: string[]
}

function parse(path: unknown): ParsedPath | null {
  if (typeof path !== 'string' || path === '') return null
  const [name, member, ...rest] = path.split('.')
  if (!isModuleName(name)) return null
  if (member === undefined) return { module: name, rest: [] }
  if (!MEMBERS[name].includes(member)) return null
  if (rest.some((key) => key === '' || UNSAFE_KEYS.has(key))) return null
  return { module: name, member, rest }
}

function child(value: unknown, key: string): unknown {
  if (Array.isArray(value)) return /^\d+$/.test(key) ? value[Number(key)] : undefined
  if (isPlainRecord(value) || (typeof value === 'object' && value !== null)) {
    return Object.prototype.hasOwnProperty.call(value, key) ? (value as PlainRecord)[key] : undefined
  }
  return undefined
}

/** The value at a path, read through the reactive state so that computed readers follow it. */
function read(path: string): unknown {
  const p = parse(path)
  if (!p) return undefined
  const s = modules()[p.module]
  if (p.member === undefined) {
    const whole: PlainRecord = {}
    for (const member of MEMBERS[p.module]) whole[member] = s[member]
    return deepCopy(whole)
  }
  let value: unknown = s[p.member]
  for (const key of p.rest) {
    value = child(value, key)
    if (value === undefined) return undefined
  }
  return deepCopy(value)
}

function write(path: string, value: unknown): void {
  const p = parse(path)
  if (!p || p.member === undefined) {
    logger.warn(PLACE, 'write ignored, not a store path:', path)
    return
  }
  const s = modules()[p.module]
  const copy = deepCopy(value)
  if (p.rest.length === 0) {
    s[p.member] = copy
    return
  }
  if (typeof s[p.member] !== 'object' || s[p.member] === null) s[p.member] = {}
  let target = s[p.member] as PlainRecord
  for (const key of p.rest.slice(0, -1)) {
    if (typeof target[key] !== 'object' || target[key] === null) target[key] = {}
    target = target[key] as PlainRecord
  }
  target[p.rest[p.rest.length - 1]] = copy
}

function named(name: unknown, table: Record<ModuleName, readonly string[]>): [ModuleStore, string] | null {
  if (typeof name !== 'string') return null
  const [mod, key] = name.split('/')
  if (!isModuleName(mod) || !key || !table[mod].includes(key)) return null
  return [modules()[mod], key]
}

/** A copy of the value at a dotted path; a missing member reads as undefined. */
function get<P extends StorePath>(path: P & KnownPath<P>): StoreValue<P> | undefined
function get(path: string): unknown {
  return read(path)
}

/** Replaces the value at a dotted path (the store keeps its own copy); missing records on the way are created. */
function set<P extends StoreWritePath>(path: P & KnownPath<P>, value: StoreValue<P>): void
function set(path: string, value: unknown): void {
  write(path, value)
}

export const store = {
  get,
  set,
  /** Runs a module action ("$cart/setCart") with its one argument and gives its result. */
  dispatch(name: string, payload?: unknown): unknown {
    const hit = named(name, ACTIONS)
    if (!hit) {
      logger.warn(PLACE, 'unknown action:', name)
      return undefined
    }
    const [s, key] = hit
    return (s[key] as (arg: unknown) => unknown)(payload)
  },
  /** A copy of a getter's value ("$user/getUserGender"). */
  getter<T = unknown>(name: string): T | undefined {
    const hit = named(name, GETTERS)
    if (!hit) {
      logger.warn(PLACE, 'unknown getter:', name)
      return undefined
    }
    const [s, key] = hit
    return deepCopy(s[key]) as T
  },
}

/** A reactive reader of a store path for templates: `const mch = useStoreValue('$user.mchInfo')`. */
export function useStoreValue<P extends StorePath>(
  path: P & KnownPath<P>,
): ComputedRef<StoreValue<P> | undefined>
export function useStoreValue(path: string): ComputedRef<unknown> {
  return computed(() => read(path))
}

/**
 * What a sign-out keeps: the members that belong to the device, not to the user who signed out (the
 * remembered sign-in entries only when the user chose to keep them, `savePwd`). Every other member needs its
 * signed-out value below.
 */
interface KeptAtSignOut {
  $app: 'inited' | 'config'
  $cart: never
  $goods: never
  $user: 'mchInfo' | 'login'
}

const SIGNED_OUT: { [M in ModuleName]: Omit<StoreSchema[M], KeptAtSignOut[M]> } = {
  $app: { originalPage: null },
  $cart: { list: [], temp: [] },
  $goods: { data: {}, indexList: [] },
  $user: { userInfo: {}, permission: [], inviteCode: '', agreement: false },
}

/** The sign-out on this device: the user's members go back to their signed-out values. */
export function forgetSignedInUser(): void {
  const m = modules()
  for (const name of Object.keys(SIGNED_OUT) as ModuleName[]) {
    for (const [member, value] of Object.entries(SIGNED_OUT[name])) m[name][member] = deepCopy(value)
  }
  const login = rememberedLogin(m.$user.login)
  m.$user.login = login.savePwd === true ? login : {}
  // a cart change still waiting to be synced has nobody to be synced for now
  cancelDebounce(CART_SYNC_KEY)
}

/** Puts the store into a Vue app; the store is built (restored from the device) here at the latest. */
export function installStore(app: App): void {
  app.use(pinia)
  modules()
}

/**
 * Builds the store anew from the device storage, as a new start of the app does. For tests and for a
 * restart of the whole app; stores and readers made before keep pointing at the old state.
 */
export function rebuildStore(): void {
  pinia = createPinia()
  setActivePinia(pinia)
  built = null
}
