/*
 * Drives the region selector as a user would, by clicking elements found in the document, and
 * reads the outcome from the emitted events and the rendered chips. Nothing in these tests answers
 * the events, so the popup's modelValue changes only where a test sets it. Each test waits a tick
 * after opening or choosing before it looks at the DOM, and unmounts at the end so its elements
 * are not found by the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Region } from '@/app/types/discovery'
import RegionSelector from './region-selector.vue'

// Returns texts unchanged, so the tests do not depend on a language. Vitest hoists this call above
// the imports, so the component already gets the mock.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

const tokyo: Region = {
  _id: 'r13',
  code: '13',
  name: '东京都',
  type: 0,
  children: [
    { _id: 'r13103', code: '13103', name: '港区', type: 1, parent_code: '13' },
    { _id: 'r13104', code: '13104', name: '新宿区', type: 1, parent_code: '13' },
  ],
}
/**
 * It has no children key at all, which covers the empty right column.
 */
const okinawa: Region = { _id: 'r47', code: '47', name: '冲绳县', type: 0 }

/**
 * Props given here override the defaults. The component is attached to the body because the
 * lookups below search the document.
 */
function open(props: Record<string, unknown> = {}) {
  return mount(RegionSelector, {
    props: { modelValue: true, regionList: [tokyo, okinawa], ...props },
    attachTo: document.body,
  })
}

/**
 * Searches the whole document, so it also finds content rendered outside the wrapper's element.
 * The array is a snapshot; call it again after a change.
 */
const q = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]

describe('RegionSelector', () => {
  it('opens on the first prefecture and confirms the chosen regions', async () => {
    const wrapper = open()
    await nextTick()
    expect(q('region-second').map((e) => e.textContent?.trim())).toEqual(['港区', '新宿区'])
    q('region-second')[0].click()
    await nextTick()
    // The badge belongs to 东京都, the only prefecture with a choice.
    expect(q('region-badge')[0].textContent).toBe('1')
    expect(q('region-chip').map((e) => e.textContent?.trim())).toEqual(['港区'])
    q('region-confirm')[0].click()
    expect(wrapper.emitted('confirm')![0][0]).toMatchObject([
      { code: '13103', parentCode: '13', parentName: '东京都' },
    ])
    // Confirming closes through both events, once each.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('input')).toEqual([[false]])
    wrapper.unmount()
  })

  it('a prefecture without cities shows only "全部"; confirming nothing gives an empty list', async () => {
    const wrapper = open()
    await nextTick()
    q('region-first')[1].click()
    await nextTick()
    expect(q('region-second')).toHaveLength(0)
    expect(q('region-all')).toHaveLength(1)
    q('region-confirm')[0].click()
    // The brackets are the list of events, the arguments of the single event, and the empty
    // selection itself.
    expect(wrapper.emitted('confirm')).toEqual([[[]]])
    wrapper.unmount()
  })

  it('a tap on the mask closes without cancel or confirm', async () => {
    const wrapper = open()
    await nextTick()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // undefined means the event was not emitted even once.
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    wrapper.unmount()
  })

  it('cancel keeps the working selection for the next opening', async () => {
    const wrapper = open()
    await nextTick()
    // The first prefecture is current after opening, so this row chooses 东京都 as a whole.
    q('region-all')[0].click()
    q('region-cancel')[0].click()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // The prop has to go to false and back to true by hand to count as a new opening.
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    await nextTick()
    expect(q('region-chip').map((e) => e.textContent?.trim())).toEqual(['东京都'])
    wrapper.unmount()
  })

  it('an empty tree shows two empty columns and still confirms', async () => {
    const wrapper = open({ regionList: [] })
    await nextTick()
    expect(q('region-first')).toHaveLength(0)
    // Without a current prefecture the "全部" row is missing too.
    expect(q('region-all')).toHaveLength(0)
    q('region-confirm')[0].click()
    expect(wrapper.emitted('confirm')).toEqual([[[]]])
    wrapper.unmount()
  })

  it('takes a new copy when the parent passes a new selection', async () => {
    const wrapper = open({ selectedValue: [] })
    // The popup stays open here: the chip must follow the new prop without a reopening.
    await wrapper.setProps({ selectedValue: [{ _id: 'r47', code: '47', name: '冲绳县', type: 0 }] })
    await nextTick()
    expect(q('region-chip').map((e) => e.textContent?.trim())).toEqual(['冲绳县'])
    wrapper.unmount()
  })
})
