/*
 * Mounts a single comment with varying data and checks the picture grid and the texts. The grid
 * cases tie the picture count to the column count and picture height that the layout rule gives.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mockGoodsComment } from '@/test-support/factories'
import GoodsCommentItem from './goods-comment-item.vue'

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/mock/static/goods/comment-${i}.jpg`)

describe('goods comment item', () => {
  // Four pictures go back to two columns, while 3, 5 and 9 share the three-column size. Columns
  // are strings because they are compared with an attribute's text.
  it.each([
    [1, '1', 750],
    [2, '2', 325],
    [3, '3', 236],
    [4, '2', 325],
    [5, '3', 236],
    [9, '3', 236],
  ])('%s pictures stand in %s columns, %s units high', (count, columns, height) => {
    const wrapper = mount(GoodsCommentItem, {
      props: { localdata: mockGoodsComment({ images: pictures(count) }) },
    })
    const grid = wrapper.get('[data-testid="goods-comment-pictures"]')
    expect(grid.attributes('data-columns')).toBe(columns)
    expect(grid.attributes('style')).toContain(`calc(${height} * var(--rpx))`)
    expect(wrapper.findAll('[data-testid="goods-comment-picture"]')).toHaveLength(count)
  })

  it('a comment without pictures has no grid', () => {
    const wrapper = mount(GoodsCommentItem, { props: { localdata: mockGoodsComment({ images: [] }) } })
    // The grid element itself must be absent, not just empty.
    expect(wrapper.find('[data-testid="goods-comment-pictures"]').exists()).toBe(false)
  })

  it('shows the author, the time and the goods', () => {
    // Built from local date parts, where month 0 is January, so the expected text doesn't depend
    // on the machine's time zone as long as the component formats in local time.
    const at = new Date(2027, 0, 9, 15, 5, 7).getTime()
    const wrapper = mount(GoodsCommentItem, {
      props: {
        localdata: mockGoodsComment({
          user_info: { nickname: '佐藤', avatar: '' },
          _add_time: at,
          goods_name: '新生活家居套装',
        }),
      },
    })
    expect(wrapper.text()).toContain('佐藤')
    expect(wrapper.get('[data-testid="goods-comment-time"]').text()).toBe('2027-01-09 15:05:07')
    expect(wrapper.text()).toContain('新生活家居套装')
  })
})
