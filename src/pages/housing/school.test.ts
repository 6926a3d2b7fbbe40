/*
 * Drives the school search page as a user would: type, pick a suggestion, set filters in the
 * pickers, submit, then read the address handed to `navigateTo`. The clock is faked because
 * suggestions arrive only after the lookup's 300 ms wait. `open` mounts the page and then runs its
 * load hook, `chooseSchool` has to follow it, and `pick` works one picker row at a time. The logic
 * behind the page is not mocked, so the final address covers state, texts and query together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud } from '@/test-support/fake-cloud'
import { mockMchInfo } from '@/test-support/factories'

/**
 * Holds the callback that the page registers with `onLoad`, so that `open` can run it.
 */
const page = vi.hoisted(() => ({ load: null as null | (() => void) }))
const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

// Nothing calls page lifecycle hooks in a plain mount; the mock stores the callback instead of
// running it.
vi.mock('@/platform/runtime/hooks', () => ({ onLoad: (fn: () => void) => (page.load = fn) }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => nav)
vi.mock('@/platform/device/feedback', () => feedback)
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))
// Returns the merchant's layout table whatever key is asked for, which is where "1LDK（1室1厅）" comes
// from below.
vi.mock('@/store', () => ({ store: { get: () => mockMchInfo().other!.roomTypes } }))

import School from './school.vue'

const schools = [
  { _id: 's001', name_cn: '东京大学', name_jp: '東京大学', address: '文京区本郷' },
  { _id: 's002', name_cn: '东京工业大学', name_jp: '東京工業大学' },
]

let mounted: VueWrapper | null = null

async function open() {
  mounted = mount(School, { attachTo: document.body, global: { stubs: { Banner: true } } })
  // Runs after mounting, since the callback is registered while the component sets itself up.
  page.load!()
  await flushPromises()
  return mounted
}

/**
 * Searches the whole document, because elements rendered outside the wrapper's own tree are not
 * found through it.
 */
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]

async function chooseSchool(w: VueWrapper, name: string) {
  await w.get('[data-testid="school-input"]').setValue('东京')
  // Matches the default delay of `createSchoolLookup`; with a shorter step there would be no
  // suggestion to click.
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  await w
    .findAll('[data-testid="school-suggestion"]')
    .find((s) => s.text().includes(name))!
    .trigger('click')
}

/** Opens a row's picker, stands each column on the entry with the given text and confirms. */
async function pick(w: VueWrapper, row: string, texts: string[]) {
  await w.get(`[data-testid="${row}"]`).trigger('click')
  await flushPromises()
  const picker = document.querySelector('[data-testid="school-picker"]')!
  const columns = picker.querySelectorAll('.van-picker-column')
  // Texts belong to columns by position. The comparison is exact after trimming, because a search
  // by part would let "5万日元" also match "15万日元" or "35万日元".
  texts.forEach((text, i) => {
    const item = [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (e) => e.textContent?.trim() === text,
    )
    item!.click()
  })
  await flushPromises()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Both schools come back whatever the keyword, so the tests choose between them by name.
  const backEnd = fakeCloud({ 'client/room.pub_searchSchools': { code: 0, rows: schools } })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
  nav.navigateTo.mockReset().mockResolvedValue({})
  feedback.toast.mockReset()
})
afterEach(() => {
  // Unmounts first, while its nodes are still in the document, and forgets the wrapper so a later
  // test that fails before mounting does not unmount it twice.
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('school search page', () => {
  it('asks for a school before searching', async () => {
    const w = await open()
    await w.get('[data-testid="school-submit"]').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请先选择一个学校')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a picked suggestion is the school; typing again takes it back', async () => {
    const w = await open()
    await chooseSchool(w, '东京工业大学')
    expect((w.get('[data-testid="school-input"]').element as HTMLInputElement).value).toBe('东京工业大学')
    expect(w.find('[data-testid="school-suggestions"]').exists()).toBe(false)
    // Editing the text after a pick must drop the chosen school; otherwise the search would run
    // for a school the input no longer names.
    await w.get('[data-testid="school-input"]').setValue('东京工')
    await w.get('[data-testid="school-submit"]').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请先选择一个学校')
  })

  it('every picker row shows its choice and the search carries them all', async () => {
    const w = await open()
    await chooseSchool(w, '东京大学')
    // Index 1 is the second house type, "公寓塔楼" with value 2, which becomes `type3=2` in the
    // address.
    await w.findAll('[data-testid="school-type"]')[1].trigger('click')
    await pick(w, 'school-rent', ['5万日元', '不限'])
    expect(w.get('[data-testid="school-rent"]').text()).toContain('5万日元 以上')
    await w.get('[data-testid="school-fold"]').trigger('click')
    await pick(w, 'school-rooms', ['1LDK（1室1厅）'])
    await pick(w, 'school-area', ['50-100m²'])
    await pick(w, 'school-orientation', ['东南'])
    // An open lower bound with 2020 above reads "2020年 以前", and just `build_date_max` is sent.
    await pick(w, 'school-build', ['不限', '2020年'])
    const shown = ['school-rooms', 'school-area', 'school-orientation', 'school-build'].map((id) =>
      w.get(`[data-testid="${id}"] .s-row__value`).text(),
    )
    expect(shown).toEqual(['1LDK（1室1厅）', '50-100m²', '东南', '2020年 以前'])
    await w.get('[data-testid="school-submit"]').trigger('click')
    const U = encodeURIComponent
    // The open bounds leave no trace: `price_max` and `build_date_min` are missing, while the
    // range texts still describe the choice.
    expect(nav.navigateTo).toHaveBeenCalledWith(
      `/pages/search/result?type=4&type3=2&rooms=1LDK&orientation=${U('东南')}&area_index=2` +
        `&area_text=${U('50-100m²')}&price_min=50000&price_range_text=${U('5万日元 以上')}` +
        `&build_date_max=2020&build_date_range_text=${U('2020年 以前')}` +
        `&school_id=${U('东京大学')}&schoolName=${U('东京大学')}&from=school`,
    )
  })

  it('a picker opens on the choice in force; cancel changes nothing', async () => {
    const w = await open()
    await pick(w, 'school-rent', ['8万日元', '12万日元'])
    await w.get('[data-testid="school-rent"]').trigger('click')
    await flushPromises()
    // Reads the highlighted entry of each column, which shows where the reopened picker stands
    // before anything is touched.
    const selected = [...all('school-picker')[0].querySelectorAll('.van-picker-column')].map((c) => {
      const items = [...c.querySelectorAll('.van-picker-column__item')]
      return items.find((e) => e.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
    })
    expect(selected).toEqual(['8万日元', '12万日元'])
    all('school-picker')[0].querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    // The row text is checked after the cancel, so the range confirmed earlier must still be in
    // force.
    expect(w.get('[data-testid="school-rent"]').text()).toContain('8万日元 - 12万日元')
  })
})
