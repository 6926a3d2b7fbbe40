// Recognition of a pasted delivery address ("张三 13888888888 浙江省杭州市西湖区xxx小区xxx楼", in any order):
// a mobile number, a short name, the region in three levels by the longest match of its names (with or
// without their suffixes) and the rest as the street address. The text is only compared, never run or shown
// as markup. The region table is large, so it loads on first use and only with the pages that recognise.

/** The region table: six-digit codes (two digits a level) to names. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  code: string
  name: string
}

export interface RecognisedAddress {
  name?: string
  mobile?: string
  position: { province: Region; city: Region; area: Region; address: string }
}

export interface RecogniseReply {
  /** 0 when the region was found down to its third level */
  code: number
  msg: string
  data?: RecognisedAddress
}

const MAX_TEXT = 500
const MOBILE = /(?<!\d)(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/
const NAME = /^[\u4e00-\u9fa5·]{2,4}$/
// labels people paste along with the values ("收货人：张三")
const LABELS =
  /(收货人|收件人|联系人|姓名|手机号码|手机号|联系电话|电话|所在地区|详细地址|收货地址|地址)\s*[:：]?/g
const SEPARATORS = /[,，;；:：、|\n\r\t]+/g

const SUFFIXES = {
  province: ['维吾尔自治区', '壮族自治区', '回族自治区', '特别行政区', '自治区', '省', '市'],
  city: ['自治州', '地区', '盟', '市'],
  county: ['自治县', '区', '县', '市', '旗'],
}

interface Entry {
  code: string
  name: string
  /** the names the text may use: the full one first, then the one without its suffix */
  forms: string[]
}

interface AreaIndex {
  provinces: Entry[]
  cities: Entry[]
  counties: Entry[]
  /** every form of every name, so that a region word is not taken for a person's name */
  words: Set<string>
}

function entries(list: Record<string, string>, suffixes: string[]): Entry[] {
  return Object.entries(list).map(([code, name]) => {
    const forms = [name]
    const suffix = suffixes.find((s) => name.endsWith(s) && name.length - s.length >= 2)
    if (suffix) forms.push(name.slice(0, -suffix.length))
    return { code, name, forms }
  })
}

const indexes = new WeakMap<AreaList, AreaIndex>()

function indexOf(areas: AreaList): AreaIndex {
  let index = indexes.get(areas)
  if (!index) {
    const provinces = entries(areas.province_list, SUFFIXES.province)
    const cities = entries(areas.city_list, SUFFIXES.city)
    const counties = entries(areas.county_list, SUFFIXES.county)
    const words = new Set([...provinces, ...cities, ...counties].flatMap((e) => e.forms))
    index = { provinces, cities, counties, words }
    indexes.set(areas, index)
  }
  return index
}

/** The entry whose name form `text` starts with, the longest form winning, and the length it takes. */
function longestAt(text: string, candidates: Entry[]): { entry: Entry; length: number } | undefined {
  let best: { entry: Entry; length: number } | undefined
  for (const entry of candidates) {
    for (const form of entry.forms) {
      if (form.length > (best?.length ?? 0) && text.startsWith(form)) best = { entry, length: form.length }
    }
  }
  return best
}

const under = (parent: string, digits: number) => (e: Entry) => e.code.startsWith(parent.slice(0, digits))

interface RegionMatch {
  province: Entry
  city: Entry
  county?: Entry
  /** characters of the text the region took */
  length: number
}

/**
 * The region at the start of `text`: a province, then a city of it, then a county of the city. A level the
 * text leaves out (the city of "北京市东城区", or the province of "杭州市西湖区") is found from the level
 * below it; spaces between the levels are skipped.
 */
function regionAt(text: string, index: AreaIndex): RegionMatch | undefined {
  let at = 0
  const skip = () => {
    while (text[at] === ' ') at += 1
  }
  const byCode = (list: Entry[], code: string) => list.find((e) => e.code === code)

  const provinceHit = longestAt(text, index.provinces)
  let province = provinceHit?.entry
  if (provinceHit) at += provinceHit.length
  skip()
  const cityPool = province ? index.cities.filter(under(province.code, 2)) : index.cities
  const cityHit = longestAt(text.slice(at), cityPool)
  let city = cityHit?.entry
  if (cityHit) {
    at += cityHit.length
    skip()
  }
  const countyPool = city
    ? index.counties.filter(under(city.code, 4))
    : province
      ? index.counties.filter(under(province.code, 2))
      : []
  const countyHit = countyPool.length ? longestAt(text.slice(at), countyPool) : undefined
  const county = countyHit?.entry
  if (countyHit) at += countyHit.length

  if (!province && !city) return undefined
  if (!city && county) city = byCode(index.cities, county.code.slice(0, 4) + '00')
  if (!province && city) province = byCode(index.provinces, city.code.slice(0, 2) + '0000')
  if (!province || !city) return undefined
  return { province, city, county, length: at }
}

/** Recognises the parts of a pasted address; `data` carries what was found. */
export function recogniseAddress(text: unknown, areas: AreaList): RecogniseReply {
  const raw = typeof text === 'string' ? text.trim() : ''
  if (!raw) return { code: -1, msg: '请粘贴或输入收货信息' }
  if (raw.length > MAX_TEXT) return { code: -1, msg: '收货信息过长' }
  const index = indexOf(areas)

  let rest = raw.replace(LABELS, ' ').replace(SEPARATORS, ' ')
  let mobile: string | undefined
  const phone = MOBILE.exec(rest)
  if (phone) {
    mobile = phone[1] + phone[2] + phone[3]
    rest = rest.slice(0, phone.index) + ' ' + rest.slice(phone.index + phone[0].length)
  }

  let tokens = rest.split(/\s+/).filter(Boolean)
  const nameAt = tokens.findIndex((t) => NAME.test(t) && !index.words.has(t))
  const name = nameAt >= 0 ? tokens[nameAt] : undefined
  if (nameAt >= 0) tokens = [...tokens.slice(0, nameAt), ...tokens.slice(nameAt + 1)]

  const joined = tokens.join(' ')
  let offset = 0
  for (const token of tokens) {
    const start = joined.indexOf(token, offset)
    const region = regionAt(joined.slice(start), index)
    if (region?.county) {
      const address = (joined.slice(0, start) + ' ' + joined.slice(start + region.length))
        .replace(/\s+/g, ' ')
        .trim()
      const pick = (e: Entry): Region => ({ code: e.code, name: e.name })
      return {
        code: 0,
        msg: '识别成功',
        data: {
          ...(name ? { name } : {}),
          ...(mobile ? { mobile } : {}),
          position: {
            province: pick(region.province),
            city: pick(region.city),
            area: pick(region.county),
            address,
          },
        },
      }
    }
    offset = start + token.length
  }
  return { code: -1, msg: '未能识别所在地区，请检查收货信息' }
}

let areaTable: Promise<AreaList> | undefined

/** The region table, loaded once on first use. */
export function loadAreaList(): Promise<AreaList> {
  areaTable ??= import('@vant/area-data').then((m) => m.areaList)
  areaTable.catch(() => (areaTable = undefined))
  return areaTable
}

/** Recognises `text` against the region table, loading it first when needed. */
export async function recognise(text: unknown): Promise<RecogniseReply> {
  try {
    return recogniseAddress(text, await loadAreaList())
  } catch {
    return { code: -1, msg: '地区数据加载失败，请稍后重试' }
  }
}
