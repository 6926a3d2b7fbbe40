/*
 * Checks the functions that turn a property record into what the detail page shows: tabs, cards,
 * cells, summary, surroundings, share data and scroll positions. Most tests build a record with
 * `ofType`, which takes the factory's property and changes its type and a few fields, so the
 * expected texts rest on the factory's values. The tables run through types 0 to 5 plus 99, which
 * stands for a type the page does not know. Nothing is mounted; each function is called directly
 * and its result compared.
 */
import { describe, expect, it } from 'vitest'
import { mockHousingDetail, mockMchInfo } from '@/test-support/factories'
import { readHousingDetail, type HousingDetail } from '@/app/types/housing-detail'
import {
  barOpacity,
  basicInfoCells,
  detailCards,
  detailKind,
  detailSummary,
  detailTabs,
  displayTags,
  facilityCategories,
  factCards,
  locationPreviewUrl,
  shareDataOf,
  sliderPlace,
  tabAtLine,
} from './detail-logic'

const roomTypes = mockMchInfo().other!.roomTypes as { value: string; label: string }[]
const ofType = (type: number, overrides: Partial<HousingDetail> = {}) =>
  mockHousingDetail({ type, ...overrides })
/**
 * A blank filler cell is written as "·", so that the joined label strings below also fix where a
 * filler stands.
 */
const labels = (cells: { label: string; blank?: boolean }[]) => cells.map((c) => (c.blank ? '·' : c.label))

describe('tabs and cards by type', () => {
  // The digit after each name is the section number, which need not match the tab's position: for
  // type 4 the fourth tab leads to section 4, while for type 0 the fourth leads to section 3.
  it.each([
    [0, ['基础信息0', '物件介绍1', '物件视频2', '投资分析3'], ['物件信息4', '建筑信息5', '土地信息6']],
    [1, ['基础信息0', '物件介绍1', '物件视频2', '投资分析3', '物件信息4'], ['物件信息4']],
    [2, ['基础信息0', '物件介绍1', '物件视频2', '投资分析3'], ['建筑信息5', '土地信息6']],
    [3, ['基础信息0', '物件介绍1', '物件视频2', '投资分析3'], ['土地信息6']],
    [4, ['基础信息0', '物件介绍1', '物件视频2', '物件信息4'], ['物件信息4', '初期费用评估']],
    [5, ['物件介绍1', '物件视频2', '投资分析3'], []],
    [99, ['基础信息0', '物件介绍1', '物件视频2', '投资分析3'], ['物件信息4']],
  ])('type %s: tabs %j, fact cards %j', (type, tabs, cards) => {
    expect(detailTabs(detailKind(type)).map((t) => t.name + t.section)).toEqual(tabs)
    // A card without a section adds nothing to its title, which is why "初期费用评估" stands without a
    // digit.
    expect(factCards(ofType(type)).map((c) => c.title + (c.section ?? ''))).toEqual(cards)
  })

  it.each([
    // type, basic card, analysis card, facilities card
    [0, true, true, true],
    [1, true, true, true],
    [2, true, true, true],
    [3, true, true, false],
    [4, true, false, true],
    [5, false, true, false],
    [99, true, true, true],
  ])('type %s: basic %s, analysis %s, facilities %s', (type, basic, analysis, facilities) => {
    // `toMatchObject` compares these three flags and lets the result carry further ones.
    expect(detailCards(detailKind(type))).toMatchObject({ basic, analysis, facilities })
  })

  it('reads a digit text as its type and anything else as another type', () => {
    // The text '4' becomes the number 4, but 6 is already a number and still reads as 'other',
    // because it lies outside the known types.
    expect([detailKind('4'), detailKind('x'), detailKind(undefined), detailKind(6)]).toEqual([
      4,
      'other',
      'other',
      'other',
    ])
  })
})

