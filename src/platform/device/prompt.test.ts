/*
 * Drives the prompt as a user would: open it, wait for its field, click a button found by its
 * label, then await the answer. The promise is held un-awaited until the click, because awaiting
 * it earlier would block the test for good.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { prompt } from '@/platform/device/feedback'

async function shown(): Promise<HTMLInputElement> {
  const find = () => document.querySelector<HTMLInputElement>('[data-testid="prompt-input"] input')
  // Retries until the expectation stops throwing, as the field is not in the document as soon as
  // prompt() returns.
  await vi.waitFor(() => expect(find()).not.toBeNull())
  await flushPromises()
  return find()!
}

function button(text: string): HTMLButtonElement {
  return [...document.querySelectorAll<HTMLButtonElement>('.tv-prompt button')].find(
    (b) => b.textContent?.trim() === text,
  )!
}

afterEach(() => {
  // Without this a dialog left over from one test could be the one shown() finds in the next.
  document.body.innerHTML = ''
})

describe('prompt', () => {
  it('opens with the text filled in and gives what was entered, an empty text too', async () => {
    const answer = prompt({ title: '提示', content: '请输入昵称', value: '小林' })
    const input = await shown()
    expect(input.value).toBe('小林')
    expect(input.placeholder).toBe('请输入昵称')
    expect(document.querySelector('.tv-prompt')!.textContent).toContain('提示')
    input.value = ''
    // Setting value from a script fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    expect(await answer).toBe('')
  })

  it('gives null on cancel', async () => {
    const answer = prompt({ value: 'x' })
    await shown()
    button('取消').click()
    expect(await answer).toBeNull()
  })
})
