/*
 * Checks the address that openExpressDetail builds, with the cloud and the navigation replaced.
 * The navigation mock only collects addresses in `opened.urls`, which is emptied before each test.
 * One test decodes the address again, the other compares its exact text for a loaded order and for
 * a tracking token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const cloud = vi.hoisted(() => ({ callFunction: vi.fn() }))
const opened = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/platform/framework/cloud', () => cloud)
vi.mock('@/platform/framework/nav', () => ({
  navigateTo: vi.fn(async (url: string) => void opened.urls.push(url)),
}))

import { fakeCloud } from '@/test-support/fake-cloud'
import { openExpressDetail } from './order'

beforeEach(() => {
  opened.urls = []
})

describe('parcel tracking', () => {
  it('hands every value over whole, whatever characters it holds', async () => {
    const express = {
      express_name: 'ヤマト運輸&宅急便',
      express_no: 'YM#2027=0115&01',
      receiver_mobile: '080 1234+5678',
    }
    await openExpressDetail({ express_info: express })
    const [url] = opened.urls
    const [route, query] = url.split('?')
    expect(route).toBe('/pages/user/order/express')
    // URLSearchParams turns a bare "+" into a space and splits at "&", so the values come back
    // whole only if those characters were escaped.
    const read = new URLSearchParams(query)
    expect([...read.keys()]).toEqual(['name', 'no', 'phone'])
    expect([read.get('name'), read.get('no'), read.get('phone')]).toEqual([
      express.express_name,
      express.express_no,
      express.receiver_mobile,
    ])
  })

  it('an order loaded by its number opens the same way; a tracking token goes alone', async () => {
    cloud.callFunction.mockImplementation(
      fakeCloud({
        'client/order.getInfo': {
          code: 0,
          orderInfo: { express_info: { express_name: 'A&B', express_no: '1=2', receiver_mobile: '#3' } },
        },
      }).callFunction,
    )
    await openExpressDetail({ order_no: 'GO1' })
    // express_no is given beside the token to show that the token wins and the number is left out
    // of the address.
    await openExpressDetail({ express_info: { waybill_token: 't&k=1#x', express_no: 'ignored' } })
    expect(opened.urls).toEqual([
      '/pages/user/order/express?name=A%26B&no=1%3D2&phone=%233',
      '/pages/user/order/express?waybill_token=t%26k%3D1%23x',
    ])
  })
})
