// The roommate post as every roommate page reads it: the record, its codes and the texts each page shows for
// them, the values shown in place of missing fields, and the two computed rules (post countdown, rental weeks).
// Dates are read as local calendar dates: a stored "2025-05-01" is that day wherever the phone is.
import dayjs, { type Dayjs } from 'dayjs'
import { isIdRecord, isRecord, type IdRecord } from '@/platform/guards'
import { formatMoney, formatTime } from '@/platform/framework/format'
import { ReplyShapeError } from '@/platform/framework/request'
import type { CloudReply } from '@/platform/types'

export interface Applicant {
  user_id: string
  nickname: string
  avatar: string
  school: string
  /** 0 pending, 1 accepted, 2 rejected */
  status?: number
}

export type RentalDate = string | number

export interface Roommate {
  _id: string
  /** the poster */
  user_id: string
  nickname: string
  avatar: string
  /** the poster's own gender: 1 male, 2 female */
  gender?: number
  school: string
  email: string
  housing_id: string
  housing_name: string
  housing_image?: string | string[]
  room_id: string
  room_type: string
  room_name: string
  room_number?: number
  rental_start?: RentalDate
  rental_end?: RentalDate
  /** persons the group wants, the poster included */
  max_roommates?: number
  total_people?: number
  applicant_count?: number
  applicants?: Applicant[]
  /** 0 anyone, 1 men only, 2 women only */
  gender_requirement?: number
  requirements: string
  notes: string
  /** per week, hundredths */
  price?: number
  /** the room's price per week (hundredths), carried by list rows */
  room_price?: number
  /** 0 matching, 1 matched, 2 failed or closed */
  status?: number
  apply_time?: RentalDate
  expire_time?: RentalDate
  distance?: number | string
  walk_time?: number
  bike_time?: number
  drive_time?: number
  public_time?: number
}

export const ROOMMATE_PICTURES = {
  avatar: '/static/avatar/default.png',
  placeholder: '/static/placeholder.png',
  empty: '/static/icon/empty.png',
  share: '/static/icon/share-roommate.png',
} as const

/** Values shown in place of a missing field, by the page that shows them. */
export const ROOMMATE_FALLBACKS = {
  cardNickname: '用户名',
  cardSchool: '学校信息',
  housingName: 'Ridir Evu',
  roomType: 'Bronze En Suite',
  distance: '2.09',
  walkTime: 30,
  bikeTime: 12,
  driveTime: 21,
  publicTime: 10,
  rentalPeriod: '44周（2025/05/01-2026/05/01）',
  detailMax: 3,
  detailCount: 1,
  myPostsMax: 3,
  joinMax: 1,
  joinCount: 0,
  formNickname: '用户昵称',
} as const

export const DAY_MS = 86_400_000
export const WEEK_MS = 7 * DAY_MS

// ---- reading the record ----

/** A text field: a text, or a number written out; anything else reads as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number field: a finite number, or a text holding one; anything else reads as missing. */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

function dateValue(value: unknown): RentalDate | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

function picture(value: unknown): string | string[] | undefined {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string')
  return undefined
}

function toApplicant(value: Record<string, unknown>): Applicant {
  return {
    user_id: text(value.user_id),
    nickname: text(value.nickname),
    avatar: text(value.avatar),
    school: text(value.school),
    status: num(value.status),
  }
}

/** The post with every field in the type the pages read; anything else becomes missing. */
export function toRoommate(value: IdRecord): Roommate {
  const v = value
  const distance = typeof v.distance === 'string' ? v.distance : num(v.distance)
  return {
    _id: v._id,
    user_id: text(v.user_id),
    nickname: text(v.nickname),
    avatar: text(v.avatar),
    gender: num(v.gender),
    school: text(v.school),
    email: text(v.email),
    housing_id: text(v.housing_id),
    housing_name: text(v.housing_name),
    housing_image: picture(v.housing_image),
    room_id: text(v.room_id),
    room_type: text(v.room_type),
    room_name: text(v.room_name),
    room_number: num(v.room_number),
    rental_start: dateValue(v.rental_start),
    rental_end: dateValue(v.rental_end),
    max_roommates: num(v.max_roommates),
    total_people: num(v.total_people),
    applicant_count: num(v.applicant_count),
    applicants: Array.isArray(v.applicants) ? v.applicants.filter(isRecord).map(toApplicant) : undefined,
    gender_requirement: num(v.gender_requirement),
    requirements: text(v.requirements),
    notes: text(v.notes),
    price: num(v.price),
    room_price: num(v.room_price),
    status: num(v.status),
    apply_time: dateValue(v.apply_time),
    expire_time: dateValue(v.expire_time),
    distance,
    walk_time: num(v.walk_time),
    bike_time: num(v.bike_time),
    drive_time: num(v.drive_time),
    public_time: num(v.public_time),
  }
}

