// Lighthouse mobile runs of the home tab and of one property's detail page: serves the production build (dist/,
// or TENVORA_DIST) and the local back end on free ports of its own, runs Lighthouse's performance category in the
// local Chromium and prints the score, FCP, LCP, TBT and CLS against the goals. A benchmark: missing goals are
// flagged, never fatal.
//   node scripts/lighthouse.mjs   (CHROME_PATH or CHROMIUM_PATH picks the browser; nothing is fetched;
//                                  LIGHTHOUSE_REPORT=report.json keeps the full report)
import { spawn } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { bin, findChromium, root } from './common.mjs'

const GOALS = { score: 0.95, lcpMs: 2000, clsMax: 0.05 }
const PAGES = [
  { label: 'home tab', path: '/#/pages/index/index' },
  { label: 'property detail', path: '/#/pages/project/detail?id=h001' },
]
const DIST = process.env.TENVORA_DIST || 'dist'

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

  const mockPort = await freePort()
  const appPort = await freePort()
  const mockUrl = `http://127.0.0.1:${mockPort}`
  const mock = start(process.execPath, ['--import', 'tsx', 'mock-router/server.ts'], {
    PORT: String(mockPort),
  })
  const app = start(
    bin('vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'],
    {
      TENVORA_MOCK_URL: mockUrl,
    },
  )
  const envelope = { method: 'POST', body: '{"$url":"client/pub.getMchInfo","data":{}}' }
  const up =
    (await waitFor(`${mockUrl}/router`, 30_000, envelope)) && (await waitFor(`http://127.0.0.1:${appPort}/`))
  if (!up) {
    console.error('Lighthouse: the servers did not come up.', mock.errors(), app.errors())
    stopAll()
    return null
  }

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
  const reports = []
  try {
    for (const page of PAGES) {
      const result = await lighthouse(
        `http://127.0.0.1:${appPort}${page.path}`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        // the default configuration: a mobile phone on a throttled connection
      )
      reports.push({ page, lhr: result?.lhr })
    }
  } finally {
    await chrome.kill()
    stopAll()
  }
  return reports.map(({ page, lhr }) => report(page, lhr))
}

function report(page, lhr) {
  if (!lhr) {
    console.error(`Lighthouse: no report for the ${page.label}.`)
    return null
  }
  // LIGHTHOUSE_REPORT=file.json keeps the whole report for a closer look (one file per page)
  if (process.env.LIGHTHOUSE_REPORT) {
    const file = process.env.LIGHTHOUSE_REPORT.replace(
      /(\.json)?$/,
      `-${page.label.replace(/\W+/g, '-')}.json`,
    )
    writeFileSync(file, JSON.stringify(lhr))
  }
  const audit = (id) => lhr.audits[id]?.numericValue
  const figures = {
    score: lhr.categories.performance.score,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
  const ms = (v) => (typeof v === 'number' ? `${(v / 1000).toFixed(2)} s` : 'n/a')
  const flag = (ok) => (ok ? '' : '  ✗ goal missed')
  console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile, ${page.label} (${page.path})`)
  if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  console.log(
    `  performance score  ${figures.score?.toFixed(2) ?? 'n/a'}${flag(figures.score >= GOALS.score)}`,
  )
  console.log(`  FCP                ${ms(figures.fcp)}`)
  console.log(`  LCP                ${ms(figures.lcp)}${flag(figures.lcp < GOALS.lcpMs)}`)
  console.log(
    `  TBT                ${typeof figures.tbt === 'number' ? Math.round(figures.tbt) + ' ms' : 'n/a'}`,
  )
  console.log(`  CLS                ${figures.cls?.toFixed(3) ?? 'n/a'}${flag(figures.cls < GOALS.clsMax)}`)
  console.log(`  goals: score ≥ ${GOALS.score}, LCP < ${GOALS.lcpMs / 1000} s, CLS < ${GOALS.clsMax}`)
  return figures
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runLighthouse()
  process.exit(0)
}
