// npm test: install what is missing, then lint, type check, unit and component tests, the production build and
// the browser-test build (device-service fakes in place), browser tests.
// Every step's output goes to the console; the last line is "N passed, N failed" (tests of both runners;
// a failed lint, type check or build counts as one failure). Exits non-zero when anything failed.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureDependencies, findChromium, hasChineseFont, root, run, which } from './common.mjs'

const reports = join(root, '.tmp')
const vitestReport = join(reports, 'vitest-report.json')
const playwrightReport = join(reports, 'playwright-report.json')

let passed = 0
let failed = 0
const recap = []

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

async function step(name, fn) {
  console.log(`\n▶ ${name}`)
  const started = Date.now()
  const outcome = await fn()
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  recap.push(`  ${outcome.ok ? '✓' : '✗'} ${name} (${seconds} s)${outcome.note ? ` — ${outcome.note}` : ''}`)
  return outcome.ok
}

/** A step that is only a command: one failure when it exits non-zero. */
async function commandStep(name, commands) {
  return step(name, async () => {
    let ok = true
    for (const [command, args] of commands) if ((await run(command, args)) !== 0) ok = false
    if (!ok) failed += 1
    return { ok }
  })
}

function finish() {
  console.log('\nSummary')
  for (const line of recap) console.log(line)
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed > 0 ? 1 : 0)
}

// ── 1. what has to be installed
if (!(await ensureDependencies())) {
  failed += 1
  recap.push('  ✗ npm dependencies could not be installed')
  finish()
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const missing = []
if (!findChromium()) missing.push('chromium')
if (!hasChineseFont()) missing.push('fonts-wqy-zenhei')
if (missing.length > 0) {
  if (asRoot && which('apt-get')) {
    console.log(`\n▶ apt-get install -y ${missing.join(' ')}`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if ((await run('apt-get', ['update'], { env })) === 0)
      await run('apt-get', ['install', '-y', ...missing], { env })
  } else {
    console.error(
      `\nMissing Debian packages: ${missing.join(', ')}. Install them with\n` +
        `  sudo apt-get install -y ${missing.join(' ')}\n` +
        'or point CHROMIUM_PATH at a Chromium binary. The browser tests need Chromium; without the font,\n' +
        'Chinese text shows as boxes in screenshots.',
    )
  }
}
const chromium = findChromium()
if (!hasChineseFont())
  console.warn('\nWarning: no Chinese font installed (fonts-wqy-zenhei); Chinese text renders as boxes.')

mkdirSync(reports, { recursive: true })

// ── 2. lint and format
await commandStep('lint: eslint + prettier --check', [
  [bin('eslint'), ['.']],
  [bin('prettier'), ['--check', '.']],
])

// ── 3. type check
await commandStep('type check: vue-tsc -b', [[bin('vue-tsc'), ['-b']]])

// ── 4. unit and component tests
await step('unit and component tests: vitest run', async () => {
  rmSync(vitestReport, { force: true })
  const code = await run(bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ])
  const report = readJson(vitestReport)
  const ok = report?.numPassedTests ?? 0
  let bad = report?.numFailedTests ?? 0
  // a file that does not load, or no report at all, still counts as a failure
  if (code !== 0 && bad === 0) bad = 1
  passed += ok
  failed += bad
  return { ok: code === 0, note: `${ok} passed, ${bad} failed` }
})

// ── 5. builds: the production one (what npm start serves) and the browser-test one beside it
const distDir = join(root, process.env.TENVORA_DIST || 'dist')

/** Built files of the production bundle that carry the device-service fakes or their test controls. */
function fakesInBundle() {
  const found = []
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(js|html)$/.test(entry.name) && readFileSync(path, 'utf8').includes('__TENVORA_FAKES'))
        found.push(path.slice(root.length + 1))
    }
  }
  walk(distDir)
  return found
}

const built = await step('build: vite build, vite build --mode e2e', async () => {
  let ok = (await run(bin('vite'), ['build'])) === 0
  if (ok) {
    const leaked = fakesInBundle()
    if (leaked.length > 0) {
      console.error(`\nThe production bundle carries the device-service fakes: ${leaked.join(', ')}`)
      ok = false
    }
  }
  if ((await run(bin('vite'), ['build', '--mode', 'e2e'])) !== 0) ok = false
  if (!ok) failed += 1
  return { ok }
})

// ── 6. browser tests
if (!built) {
  recap.push('  – browser tests skipped (the build failed)')
  console.log('\n▶ browser tests: skipped, the build failed')
} else if (!chromium) {
  failed += 1
  recap.push('  ✗ browser tests not run: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)')
  console.error('\n▶ browser tests: not run, no Chromium found')
} else {
  await step('browser tests: playwright test', async () => {
    rmSync(playwrightReport, { force: true })
    const code = await run(bin('playwright'), ['test'], {
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
    })
    const stats = readJson(playwrightReport)?.stats
    const ok = (stats?.expected ?? 0) + (stats?.flaky ?? 0)
    let bad = stats?.unexpected ?? 0
    // a server that did not start, a config error or no tests at all
    if (code !== 0 && bad === 0) bad = 1
    passed += ok
    failed += bad
    return {
      ok: code === 0,
      note: `${ok} passed, ${bad} failed${stats?.flaky ? ` (${stats.flaky} flaky)` : ''}`,
    }
  })
}

finish()
