// Helpers shared by the project scripts (start, test, bench).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const bin = (name) => join(root, 'node_modules', '.bin', name)

/** True when node_modules is missing or older than package-lock.json. */
export function dependenciesStale() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (!existsSync(marker)) return true
  if (!existsSync(lock)) return false
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs
}

/** Runs a command with its output on the console; resolves with its exit code (never rejects). */
export function run(command, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`)
      resolveRun(127)
    })
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 128 : 1)))
  })
}

/** Installs the npm dependencies when needed; resolves with true when they are in place. */
export async function ensureDependencies() {
  if (!dependenciesStale()) return true
  const ci = existsSync(join(root, 'package-lock.json'))
  console.log(`\n▶ npm ${ci ? 'ci' : 'install'} (dependencies missing or older than package-lock.json)`)
  const code = await run('npm', [ci ? 'ci' : 'install', '--no-audit', '--no-fund'])
  if (code !== 0) console.error(`npm ${ci ? 'ci' : 'install'} failed (exit ${code})`)
  return code === 0
}

/** Full path of an executable on PATH, or null. */
export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    try {
      if (statSync(candidate).isFile()) return candidate
    } catch {
      // not here
    }
  }
  return null
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  return which('chromium') ?? which('chromium-browser')
}

/** True when a font with Chinese glyphs (WenQuanYi Zen Hei or Noto CJK) is installed. */
export function hasChineseFont() {
  const known = [
    '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  ]
  if (known.some((f) => existsSync(f))) return true
  if (!which('fc-list')) return false
  const out = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return out.status === 0 && out.stdout.trim() !== ''
}
