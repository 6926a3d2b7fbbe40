// npm run bench: gzipped sizes of what the web edition loads, against the size budget.
// Builds first when there is no build. Over-budget items are flagged; being over budget does not fail.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { bin, ensureDependencies, root, run } from './common.mjs'

// the build to measure: dist/, or TENVORA_DIST (the Lighthouse runs below serve the same one)
const DIST = process.env.TENVORA_DIST || 'dist'
const dist = join(root, DIST)
const manifestFile = join(dist, '.vite', 'manifest.json')
const KB = 1000
const BUDGET = { entryJs: 100 * KB, entryCss: 60 * KB, page: 50 * KB }

if (!existsSync(manifestFile)) {
  if (!(await ensureDependencies())) process.exit(1)
  console.log(`▶ vite build into ${DIST}/ (no build with a manifest yet)`)
  const code = await run(bin('vite'), ['build'])
  if (code !== 0 || !existsSync(manifestFile)) {
    console.error(
      '\nNo build to measure: the build failed or wrote no manifest (build.manifest in vite.config.ts).',
    )
    process.exit(1)
  }
}

const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const sizes = new Map()
function size(file) {
  if (!sizes.has(file)) {
    const body = readFileSync(join(dist, file))
    sizes.set(file, { raw: body.length, gz: gzipSync(body, { level: 9 }).length })
  }
  return sizes.get(file)
}
const sum = (files) =>
  [...files].reduce((t, f) => ({ raw: t.raw + size(f).raw, gz: t.gz + size(f).gz }), { raw: 0, gz: 0 })

/** A chunk and everything it imports statically: what the browser loads with it. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
const filesOf = (keys, kind) =>
  new Set([...keys].flatMap((k) => (kind === 'css' ? (manifest[k].css ?? []) : [manifest[k].file])))

const kb = (n) => `${(n / KB).toFixed(1)} kB`
let over = 0
function line(label, measured, budget) {
  const flag = budget !== undefined && measured.gz > budget ? `  ✗ OVER BUDGET (${kb(budget)} gz)` : ''
  if (flag) over += 1
  console.log(
    `${label.padEnd(58)} ${kb(measured.raw).padStart(10)} ${kb(measured.gz).padStart(10)} gz${flag}`,
  )
}

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
const entryKeys = new Set(entries.flatMap((k) => [...closure(k)]))
const entryJs = filesOf(entryKeys, 'js')
const entryCss = filesOf(entryKeys, 'css')

console.log(`\n${'what'.padEnd(58)} ${'minified'.padStart(10)} ${'gzip'.padStart(10)}`)
line(
  `entry script (${entryJs.size} file${entryJs.size === 1 ? '' : 's'} loaded at start)`,
  sum(entryJs),
  BUDGET.entryJs,
)
line(
  `entry stylesheet (${entryCss.size} file${entryCss.size === 1 ? '' : 's'})`,
  sum(entryCss),
  BUDGET.entryCss,
)

const pages = Object.keys(manifest)
  .filter((k) => (manifest[k].src ?? '').startsWith('src/pages/'))
  .sort()
console.log(
  `\npage chunks (${pages.length}); "+ shared" = further chunks the page loads that the entry does not`,
)
for (const key of pages) {
  const own = size(manifest[key].file)
  const shared = filesOf(closure(key), 'js')
  for (const f of entryJs) shared.delete(f)
  shared.delete(manifest[key].file)
  const extra = shared.size ? `  + shared ${kb(sum(shared).gz)} gz` : ''
  line(`  ${key.slice('src/pages/'.length)}${extra}`, own, BUDGET.page)
}
if (pages.length === 0) console.log('  (none: no page under src/pages is built yet)')

console.log(
  over === 0
    ? '\nAll within budget (entry script 100 kB, entry stylesheet 60 kB, page chunk 50 kB, gzipped).'
    : `\n${over} item${over === 1 ? '' : 's'} over budget.`,
)

// The video swiper's players and JS heap over a long feed, in its own harness.
await run(bin('tsx'), [join(root, 'scripts', 'bench-video-swiper.ts')])

// Lighthouse mobile runs of the home tab, the bare address, the property detail page and the reference app, side by side.
const { runLighthouse } = await import('./lighthouse.mjs')
await runLighthouse()
