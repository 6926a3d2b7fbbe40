// @vitest-environment node
// The lint rule that keeps the platform layer free of the app.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

async function refused(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${source}\nexport { x }\n`, { filePath: file })
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

describe('platform imports', () => {
  it.each([
    ['src/platform/runtime/probe.ts', "import { x } from '@/app/pages-config'", true],
    ['src/platform/runtime/probe.ts', "import type { x } from '@/app/records'", true],
    ['src/platform/framework/probe.ts', "import { x } from '@/store'", true],
    ['src/platform/framework/probe.ts', "import { x } from '@/store/modules/cart'", true],
    ['src/platform/device/probe.ts', "import { x } from '@/pages/login/login-logic'", true],
    ['src/platform/probe.ts', "import { x } from '@/common/translate'", true],
    ['src/platform/probe.ts', "import { x } from '@/components/banner/banner-tap'", true],
    ['src/platform/runtime/probe.ts', "import { x } from '../../store'", true],
    ['src/platform/probe.ts', "import { x } from '../app/app'", true],
    ['src/platform/runtime/probe.ts', "import { x } from '../log'", false],
    ['src/platform/runtime/probe.ts', "import { x } from '@/platform/framework/nav'", false],
    ['src/app/probe.ts', "import { x } from '@/store'", false],
  ])('%s: %s → refused %s', async (file, source, expected) => {
    expect(await refused(file, source)).toBe(expected)
  })
})
