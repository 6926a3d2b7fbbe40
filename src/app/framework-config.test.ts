import { describe, expect, it } from 'vitest'
import { env } from '@/platform/env'
import { ERROR_PAGE, HOME_PAGE, LOGIN_PAGE } from './pages-config'
import { frameworkConfig, registerSharedFunctions } from './framework-config'

describe('frameworkConfig', () => {
  it('keeps its keys in the order the framework reads them', () => {
    expect(Object.keys(frameworkConfig)).toEqual([
      'debug',
      'functionName',
      'login',
      'index',
      'error',
      'logger',
      'color',
      'checkTokenPages',
      'checkSharePages',
      'cloud',
      'checkEncryptRequest',
      'staticUrl',
      'myfn',
      'service',
      'globalErrorCode',
      'interceptor',
      'mall',
    ])
  })

  it('names the sign-in, home and error pages of the page configuration', () => {
    expect([frameworkConfig.login.url, frameworkConfig.index.url, frameworkConfig.error.url]).toEqual([
      LOGIN_PAGE,
      HOME_PAGE,
      ERROR_PAGE,
    ])
    expect(frameworkConfig.checkTokenPages.list).toHaveLength(19)
  })

  it('takes keys only from deployment settings and builds in no upload signature', () => {
    const { cloud, service } = frameworkConfig
    expect(cloud.default.clientSecret).toBe('')
    expect(cloud.default).toMatchObject(env.cloud)
    expect(service.cloudStorage.aliyun.uploadData).toEqual({ OSSAccessKeyId: '', policy: '', signature: '' })
  })

  it('encrypts no path of the app', () => {
    const patterns = frameworkConfig.checkEncryptRequest.list.map((p) => new RegExp(p))
    for (const path of ['client/pub.getMchInfo', 'user/pub/checkVersion', 'client/room.pub_submitAdvisory']) {
      expect(patterns.some((p) => p.test(path))).toBe(false)
    }
  })

  it('has a text for every goods order status from -4 to 6', () => {
    const { status, status2 } = frameworkConfig.mall.order
    for (let s = -4; s <= 6; s++) {
      expect(status[String(s)]).toBeTruthy()
      expect(status2[String(s)]).toBeTruthy()
    }
  })

  it('takes the shared-function object when it is registered', () => {
    const fns = { user: {}, cart: {} }
    registerSharedFunctions(fns)
    expect(frameworkConfig.myfn).toBe(fns)
  })
})
