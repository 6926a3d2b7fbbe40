// Lighthouse mobile runs, side by side in one run: the home tab by its address, the bare address (the splash
// advertisement switched off through the local back end's test control), one property's detail page, and a
// minimal reference app on the same stack (scripts/bench-reference, built into .tmp, never shipped). Serves the
// production build (dist/, or TENVORA_DIST), the reference and the local back end (in test mode) on free ports of
// its own, interleaves the targets, 5 runs each (LIGHTHOUSE_RUNS), and prints the medians of the score, FCP, LCP,
// TBT, CLS, the requests that ended before LCP and the LCP ratio to the reference, against the goals.
// The LCP element comes from a PerformanceObserver in a separate page load: this Lighthouse's own LCP element audit
// fails on Debian's chromium. A benchmark: missing goals are flagged, never fatal.
//   node scripts/lighthouse.mjs   (CHROME_PATH or CHROMIUM_PATH picks the browser; nothing is fetched;
//                                  LIGHTHOUSE_REPORT=report.json keeps the last full report of each target)
import { spawn } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { bin, findChromium, root, run } from './common.mjs'

const GOALS = { score: 0.95, lcpRatio: 1.1, clsMax: 0.05 }
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)
const DIST = process.env.TENVORA_DIST || 'dist'
const REFERENCE_CONFIG = join(root, 'scripts', 'bench-reference', 'vite.config.mjs')
/** what a user opens; `reference` targets are served by the reference app */
const TARGETS = [
  { label: 'home tab', path: '/#/pages/index/index', goals: true },
  { label: 'bare address (no splash)', path: '/' },
  { label: 'property detail', path: '/#/pages/project/detail?id=h001' },
  { label: 'reference', path: '/', reference: true },
]

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolvePort(port))
    })
  })
}

async function waitFor(url, ms = 30_000, init) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const res = await fetch(url, init)
      if (res.status < 500) return true
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  return false
}

const children = []
function start(command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (d) => (errors = (errors + d).slice(-2000)))
  child.errors = () => errors
  children.push(child)
  return child
}
function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}
process.on('exit', stopAll)

