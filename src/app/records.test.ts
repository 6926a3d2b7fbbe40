/*
 * Checks how the record readers turn store content into values pages can use. The store is rebuilt
 * before each test, so the readers begin with empty records. Some tests go through the store,
 * others pass the record as an argument and bypass it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { rebuildStore, store } from '@/store'
import {
  isSignedIn,
  readMchInfo,
  readMchOther,
  readUserInfo,
  roomTypeLabel,
  weixinLoginType,
} from './records'

beforeEach(() => rebuildStore())

describe('records', () => {
  it('read as empty records when nothing arrived', () => {
    expect(readMchInfo()).toEqual({})
    expect(readMchOther()).toEqual({})
    expect(readUserInfo()).toEqual({})
    expect(isSignedIn()).toBe(false)
  })

  it.each([
    ['app', 'app-type'],
    ['mp-weixin', 'mp-type'],
    ['h5-weixin', 'wx-browser-type'],
    ['web', 'none'],
  ])('WeChat sign-in of %s reads its own record', (platform, type) => {
    // The platform names use hyphens and the members underscores: "mp-weixin" must read mp_weixin.
    // The h5 member has no sign-in setting and must not be picked for "h5-weixin".
    store.set('$user.mchInfo', {
      app: { weixin_login_type: 'app-type' },
      mp_weixin: { weixin_login_type: 'mp-type' },
      h5_weixin: { weixin_login_type: 'wx-browser-type' },
      web: { weixin_login_type: 'none' },
      h5: { domain: 'https://m.example.jp' },
    })
    expect(weixinLoginType(platform)).toBe(type)
  })

  it('WeChat sign-in is "auto" when the platform has no setting', () => {
    expect(weixinLoginType('h5-weixin', {})).toBe('auto')
  })

  it('layout labels match identical values only', () => {
    const other = { roomTypes: [{ value: 2, label: '2LDK' }] }
    expect(roomTypeLabel(2, other)).toBe('2LDK')
    // The comparison is strict, so the text "2" misses the number 2 and yields an empty label.
    expect(roomTypeLabel('2', other)).toBe('')
  })
})