/** The rows of a list reply that are posts (rows without an `_id` are dropped). */
export function roommateRows(value: unknown): Roommate[] {
  return Array.isArray(value) ? value.filter(isIdRecord).map(toRoommate) : []
}

/** Reader of "client/room.pub_getRoommateDetail": a code-0 reply without a post cannot serve. */
export function readRoommateDetail(reply: CloudReply): Roommate {
  if (!isIdRecord(reply.detail)) throw new ReplyShapeError('reply member "detail" is not a post')
  return toRoommate(reply.detail)
}

/** Missing, as the fixed values read it: nothing, an empty text or the number 0. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** `value`, or `fallback` when it is missing. */
export function fieldOr<T>(value: T | undefined, fallback: T): T {
  return isMissing(value) ? fallback : (value as T)
}

// ---- codes and their texts ----

export type StatusView = 'card' | 'detail' | 'myPosts'

const STATUS_TEXTS: Record<StatusView, Record<number, string>> = {
  card: { 1: '已拼成', 2: '拼租失败' },
  detail: { 1: '已拼成', 2: '拼租失败' },
  myPosts: { 0: '拼租中', 1: '已拼成', 2: '拼租失败' },
}

/** The status as a page shows it; empty where that page shows nothing (the detail page's 0 is its countdown). */
export function statusText(status: number | undefined, view: StatusView): string {
  return status === undefined ? '' : (STATUS_TEXTS[view][status] ?? '')
}

export type GenderRequirementView = 'form' | 'card' | 'detail' | 'myPosts'

const REQUIREMENT_TEXTS: Record<GenderRequirementView, [string, string, string]> = {
  // [anyone, men only, women only]
  form: ['性别不限', '限男生', '限女生'],
  card: ['不限', '限男', '限女'],
  detail: ['不限', '限男生', '限女生'],
  myPosts: ['不限性别', '限男生', '限女生'],
}

export function genderRequirementText(value: number | undefined, view: GenderRequirementView): string {
  const texts = REQUIREMENT_TEXTS[view]
  return value === 1 ? texts[1] : value === 2 ? texts[2] : texts[0]
}

/** The post form's choices of the gender wanted, in their order on screen. */
export const GENDER_REQUIREMENT_CHOICES = [1, 2, 0].map((value) => ({
  value,
  label: genderRequirementText(value, 'form'),
}))

/** One's own gender, as the post form and the join form offer it (1 chosen at the start). */
export const OWN_GENDER_CHOICES = [
  { value: 1, label: '男生' },
  { value: 2, label: '女生' },
] as const

export function genderIcon(gender: number | undefined): 'male' | 'female' | null {
  return gender === 1 ? 'male' : gender === 2 ? 'female' : null
}

// ---- pictures ----

/** The property's picture: of a list its first element, a text unchanged, `fallback` for anything else. */
export function housingPicture(value: Roommate['housing_image'], fallback: string): string {
  if (Array.isArray(value)) return value[0] || fallback
  return value || fallback
}

// ---- the viewer ----

/** The poster is the viewer: only a real user id counts, so two missing ids never match. */
export function isPoster(post: Roommate, userId: unknown): boolean {
  return typeof userId === 'string' && userId !== '' && post.user_id === userId
}

/** Any entry of `applicants`, whatever its status, carries the viewer's id. */
export function hasApplied(post: Roommate, userId: unknown): boolean {
  if (typeof userId !== 'string' || userId === '' || !Array.isArray(post.applicants)) return false
  return post.applicants.some((a) => a.user_id === userId)
}

export type CardAction = 'view' | 'joined' | 'join'

/** The card's one button: the poster looks, a user who applied sees that they have, anyone else may ask. */
export function cardAction(post: Roommate, userId: unknown): CardAction {
  if (isPoster(post, userId)) return 'view'
  return hasApplied(post, userId) ? 'joined' : 'join'
}

export const CARD_ACTION_TEXTS: Record<CardAction, string> = {
  view: '查看详情',
  joined: '已加入',
  join: '我想加入',
}

// ---- dates ----

