/*
 * Types whole texts into the amount field and compares two results: the text left in the input and
 * the last value emitted, in hundredths. It also covers clearing, the upper bound and amounts that
 * arrive through the prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MoneyInput from './money-input.vue'

function host(props: Record<string, unknown> = {}) {
  return mount(MoneyInput, { props })
}

async function type(wrapper: ReturnType<typeof host>, text: string) {
  await wrapper.get('input').setValue(text)
  await nextTick()
}

/**
 * Gives undefined when nothing was emitted, which keeps that case apart from an emitted null.
 */
const lastValue = (wrapper: ReturnType<typeof host>) => wrapper.emitted('update:modelValue')?.at(-1)?.[0]

describe('money input', () => {
  // 0.29, 1.15 and 19.99 fall just below the whole number when multiplied by 100 as floats, so
  // cutting off the product would lose a hundredth. A third decimal is cut, not rounded: 12.345
  // holds 1234. A trailing point stays visible so typing can go on.
  it.each([
    ['0.29', '0.29', 29],
    ['1.15', '1.15', 115],
    ['19.99', '19.99', 1999],
    ['12.345', '12.34', 1234],
    ['007', '7', 700],
    ['.5', '0.5', 50],
    ['3.', '3.', 300],
    ['1.2.3', '1.23', 123],
  ])('typed %j shows %j and holds %s hundredths', async (typed, shown, hundredths) => {
    const wrapper = host()
    await type(wrapper, typed)
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(shown)
    expect(lastValue(wrapper)).toBe(hundredths)
  })

  it('holds nothing once the text is cleared', async () => {
    const wrapper = host()
    await type(wrapper, '5')
    await type(wrapper, '')
    expect(lastValue(wrapper)).toBeNull()
  })

  // The bound is in yuan while the value is in hundredths: max 90 turns 95.5 into 9000.
  it('cuts an amount above the bound down to the bound', async () => {
    const wrapper = host({ max: 90 })
    await type(wrapper, '95.5')
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('90')
    expect(lastValue(wrapper)).toBe(9000)
    await type(wrapper, '89.99')
    expect(lastValue(wrapper)).toBe(8999)
  })

  it('shows an amount set from outside with two decimals, and is read-only when asked', async () => {
    const wrapper = host({ modelValue: 9000, readonly: true })
    const input = wrapper.get('input').element as HTMLInputElement
    expect(input.value).toBe('90.00')
    expect(input.readOnly).toBe(true)
    await wrapper.setProps({ modelValue: 4550 })
    expect(input.value).toBe('45.50')
  })
})
