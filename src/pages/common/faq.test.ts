/*
 * Drives the questions page against a back end that really filters and slices 23 questions, so
 * paging and search are seen in the rows shown. The list may ask for a further page by itself, and
 * the tests allow for that: they look at the first request, the last one, or the first after a
 * known count, and do not expect an exact number of calls. `open` has to run first, since the
 * helpers read the shared `wrapper`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakeCloud, noReply, type FakeCloud } from '@/test-support/fake-cloud'
import type { AnyRecord } from '@/platform/types'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
vi.mock('@/platform/framework/cloud', () => cloud)

import Faq from './faq.vue'

const QUESTIONS = 'client/pub.getQuestionList'

let backEnd: FakeCloud
let wrapper: VueWrapper | undefined

/**
 * 23 makes one full page of twenty and a second of three.
 */
const questions = Array.from({ length: 23 }, (_, i) => ({
  _id: `q${i + 1}`,
  head: `问题${i + 1}`,
  body: `<p>答案${i + 1}</p>`,
  sort: i + 1,
}))

/** Pages of the questions whose head contains the form's text. */
function answerQuestions(data: AnyRecord) {
  const { pagination, formData } = data as {
    pagination: { pageIndex: number; pageSize: number }
    formData: { head: string }
  }
  // An empty text is contained in every head, so without a search all 23 match.
  const hits = questions.filter((q) => q.head.includes(formData.head))
  // Page numbers start at 1: page 2 of size 20 starts at index 20 and gives the last three.
  const start = (pagination.pageIndex - 1) * pagination.pageSize
  return { code: 0, rows: hits.slice(start, start + pagination.pageSize) }
}

async function open() {
  wrapper = mount(Faq, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const items = () => wrapper!.findAll('[data-testid="faq-item"]')
const openOnes = () => items().filter((i) => i.find('[data-testid="faq-body"]').exists())
const lastSent = () => backEnd.sent(QUESTIONS).at(-1)

/** The list reached its bottom (the frame may already have asked by itself: nothing to see is in view). */
async function loadMore() {
  wrapper!.findComponent({ name: 'van-list' }).vm.$emit('load')
  await flushPromises()
}

beforeEach(() => {
  backEnd = fakeCloud({ [QUESTIONS]: answerQuestions })
  cloud.callFunction.mockReset().mockImplementation(backEnd.callFunction)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('questions', () => {
  it('asks for the first twenty with the whole query form and the loading text', async () => {
    await open()
    expect(backEnd.calls(QUESTIONS)[0].options.title).toBe('请求中...')
    expect(backEnd.sent(QUESTIONS)[0]).toEqual({
      pagination: { pageIndex: 1, pageSize: 20 },
      formData: { head: '' },
      columns: [{ key: 'head', mode: '%%' }],
      sortRule: [{ name: 'sort', type: 'asc' }],
    })
    expect(items()[0].text()).toContain('1、问题1')
  })

  it('numbers across pages: the 21st question is on the second page', async () => {
    await open()
    await loadMore()
    expect(lastSent()).toMatchObject({ pagination: { pageIndex: 2, pageSize: 20 } })
    expect(items()[20].get('[data-testid="faq-head"]').text()).toBe('21、问题21')
  })

  it('"搜索" sends the word from page 1; clearing sends an empty head from page 1', async () => {
    await open()
    // Five heads contain the word (2 and 20 to 23). They are numbered 1 to 5 by their place in the
    // result, not by `sort`.
    await wrapper!.get('[data-testid="faq-search"] input').setValue('问题2')
    await wrapper!.get('[data-testid="faq-search-action"]').trigger('click')
    await flushPromises()
    expect(lastSent()).toMatchObject({ pagination: { pageIndex: 1 }, formData: { head: '问题2' } })
    expect(items().map((i) => i.text())).toEqual([
      '1、问题2',
      '2、问题20',
      '3、问题21',
      '4、问题22',
      '5、问题23',
    ])
    // The list may go on to page 2 after the reset, so the request checked is the first one past
    // this count, not the last.
    const before = backEnd.calls(QUESTIONS).length
    // By default vant draws the clear icon only while the field has focus and some text, and the
    // icon answers to a touch, not a click.
    await wrapper!.get('[data-testid="faq-search"] input').trigger('focus')
    await wrapper!.get('[data-testid="faq-search"] .van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(backEnd.sent(QUESTIONS)[before]).toMatchObject({
      pagination: { pageIndex: 1 },
      formData: { head: '' },
    })
    expect(items().length).toBeGreaterThanOrEqual(20)
  })

  it('keeps one answer open: 3 closes 1, a tap on its answer does nothing, a tap on 3 closes it', async () => {
    await open()
    const head = (n: number) => items()[n - 1].get('[data-testid="faq-head"]')
    await head(1).trigger('click')
    expect(openOnes().map((i) => i.get('[data-testid="faq-body"]').text())).toEqual(['答案1'])
    await head(3).trigger('click')
    expect(openOnes().map((i) => i.get('[data-testid="faq-body"]').text())).toEqual(['答案3'])
    await items()[2].get('[data-testid="faq-body"]').trigger('click')
    expect(openOnes()).toHaveLength(1)
    await head(3).trigger('click')
    expect(openOnes()).toHaveLength(0)
  })

  it('closes every answer when the list starts again', async () => {
    await open()
    await items()[0].get('[data-testid="faq-head"]').trigger('click')
    // The word is still empty, so the same questions come back; the first is closed although its
    // `_id` is unchanged.
    await wrapper!.get('[data-testid="faq-search-action"]').trigger('click')
    await flushPromises()
    expect(openOnes()).toHaveLength(0)
  })

  it('tells the pager when a page did not come, and keeps the rows shown', async () => {
    // Chosen by page number, not by call order, so a second page the list asks for by itself fails
    // just the same.
    backEnd.answer(QUESTIONS, (data) => {
      const { pagination } = data as { pagination: { pageIndex: number } }
      return pagination.pageIndex === 1 ? answerQuestions(data) : noReply()
    })
    await open()
    await loadMore()
    expect(wrapper!.get('[data-testid="list-pager"]').attributes('data-state')).toBe('error')
    expect(items()).toHaveLength(20)
  })
})
