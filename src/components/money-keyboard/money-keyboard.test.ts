/*
 * Tests the key rules first as plain functions, then the mounted keyboard that applies them. Text
 * grows one key at a time, and the component emits the matching amount in hundredths, or null once
 * the text is empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MoneyKeyboard from './money-keyboard.vue'
import { pressKey, textOfAmount } from './money-keys'

/**
 * Feeds the keys one by one from an empty text, each result being the input for the next key.
 */
const typed = (keys: string, limit: number | null = null) =>
  [...keys].reduce((text, key) => pressKey(text, key, limit), '')

describe('money keyboard keys', () => {
  // In 12.345 the last key is ignored because two decimals already follow the point. In 007 a lone
  // zero is replaced by the next digit.
  it.each([
    ['1234', '1234'],
    ['12.34', '12.34'],
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['007', '7'],
    ['1..2', '1.2'],
    ['0.29', '0.29'],
  ])('%j types %j', (keys, text) => {
    expect(typed(keys)).toBe(text)
  })

  // 9 means 900 hundredths, which is above 567, so the text becomes the limit, 5.67; 5.6 is 560
  // and stays.
  it.each([
    ['9', 567, '5.67'],
    ['5.68', 567, '5.67'],
    ['5.6', 567, '5.6'],
    ['3', 0, '0'],
  ])('%j against a limit of %i hundredths shows %j', (keys, limit, text) => {
    expect(typed(keys, limit)).toBe(text)
  })

  it.each([
    [567, '5.67'],
    [150, '1.5'],
    [0, ''],
    [null, ''],
  ])('shows an amount of %j set from outside as %j', (value, text) => {
    expect(textOfAmount(value)).toBe(text)
  })
})

describe('money keyboard', () => {
  it('holds what the keys type in hundredths, within the limit in yuan', async () => {
    // The prop takes yuan, while pressKey gets its limit in hundredths.
    const wrapper = mount(MoneyKeyboard, { props: { max: 5.67 }, attachTo: document.body })
    await wrapper.get('[data-testid="money-keyboard"]').trigger('click')
    const keyboard = wrapper.findComponent({ name: 'van-number-keyboard' })
    for (const key of ['1', '.', '5']) keyboard.vm.$emit('input', key)
    await nextTick()
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([150])
    expect(wrapper.get('[data-testid="money-keyboard-text"]').text()).toBe('1.5')
    // The text becomes 1.59, still under the limit, so four deletes empty it.
    keyboard.vm.$emit('input', '9')
    keyboard.vm.$emit('delete')
    keyboard.vm.$emit('delete')
    keyboard.vm.$emit('delete')
    keyboard.vm.$emit('delete')
    await nextTick()
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([null])
    await wrapper.setProps({ modelValue: 567 })
    expect(wrapper.get('[data-testid="money-keyboard-text"]').text()).toBe('5.67')
    wrapper.unmount()
  })
})
