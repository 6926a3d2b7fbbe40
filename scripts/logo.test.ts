// @vitest-environment node
// The app's logo ("/static/logo.png", also the one-tap screen's first picture) is a picture of the build.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
// loaded by name: the app's modules are type-checked with the app, not with the scripts
const CONFIG_MODULE = '../src/app/framework-config'

/** Where the build serves an address of the app's own from: the public folder is copied as it is. */
function servedFile(address: string): string {
  return join(process.cwd(), 'public', address)
}

describe("the app's logo", () => {
  it('the configured address is a picture of the build', async () => {
    const { frameworkConfig } = (await import(CONFIG_MODULE)) as {
      frameworkConfig: { staticUrl: { logo: string } }
    }
    const file = servedFile(frameworkConfig.staticUrl.logo)
    expect(existsSync(file), file).toBe(true)
    expect(readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  })
})
