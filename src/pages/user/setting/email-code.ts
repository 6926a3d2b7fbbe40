// One e-mail code button of the e-mail page: ignored while it sends or counts down, 60 seconds between sends.
// The page has two (the old address and the new one); each counts on its own.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { sendEmailCode } from '@/platform/framework/user-center'
import { isEmail } from '@/platform/framework/validate'
import { toast } from '@/platform/device/feedback'
import { isRecord, textOf } from '@/platform/guards'
import { logger } from '@/platform/log'
import type { PageTimers } from './page-timers'

const PLACE = 'pages/user/setting/update-mailbox'
export const EMAIL_CODE_SECONDS = 60

export interface EmailCodeButton {
  sending: Ref<boolean>
  /** seconds left of the count-down, 0 when idle */
  seconds: Ref<number>
  text: ComputedRef<string>
  disabled: ComputedRef<boolean>
  /** `type` "unbind" for the old address, "bind" for the new one */
  send(address: string, type: 'unbind' | 'bind'): Promise<void>
}

export function useEmailCodeButton(timers: PageTimers, $c: (text: string) => string): EmailCodeButton {
  const sending = ref(false)
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  const disabled = computed(() => sending.value || seconds.value > 0)
  const text = computed(() => {
    if (sending.value) return $c('发送中...')
    if (seconds.value > 0) return seconds.value + $c('秒后重试')
    return $c('获取')
  })

  function startCountDown() {
    timers.stop(timer)
    seconds.value = EMAIL_CODE_SECONDS
    timer = timers.every(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        seconds.value = 0
        timers.stop(timer)
        timer = null
      }
    }, 1000)
  }

  async function send(address: string, type: 'unbind' | 'bind') {
    if (disabled.value) return
    if (!isEmail(address)) {
      toast($c('请输入正确的邮箱'))
      return
    }
    sending.value = true
    try {
      await sendEmailCode({ email: address, type, serviceType: 'qq' })
    } catch (err) {
      sending.value = false
      logger.error(PLACE, '发送验证码失败:', err)
      const msg = isRecord(err) ? textOf(err.msg) : ''
      toast(msg ? $c(msg) : $c('发送失败，请稍后重试'))
      return
    }
    sending.value = false
    toast($c('验证码已发送'))
    startCountDown()
  }

  return { sending, seconds, text, disabled, send }
}
