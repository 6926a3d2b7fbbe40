import { defineStore } from 'pinia'
import { ref } from 'vue'
import { callFunction } from '@/platform/framework/cloud'
import { isRecord, rowsOf } from '@/platform/guards'
import { debounce } from '@/platform/framework/timing'
import { logger } from '@/platform/log'
import { deepCopy, type PlainRecord } from '../copy'
import { restoreMember, storedModule } from '../persist'

/** One cart entry; the store treats it as an opaque record. */
export type CartLine = PlainRecord

export const CART_SYNC_PATH = 'client/order.setCart'
export const CART_SYNC_DELAY = 500
/** the debounce key of the cart sync */
export const CART_SYNC_KEY = 'setCart'

export const useCartStore = defineStore('$cart', () => {
  const stored = storedModule('$cart')
  const list = ref<CartLine[]>(restoreMember(stored, 'list', [], 'list'))
  const temp = ref<CartLine[]>(restoreMember(stored, 'temp', [], 'list'))

  /** Stores the cart at once and sends it to the back end 500 ms after the last change; false when nothing changed. */
  function setCart(next?: unknown): boolean {
    const lines = rowsOf(next, isRecord)
    if (JSON.stringify(list.value ?? []) === JSON.stringify(lines)) return false
    list.value = deepCopy(lines)
    logger.log('store/cart', '-----更新本地购物车-----')
    const sent = deepCopy(lines)
    debounce(
      CART_SYNC_KEY,
      () => {
        logger.log('store/cart', '-----更新云端购物车-----')
        // the reply is not read: a refusal (a guest's cart has no account to go to) shows no alert
        return callFunction({ url: CART_SYNC_PATH, data: { list: sent }, needAlert: false }).catch(() => {})
      },
      CART_SYNC_DELAY,
    )
    return true
  }

  /** Stores the temporary cart (no sync); false when nothing changed. */
  function setTempCart(next?: unknown): boolean {
    const lines = rowsOf(next, isRecord)
    if (JSON.stringify(temp.value ?? []) === JSON.stringify(lines)) return false
    temp.value = deepCopy(lines)
    logger.log('store/cart', '-----更新临时购物车-----')
    return true
  }

  return { list, temp, setCart, setTempCart }
})
