/*
 * Pins down the web edition's services: each operation rejects with the same answer and no service
 * counts as available. The cases are generated from SERVICE_OPERATIONS, so an operation added
 * there is covered without a change here. The hooks swap the implementation inside the one shared
 * deviceServices object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fakeServices } from './fake-services'
import {
  deviceServices,
  installDeviceServices,
  SERVICE_OPERATIONS,
  serviceAvailable,
  type ServiceName,
} from './services'

describe('web device services', () => {
  // what the production build has in place (the unit-test setup installs the fakes)
  beforeAll(() => installDeviceServices(null))
  afterAll(() => installDeviceServices(fakeServices))

  // Built while the tests are collected, before beforeAll runs, so it holds names only: push
  // yields ['push', 'init'], ['push', 'getClientId'] and so on.
  const every = (Object.entries(SERVICE_OPERATIONS) as [ServiceName, object][]).flatMap(([name, ops]) =>
    Object.keys(ops).map((op) => [name, op] as const),
  )

  it.each(every)('%s.%s answers "not available"', async (name, op) => {
    // Looked up inside the test, after the web services are in place; a function taken earlier
    // would belong to whichever set was installed then.
    const run = (deviceServices[name] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op]
    await expect(run({})).rejects.toEqual({ code: 'not-available', msg: '当前环境不支持该功能' })
  })

  it.each(Object.keys(SERVICE_OPERATIONS) as ServiceName[])(
    'says up front that %s cannot be served',
    (name) => {
      expect(serviceAvailable(name)).toBe(false)
    },
  )

  it('hands each caller its own copy of the answer', async () => {
    const first = await deviceServices.push.init().catch((err: { msg: string }) => err)
    // NOT_AVAILABLE is frozen, so this write works only because the rejection carries a spread
    // copy.
    first!.msg = 'changed'
    await expect(deviceServices.push.init()).rejects.toHaveProperty('msg', '当前环境不支持该功能')
  })
})
