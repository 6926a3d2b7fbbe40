// What the enquiry form tests share: a fresh page each test, a back end with the region tree, finding and
// typing into rows, and choosing in the kit's picker and in the region selector, as a user does.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, type CloudAnswer, type FakeCloud } from '@/test-support/fake-cloud'
import { resetPageHooks } from '@/test-support/page-hooks'

function byText<T extends HTMLElement>(root: ParentNode, selector: string, text: string): T {
  const found = [...root.querySelectorAll<T>(selector)].find((e) => e.textContent?.trim() === text)
  if (!found) throw new Error(`no "${text}" among ${selector}`)
  return found
}

/** Opens a choice row, turns the open picker to `label` and confirms. */
export async function pick(row: HTMLElement, pickerTestId: string, label: string): Promise<void> {
  row.click()
  await flushPromises()
  const picker = document.querySelector(`[data-testid="${pickerTestId}"]`)
  if (!picker) throw new Error(`no picker ${pickerTestId}`)
  byText(picker, '.van-picker-column__item', label).click()
  await flushPromises()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

/** The region tree the tests answer "client/pub.getCityList" with. */
export const REGION_TREE = [
  {
    _id: 'r13',
    code: '13',
    name: '东京都',
    type: 0,
    children: [
      { _id: 'r13103', code: '13103', name: '港区', type: 1, parent_code: '13' },
      { _id: 'r13104', code: '13104', name: '新宿区', type: 1, parent_code: '13' },
    ],
  },
  {
    _id: 'r27',
    code: '27',
    name: '大阪府',
    type: 0,
    children: [{ _id: 'r27128', code: '27128', name: '中央区', type: 1, parent_code: '27' }],
  },
]

/**
 * Opens the region row and chooses: a prefecture name alone takes it whole ("全部"), "prefecture/city" takes the
 * city; then confirms.
 */
export async function chooseRegions(row: HTMLElement, picks: string[]): Promise<void> {
  row.click()
  await flushPromises()
  for (const p of picks) {
    const [first, second] = p.split('/')
    byText(document.body, '[data-testid="region-first"] .region-columns__first-name', first).click()
    await flushPromises()
    if (second) byText(document.body, '[data-testid="region-second"]', second).click()
    else document.querySelector<HTMLElement>('[data-testid="region-all"]')!.click()
    await flushPromises()
  }
  document.querySelector<HTMLElement>('[data-testid="region-confirm"]')!.click()
  await flushPromises()
}

export const SMS_CODE_PATH = 'user/pub/sendSmsCode'

/** A back end with the region tree and a code that is sent, and the form's own answers. */
export function enquiryBackEnd(answers: Record<string, CloudAnswer>): FakeCloud {
  return fakeCloud({
    'client/pub.getCityList': { code: 0, rows: REGION_TREE },
    [SMS_CODE_PATH]: { code: 0, msg: '验证码已发送' },
    ...answers,
  })
}

/** Fake timers and no page hooks left over before each test; after it, the form unmounted and nothing on screen. */
export function freshFormEachTest(form: () => VueWrapper | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers()
    resetPageHooks()
  })
  afterEach(() => {
    form()?.unmount()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/** A row of the mounted form by its test id, and typing into it. */
export function formRows(form: () => VueWrapper) {
  const find = (id: string) => form().get(`[data-testid="${id}"]`)
  return {
    el: (id: string) => find(id).element as HTMLElement,
    type: (id: string, value: string) => find(id).setValue(value),
  }
}
