import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/env', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/env')>()
  return { env: { ...real.env, weixinAuthorizeUrl: 'https://auth.example.com/connect/authorize' } }
})

import { getH5WeixinCode, setLeavePage } from './user'
import { H5_WEIXIN_REDIRECT_KEY, takeAuthState } from '@/platform/framework/h5-weixin-state'
import { getStorage } from '@/platform/device/storage'

describe('web WeChat authorisation', () => {
  it('sends a fresh random state that the landing page accepts once', () => {
    const left: string[] = []
    setLeavePage((url) => left.push(url))
    getH5WeixinCode({ appid: 'wx-demo' })
    getH5WeixinCode({ appid: 'wx-demo' })
    const states = left.map((u) => new URL(u.replace('#wechat_redirect', '')).searchParams.get('state'))
    expect(states[0]).toMatch(/^openid[0-9a-f]{32}$/)
    expect(states[1]).not.toBe(states[0])
    // only the latest round trip is honoured, and only once
    expect(takeAuthState(states[0])).toBeNull()
    expect(takeAuthState(states[1])).toBe('openid')
    expect(takeAuthState(states[1])).toBeNull()
  })

  it('comes back to the landing page, which finds the page it left under the key it reads', () => {
    const left: string[] = []
    setLeavePage((url) => left.push(url))
    getH5WeixinCode({ appid: 'wx-demo' })
    const sent = new URL(left[0].replace('#wechat_redirect', ''))
    expect(sent.searchParams.get('redirect_uri')).toBe(window.location.origin + '/pages/login/h5-weixin-auth')
    expect(getStorage(H5_WEIXIN_REDIRECT_KEY)).toBe(window.location.href)
  })
})
