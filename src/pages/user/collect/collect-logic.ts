// The texts of a goods favourite.
import { lowestPrice, type GoodsInfo } from '@/app/types/goods'
import { formatMoney } from '@/platform/framework/format'

/** "¥" and the lowest SKU price; "" for a goods without SKUs. */
export function collectPriceText(goods: Pick<GoodsInfo, 'sku_list'>): string {
  const low = lowestPrice(goods)
  return low === undefined ? '' : '¥' + formatMoney(low)
}

export function collectStatusText(goods: Pick<GoodsInfo, 'status' | 'is_on_sale'>): string {
  switch (goods.status) {
    case 0:
      return '未上架'
    case 1:
      return goods.is_on_sale ? '销售中' : '已下架'
    case 2:
      return '已删除'
    default:
      return ''
  }
}

/** Only a listed goods on sale can be bought. */
export function canBuy(goods: Pick<GoodsInfo, 'status' | 'is_on_sale'>): boolean {
  return goods.status === 1 && goods.is_on_sale
}
