/*
 * Checks the country table, the two pure functions that pick the initial row and search it, and
 * then the mounted picker. The component tests tap the display, wait for the panel, type a search
 * and click a row, reading the panel from the whole document and the choice from the emitted
 * events. Expected rows depend on the table's order, because the first match wins where several
 * countries share a dialling code.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CountryPicker, { initialRow, searchRows } from './country-picker.vue'
import { COUNTRIES, type CountryRow } from './countries'

function codes(rows: readonly CountryRow[]): string[] {
  return rows.map((r) => r.code)
}

describe('country table', () => {
  it('holds 233 rows sorted by English name, with the telling rows', () => {
    expect(COUNTRIES).toHaveLength(233)
    const names = COUNTRIES.map((r) => r.name)
    // Copies before sorting, because `sort` works in place. The comparison is by code units, not
    // by locale, so a new row must be placed by that order.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names)
    expect(COUNTRIES.find((r) => r.code === 'TW')).toEqual({
      name: 'Taiwan, China',
      localName: '中國台灣',
      dial_code: '886',
      code: 'TW',
    })
    expect(COUNTRIES.filter((r) => r.code === 'DO').map((r) => r.dial_code)).toEqual(['1809', '1829', '1849'])
    // The country code alone is not unique, as the three Dominican rows show; code and dialling
    // code together are.
    expect(new Set(COUNTRIES.map((r) => r.code + r.dial_code)).size).toBe(233)
  })

  it('ends right-to-left names with the left-to-right mark', () => {
    // The mark is invisible in an editor but ends the right-to-left run, so that text placed after
    // the name keeps its direction. It is easily lost when a name is retyped.
    for (const code of ['BH', 'IR', 'IL', 'KW', 'LY', 'OM', 'PS', 'SA', 'YE']) {
      expect(COUNTRIES.find((r) => r.code === code)!.localName.endsWith('\u200e')).toBe(true)
    }
    // The zero-width joiner is part of the Sinhala spelling and must stay in the name.
    expect(COUNTRIES.find((r) => r.code === 'LK')!.localName).toContain('\u200d')
  })
})

describe('initial row', () => {
  // The columns are the bound dialling code, the default country code and the expected row. The
  // default only decides between rows sharing the dialling code, in either letter case: "1" with
  // "us" gives US, while "1" without a default gives CA, the first in the table. An unmatched
  // default such as "XX" is passed over, and a default without a bound value picks nothing.
  it.each([
    ['86', 'CN', 'CN'],
    ['1', '', 'CA'],
    ['1', 'US', 'US'],
    ['1', 'us', 'US'],
    ['39', '', 'IT'],
    ['590', 'XX', 'GP'],
    ['', 'CN', null],
    ['99999', '', null],
  ])('bound %j with default %j shows %s', (value, def, code) => {
    expect(initialRow(COUNTRIES, value, def)?.code ?? null).toBe(code)
  })

  it('compares a numeric bound value as text', () => {
    expect(initialRow(COUNTRIES, 81)?.code).toBe('JP')
  })
})

describe('search', () => {
  // The same row is reached by English name, local name, country code and dialling code; case and
  // outer spaces do not matter.
  it.each(['jap', '日本', 'jp', '81', '  JAP  '])('"%s" finds Japan', (text) => {
    expect(codes(searchRows(COUNTRIES, text))).toContain('JP')
  })

  it('"8" finds every row whose dialling code begins with 8, in table order', () => {
    const byDial = COUNTRIES.filter((r) => r.dial_code.startsWith('8'))
    expect(byDial).toHaveLength(10)
    const found = searchRows(COUNTRIES, '8')
    // Equality also proves that the digit matched no row through another field.
    expect(found).toEqual(byDial)
    expect(codes(found)).toEqual(expect.arrayContaining(['CN', 'JP', 'KR', 'HK', 'MO', 'TW']))
  })

  // Blank text keeps the whole table. "+81" finds nothing because dialling codes are stored
  // without the plus sign.
  it.each([
    ['   ', 233],
    ['', 233],
    ['zzzz', 0],
    ['+81', 0],
  ])('"%s" gives %i rows', (text, n) => {
    expect(searchRows(COUNTRIES, text)).toHaveLength(n)
  })
})

describe('country picker', () => {
  function display(w: ReturnType<typeof mount>): string {
    return w.get('[data-testid="country-picker"]').text()
  }

  /** A tap on the display; the panel shows 20 ms later. */
  async function openPanel(w: ReturnType<typeof mount>) {
    // Fake timers come before the tap so that the panel's delay runs on them: still closed at 19
    // ms, open at 20.
    vi.useFakeTimers()
    await w.get('[data-testid="country-picker"]').trigger('click')
    await vi.advanceTimersByTimeAsync(19)
    expect(panelShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flushPromises()
    expect(panelShown()).toBe(true)
  }

  function panelShown(): boolean {
    const panel = document.querySelector<HTMLElement>('.cp-panel')
    // A panel may be absent or merely hidden; both count as closed.
    return panel !== null && panel.style.display !== 'none'
  }

  async function search(text: string) {
    const field = document.querySelector<HTMLInputElement>('[data-testid="country-search"]')!
    field.value = text
    // Setting `value` from code fires no event, so the input event is sent by hand.
    field.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  function rows(): HTMLElement[] {
    return [...document.querySelectorAll<HTMLElement>('.cp-row')]
  }

  it('shows "+86" for "86" with "CN" before any tap, and "+--" without a value', async () => {
    const w = mount(CountryPicker, { props: { modelValue: '86', defaultCountryCode: 'CN' } })
    await flushPromises()
    expect(display(w)).toBe('+86')
    const empty = mount(CountryPicker, { props: { modelValue: '' } })
    await flushPromises()
    expect(display(empty)).toBe('+--')
  })

  it('choosing Vatican City for "39" sends "39" again and the Vatican row, and closes', async () => {
    const w = mount(CountryPicker, { props: { modelValue: '39' }, attachTo: document.body })
    await flushPromises()
    await openPanel(w)
    await search('vati')
    expect(rows().map((r) => r.dataset.code)).toEqual(['VA'])
    rows()[0].click()
    await flushPromises()
    // Italy and Vatican City share "39", so the bound value cannot tell them apart; the row sent
    // with `change` does. The value is sent even though it equals the one already bound.
    expect(w.emitted('update:modelValue')![0]).toEqual(['39'])
    expect((w.emitted('change')![0][0] as CountryRow).code).toBe('VA')
    expect(display(w)).toBe('+39')
    expect(panelShown()).toBe(false)
    // The helpers query the whole document, so a picker left attached could be found in place of
    // the next test's.
    w.unmount()
  })

  it('the second Dominican row hands "1829" and shows it', async () => {
    const w = mount(CountryPicker, { props: { modelValue: '86' }, attachTo: document.body })
    await flushPromises()
    await openPanel(w)
    await search('dominican')
    // All three rows have the code DO, so they are told apart by dialling code; index 1 is "1829".
    expect(rows().map((r) => r.dataset.dial)).toEqual(['1809', '1829', '1849'])
    rows()[1].click()
    await flushPromises()
    expect(w.emitted('update:modelValue')![0]).toEqual(['1829'])
    expect(display(w)).toBe('+1829')
    w.unmount()
  })

  it('the cancel text closes the panel without a choice', async () => {
    const w = mount(CountryPicker, { props: { modelValue: '86' }, attachTo: document.body })
    await flushPromises()
    await openPanel(w)
    document.querySelector<HTMLElement>('[data-testid="country-cancel"]')!.click()
    await flushPromises()
    expect(panelShown()).toBe(false)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    w.unmount()
  })

  it('an empty countryList offers the table; the confirm key empties the search', async () => {
    // An empty list is treated like none given: the built-in table is used, so "81" still
    // resolves.
    const w = mount(CountryPicker, { props: { modelValue: '81', countryList: [] }, attachTo: document.body })
    await flushPromises()
    expect(display(w)).toBe('+81')
    await openPanel(w)
    await search('japan')
    expect(rows()).toHaveLength(1)
    document
      .querySelector('[data-testid="country-search"]')!
      .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await flushPromises()
    // Emptying the search brings all 233 rows back, where one was left before.
    expect(rows()).toHaveLength(233)
    w.unmount()
  })

  it('does not follow a later change of the bound value', async () => {
    const w = mount(CountryPicker, { props: { modelValue: '86', defaultCountryCode: 'CN' } })
    await flushPromises()
    // The row is settled when the picker is mounted, so a parent that changes the value afterwards
    // still sees the old code displayed.
    await w.setProps({ modelValue: '81' })
    expect(display(w)).toBe('+86')
  })
})
