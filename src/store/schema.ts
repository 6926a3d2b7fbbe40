// The shape of the store as the dotted paths see it: each module's members, and from them every path a caller
// may read or write. A member typed `unknown` (the rest of a record with a string index signature, an opaque
// cart line) ends the typed descent: paths below it are allowed and read `unknown`.
import type { MchInfo, UserInfo } from '@/app/records'
import type { PlainRecord } from './copy'
import type { AppConfig } from './modules/app'
import type { CartLine } from './modules/cart'
import type { RememberedLogin } from './modules/user'

export interface AppState {
  /** true once the merchant information has arrived in this run */
  inited: boolean
  config: AppConfig
  /** the return page kept by the sign-in gate */
  originalPage: string | PlainRecord | null
}

export interface CartState {
  list: CartLine[]
  temp: CartLine[]
}

export interface GoodsState {
  /** goods records by `_id` */
  data: Record<string, PlainRecord>
  indexList: unknown[]
}

export interface UserState {
  userInfo: UserInfo
  login: RememberedLogin
  permission: unknown[]
  inviteCode: string
  mchInfo: MchInfo
  agreement: boolean
}

export interface StoreSchema {
  $app: AppState
  $cart: CartState
  $goods: GoodsState
  $user: UserState
}

/** Nesting deeper than this ends the typed descent (no record of the store comes near it). */
type Depth = [never, 0, 1, 2, 3, 4, 5, 6, 7, 8]

/** `T` without null and undefined; `unknown` stays `unknown` (NonNullable would make it `{}`). */
type Defined<T> = unknown extends T ? unknown : NonNullable<T>

type KeyText<K> = K extends string ? K : K extends number ? `${K}` : never

/** Every dotted path below a value of type `T`, without the leading member. */
type PathsBelow<T, D extends number = 9> = [D] extends [never]
  ? string
  : unknown extends T
    ? string
    : T extends readonly (infer Row)[]
      ? `${number}` | `${number}.${PathsBelow<Row, Depth[D]>}`
      : T extends object
        ? {
            [K in keyof T]-?: KeyText<K> | `${KeyText<K>}.${PathsBelow<Defined<T[K]>, Depth[D]>}`
          }[keyof T]
        : never

/** Every path the store knows: a module ("$user") or a member and what lies below it ("$user.mchInfo.name"). */
export type StorePath = {
  [M in keyof StoreSchema]: M | `${M}.${PathsBelow<StoreSchema[M]>}`
}[keyof StoreSchema]

/** The paths that can be written: a whole module is never replaced. */
export type StoreWritePath = Exclude<StorePath, keyof StoreSchema>

type Child<T, K extends string> = unknown extends T
  ? unknown
  : T extends readonly (infer Row)[]
    ? K extends `${number}`
      ? Row
      : never
    : T extends object
      ? K extends keyof T
        ? T[K]
        : string extends keyof T
          ? T[string & keyof T]
          : never
      : never

type ValueBelow<T, P extends string> = P extends `${infer K}.${infer Rest}`
  ? ValueBelow<Defined<Child<T, K>>, Rest>
  : Child<T, P>

/** The type of the value at a path; `never` for a path that cannot exist (below a text, past a list). */
export type StoreValue<P extends string> = ValueBelow<StoreSchema, P>

/** `P` when a value can sit at it; a path that matches only through a pattern but leads nowhere is refused. */
export type KnownPath<P extends string> = [StoreValue<P>] extends [never] ? never : P
