// Property discovery: banners, the region tree and the count of properties that match a search condition.
import { bannerFixtures } from '../fixtures/banners.ts'
import { housingFixtures } from '../fixtures/housing.ts'
import { regionTree } from '../fixtures/regions.ts'
import { filterByCondition } from '../engine/search-condition.ts'
import type { HandlerTable } from '../types.ts'

/**
 * None of these handlers looks at the user, so guests and signed-in callers get the same answers.
 */
export const handlers: HandlerTable = {
  'client/pub.getBannerList': ({ data }) => {
    // A position that is missing or no text is treated as empty and not refused.
    const position = typeof data.position === 'string' ? data.position : ''
    // `filter` makes a new array, so the sort does not reorder the fixtures. A banner without
    // `sort` counts as 0.
    const rows = bannerFixtures
      .filter((b) => b.position === position)
      .sort((a, b) => (b.sort ?? 0) - (a.sort ?? 0))
      .map((b) => structuredClone(b))
    return { code: 0, msg: '', rows }
  },

  'client/pub.getCityList': () => ({ code: 0, msg: '', rows: structuredClone(regionTree) }),

  'client/room.pub_getHousingCountByCondition': ({ data }) => {
    const condition = data.search_condition
    // A missing condition is allowed. Null and arrays need checks of their own because `typeof`
    // reports "object" for both.
    if (
      condition !== undefined &&
      (typeof condition !== 'object' || condition === null || Array.isArray(condition))
    ) {
      return { code: 400, msg: '检索条件格式错误' }
    }
    return { code: 0, msg: '', housing_count: filterByCondition(housingFixtures, condition).length }
  },
}
