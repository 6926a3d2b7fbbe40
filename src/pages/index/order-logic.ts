// The find-property tab without its screen: the built-in cards, the entries from the back end and where each
// entry leads.
import { safeWebUrl } from '@/platform/url-guard'
import { isRecord, rowsOf } from '@/platform/guards'
import { CONDITION_FORM_PAGE, pageUrl, searchResultUrl, webViewUrl } from '@/app/routes'
import { RANGE_MEMBERS, type SearchCondition } from '@/app/types/discovery'

export interface MenuCard {
  key: string
  title: string
  subtitle?: string
  image: string
  /** buying cards: the property type code */
  type?: number
}

export interface Advantage {
  _id?: string
  /** 0 rental card picture, 1 buying card picture, 2 other-property tile, 3 service tile */
  type?: number | string
  name?: string
  icon?: string
  /** 1 = a web page */
  open_type?: number | string
  link?: string
  [member: string]: unknown
}

export function isAdvantage(value: unknown): value is Advantage {
  return isRecord(value)
}

export const DEFAULT_PICTURE = '/static/images/default.jpg'
export const DEFAULT_ICON = '/static/images/default-icon.jpg'
export const SCHOOL_CARD = '留学生租房专区'
/** the condition form, which opens the result page once the condition is set */
export const FORM_FOR_RESULT = pageUrl(CONDITION_FORM_PAGE, { from: 'result' })

export function rentalData(): MenuCard[] {
  return [
    {
      key: 'rental_1',
      title: '租赁',
      subtitle: '塔楼公寓、一户建',
      image: '/static/images/rental-house.jpg',
    },
    {
      key: 'rental_2',
      title: SCHOOL_CARD,
      subtitle: '输入学校名即可找房',
      image: '/static/images/rental-house.jpg',
    },
  ]
}

export function buyingData(): MenuCard[] {
  return [
    { key: 'buying_1', title: '一户建', image: '/static/images/house.jpg', type: 0 },
    { key: 'buying_2', title: '公寓塔楼', image: '/static/images/apartment.jpg', type: 1 },
    { key: 'buying_3', title: '投资物件', image: '/static/images/investment.jpg', type: 2 },
    { key: 'buying_4', title: '土地', image: '/static/images/land.jpg', type: 3 },
  ]
}

function sameType(row: Advantage, type: number): boolean {
  return row.type !== undefined && row.type !== null && row.type !== '' && Number(row.type) === type
}

/** Cards take the icon of the first row of their type named as the card's (untranslated) title. */
export function updateLocalDataImages(cards: MenuCard[], rows: Advantage[], type: number): MenuCard[] {
  return cards.map((card) => {
    const row = rows.find((r) => sameType(r, type) && r.name === card.title)
    return row && typeof row.icon === 'string' && row.icon ? { ...card, image: row.icon } : card
  })
}

export interface MenuEntries {
  rental: MenuCard[]
  buying: MenuCard[]
  otherProperties: Advantage[]
  otherServices: Advantage[]
}

export function splitAdvantages(rows: unknown): MenuEntries {
  const list = rowsOf(rows, isAdvantage)
  return {
    rental: updateLocalDataImages(rentalData(), list, 0),
    buying: updateLocalDataImages(buyingData(), list, 1),
    otherProperties: list.filter((r) => sameType(r, 2)),
    otherServices: list.filter((r) => sameType(r, 3)),
  }
}

/** In a two-column grid a card spans the row when it is alone or the last of an odd number. */
export function spansRow(index: number, count: number): boolean {
  return count === 1 || (count % 2 === 1 && index === count - 1)
}

/** The result page for a keyword as typed (spaces kept), or null when there is nothing but spaces. */
export function keywordUrl(keyword: string): string | null {
  if (!keyword || !keyword.trim()) return null
  return searchResultUrl({ keyword })
}

export function buyingTypeOf(title: string): number {
  if (title === '公寓塔楼') return 1
  if (title === '投资物件') return 2
  if (title === '土地') return 3
  return 0
}

const BLANK_MEMBERS = ['location', 'rooms', ...RANGE_MEMBERS] as const

/** The condition a rental card hands to the form. */
export function rentalHandOff(): SearchCondition {
  const c: SearchCondition = { type: 4, city_id: [], usage: '' }
  for (const k of BLANK_MEMBERS) c[k] = ''
  return c
}

/** The condition a buying card hands to the form: the card's type and no usage. */
export function buyingHandOff(title: string): SearchCondition {
  const c: SearchCondition = { type: buyingTypeOf(title), city_id: [] }
  for (const k of BLANK_MEMBERS) c[k] = ''
  return c
}

/** The result page of the other-property tile at `index` (from 0): its position from 1 is the sub-type. */
export function propertyTileUrl(index: number): string {
  return searchResultUrl({ selectedRegions: '[]', type: 5, type2: index + 1 })
}

/**
 * Where a service tile leads: a checked web address in the in-app web page, else the customer-service
 * contact. A web tile whose link is no http(s) address leads nowhere.
 */
export function serviceTarget(tile: Advantage): { web: string } | { service: true } | { invalid: true } {
  if (Number(tile.open_type) !== 1) return { service: true }
  const safe = safeWebUrl(tile.link)
  if (!safe) return { invalid: true }
  return { web: webViewUrl(safe) }
}
