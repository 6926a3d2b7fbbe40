import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { recognise, recogniseAddress } from './address-recognise'

const HANGZHOU = {
  province: { code: '330000', name: '浙江省' },
  city: { code: '330100', name: '杭州市' },
  area: { code: '330106', name: '西湖区' },
}

describe('address recogniser', () => {
  // All five carry the same address. Labels and separators become spaces, the dashes in the number
  // are dropped, and a missing suffix or province is filled in from the table.
  it.each([
    ['张三 13888888888 浙江省杭州市西湖区xxx小区xxx楼'],
    ['浙江省杭州市西湖区xxx小区xxx楼 13888888888 张三'],
    ['13888888888，张三，浙江杭州西湖区xxx小区xxx楼'],
    ['收货人：张三\n手机号码：138-8888-8888\n所在地区：浙江省 杭州市 西湖区\n详细地址：xxx小区xxx楼'],
    ['张三13888888888 杭州市西湖区xxx小区xxx楼'],
  ])('reads %j as 张三, 13888888888 and the Xihu district', (text) => {
    expect(recogniseAddress(text, areaList)).toEqual({
      code: 0,
      msg: '识别成功',
      data: { name: '张三', mobile: '13888888888', position: { ...HANGZHOU, address: 'xxx小区xxx楼' } },
    })
  })

  it('finds a district of a municipality without its city level', () => {
    const { data } = recogniseAddress('李四 13900001111 北京市东城区王府井大街1号', areaList)
    // No city follows the province here, so the county is searched among the codes starting with
    // 11. Its code 110101 then gives the city by its first four digits, 110100.
    expect(data?.position).toEqual({
      province: { code: '110000', name: '北京市' },
      city: { code: '110100', name: '北京市' },
      area: { code: '110101', name: '东城区' },
      address: '王府井大街1号',
    })
  })

  it('prefers the longest name, and does not take a region word for the name', () => {
    const { data } = recogniseAddress('西湖 13888888888 广西壮族自治区南宁市青秀区民族大道100号', areaList)
    // 西湖 has the shape of a name but is also 西湖区 without its suffix, so it is among the index's
    // words and is passed over.
    expect(data?.name).toBeUndefined()
    expect(data?.position.province).toEqual({ code: '450000', name: '广西壮族自治区' })
    expect(data?.position.area).toEqual({ code: '450103', name: '青秀区' })
  })

  // The fourth text stops at the city, and a region without its third level is refused. The last
  // one is a single character over the limit of 500.
  it.each([
    ['', '请粘贴或输入收货信息'],
    ['张三 13888888888 东京都新宿区西新宿2-8-1', '未能识别所在地区，请检查收货信息'],
    ['随便写点什么', '未能识别所在地区，请检查收货信息'],
    ['浙江省杭州市', '未能识别所在地区，请检查收货信息'],
    ['浙'.repeat(501), '收货信息过长'],
  ])('refuses %j with a message', (text, msg) => {
    expect(recogniseAddress(text, areaList)).toEqual({ code: -1, msg })
  })

  it('treats markup as plain text', () => {
    const { data } = recogniseAddress(
      '张三 13888888888 浙江省杭州市西湖区<img src=x onerror=alert(1)>',
      areaList,
    )
    expect(data?.position.address).toBe('<img src=x onerror=alert(1)>')
  })

  it('loads the region table itself', async () => {
    expect((await recognise('张三 13888888888 浙江省杭州市西湖区xxx小区xxx楼')).code).toBe(0)
  })
})