/** A stored date or time as a local day and time; null when missing or unreadable. */
export function toLocalTime(value: unknown): Dayjs | null {
  if (isMissing(value)) return null
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const d = dayjs(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value)
  return d.isValid() ? d : null
}

/** Local date "YYYY-MM-DD"; empty when missing. */
export function localDate(value: unknown): string {
  return toLocalTime(value)?.format('YYYY-MM-DD') ?? ''
}

// the wall-clock reading as if it were UTC: spans between local times without the hour a clock change adds
function wallClock(d: Dayjs): number {
  return Date.UTC(d.year(), d.month(), d.date(), d.hour(), d.minute(), d.second(), d.millisecond())
}

/** Rental weeks: the days of the span, rounded to whole weeks, at least 1; null when either date is missing. */
export function calculateWeeks(start: unknown, end: unknown): number | null {
  const a = toLocalTime(start)
  const b = toLocalTime(end)
  if (!a || !b) return null
  const days = Math.ceil(Math.abs(wallClock(b) - wallClock(a)) / DAY_MS)
  return Math.max(1, Math.round(days / 7))
}

/** "52周（2025-05-01-2026-05-01）"; empty when either date is missing. */
export function formatRentalPeriod(start: unknown, end: unknown): string {
  const weeks = calculateWeeks(start, end)
  if (weeks === null) return ''
  return `${weeks}周（${localDate(start)}-${localDate(end)}）`
}

function bothDates(post: Roommate, fmt: string, joiner: string): string {
  if (isMissing(post.rental_start) || isMissing(post.rental_end)) return ''
  return formatTime(post.rental_start, fmt) + joiner + formatTime(post.rental_end, fmt)
}

/** The card's rental line. */
export function cardRentalText(post: Roommate): string {
  return '租期: ' + bothDates(post, 'yyyy-MM-dd', ' 至 ')
}

/** The my posts page's rental line (an en dash between the dates). */
export function myPostsRentalText(post: Roommate): string {
  return '租期:' + bothDates(post, 'yyyy/MM/dd', '–')
}

/** The join form's period: the stored values as they are. */
export function joinRentalPeriod(post: Roommate): string {
  if (isMissing(post.rental_start) || isMissing(post.rental_end)) return ''
  return `${post.rental_start} 至 ${post.rental_end}`
}

/** A publishing date as the card and my posts show it; empty when missing. */
export function publishDate(post: Roommate): string {
  return isMissing(post.apply_time) ? '' : formatTime(post.apply_time, 'yyyy-MM-dd')
}

/** The card's wanted total: `max_roommates`, else `total_people`. */
export function cardTotal(post: Roommate): number | '' {
  return isMissing(post.max_roommates) ? (post.total_people ?? '') : (post.max_roommates as number)
}

// ---- prices ----

/** The card's weekly price: the price the page passes, else the post's own. */
export function cardPriceText(pagePrice: unknown, post: Roommate): string {
  const given = num(pagePrice)
  return '£' + formatMoney(given === undefined || given === 0 ? post.price : given) + '/周'
}

export function myPostsPriceText(post: Roommate): string {
  return '￥' + formatMoney(post.price ?? 0) + '/周'
}

// ---- the post countdown ----

/**
 * When matching ends: the post's `expire_time`, else its publishing time moved on by `joint` days of the local
 * calendar (the time of day stays). Null when neither can be worked out; a `joint` of 0 counts as no setting.
 */
export function countdownEnd(post: Roommate, joint: unknown): number | null {
  const expire = toLocalTime(post.expire_time)
  if (expire) return expire.valueOf()
  const days = num(joint)
  if (days === undefined || days <= 0) return null
  const start = toLocalTime(post.apply_time)
  return start ? start.add(Math.floor(days), 'day').valueOf() : null
}

export interface Countdown {
  days: string
  hours: string
  minutes: string
  seconds: string
  /** the end has passed: the ticks stop */
  finished: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

/** The countdown shown at `now`; without an end it stands at 7 days and does not move. */
export function countdownAt(end: number | null, now: number): Countdown {
  const remaining = (end ?? now + WEEK_MS) - now
  if (remaining <= 0) return { days: '0', hours: '00', minutes: '00', seconds: '00', finished: true }
  return {
    days: String(Math.floor(remaining / DAY_MS)),
    hours: two(Math.floor((remaining % DAY_MS) / 3_600_000)),
    minutes: two(Math.floor((remaining % 3_600_000) / 60_000)),
    seconds: two(Math.floor((remaining % 60_000) / 1000)),
    finished: false,
  }
}
