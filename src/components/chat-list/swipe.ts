// Swipe-to-delete of the chat rows. Records are kept by row position, as the list shows the rows: a row opens
// to −DELETE_BUTTON_WIDTH px when released more than a third of the button's width to the left.
import { reactive, ref } from 'vue'

export const DELETE_BUTTON_WIDTH = 150
const OPEN_THRESHOLD = DELETE_BUTTON_WIDTH / 3

export interface SwipeRecord {
  /** horizontal offset of the row in px, −DELETE_BUTTON_WIDTH … 0 */
  translateX: number
  /** true while a finger drags the row */
  swiping: boolean
  /** x of the touch start */
  startX: number
}

export interface TouchPoint {
  clientX: number
  clientY: number
}

/** The first finger of a touch event (or the one that just left, at its end). */
export function touchPoint(event: Pick<TouchEvent, 'touches' | 'changedTouches'>): TouchPoint | null {
  const t = event.touches?.[0] ?? event.changedTouches?.[0]
  return t ? { clientX: t.clientX, clientY: t.clientY } : null
}

export function useSwipeRows() {
  const swipeStates = reactive<Record<number, SwipeRecord>>({})
  const currentSwipeIndex = ref(-1)
  let touchStartX = 0
  let touchStartY = 0

  function offsetOf(index: number): number {
    return swipeStates[index]?.translateX ?? 0
  }

  function isSwiping(index: number): boolean {
    return swipeStates[index]?.swiping === true
  }

  function closeRow(index: number): void {
    const record = swipeStates[index]
    if (record) {
      record.translateX = 0
      record.swiping = false
    }
  }

  function closeAll(): void {
    for (const key of Object.keys(swipeStates)) closeRow(Number(key))
  }

  /** Every row closed and no current row: the records are dropped. */
  function resetAll(): void {
    for (const key of Object.keys(swipeStates)) delete swipeStates[Number(key)]
    currentSwipeIndex.value = -1
  }

  function handleTouchStart(point: TouchPoint, index: number): void {
    touchStartX = point.clientX
    touchStartY = point.clientY
    currentSwipeIndex.value = index
    for (const key of Object.keys(swipeStates)) if (Number(key) !== index) closeRow(Number(key))
    swipeStates[index] = { translateX: offsetOf(index), swiping: true, startX: point.clientX }
  }

  /**
   * Moves the current row with the finger. Gives true when the move is the row's (the page must not scroll),
   * false when it is left to the page (a mostly vertical move, or another row).
   */
  function handleTouchMove(point: TouchPoint, index: number): boolean {
    if (index !== currentSwipeIndex.value) return false
    const dx = point.clientX - touchStartX
    const dy = point.clientY - touchStartY
    if (Math.abs(dy) > Math.abs(dx)) return false
    const record = swipeStates[index]
    if (record) record.translateX = Math.min(0, Math.max(-DELETE_BUTTON_WIDTH, dx))
    return true
  }

  function handleTouchEnd(index: number): void {
    if (index !== currentSwipeIndex.value) return
    const record = swipeStates[index]
    if (record) {
      record.translateX = Math.abs(record.translateX) > OPEN_THRESHOLD ? -DELETE_BUTTON_WIDTH : 0
      record.swiping = false
    }
    currentSwipeIndex.value = -1
  }

  return {
    swipeStates,
    currentSwipeIndex,
    offsetOf,
    isSwiping,
    closeRow,
    closeAll,
    resetAll,
    handleTouchStart,
    handleTouchMove,
    handleTouchEnd,
  }
}

export type SwipeRows = ReturnType<typeof useSwipeRows>
