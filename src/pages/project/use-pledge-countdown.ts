// The pledge's countdown of the housing order page: set up after every load, ticking each second until the
// deadline, stopped when the page goes (it keeps running while the page is hidden).
import { computed, ref } from 'vue'
import type { HousingOrder } from '@/app/types/housing-order'
import { countdownAt, pledgeDeadline, type PledgeCountdown } from './order-logic'

export function usePledgeCountdown() {
  const countdown = ref<PledgeCountdown | null>(null)
  const isCountdownExpired = computed(() => countdown.value?.expired === true)
  let timer: ReturnType<typeof setInterval> | null = null

  function clearCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startCountdown(deadline: number): void {
    clearCountdown()
    const tick = () => {
      countdown.value = countdownAt(deadline, Date.now())
      if (countdown.value.expired) clearCountdown()
    }
    tick()
    if (!countdown.value?.expired) timer = setInterval(tick, 1000)
  }

  function initCountdown(order: HousingOrder | null): void {
    const deadline = pledgeDeadline(order)
    if (deadline !== null) return startCountdown(deadline)
    clearCountdown()
    countdown.value = null
  }

  return { countdown, isCountdownExpired, initCountdown, clearCountdown }
}
