/*
 * Mounts the order goods list with two order lines and one stray string, then reads the rendered
 * rows back from the DOM. The checks pin the order of the texts in a row, the price format, the
 * picture and the mode used when none is passed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderGoodsList from './order-goods-list.vue'

describe('order goods list', () => {
  it('shows each line with its picture, names, unit price and quantity', () => {
    const wrapper = mount(OrderGoodsList, {
      props: {
        list: [
          {
            _id: 'l1',
            image: '/kit.svg',
            goods_name: '新生活家居套装',
            sku_name: '灰色',
            price: 1500,
            buy_num: 2,
          },
          {
            sku_id: 'sku-rice',
            image: '/rice.svg',
            goods_name: '新潟越光米 5kg',
            sku_name: '5kg 袋装',
            price: 3980,
            buy_num: 1,
          },
          'not a line',
        ],
      },
    })
    const rows = wrapper.findAll('[data-testid="order-goods-line"]')
    const texts = (i: number) =>
      rows[i].findAll('.order-goods-list__facts > div, .order-goods-list__amount > div').map((d) => d.text())
    // Prices come in as hundredths: 1500 reads ¥15.00.
    expect(texts(0)).toEqual(['新生活家居套装', '灰色', '¥15.00', 'x2'])
    // This line carries a sku_id instead of an _id and still has to render.
    expect(texts(1)).toEqual(['新潟越光米 5kg', '5kg 袋装', '¥39.80', 'x1'])
    expect(rows[0].get('img').attributes('src')).toBe('/kit.svg')
    expect(wrapper.get('[data-testid="order-goods-list"]').attributes('data-mode')).toBe('3')
  })
})
