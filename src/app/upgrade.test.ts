import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/framework/cloud', () => ({ callFunction: vi.fn(), callDirect: vi.fn() }))
vi.mock('@/platform/runtime/router', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/runtime/router')>()
  return { ...real, openPage: vi.fn(real.openPage) }
})

import { callDirect } from '@/platform/framework/cloud'
import type { CloudReply } from '@/platform/types'
import {
  getCurrentPages,
  openPage,
  relaunch,
  resetRuntime,
  setHeadless,
  setHistoryMirroring,
} from '@/platform/runtime/router'
import { fakeCalls, resetFakes, setFakeOutcome } from '@/platform/device/fake-services'
import { getStorage } from '@/platform/device/storage'
import { lineText, setLogSink, type LogLine } from '@/platform/log'
import { checkUpdate, PACKAGE_INFO_KEY } from './upgrade'

const POPUP = 'pages/upgrade-check/pages/upgrade-popup'
let lines: LogLine[]

const update = (extra: Record<string, unknown> = {}) => ({
  code: 1,
  url: 'https://download.example/app-1.2.0.apk',
  platform: 'Android',
  type: 'native_app',
  is_silently: false,
  ...extra,
})

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

function errors(): string[] {
  return lines.filter((l) => l.level === 'error').map(lineText)
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(async () => {
  resetRuntime()
  setHeadless(true)
  setHistoryMirroring(false)
  resetFakes()
  vi.mocked(callDirect).mockReset()
  vi.mocked(openPage).mockClear()
  lines = []
  setLogSink((l) => lines.push(l))
  await relaunch('/pages/index/ad')
})

afterEach(() => setLogSink(null))

describe('upgrade check', () => {
  it('asks with the app and resource versions', async () => {
    setFakeOutcome('packageInstall', 'getResourceVersion', { ok: '1.1.7' })
    vi.mocked(callDirect).mockResolvedValue({ result: { code: 0 } })
    await checkUpdate()
    expect(callDirect).toHaveBeenCalledWith({
      $url: 'user/pub/checkVersion',
      data: { action: 'checkVersion', appid: 'tenvora', appVersion: '1.1.8', wgtVersion: '1.1.7' },
    })
  })

  it('an update to show stores the record and opens the popup over the splash', async () => {
    vi.mocked(callDirect).mockResolvedValue({ result: update() })
    await expect(checkUpdate()).resolves.toMatchObject({ code: 1 })
    await settle()
    expect(getStorage(PACKAGE_INFO_KEY)).toEqual(update())
    expect(routes()).toEqual(['pages/index/ad', POPUP])
    expect(getCurrentPages()[1].options).toEqual({ local_storage_key: PACKAGE_INFO_KEY })
  })

  it('a silent update is downloaded and installed without forcing, and nothing opens', async () => {
    vi.mocked(callDirect).mockResolvedValue({ result: update({ is_silently: true }) })
    await checkUpdate()
    await settle()
    const ops = fakeCalls('packageInstall').map((c) => [c.op, c.args])
    expect(ops).toContainEqual(['download', ['https://download.example/app-1.2.0.apk']])
    expect(ops).toContainEqual(['install', ['fake://downloads/package.wgt', { force: false }]])
    expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
    expect(routes()).toEqual(['pages/index/ad'])
  })

  it('a silent download that does not end with 200 installs nothing', async () => {
    setFakeOutcome('packageInstall', 'download', { ok: { statusCode: 404, tempFilePath: '' } })
    vi.mocked(callDirect).mockResolvedValue({ result: update({ is_silently: true }) })
    await checkUpdate()
    await settle()
    expect(fakeCalls('packageInstall').map((c) => c.op)).not.toContain('install')
  })

  it('a popup that cannot open is logged and its record removed', async () => {
    vi.mocked(openPage).mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    vi.mocked(callDirect).mockResolvedValue({ result: update() })
    await checkUpdate()
    await settle()
    expect(errors().some((t) => t.includes('更新弹框跳转失败'))).toBe(true)
    expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
  })

  it.each([
    ['code 0 resolves and shows nothing', { result: { code: 0 } }, 'resolves'],
    ['no result resolves with nothing', {}, 'resolves'],
    [
      'code -1 rejects and logs the message',
      { result: { code: -1, message: '版本信息获取失败' } },
      'rejects',
    ],
  ])('%s', async (_name, reply: { result?: CloudReply }, outcome) => {
    vi.mocked(callDirect).mockResolvedValue(reply)
    const check = checkUpdate()
    if (outcome === 'resolves') await expect(check).resolves.toEqual(reply.result)
    else await expect(check).rejects.toMatchObject({ code: -1 })
    await settle()
    expect(routes()).toEqual(['pages/index/ad'])
    expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
    expect(errors().some((t) => t.includes('版本信息获取失败'))).toBe(outcome === 'rejects')
  })

  it('a request without an answer rejects and is logged', async () => {
    vi.mocked(callDirect).mockRejectedValue({ msg: 'Failed to fetch' })
    await expect(checkUpdate()).rejects.toEqual({ msg: 'Failed to fetch' })
    expect(errors().some((t) => t.includes('Failed to fetch'))).toBe(true)
  })

  it('a second check while one runs opens no second popup', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(callDirect).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const first = checkUpdate()
    const second = checkUpdate()
    answer({ result: update() })
    await Promise.all([first, second])
    await settle()
    expect(callDirect).toHaveBeenCalledTimes(1)
    expect(routes().filter((r) => r === POPUP)).toHaveLength(1)
  })

  it('a later check while the popup is still open opens no second one', async () => {
    vi.mocked(callDirect).mockResolvedValue({ result: update() })
    await checkUpdate()
    await settle()
    await checkUpdate()
    await settle()
    expect(callDirect).toHaveBeenCalledTimes(2)
    expect(routes().filter((r) => r === POPUP)).toHaveLength(1)
  })
})
