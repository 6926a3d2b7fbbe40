// Rentals for the map and the keyword search (by list request), schools and the filter menus.
import { housingFixtures } from '../fixtures/housing.ts'
import { advantageFixtures, schoolFixtures, type SchoolFixture } from '../fixtures/schools.ts'
import { evaluateQueryForm } from '../engine/query-form.ts'
import type { Housing } from '../../src/app/types/discovery.ts'
import type { HandlerTable, JsonRecord } from '../types.ts'

/** a school within this many metres counts as near a property */
const NEAR_METRES = 3000

/**
 * The fields a list request may use. Several are worked out here rather than read from the
 * fixtures: `rentals` fills the layout, school and advantage fields, and the list handler sets
 * `distance2` when a school is chosen.
 */
const FIELDS = [
  'name',
  'address',
  'category_ids',
  'housing_type',
  'house_type',
  'city_id',
  'rent_price',
  'room_type',
  'facility_advantages',
  'location_advantages',
  'service_advantages',
  'school_id',
  'sort',
  '_add_time',
  'distance2',
] as const

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6,371 km and rounded to
 * whole metres. Two points one degree of latitude apart on the same meridian give 111195.
 */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)))
}

/**
 * Checks the type and not the truth of the values, so a coordinate of 0 still counts as a
 * position.
 */
function hasPoint(h: Housing): h is Housing & { latitude: number; longitude: number } {
  return typeof h.latitude === 'number' && typeof h.longitude === 'number'
}

/** The schools near a property: those it names and those within walking or a short ride. */
function nearSchools(h: Housing): SchoolFixture[] {
  // A school named by the property counts at any distance, even when the property has no position.
  const named = new Set(h.nearby_schools ?? [])
  return schoolFixtures.filter(
    (s) => named.has(s.name_cn) || (hasPoint(h) && distanceMetres(h, s) <= NEAR_METRES),
  )
}

interface Listed {
  /** what the list request is tested against */
  view: Housing
  /** what goes back to the caller */
  row: Housing
}

/** Rentals, each with the fields the filters read (schools, layout, advantages). */
function rentals(): Listed[] {
  // The filter runs before the map, so `i` counts rentals only. The made-up advantages depend on
  // `i`, and inserting a rental in the middle of the fixtures shifts those of the ones after it.
  return housingFixtures
    .filter((h) => h.type === 4)
    .map((h, i) => {
      const tags = h.house_tags ?? []
      const schools = nearSchools(h)
      // Duplicates are expected and removed by the Set below: `i` = 2 gives af03 here and af03
      // again on the next line.
      const facility = [`af0${(i % 4) + 1}`]
      if (i % 2 === 0) facility.push('af03')
      if (tags.some((t) => t.includes('家具'))) facility.push('af01')
      const location: string[] = []
      // Stricter than the 3000 metres of `nearSchools`: a school listed by name but further than
      // 1500 metres away does not earn this.
      if (schools.some((s) => hasPoint(h) && distanceMetres(h, s) <= 1500)) location.push('al01')
      // Minutes that are not a number become NaN, and the comparison is then false.
      if (tags.includes('近车站') || (h.nearby_transport ?? []).some((t) => Number(t.minutes) <= 5))
        location.push('al02')
      if (tags.includes('近商圈') || i % 3 === 0) location.push('al03')
      const service = [`as0${(i % 3) + 1}`]
      if (tags.includes('免礼金')) service.push('as02')
      if (tags.includes('可养宠物')) service.push('as03')
      // Cloned because the list handler later writes `distance2` into the row, which must not
      // reach the fixtures.
      const row: Housing = {
        ...structuredClone(h),
        room_type: h.rooms as never,
        school_id: schools.map((s) => s._id),
        facility_advantages: [...new Set(facility)],
        location_advantages: [...new Set(location)],
        service_advantages: [...new Set(service)],
      }
      // a city condition may name the place, its code or its region record
      const codes = h.region_codes ?? []
      // A copy of the row with a wider `city_id`: a region code 13 adds both '13' and 'r13' to the
      // place names. The row keeps the names alone.
      const view: Housing = {
        ...row,
        city_id: [...(h.city_id ?? []), ...codes, ...codes.map((c) => 'r' + c)].filter(Boolean),
      }
      return { view, row }
    })
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export const handlers: HandlerTable = {
  'client/room.pub_searchSchools': ({ data }) => {
    const keyword = text(data.keyword).trim().toLowerCase()
    // A missing, zero or non-numeric size becomes 8; the rest is rounded down and held between 1
    // and 50, so 2.7 gives 2 and -3 gives 1.
    const size = Math.min(50, Math.max(1, Math.floor(Number(data.pageSize) || 8)))
    // Every text contains the empty text, so without this exit a blank keyword would match all
    // schools.
    if (!keyword) return { code: 0, msg: '', rows: [] }
    const rows = schoolFixtures
      .filter((s) => s.name_cn.toLowerCase().includes(keyword) || s.name_jp.toLowerCase().includes(keyword))
      .slice(0, size)
      .map(({ _id, name_cn, name_jp, address, logo }) => ({ _id, name_cn, name_jp, address, logo }))
    return { code: 0, msg: '', rows }
  },

  'client/pub.getFilteredHousingList': ({ data }) => {
    const form = data as JsonRecord
    // Built anew for each request, so distances measured for one school do not carry over to the
    // next request.
    const listed = rentals()
    const formData = (form.formData ?? {}) as JsonRecord
    // with a school chosen, the distance sort measures to that school
    const chosen = Array.isArray(formData.school_id) ? formData.school_id[0] : formData.school_id
    const school = schoolFixtures.find((s) => s._id === chosen || s.name_cn === chosen)
    // Has to happen before the form is evaluated, because sorting reads the view while the reply
    // carries the row. With several schools chosen, the first one is measured to.
    if (school)
      for (const item of listed)
        if (hasPoint(item.row)) item.view.distance2 = item.row.distance2 = distanceMetres(item.row, school)
    const result = evaluateQueryForm(
      listed.map((l) => l.view),
      form,
      { fields: FIELDS },
    )
    // Goes back from view to row by object identity, so the evaluation must return the very view
    // objects it was given, not copies.
    const rows = result.rows.map((v) => listed.find((l) => l.view === v)!.row)
    return { code: 0, msg: '', rows, total: result.total, hasMore: result.hasMore }
  },

  'client/pub.getSchoolsByCity': () => {
    const cities: { name: string; value: string; submenu: { name: string; value: string }[] }[] = []
    for (const s of schoolFixtures) {
      // Cities appear in the order in which the school fixtures first name them, and so do the
      // schools inside each city.
      let city = cities.find((c) => c.value === s.city)
      if (!city) cities.push((city = { name: s.city, value: s.city, submenu: [] }))
      city.submenu.push({ name: s.name_cn, value: s._id })
    }
    return { code: 0, msg: '', rows: cities }
  },

  'client/pub.getAdvantagesByType': ({ data }) => {
    const type = text(data.type)
    // Tests own keys, so inherited names such as `__proto__` are refused, as is the '' that `text`
    // returns for a value that is not a text.
    if (!Object.hasOwn(advantageFixtures, type)) return { code: 400, msg: '优势类型错误' }
    return {
      code: 0,
      msg: '',
      rows: structuredClone(advantageFixtures[type as keyof typeof advantageFixtures]),
    }
  },
}