describe('basic information', () => {
  it.each([
    [0, '户型 构造 朝向 土地面积 其他面积 建筑面积 总楼层 建成日期 登录时间 ·'],
    [1, '总户数 类型 户型 构造 朝向 专有面积 所在楼层 总楼层 其他面积 登录时间 建成日期 ·'],
    [2, '现状 交易形式 其他面积 土地面积 建筑面积 修缮费 管理费 其他费用 土地权利 引渡时间 登录时间 备注'],
    [3, '现状 面积 总区划数 土地权利 登录时间 引渡时间 备注'],
    [4, '类型 户型 楼层 总楼层 面积 登录时间 建成日期 朝向'],
    [99, '面积 登录时间'],
  ])('type %s: name, transport and address, then %s', (type, rows) => {
    const cells = basicInfoCells(ofType(type))
    // These three full-width rows are the same for every type in the table, so they are checked
    // once here and the label strings start at the fourth cell.
    expect(cells.slice(0, 3)).toEqual([
      { label: '物件名', value: '南青山公寓', full: true },
      { label: '交通', value: '东京地铁银座线 表参道 徒步6分', full: true },
      { label: '地址', value: '东京都港区南青山3丁目', full: true },
    ])
    expect(labels(cells.slice(3)).join(' ')).toBe(rows)
  })

  it('type 5 has no basic-information card', () => {
    expect(basicInfoCells(ofType(5))).toEqual([])
  })

  it('shows areas with m², dates as year and month, and falls back where told', () => {
    const detail = ofType(0, { address: '' })
    // Replaces the whole group, so fields not listed here are absent instead of keeping the
    // factory's values. The traffic entry has no `line`, and the empty `object_name` forces the
    // fallback to the record's name.
    detail.basic_info = {
      object_name: '',
      traffic_list: [{ station: '表参道', minutes: 6 }],
      area: 80,
      other_area: '',
      build_date: Date.UTC(2015, 3, 10),
      register_date_t: true,
    }
    const cells = basicInfoCells(detail)
    const value = (label: string) => cells.find((c) => c.label === label)?.value
    // no line in any transport entry: no transport row; no address: no address row
    expect(labels(cells).slice(0, 2)).toEqual(['物件名', '户型'])
    expect(value('物件名')).toBe('港区南青山公寓')
    // `Date.UTC` counts months from 0, so month 3 is April and shows as "2015-04". An area that is
    // empty stays empty and gets no unit.
    expect([value('土地面积'), value('其他面积'), value('建成日期'), value('登录时间')]).toEqual([
      '80m²',
      '',
      '2015-04',
      '近期登录',
    ])
  })

  // The rows follow the order of preference: the text comes first, then `delivery_date`, then
  // `delivery_time`. In the second row both dates are given and March 2026 wins over January 2027.
  it.each([
    [{ delivery_time_text: '即时' }, '即时'],
    [{ delivery_date: Date.UTC(2026, 2, 1), delivery_time: Date.UTC(2027, 0, 1) }, '2026-03'],
    [{ delivery_time: '2027-01-15' }, '2027-01'],
    [{}, ''],
  ])('the hand-over time of %j reads %j', (basic, shown) => {
    const cells = basicInfoCells(ofType(2, { basic_info: basic }))
    expect(cells.find((c) => c.label === '引渡时间')?.value).toBe(shown)
  })

  it('a record without groups draws every row empty', () => {
    const bare = readHousingDetail({ _id: 'h1', type: 1, name: '无资料物件' })
    // The name is the one value left, taken from the record itself because there is no basic group
    // to supply it.
    expect(
      basicInfoCells(bare)
        .filter((c) => c.value !== '')
        .map((c) => c.value),
    ).toEqual(['无资料物件'])
    for (const card of factCards(bare)) {
      // Two forms of empty are accepted, since an empty parking field reads "-" where others stay
      // "".
      expect(card.cells.every((c) => c.value === '' || c.value === '-')).toBe(true)
    }
  })

  it('passes labels and values through the text function', () => {
    // The guillemets mark what went through the text function, showing that label and value are
    // each passed on their own.
    const cells = basicInfoCells(ofType(4), (t) => `«${t}»`)
    expect(cells[0]).toEqual({ label: '«物件名»', value: '«南青山公寓»', full: true })
  })
})

describe('fact cards', () => {
  it('parking reads "-" when empty; building and rental dates show as year and month', () => {
    // Relies on the card order for type 0: property information first, building information
    // second.
    const [info, building] = factCards(ofType(0))
    expect(info.cells.find((c) => c.label === '停车场')?.value).toBe('-')
    expect(building.cells.map((c) => c.label)).toEqual([
      '建成日期',
      '构造',
      '建筑公司',
      '翻新',
      '建筑面积',
      '物件名',
      '所在地',
    ])
    expect(building.cells[0].value).toBe('2015-04')
    expect(building.cells.at(-1)).toMatchObject({ value: '东京都港区', full: true })
    const rental = factCards(ofType(4))[0]
    expect(rental.cells.find((c) => c.label === '建成日期')?.value).toBe('2015-04')
  })

  it('the investment building card shows the building figures of its own', () => {
    // Type 2 has no property-information card, so its building card is the first one.
    const building = factCards(ofType(2))[0]
    expect(building.cells.map((c) => c.label).slice(2, 6)).toEqual(['总面积', '总楼层', '总套数', '抗震构造'])
  })
})

