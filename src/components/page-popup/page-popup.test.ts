/*
 * Mounts the popup under a host that provides a page id and checks that its content lands in that
 * page's layer element. The host owns the show flag, so a click on the mask has to travel back
 * through the update event to the ref.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/runtime/page-key'
import PagePopup from './page-popup.vue'

describe('page popup', () => {
  it("opens inside its page's layer with the content and attributes it was given, and closes through v-model", async () => {
    const layer = document.createElement('div')
    // The id ends in the same 41 that the host provides below.
    layer.id = 'page-layer-41'
    document.body.appendChild(layer)
    const show = ref(true)
    const Host = defineComponent({
      setup() {
        provide(PAGE_KEY, { id: 41 } as never)
        return () =>
          h(
            PagePopup,
            {
              show: show.value,
              'onUpdate:show': (v: boolean) => (show.value = v),
              position: 'bottom',
              class: 'picked',
            },
            { default: () => h('p', { 'data-testid': 'body' }, '选择城市') },
          )
      },
    })
    const w = mount(Host, { attachTo: document.body })
    await nextTick()
    expect(layer.querySelector('.van-popup--bottom.picked [data-testid="body"]')?.textContent).toBe(
      '选择城市',
    )
    ;(layer.parentElement!.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await nextTick()
    // The click above is skipped when there is no overlay; show would then still be true and fail
    // here.
    expect(show.value).toBe(false)
    w.unmount()
    layer.remove()
  })
})
