/*
 * Mounts the permission popup in the real document and checks the explanation it shows and the
 * settled events it emits as show changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PermissionPopup from './permission-popup.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so no later clean-up unmounts one
  // twice.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

function open(permission: string, show = true) {
  const w = mount(PermissionPopup, { props: { permission, type: 'top', show }, attachTo: document.body })
  mounted.push(w)
  return w
}

describe('PermissionPopup', () => {
  it.each([
    ['CAMERA', '相机权限使用说明'],
    ['WRITE_EXTERNAL_STORAGE', '存储权限使用说明'],
    ['LOCATION', '权限使用说明'],
  ])('explains %s at the top and reports it settled', async (permission, title) => {
    const w = open(permission)
    await flushPromises()
    const popup = document.querySelector('[data-testid="permission-popup"]')
    expect(popup?.textContent).toContain(title)
    expect(popup?.classList.contains('van-popup--top')).toBe(true)
    // One inner array per emission: a single settled event, carrying the permission name.
    expect(w.emitted('settled')).toEqual([[permission]])
  })

  it('reports nothing while closed, and once for each opening', async () => {
    const w = open('CAMERA', false)
    await flushPromises()
    expect(w.emitted('settled')).toBeUndefined()
    await w.setProps({ show: true })
    await flushPromises()
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    // Mounted closed, then opened, closed and opened again: the two openings give two events, and
    // the closing between them adds none.
    expect(w.emitted('settled')).toHaveLength(2)
  })
})
