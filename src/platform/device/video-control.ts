// Plays, pauses and stops a video player found by its element id. Players are looked up within a scope (the
// component that draws them), since two pages of the stack may both hold a "video-0". A play the browser refuses
// (autoplay rules, a missing file) is logged and answered false: the user can still start the player by hand.
import { logger } from '@/platform/log'

const PLACE = 'platform/device/video-control'

export interface VideoControl {
  /** resolves false when there is no player or it refused to start */
  play(): Promise<boolean>
  pause(): void
  /** pause and back to the start */
  stop(): void
  /** to a second of the video */
  seek(second: number): void
}

function findPlayer(id: string, scope: ParentNode | null | undefined): HTMLVideoElement | null {
  if (typeof document === 'undefined' || !id) return null
  const root: ParentNode = scope ?? document
  const escaped = typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(id) : id.replace(/[^\w-]/g, '\\$&')
  const el = root.querySelector(`#${escaped}`)
  return el instanceof HTMLVideoElement ? el : null
}

/** The control of the player with element id `id` inside `scope` (the whole document without one). */
export function videoControl(id: string, scope?: ParentNode | null): VideoControl {
  return {
    async play() {
      const player = findPlayer(id, scope)
      if (!player) {
        logger.warn(PLACE, 'no player to play:', id)
        return false
      }
      try {
        await player.play()
        return true
      } catch (err) {
        logger.warn(PLACE, 'play refused:', id, err)
        return false
      }
    },
    pause() {
      findPlayer(id, scope)?.pause()
    },
    stop() {
      const player = findPlayer(id, scope)
      if (!player) return
      player.pause()
      try {
        player.currentTime = 0
      } catch {
        // a player without loaded media cannot seek yet; it starts at 0 anyway
      }
    },
    seek(second) {
      const player = findPlayer(id, scope)
      if (!player || !Number.isFinite(second) || second < 0) return
      try {
        player.currentTime = second
      } catch (err) {
        logger.warn(PLACE, 'seek refused:', id, err)
      }
    },
  }
}
