// What the share sheet tests share: the phone as each test starts (a merchant with its mini-program id, no
// browser share sheet, quiet logs), opening a sheet with the providers the phone reports, tapping, and what went
// to the share service.
import { afterEach, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeCalls, resetFakes, setFakeOutcome } from '@/platform/device/fake-services'
import { setLogSink } from '@/platform/log'
import { store } from '@/store'
import { mockMchInfo } from '@/test-support/factories'
import type { ShareData } from './share-data'

export const MINI_PROGRAM_ID = 'gh_tenvora_demo'

/** The browser's own share sheet, which a test may put in place; none at the start of each test. */
export const browser = navigator as unknown as { share?: unknown }

export function freshPhoneEachTest(): void {
  beforeEach(() => {
    setLogSink(() => {})
    resetFakes()
    store.set('$user.mchInfo', mockMchInfo({ app: { share: { mp_weixin_id: MINI_PROGRAM_ID } } }))
    delete browser.share
  })
  afterEach(() => {
    setLogSink(null)
    delete browser.share
    document.body.innerHTML = ''
  })
}

/** Mounts a sheet, shown, with `shareData`, on a phone whose share providers are `providers` (or unreadable). */
export async function openSheet(
  sheet: Component,
  shareData: ShareData,
  providers: string[] | Error = ['weixin'],
) {
  setFakeOutcome(
    'share',
    'getProviders',
    providers instanceof Error ? { error: providers } : { ok: providers },
  )
  const w = mount(sheet, { props: { show: true, shareData }, attachTo: document.body })
  await flushPromises()
  return w
}

export async function tap(testid: string): Promise<void> {
  ;(document.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click()
  await flushPromises()
}

/** What was handed to the share service's share, oldest first. */
export const shares = () =>
  fakeCalls('share')
    .filter((c) => c.op === 'share')
    .map((c) => c.args[0])
