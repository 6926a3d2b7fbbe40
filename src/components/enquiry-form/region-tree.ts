// The region tree the enquiry forms choose from.
import { request } from '@/platform/framework/request'
import { rowsOf } from '@/platform/guards'
import { logger } from '@/platform/log'
import { isRegion, type Region } from '@/app/types/discovery'

export const REGION_TREE_PATH = 'client/pub.getCityList'

/** The tree, or none when it could not be had: the selector then opens empty and the region check cannot pass. */
export async function loadRegionTree(place: string): Promise<Region[]> {
  try {
    return await request(REGION_TREE_PATH, {}, { read: (r) => rowsOf(r.rows, isRegion) })
  } catch (err) {
    logger.warn(place, 'region tree', err)
    return []
  }
}
