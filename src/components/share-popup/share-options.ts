/** One way of sharing in a share sheet's options. */
export interface ShareOption {
  label: string
  /** the picture of its icon; none for one the sheet draws itself (the moments mark) */
  image?: string
  testid: string
  run: () => void
}
