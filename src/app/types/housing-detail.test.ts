/*
 * Checks how the property readers turn incomplete or malformed replies into values a page can
 * draw. The cases pass plain literals straight to the readers, with no mocks or shared state, so
 * they can run in any order. A record goes through readHousingDetail before it reaches
 * publishingHandOver, as the last case does.
 */
import { describe, expect, it } from 'vitest'
import {
  DETAIL_GROUPS,
  defaultHousingDetail,
  houseVideoList,
  publishingHandOver,
  readHousingDetail,
  transportLines,
} from './housing-detail'

describe('detail record readers', () => {
  it('the default record is a detached house with every group empty', () => {
    const record = defaultHousingDetail()
    expect(record.type).toBe(0)
    for (const group of DETAIL_GROUPS) expect(record[group]).toEqual({})
    // The analysis is not in DETAIL_GROUPS, so the loop above does not cover its three parts.
    expect(record.analysis).toEqual({ purchase_cost: {}, holding_cost: {}, investment_return: {} })
    expect([record.house_images, record.house_videos, record.city_id]).toEqual([[], [], []])
  })

  it('reads a missing or malformed group as empty and keeps the members that came', () => {
    const record = readHousingDetail({
      _id: 'h9',
      name: '无分组物件',
      basic_info: 'broken',
      analysis: { purchase_cost: { total_cost: '100万日元' }, holding_cost: [1] },
      land_info: { land_rights: '所有权' },
    })
    expect(record.basic_info).toEqual({})
    expect(record.land_info).toEqual({ land_rights: '所有权' })
    expect(record.analysis).toEqual({
      purchase_cost: { total_cost: '100万日元' },
      holding_cost: {},
      investment_return: {},
    })
    // Unlike the groups, a missing agency is removed instead of becoming an empty record.
    expect(record.agency_info).toBeUndefined()
    expect(record.name).toBe('无分组物件')
  })

  it.each([
    ['one address as text', 'u.mp4', ['u.mp4']],
    ['a list with blank entries', ['u.mp4', ' ', '', 3, 'v.mp4'], ['u.mp4', 'v.mp4']],
    ['an empty text', '', []],
    ['a blank text', '  ', []],
    ['nothing', null, []],
    ['an empty list', [], []],
  ])('house_video as %s gives %j', (_, value, list) => {
    // The number 3 is dropped along with the blanks, since only non-blank texts count as videos.
    expect(houseVideoList(value)).toEqual(list)
  })

  it('builds one transport line per entry with a line, in order', () => {
    expect(
      transportLines([
        { line: 'JR山手线', station: '涩谷', minutes: 5 },
        { station: '无线路站', minutes: 3 },
        { line: '东急东横线', station: '代官山', minutes: '9' },
      ]),
    ).toEqual(['JR山手线 涩谷 徒步5分', '东急东横线 代官山 徒步9分'])
    // An entry without a line becomes an empty text, which the list then filters out.
    expect(transportLines([{ station: 'A' }, { station: 'B', minutes: 1 }])).toEqual([])
    expect(transportLines('JR')).toEqual([])
  })

  it('hands the publishing page its subset, with the page id and the fallbacks', () => {
    // The id argument wins over the record's own 'other', and the title stands in for the missing
    // name. The reader keeps secret, but the hand-over copies only named members.
    const handOver = publishingHandOver(
      readHousingDetail({ _id: 'other', title: '标题', price: 1000, secret: 'x' }),
      'h1',
    )
    expect(handOver).toMatchObject({ _id: 'h1', name: '标题', price: 1000, house_images: [], basic_info: {} })
    expect(handOver).not.toHaveProperty('secret')
  })
})
