// Point viewer: one place on the map with its name always shown in a bubble.
import type { MapMarker, MapPoint } from '@/components/map-view/map-marker'
import { LOGO_PATH } from '@/components/map-view/map-marker'
import { decodeQueryValue } from '@/platform/guards'
import type { RawQuery } from '@/platform/types'
import { queryPoint } from './map-housing-logic'

export const SELECT_DEFAULT_CENTER: MapPoint = { longitude: 116.397428, latitude: 39.90923 }
export const SELECT_SCALE = 16

export interface PointQuery {
  point: MapPoint | null
  locationName: string
}

/**
 * The name is kept only together with a usable point. Without one it becomes empty, so it can't
 * label some other place, such as the device's position.
 */
export function readPointQuery(query: RawQuery | undefined): PointQuery {
  const point = queryPoint(query)
  return { point, locationName: point && query?.name !== undefined ? decodeQueryValue(query.name) : '' }
}

/**
 * Ids are fixed at 1 because the viewer shows a single marker. An empty name falls back to "位置",
 * and 'ALWAYS' keeps the bubble open without a tap.
 */
export function createMarker(point: MapPoint, locationName: string): MapMarker {
  return {
    id: 1,
    markerId: 1,
    longitude: point.longitude,
    latitude: point.latitude,
    iconPath: LOGO_PATH,
    width: 32,
    height: 32,
    callout: {
      content: locationName || '位置',
      color: '#FFFFFF',
      bgColor: '#606C38',
      fontSize: 14,
      borderRadius: 8,
      padding: 10,
      display: 'ALWAYS',
    },
  }
}
