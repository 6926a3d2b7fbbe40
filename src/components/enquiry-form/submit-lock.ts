// The submission lock of the app's forms: one submission at a time, and after a success none until the page has
// gone back (the success notice stays up for a while, and a tap in that time must not send the form again).
import { computed, ref, type Ref } from 'vue'
import { backLater } from '@/pages/common/back-later'
import type { PageInstance } from '@/platform/runtime/router'

/** Forms go back this long after their success notice. */
export const FORM_BACK_DELAY = 1500

export interface SubmitLock {
  /** a submission is under way */
  sending: Readonly<Ref<boolean>>
  /** the form was accepted and the page is about to go back */
  sent: Readonly<Ref<boolean>>
  /** no submission may start: one is under way, or one succeeded and the page is about to go back */
  locked: Readonly<Ref<boolean>>
  /**
   * Runs `send` unless the form is locked. `send` answers whether the form was accepted; then the page goes back
   * after the back delay and the lock stays.
   */
  submit(send: () => Promise<boolean>): Promise<void>
  /** the page is going away: no late back */
  dispose(): void
}

export function useSubmitLock(page?: PageInstance, backDelay = FORM_BACK_DELAY): SubmitLock {
  const sending = ref(false)
  const sent = ref(false)
  let cancelBack: (() => void) | null = null

  async function submit(send: () => Promise<boolean>): Promise<void> {
    if (sending.value || sent.value) return
    sending.value = true
    try {
      sent.value = await send()
    } finally {
      sending.value = false
    }
    if (sent.value) cancelBack = backLater(backDelay, page)
  }

  return {
    sending,
    sent,
    locked: computed(() => sending.value || sent.value),
    submit,
    dispose: () => cancelBack?.(),
  }
}