describe('summary card', () => {
  it.each([
    [0, '售价', '2LDK（2室1厅）', '42.5m²', '建筑面积', ['单价：1364700日元/平', '预估租金：186400日元']],
    [1, '售价', '2LDK（2室1厅）', '42.5m²', '建筑面积', ['单价：1364700日元/平', '预估租金：186400日元']],
    [2, '售价', '', null, null, ['回报率：4.5%', '预估租金：186400日元']],
    [3, '售价', '', '42.5m²', '土地面积', ['单价：1364700日元/平', '预估租金：186400日元']],
    [4, '月租金', '2LDK（2室1厅）', '42.5m²', '面积', []],
    [5, '售价', '', null, null, ['回报率：4.5%', '预估租金：186400日元']],
    [99, '售价', '', null, null, ['预估租金：186400日元']],
  ])('type %s: %s, layout %j, area %j %j, details %j', (type, label, layout, area, areaLabel, details) => {
    const s = detailSummary(ofType(type), roomTypes)
    expect(s).toMatchObject({ title: '东京都 港区 港区南青山公寓', price: '5800.0', priceRmb: '280.0' })
    expect([s.priceLabel, s.layout]).toEqual([label, layout])
    // A type without an area gives null; the `&&` passes that null on, so the comparison tells "no
    // area" from an area with an empty figure.
    expect(s.area && [s.area.figure, s.area.label]).toEqual(area === null ? null : [area, areaLabel])
    expect(s.details).toEqual(details)
  })

  it('an empty price reads 0.0; the yield has no float noise; a zero rent estimate is left out', () => {
    // In floating point 0.07 * 100 is 7.000000000000001, so a plain multiplication would show that
    // tail instead of "7%". The rent estimate of 0 leaves no detail line at all.
    const s = detailSummary(
      ofType(2, { price: undefined, price_rmb: undefined, return_rate: 0.07, rent_estimate: 0 }),
      [],
    )
    expect([s.price, s.priceRmb, s.details]).toEqual(['0.0', '0.0', ['回报率：7%']])
    expect(detailSummary(ofType(5, { return_rate: 0.05 }), []).details).toEqual([
      '回报率：5%',
      '预估租金：186400日元',
    ])
  })

  it('the area falls back to the basic area; an unknown layout code shows no layout', () => {
    // '5SLDK' matches no entry in `roomTypes`, so the layout is empty and the raw code is not
    // shown.
    const s = detailSummary(ofType(1, { construction_area: undefined, rooms: '5SLDK' }), roomTypes)
    expect([s.area?.figure, s.layout]).toEqual(['42.5m²', ''])
  })

  // An empty place list still gives the name as title, but a missing list gives null. The location
  // place is the second entry, so a list holding only '大阪府' leaves it empty.
  it.each([
    [['大阪府'], '大阪府 港区南青山公寓', ''],
    [[], '港区南青山公寓', ''],
    [undefined, null, ''],
    [['东京都', '港区'], '东京都 港区 港区南青山公寓', '港区'],
  ])('places %j: title %j, location place %j', (city_id, title, place) => {
    const s = detailSummary(ofType(0, { city_id }), roomTypes)
    expect([s.title, s.place]).toEqual([title, place])
  })

  it('tags: the type name, then the record tags', () => {
    expect(displayTags(ofType(4))).toEqual(['租房', '近车站', '可贷款'])
    // Type 99 has no type name to put first, so without record tags the list is empty.
    expect(displayTags(ofType(99, { house_tags: undefined }))).toEqual([])
  })
})

describe('surroundings', () => {
  it('gives the four texts with the basic transport lines first', () => {
    expect(facilityCategories(ofType(0))).toEqual([
      { name: '商圈', text: '表参道商店街' },
      { name: '学校', text: '距离 青山学院大学 8分钟\n距离 青南小学 5分钟' },
      { name: '交通', text: '东京地铁银座线 表参道 徒步6分' },
      { name: '公园设施', text: '明治神宫外苑' },
    ])
  })

  it.each([
    [
      'a list',
      [{ line: 'JR山手线', station: '原宿', minutes: 8 }, { station: '无线路' }],
      'JR山手线 原宿 徒步8分',
    ],
    ['a text', '步行可达多条线路', '步行可达多条线路'],
    ['nothing', undefined, '暂无交通信息'],
  ])('without basic lines the transport text comes from nearby_transport as %s', (_, nearby, text) => {
    // The cast lets one table feed a list, a text and nothing through the same field. In the list,
    // the entry without a `line` is dropped.
    const detail = ofType(5, { nearby_transport: nearby as never })
    expect(facilityCategories(detail)[2].text).toBe(text)
  })

  it('falls back for every empty text; a school without minutes is left out', () => {
    // Schools and minutes are paired by position: 'A校' meets undefined and is left out, while 'B校'
    // meets 4 and keeps its own figure.
    const bare = readHousingDetail({
      _id: 'h1',
      type: 3,
      nearby_schools: ['A校', 'B校'],
      schools_hours: [undefined, 4],
    })
    expect(facilityCategories(bare).map((c) => c.text)).toEqual([
      '暂无商圈信息',
      '距离 B校 4分钟',
      '暂无交通信息',
      '暂无公园设施信息',
    ])
  })
})

