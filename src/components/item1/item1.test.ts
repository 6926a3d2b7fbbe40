/*
 * Mounts the listing card with a full or nearly empty record and reads its lines by test id. The
 * expected texts join the work of the formatting helpers with the layout names held in the shared
 * store. The remaining cases cover the tap event, the picture fallback with its log line, and the
 * full-width class.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { store } from '@/store'
import { setLogSink, type LogLine } from '@/platform/log'
import type { Housing } from '@/app/types/discovery'
import { mockHousing } from '@/test-support/factories'
import Item1 from './item1.vue'
import { DEFAULT_HOUSE_IMAGE } from './item1-format'

// Texts come back unchanged, so the expectations can hold the literal wording.
vi.mock('@/common/translate', () => ({ useTranslation: () => ({ $c: (t: string) => t }) }))

/**
 * Overrides are spread last and win. nearby_transport is cleared so the traffic line can only come
 * from basic_info. The year 2015 in the expected facts is not set here but comes from the
 * factory's record.
 */
const record = (over: Partial<Housing> = {}): Housing =>
  mockHousing({
    name: '丰洲湾岸 塔楼2LDK',
    type: 1,
    price: 118_000_000,
    price_rmb: 5_605_000,
    construction_area: 71.5,
    rooms: '2LDK',
    house_images: ['/img/a.jpg'],
    nearby_transport: undefined,
    basic_info: {
      floor_info: '32/52',
      orientation: '东南',
      traffic_list: [{ line: '有乐町线', station: '丰洲', minutes: 4 }],
    },
    agency_name: '樱花不动产',
    ...over,
  })

// The log sink outlives a test; without the reset, later cards would still write into an old
// array.
afterEach(() => setLogSink(null))

describe('Item1', () => {
  it('shows the record and hands it back on a tap', async () => {
    // Set before mounting, because the card turns the rooms value "2LDK" into its label through
    // this table.
    store.set('$user.mchInfo', { other: { roomTypes: [{ value: '2LDK', label: '2LDK（2室1厅）' }] } })
    const house = record()
    const wrapper = mount(Item1, { props: { houseData: house } })
    expect(wrapper.get('[data-testid="item1-name"]').text()).toBe('丰洲湾岸 塔楼2LDK')
    // 118,000,000 / 10,000 gives 11800.0, and 5,605,000 / 10,000 gives 560.5 in the yuan line.
    expect(wrapper.get('[data-testid="item1-price"]').text()).toBe('11800.0万日元')
    expect(wrapper.get('[data-testid="item1-price-cny"]').text()).toBe('560.5万元')
    expect(wrapper.get('[data-testid="item1-facts"]').text()).toBe(
      '71.5m²丨2LDK（2室1厅）丨32/52层丨东南丨2015年',
    )
    expect(wrapper.get('[data-testid="item1-traffic"]').text()).toBe('交通：有乐町线 丰洲 徒步4分')
    expect(wrapper.get('[data-testid="item1-agency"]').text()).toBe('中介公司：樱花不动产')
    await wrapper.trigger('click')
    // One event with the record as its single argument; the outer list holds events, the inner one
    // arguments.
    expect(wrapper.emitted('click')).toEqual([[house]])
  })

  it('leaves out the lines it has nothing for', () => {
    const wrapper = mount(Item1, { props: { houseData: { _id: 'x' } } })
    expect(wrapper.get('[data-testid="item1-price"]').text()).toBe('价格面议')
    // These elements must be absent, not just empty, while the price line stays with its notice.
    for (const id of ['item1-price-cny', 'item1-facts', 'item1-traffic', 'item1-agency']) {
      expect(wrapper.find(`[data-testid="${id}"]`).exists()).toBe(false)
    }
    expect(wrapper.get('[data-testid="item1-image"]').attributes('src')).toContain('default-house')
  })

  it('reads pictures sent as JSON text', () => {
    const wrapper = mount(Item1, { props: { houseData: record({ house_images: '["/img/json.jpg"]' }) } })
    expect(wrapper.get('[data-testid="item1-image"]').attributes('src')).toBe('/img/json.jpg')
  })

  it('falls back to the default picture once when the cover fails, and logs it', async () => {
    const lines: LogLine[] = []
    setLogSink((line) => lines.push(line))
    const wrapper = mount(Item1, { props: { houseData: record() } })
    const img = wrapper.get('[data-testid="item1-image"]')
    await img.trigger('error')
    expect(img.attributes('src')).toContain('default-house')
    // The default picture failing as well must not start the fallback again, or a missing file
    // could keep setting the source and logging.
    await img.trigger('error')
    expect(lines.filter((l) => l.values.includes('图片加载失败，使用默认图片'))).toHaveLength(1)
    expect(DEFAULT_HOUSE_IMAGE).toBe('/static/images/default-house.jpg')
  })

  // Only "fullWidth" turns the class on; an unknown mode such as "wide" behaves like the normal
  // one.
  it.each([
    ['fullWidth', true],
    ['normal', false],
    ['wide', false],
  ])('display mode %s full width: %s', (displayMode, full) => {
    const wrapper = mount(Item1, { props: { houseData: record(), displayMode } })
    expect(wrapper.classes('item1--full')).toBe(full)
  })
})
