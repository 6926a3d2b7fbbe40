/*
 * Drives chooseImage through the hidden input it puts in the page: each case starts the choice,
 * finds that input by its test id, fires the event a browser would fire, and only then awaits the
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chooseImage } from './image-chooser'

function input(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('[data-testid="image-chooser"]')!
}

function pick(file: File | null) {
  const el = input()
  // Defining the property on the element shadows the inherited files accessor, which takes no
  // plain array; chooseImage reads just the first entry, so an empty array becomes null.
  Object.defineProperty(el, 'files', { value: file ? [file] : [] })
  el.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('from the %s', async (source, capture) => {
    const answer = chooseImage(source)
    expect(input().getAttribute('capture')).toBe(capture)
    const file = new File(['x'], 'card.png', { type: 'image/png' })
    pick(file)
    expect(await answer).toBe(file)
    expect(document.querySelector('[data-testid="image-chooser"]')).toBeNull()
  })

  it.each([
    ['a closed chooser', () => input().dispatchEvent(new Event('cancel'))],
    ['no file', () => pick(null)],
    ['a file that is no picture', () => pick(new File(['x'], 'a.pdf', { type: 'application/pdf' }))],
  ])('answers null for %s', async (_case, act) => {
    const answer = chooseImage('album')
    act()
    expect(await answer).toBeNull()
  })
})
