// Locking the screen's orientation. Browsers refuse a lock outside full screen (and some have no lock at all);
// then the page simply turns with the phone, which is what a refusal leaves.
import { logger } from '@/platform/log'

const PLACE = 'platform/device/orientation'

export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape'

interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>
}

/** Asks for the orientation; never fails. */
export async function lockOrientation(orientation: OrientationLock): Promise<void> {
  const target =
    typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
  if (!target || typeof target.lock !== 'function') return
  try {
    await target.lock(orientation)
  } catch (err) {
    logger.log(PLACE, 'orientation lock refused:', orientation, err instanceof Error ? err.name : err)
  }
}
