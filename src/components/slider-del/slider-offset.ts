// How far a swipe-to-delete row's content lies to the left, from how far the finger has gone left (d, px).

/** How far the content slides to uncover the delete button. */
export const DEL_BTN_WIDTH = 60

/** While the finger moves: with it, never to the right of its place and never past the button. */
export function offsetWhileMoving(d: number, width = DEL_BTN_WIDTH): number {
  return d <= 0 ? 0 : -Math.min(d, width)
}

/** Once it is lifted: open past half the button, else shut. */
export function offsetWhenLifted(d: number, width = DEL_BTN_WIDTH): number {
  return d > width / 2 ? -width : 0
}
