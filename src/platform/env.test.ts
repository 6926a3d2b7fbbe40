/*
 * Checks how build variables become settings. The env module reads its variables once, while it is
 * being evaluated, so a case that looks at env stubs them first and then imports a fresh copy
 * through loadEnv.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function loadEnv() {
  // Without the reset the import would answer the cached module, which still holds the values of
  // an earlier stub.
  vi.resetModules()
  return (await import('@/platform/env')).env
}

afterEach(() => vi.unstubAllEnvs())

describe('env', () => {
  it('falls back to the local router address and empty settings', async () => {
    // Blanks are trimmed away before the value is tested, so this counts as not given and the
    // fallback applies.
    vi.stubEnv('VITE_ROUTER_URL', '  ')
    const env = await loadEnv()
    expect(env.routerUrl).toBe('/router')
    expect(env.cloud.spaceId).toBe('')
    expect(env.isProduction).toBe(false)
  })

  it('reads the deployment settings', async () => {
    vi.stubEnv('VITE_ROUTER_URL', 'https://api.example.com/router ')
    vi.stubEnv('VITE_CLOUD_SPACE_ID', 'space-1')
    vi.stubEnv('VITE_WEIXIN_AUTHORIZE_URL', 'https://auth.example.com/authorize')
    const env = await loadEnv()
    expect(env.routerUrl).toBe('https://api.example.com/router')
    expect(env.cloud.spaceId).toBe('space-1')
    expect(env.weixinAuthorizeUrl).toBe('https://auth.example.com/authorize')
  })

  it('never carries the cloud secret key, whatever the build environment holds', async () => {
    vi.stubEnv('VITE_CLOUD_SECRET_KEY', 'leaked')
    const { frameworkConfig } = await import('@/app/framework-config')
    expect(JSON.stringify(frameworkConfig)).not.toContain('leaked')
  })

  it.each([
    [true, 'production', true],
    [true, 'staging', false],
    [false, 'production', false],
  ])('PROD=%s MODE=%s gives isProduction %s', async (prod, mode, expected) => {
    vi.stubEnv('PROD', prod)
    vi.stubEnv('MODE', mode)
    // Both conditions must hold: PROD true with MODE staging is not production, and neither is
    // MODE production without PROD.
    expect((await loadEnv()).isProduction).toBe(expected)
  })
})
