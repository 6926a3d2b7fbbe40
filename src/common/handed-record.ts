// The record an edit page works on, which the page before hands over on "data" as it opens it. A page opened
// without it (a link, a reload) asks the back end, once a short while has passed without one.
import { onUnload, useOpenerChannel } from '@/platform/runtime/hooks'
import { CHANNEL_EVENTS } from '@/app/keys'

export interface HandedRecordOptions {
  take: (record: unknown) => void
  /** whether a record has been taken */
  has: () => boolean
  fetch: () => void
  /** how long to wait for the handed record, in ms */
  delay: number
}

export function useHandedRecord({ take, has, fetch, delay }: HandedRecordOptions) {
  const channel = useOpenerChannel()
  let timer: ReturnType<typeof setTimeout> | undefined

  onUnload(() => {
    clearTimeout(timer)
    channel.off(CHANNEL_EVENTS.data, take)
  })

  return {
    /** takes the record the page before hands over */
    listen(): void {
      channel.on(CHANNEL_EVENTS.data, take)
    },
    /** asks the back end after the delay, unless a record has been taken by then */
    fetchLater(): void {
      timer = setTimeout(() => {
        if (!has()) fetch()
      }, delay)
    },
  }
}