const median = (values) => {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return undefined
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

/** The figures of one Lighthouse report; requests before LCP as observed (unthrottled) in the same load. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue
  const observed = lhr.audits.metrics?.details?.items?.[0] ?? {}
  const lcpAt = observed.observedLargestContentfulPaint
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  return {
    score: lhr.categories.performance.score ?? undefined,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    requests: requests.length,
    beforeLcp:
      typeof lcpAt === 'number'
        ? requests.filter((r) => (r.networkEndTime ?? Infinity) <= lcpAt).length
        : undefined,
    lcpElementAudit: lhr.audits['largest-contentful-paint-element']?.score === null ? 'failed' : 'ok',
  }
}

/** The LCP element as the page's own PerformanceObserver reports it, in a phone-sized Playwright page. */
async function lcpElements(chromePath, urls) {
  let chromium
  try {
    ;({ chromium } = await import('@playwright/test'))
  } catch {
    return urls.map(() => 'n/a (no Playwright)')
  }
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-sandbox'],
  })
  const found = []
  try {
    for (const url of urls) {
      const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })
      await page.addInitScript(() => {
        window.__lcp = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            const el = e.element
            const what = el
              ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''}`
              : '(removed)'
            window.__lcp.push(
              `${what}${e.url ? ' ' + new URL(e.url).pathname : ''} @${Math.round(e.startTime)} ms`,
            )
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      await page.goto(url, { waitUntil: 'load' })
      await page.waitForTimeout(3000)
      const entries = await page.evaluate(() => window.__lcp)
      found.push(entries.at(-1) ?? 'none reported')
      await page.close()
    }
  } finally {
    await browser.close()
  }
  return found
}

export async function runLighthouse() {
  if (!existsSync(join(root, DIST, 'index.html'))) {
    console.error(`Lighthouse: no production build in ${DIST}/ (run npx vite build first).`)
    return null
  }
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) {
    console.error('Lighthouse: no local Chromium found (set CHROME_PATH).')
    return null
  }
  let lighthouse, chromeLauncher
  try {
    lighthouse = (await import('lighthouse')).default
    chromeLauncher = await import('chrome-launcher')
  } catch (err) {
    console.error('Lighthouse: the lighthouse package is not installed (npm ci).', err.message)
    return null
  }

  const [mockPort, appPort, referencePort] = [await freePort(), await freePort(), await freePort()]
  const mockUrl = `http://127.0.0.1:${mockPort}`
  // the reference's pictures come from the back end too: its build needs no address of it
  if ((await run(bin('vite'), ['build', '--config', REFERENCE_CONFIG])) !== 0) {
    console.error('Lighthouse: the reference app did not build.')
    return null
  }
  // test mode: the splash advertisement can be switched off through the back end's test control
  const mock = start(process.execPath, ['--import', 'tsx', 'mock-router/server.ts'], {
    PORT: String(mockPort),
    TENVORA_MOCK_TEST_MODE: '1',
  })
  const app = start(
    bin('vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'],
    { TENVORA_MOCK_URL: mockUrl, TENVORA_DIST: DIST },
  )
  const reference = start(
    bin('vite'),
    [
      'preview',
      '--config',
      REFERENCE_CONFIG,
      '--host',
      '127.0.0.1',
      '--port',
      String(referencePort),
      '--strictPort',
    ],
    { TENVORA_MOCK_URL: mockUrl },
  )
  const envelope = (path, data = {}) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ $url: path, data }),
  })
  const up =
    (await waitFor(`${mockUrl}/router`, 30_000, envelope('client/pub.getMchInfo'))) &&
    (await waitFor(`http://127.0.0.1:${appPort}/`)) &&
    (await waitFor(`http://127.0.0.1:${referencePort}/`))
  if (!up) {
    console.error('Lighthouse: the servers did not come up.', mock.errors(), app.errors(), reference.errors())
    stopAll()
    return null
  }
  const adOff = await (
    await fetch(`${mockUrl}/router`, envelope('mock/pub/setIndexAd', { indexAd: '' }))
  ).json()
  if (adOff?.code !== 0)
    console.error('Lighthouse: the splash advertisement could not be switched off.', adOff)

  const urlOf = (t) => `http://127.0.0.1:${t.reference ? referencePort : appPort}${t.path}`
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-extensions',
    ],
  })
  const runs = new Map(TARGETS.map((t) => [t, []]))
  const lastReport = new Map()
  try {
    // interleaved: each round measures every target once, so that a slow moment of the machine hits all alike
    for (let round = 1; round <= RUNS; round++) {
      process.stdout.write(`\nLighthouse round ${round}/${RUNS}:`)
      for (const target of TARGETS) {
        const result = await lighthouse(urlOf(target), {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
        const lhr = result?.lhr
        if (!lhr || lhr.runtimeError) {
          process.stdout.write(` ${target.label} ✗`)
          if (lhr?.runtimeError) console.error(`\n  ${target.label}: ${lhr.runtimeError.code}`)
          continue
        }
        runs.get(target).push(figuresOf(lhr))
        lastReport.set(target, lhr)
        process.stdout.write(` ${target.label} ✓`)
      }
    }
  } finally {
    await chrome.kill()
  }
  let elements = []
  try {
    elements = await lcpElements(chromePath, TARGETS.map(urlOf))
  } catch (err) {
    elements = TARGETS.map(() => `n/a (${err.message})`)
  }
  stopAll()

  if (process.env.LIGHTHOUSE_REPORT) {
    for (const [target, lhr] of lastReport) {
      const file = process.env.LIGHTHOUSE_REPORT.replace(
        /(\.json)?$/,
        `-${target.label.replace(/\W+/g, '-')}.json`,
      )
      writeFileSync(file, JSON.stringify(lhr))
    }
  }
  return report(runs, elements, lastReport)
}

function report(runs, elements, lastReport) {
  const ms = (v) => (typeof v === 'number' ? `${(v / 1000).toFixed(2)} s` : 'n/a')
  const medians = new Map(
    [...runs].map(([t, list]) => [
      t,
      Object.fromEntries(
        ['score', 'fcp', 'lcp', 'tbt', 'cls', 'requests', 'beforeLcp'].map((k) => [
          k,
          median(list.map((f) => f[k])),
        ]),
      ),
    ]),
  )
  const ref = [...medians].find(([t]) => t.reference)?.[1]
  const version = [...lastReport.values()][0]?.lighthouseVersion ?? '?'
  console.log(`\n\nLighthouse ${version}, mobile (simulated throttling), medians of ${RUNS} interleaved runs`)
  const head = ['target', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'req<LCP', 'LCP/ref']
  const widths = [26, 6, 8, 8, 8, 7, 10, 8]
  const row = (cells) => console.log(cells.map((c, i) => String(c).padEnd(widths[i])).join(' '))
  row(head)
  const out = []
  TARGETS.forEach((t, i) => {
    const m = medians.get(t)
    const ratio = ref?.lcp && m.lcp ? m.lcp / ref.lcp : undefined
    const count = runs.get(t).length
    row([
      t.label + (count < RUNS ? ` (${count} runs)` : ''),
      m.score?.toFixed(2) ?? 'n/a',
      ms(m.fcp),
      ms(m.lcp),
      typeof m.tbt === 'number' ? `${Math.round(m.tbt)} ms` : 'n/a',
      m.cls?.toFixed(3) ?? 'n/a',
      m.beforeLcp === undefined ? 'n/a' : `${m.beforeLcp}/${m.requests}`,
      ratio?.toFixed(2) ?? (t.reference ? '1.00' : 'n/a'),
    ])
    out.push({ target: t.label, ...m, lcpRatio: ratio, lcpElement: elements[i] })
  })
  console.log('\nLCP element (PerformanceObserver, last entry):')
  TARGETS.forEach((t, i) => console.log(`  ${t.label.padEnd(26)} ${elements[i] ?? 'n/a'}`))
  const failedAudit = [...runs.values()].flat().some((f) => f.lcpElementAudit === 'failed')
  if (failedAudit)
    console.log('  (Lighthouse\'s own "largest-contentful-paint-element" audit fails on this chromium)')

  const home = out.find((o) => TARGETS.find((t) => t.label === o.target)?.goals)
  if (home) {
    const misses = []
    if (!(home.score >= GOALS.score)) misses.push(`score ${home.score?.toFixed(2)} < ${GOALS.score}`)
    if (!(home.lcpRatio <= GOALS.lcpRatio))
      misses.push(`LCP ratio ${home.lcpRatio?.toFixed(2)} > ${GOALS.lcpRatio}`)
    if (!(home.cls < GOALS.clsMax)) misses.push(`CLS ${home.cls?.toFixed(3)} ≥ ${GOALS.clsMax}`)
    console.log(
      `\nGoals for the home tab: score ≥ ${GOALS.score}, LCP ≤ ${GOALS.lcpRatio}× the reference's, CLS < ${GOALS.clsMax}` +
        (misses.length ? `  ✗ missed: ${misses.join('; ')}` : '  ✓ met'),
    )
  }
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runLighthouse()
  process.exit(0)
}