describe('share record and location preview', () => {
  // Each row removes more of the record to walk the fallbacks: the summary goes from description
  // to name to a fixed text, the image from the house images to the cover to "". The place names
  // in the title are joined without spaces, unlike in the summary card.
  it.each([
    [{}, '东京都港区港区南青山公寓', '南向高层，采光通风良好。', '/mock/static/housing/building-1.jpg'],
    [
      { description: '', house_images: [] },
      '东京都港区港区南青山公寓',
      '港区南青山公寓',
      '/mock/static/housing/building-2.jpg',
    ],
    [
      { description: '', name: '', city_id: ['大阪府'], house_images: [], cover: '' },
      '大阪府',
      '精选物件推荐',
      '',
    ],
  ])('from %j', (overrides, title, summary, imageUrl) => {
    // The id holds a space and "&", which must arrive as %20 and %26 or the query would be split.
    // The base address ends in a slash, and `href` must not double it before the "#".
    expect(shareDataOf(ofType(0, overrides), 'h 1&x', 'https://m.tenvora.example/')).toEqual({
      title,
      summary,
      imageUrl,
      path: '/pages/project/detail?id=h%201%26x',
      href: 'https://m.tenvora.example/#/pages/project/detail?id=h%201%26x',
    })
  })

  it('encodes the name into the preview address, so "&" and "#" cannot cut the query', () => {
    const url = locationPreviewUrl(ofType(0, { name: 'A&B #1', latitude: 35.1, longitude: 139.2 }))
    expect(url).toBe(
      '/pages/web-view/map-web?lat=35.1&lng=139.2&delt=A%26B%20%231&mapSrcMobile=' +
        encodeURIComponent('https://maps.example/static?c=35.66,139.71'),
    )
    // Parsing the query back proves the round trip: the name returns whole, with "&" and "#" in
    // it.
    expect(new URLSearchParams(url.split('?')[1]).get('delt')).toBe('A&B #1')
  })
})

describe('scrolling', () => {
  // The opacity rises evenly from 50 to 370 px and is held at 0 and 1 outside that range; at 210
  // px it is (210 - 50) / 320 = 0.5.
  it.each([
    [0, 0],
    [50, 0],
    [210, 0.5],
    [370, 1],
    [900, 1],
  ])('bar opacity at %s px is %s', (top, opacity) => {
    expect(barOpacity(top)).toBe(opacity)
  })

  // Each pair is the top and bottom of a section. The boxes place the line between 190 and 210 px,
  // since a bottom of 190 counts as above it and a top of 210 as below. In a gap between sections
  // the tab just passed stays active.
  it.each([
    [
      'the section across the line',
      [
        [-300, -10],
        [-10, 400],
        [400, 900],
      ],
      1,
    ],
    [
      'the tab before the first section below the line',
      [
        [-300, 150],
        [260, 400],
      ],
      0,
    ],
    [
      'the tab before a later section below the line',
      [
        [-900, -400],
        [-400, 190],
        [210, 500],
      ],
      1,
    ],
    [
      'the first tab when every section lies above the line',
      [
        [-900, -400],
        [-400, 100],
      ],
      0,
    ],
    [
      'the first tab when the first section is below the line',
      [
        [300, 500],
        [500, 900],
      ],
      0,
    ],
  ])('follows %s', (_, boxes, tab) => {
    expect(tabAtLine(boxes.map(([top, bottom]) => ({ top, bottom })))).toBe(tab)
  })

  it('places the slider at 80 % of the tab, centred under it', () => {
    // The width is 80 % of 100. The left edge is the tab's offset within its container, 110 - 10 =
    // 100, plus half of the 20 px left over, which makes 110.
    expect(sliderPlace({ left: 10 }, { left: 110, width: 100 })).toEqual({ left: 110, width: 80 })
  })
})
