import { deviceServices } from './services'
import { wgs84ToGcj02 } from './gcj02'

export interface DevicePosition {
  latitude: number
  longitude: number
}

function browserPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    geo.getCurrentPosition(
      (pos) => resolve(wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude)),
      (err) => reject({ errMsg: 'getLocation:fail ' + err.message }),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 0 },
    )
  })
}

/**
 * The device's position in GCJ-02. A device service answers where there is one (and tests set it);
 * the web edition otherwise asks the browser and converts its WGS-84 position.
 */
export async function getDevicePosition(): Promise<DevicePosition> {
  try {
    return await deviceServices.location.getLocation({ type: 'gcj02' })
  } catch (err) {
    if (err && typeof err === 'object' && (err as { code?: unknown }).code === 'not-available') {
      return browserPosition()
    }
    throw err
  }
}
