// The agreement box of the sign-in page: ticked by the user, or by agreeing in the dialog a sign-in asks with
// while it is unticked; the agreement once given is kept on the device.
import { ref } from 'vue'
import { confirm } from '@/platform/device/feedback'
import { setStorage } from '@/platform/device/storage'
import { STORAGE_KEYS } from '@/app/keys'
import { TEXTS } from './login-logic'

export function useLoginAgreement() {
  const agreement = ref(false)

  function userAgreement(): void {
    agreement.value = true
    setStorage(STORAGE_KEYS.loginAgreement, true)
  }

  /** Asks for the agreement; once given, `next` goes on with what the user had started. */
  function agreementLogin(next?: () => void): void {
    void confirm({
      title: '提示',
      content: TEXTS.agreementAsk,
      confirmText: '同意',
      cancelText: '再看看',
    }).then((agreed) => {
      if (!agreed) return
      userAgreement()
      next?.()
    })
  }

  function tickAgreement(ticked: boolean): void {
    if (ticked) userAgreement()
    else agreement.value = false
  }

  return { agreement, userAgreement, agreementLogin, tickAgreement }
}
