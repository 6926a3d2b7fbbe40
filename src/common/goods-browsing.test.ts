/*
 * Runs the browsing record through real storage calls, passing each view its own time so that the
 * newest-first order is fixed. Two tests replace `localStorage` with an in-memory one of limited
 * size, so that refused writes force the record to shrink. The others use the environment's own
 * storage, reading back what was recorded or planting damaged JSON under the same key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/app/keys'
import { getStorage } from '@/platform/device/storage'
import { setLogSink } from '@/platform/log'
import { saveLifeData } from '@/store/persist'
import { BROWSING_LIMIT, readGoodsBrowsing, recordGoodsView } from './goods-browsing'

const BROWSING = STORAGE_KEYS.goodsBrowsing

/** A storage that refuses any write that would take it past `quota` characters, as a full device does. */
function quotaStorage(quota: number) {
  const items = new Map<string, string>()
  const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    items,
    get length() {
      return items.size
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem(k: string, v: string) {
      // A replaced item gives back its old key and value before the new ones count. With a quota
      // of 10, changing "ab" from 3 to 6 characters gives 5 - 3 - 2 + 2 + 6 = 8, which fits.
      if (used() - (items.get(k)?.length ?? 0) - (items.has(k) ? k.length : 0) + k.length + v.length > quota)
        throw new DOMException('full', 'QuotaExceededError')
      items.set(k, v)
    },
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  }
}

/**
 * The description alone is 200 characters, so forty goods need over 8,000 and cannot fit the 6,000
 * quota below.
 */
const goods = (n: number) => ({ _id: 'goods-' + n, name: '商品' + n, goods_desc: '说明'.repeat(100) })

beforeEach(() => setLogSink(() => {}))
afterEach(() => {
  // Puts the real `localStorage` back; otherwise a small quota would carry over into the next
  // test.
  vi.unstubAllGlobals()
  setLogSink(null)
})

describe('goods browsing record', () => {
  it('counts a second view and keeps the entries of other goods', () => {
    recordGoodsView(goods(1), 1_000)
    recordGoodsView(goods(2), 2_000)
    const second = recordGoodsView({ ...goods(1), name: '新名字' }, 3_000)
    expect(second).toEqual({ data: { ...goods(1), name: '新名字' }, browse_time: 3_000, browse_num: 2 })
    // Compares the whole record, so it must hold no other goods when the test starts.
    expect(getStorage(BROWSING)).toEqual({
      'goods-1': second,
      'goods-2': { data: goods(2), browse_time: 2_000, browse_num: 1 },
    })
  })

  it('keeps the hundred newest: the 101st goods drops the oldest', () => {
    for (let i = 1; i <= BROWSING_LIMIT + 1; i++) recordGoodsView(goods(i), i * 1_000)
    const kept = Object.keys(readGoodsBrowsing())
    expect(kept).toHaveLength(BROWSING_LIMIT)
    expect(kept).not.toContain('goods-1')
    expect(kept).toContain('goods-2')
    expect(kept).toContain('goods-101')
  })

  it('drops older entries when its own write does not fit, and keeps the view just made', () => {
    const storage = quotaStorage(6_000)
    vi.stubGlobal('localStorage', storage)
    for (let i = 1; i <= 40; i++) recordGoodsView(goods(i), i * 1_000)
    const kept = Object.keys(readGoodsBrowsing())
    expect(kept).toContain('goods-40')
    expect(kept.length).toBeLessThan(40)
    expect(storage.items.get(BROWSING)!.length).toBeLessThanOrEqual(6_000)
  })

  it('gives way when the store cannot write its copy, so that "lifeData" is still written', () => {
    const storage = quotaStorage(12_000)
    vi.stubGlobal('localStorage', storage)
    for (let i = 1; i <= 40; i++) recordGoodsView(goods(i), i * 1_000)
    // Counted after the forty views, because those writes may already have halved the record.
    const before = Object.keys(readGoodsBrowsing()).length
    const life = { $app: {}, $cart: { list: [{ note: 'x'.repeat(6_000) }], temp: [] }, $goods: {}, $user: {} }

    saveLifeData(life)

    expect(getStorage(STORAGE_KEYS.lifeData)).toEqual(life)
    const after = Object.keys(readGoodsBrowsing())
    expect(after.length).toBeLessThan(before)
    // the newest views are the ones kept
    expect(after).toContain('goods-40')
  })

  it('ignores a damaged record and damaged entries', () => {
    localStorage.setItem(BROWSING, JSON.stringify({ a: { data: goods(1), browse_num: 4 }, b: 'x', c: null }))
    expect(Object.keys(readGoodsBrowsing())).toEqual(['a'])
    // The planted count of 4 sits under "a", while this view is looked up by its `_id`, "goods-1",
    // so counting starts at 0 + 1.
    expect(recordGoodsView(goods(1), 5).browse_num).toBe(1)
    localStorage.setItem(BROWSING, '[1, 2]')
    expect(readGoodsBrowsing()).toEqual({})
  })
})
