// npm start: install when needed, build the web edition, start the local back end and serve the app.
// Ports: TENVORA_MOCK_PORT (local back end, default 8787) and TENVORA_APP_PORT (app, default 4173), the same
// settings the browser tests read. A default port that is taken gives way to the next free one; a port that
// was set and is taken stops the start.
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { bin, ensureDependencies, root, run } from './common.mjs'

const HOST = '127.0.0.1'
const TRIES = 20

function portOpen(port) {
  return new Promise((resolveCheck) => {
    const socket = connect({ host: HOST, port })
    socket.once('connect', () => {
      socket.destroy()
      resolveCheck(true)
    })
    socket.once('error', () => resolveCheck(false))
  })
}

async function waitForPort(port, child, ms = 20000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) return false
    if (await portOpen(port)) return true
    await new Promise((r) => setTimeout(r, 150))
  }
  return false
}

/** The port set in `variable`, or null when none is set; exits on a value that is no port. */
function portSetting(variable) {
  const text = process.env[variable]
  if (text === undefined || text.trim() === '') return null
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${variable}=${text} is no port number (1 to 65535).`)
    process.exit(1)
  }
  return port
}

/** The port to listen on: the set one when it is free, else the first free one from the default on. */
async function choosePort(variable, fallback, what, taken) {
  const set = portSetting(variable)
  if (set !== null) {
    if (taken.includes(set) || (await portOpen(set))) {
      console.error(`Port ${set} on ${HOST} (${what}, set by ${variable}) is already in use; choose another.`)
      process.exit(1)
    }
    return set
  }
  for (let port = fallback; port < fallback + TRIES; port++) {
    if (taken.includes(port) || (await portOpen(port))) continue
    if (port !== fallback)
      console.log(`Port ${fallback} is in use: ${what} takes ${port} (set ${variable} to choose).`)
    return port
  }
  console.error(`Ports ${fallback} to ${fallback + TRIES - 1} on ${HOST} are all in use; set ${variable}.`)
  process.exit(1)
}

if (!(await ensureDependencies())) process.exit(1)

const BACKEND_PORT = await choosePort('TENVORA_MOCK_PORT', 8787, 'the local back end', [])
const APP_PORT = await choosePort('TENVORA_APP_PORT', 4173, 'the app server', [BACKEND_PORT])
const BACKEND_URL = `http://${HOST}:${BACKEND_PORT}`

console.log('\n▶ vite build')
const built = await run(bin('vite'), ['build'])
if (built !== 0) {
  console.error(`\nThe build failed (exit ${built}); see the messages above.`)
  process.exit(1)
}

const children = []
let stopping = false

function start(name, command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code, signal) => {
    if (stopping) return
    console.error(`\n${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`)
    stop(1)
  })
  return child
}

function stop(exitCode = 0) {
  if (stopping) return
  stopping = true
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null)
  for (const child of alive) child.kill('SIGTERM')
  const force = setTimeout(() => {
    for (const child of alive) if (child.exitCode === null) child.kill('SIGKILL')
  }, 3000)
  Promise.all(alive.map((c) => new Promise((r) => c.once('exit', r)))).then(() => {
    clearTimeout(force)
    process.exit(exitCode)
  })
  if (alive.length === 0) process.exit(exitCode)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// node with the tsx loader, so that the PID we hold is the server itself
const backend = start('The local back end', process.execPath, ['--import', 'tsx', 'mock-router/server.ts'], {
  PORT: String(BACKEND_PORT),
})
// the app server passes /router, /uploads and /mock on to the back end at TENVORA_MOCK_URL (vite.config.ts)
const preview = start(
  'The app server',
  bin('vite'),
  ['preview', '--host', HOST, '--port', String(APP_PORT), '--strictPort'],
  { TENVORA_MOCK_URL: BACKEND_URL },
)

const ready = (await waitForPort(BACKEND_PORT, backend)) && (await waitForPort(APP_PORT, preview))
if (!ready) {
  if (!stopping) console.error('\nThe servers did not come up in time.')
  stop(1)
} else {
  console.log(`\n  Open http://${HOST}:${APP_PORT}/ in a phone-sized window`)
  console.log(`  (local back end on ${BACKEND_URL}; Ctrl-C stops both)\n`)
}
