/*
 * Mounts the chat list component with rows, drives it through touch and click events, and checks
 * what it renders and emits. `open` keeps the wrapper in the shared `mounted`, which `afterEach`
 * unmounts, so just the latest mount is cleaned up there. `drag` plays a whole gesture on one
 * row's track, and `offset` reads where the row came to rest from its inline transform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { mockChatItem } from '@/test-support/factories'

// Vitest hoists this call above the imports, so the component already gets the pass-through
// translation although it is imported below.
vi.mock('@/common/translate', () => ({
  useTranslation: () => ({ $c: (t: string) => t }),
  $c: (t: string) => t,
}))

import ChatList from './chat-list.vue'
import type { ChatItem } from './chat-item'

let mounted: VueWrapper | null = null

/**
 * `props` is spread last, so a test can override `swipeable` or the rows.
 */
function open(rows: ChatItem[], props: Record<string, unknown> = {}) {
  mounted = mount(ChatList, { props: { rows, swipeable: true, ...props }, attachTo: document.body })
  return mounted
}

const point = (x: number, y = 300) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [] })

/**
 * The gesture starts at (300, 300). Each event is awaited so that the component has rendered one
 * step before the next arrives.
 */
async function drag(w: VueWrapper, index: number, dx: number, dy = 0) {
  const track = w.findAll('[data-testid="chat-track"]')[index]
  await track.trigger('touchstart', point(300))
  await track.trigger('touchmove', point(300 + dx, 300 + dy))
  // A lifted finger is no longer in `touches`; its last position is in `changedTouches` alone.
  await track.trigger('touchend', { touches: [], changedTouches: [{ clientX: 300 + dx, clientY: 300 + dy }] })
}

const offset = (w: VueWrapper, index: number) =>
  (w.findAll('[data-testid="chat-track"]')[index].element as HTMLElement).style.transform

afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe('chat rows', () => {
  it('shows each row as text, whatever the peer wrote', () => {
    const w = open([
      mockChatItem({
        targetName: '<b>林</b>',
        lastMessage: '<img src=x onerror=alert(1)>',
        unreadCount: 120,
      }),
    ])
    expect(w.get('[data-testid="chat-name"]').text()).toBe('<b>林</b>')
    expect(w.get('[data-testid="chat-preview"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.get('[data-testid="chat-unread"]').text()).toBe('99+')
    expect(w.find('[data-testid="chat-dot"]').exists()).toBe(true)
  })

  it('opens and closes rows by the drag on release, and a touch closes any other open row', async () => {
    const w = open([mockChatItem(), mockChatItem()])
    // 51 px is just over the threshold of 150 / 3 = 50, so the row settles fully open at -150.
    await drag(w, 0, -51)
    expect(offset(w, 0)).toBe('translateX(-150px)')
    // The start of this touch closes row 0. Row 1 itself travels exactly 50 px, which is not more
    // than the threshold, so it springs back.
    await drag(w, 1, -50)
    expect(offset(w, 0)).toBe('translateX(0px)')
    expect(offset(w, 1)).toBe('translateX(0px)')
    // 60 px down outweighs 40 px left, so the move is left to the page and the row stays at 0.
    await drag(w, 1, -40, 60)
    expect(offset(w, 1)).toBe('translateX(0px)')
  })

  it('a tap on an open row only closes it; the next tap opens the conversation', async () => {
    const rows = [mockChatItem()]
    const w = open(rows)
    await drag(w, 0, -120)
    await w.get('[data-testid="chat-row-main"]').trigger('click')
    expect(offset(w, 0)).toBe('translateX(0px)')
    expect(w.emitted('open')).toBeUndefined()
    await w.get('[data-testid="chat-row-main"]').trigger('click')
    expect(w.emitted('open')).toEqual([[rows[0], 0]])
  })

  it('a row being deleted ignores touches and taps', async () => {
    const rows = [mockChatItem()]
    const w = open(rows, { deletingIds: [rows[0]._id] })
    // 120 px would open an ordinary row, so an offset of 0 proves the touches were ignored.
    await drag(w, 0, -120)
    expect(offset(w, 0)).toBe('translateX(0px)')
    await w.get('[data-testid="chat-row-main"]').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    expect(w.get('[data-testid="chat-row"]').classes()).toContain('is-deleting')
    expect(w.find('[data-testid="chat-deleting"]').exists()).toBe(true)
  })

  it('the delete button hands the row on; without swiping there is no button and drags move nothing', async () => {
    const rows = [mockChatItem()]
    const w = open(rows)
    await w.get('[data-testid="chat-delete"]').trigger('click')
    expect(w.emitted('delete')).toEqual([[rows[0], 0]])
    expect(w.emitted('open')).toBeUndefined()

    // The next `open` overwrites `mounted`, so the first list has to be unmounted here.
    mounted!.unmount()
    const plain = open(rows, { swipeable: false })
    expect(plain.find('[data-testid="chat-delete"]').exists()).toBe(false)
    await drag(plain, 0, -120)
    // Without swiping the track carries no inline transform at all, hence an empty string and not
    // `translateX(0px)`.
    expect(offset(plain, 0)).toBe('')
    await plain.get('[data-testid="chat-row-main"]').trigger('click')
    expect(plain.emitted('open')).toEqual([[rows[0], 0]])
  })

  it('a list of another length drops the swipe records', async () => {
    const rows = [mockChatItem(), mockChatItem()]
    const w = open(rows)
    await drag(w, 0, -120)
    // Records are kept by position. Without the drop, the remaining row would move up to index 0
    // and inherit the open offset of the row that left.
    await w.setProps({ rows: rows.slice(1) })
    expect(offset(w, 0)).toBe('translateX(0px)')
  })
})
