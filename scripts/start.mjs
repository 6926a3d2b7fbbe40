// npm start: install when needed, build the web edition, start the local back end and serve the app.
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { bin, ensureDependencies, root, run } from './common.mjs'

const HOST = '127.0.0.1'
const BACKEND_PORT = 8787
const APP_PORT = 4173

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

if (!(await ensureDependencies())) process.exit(1)

for (const [port, what] of [
  [BACKEND_PORT, 'the local back end'],
  [APP_PORT, 'the app server'],
]) {
  if (await portOpen(port)) {
    console.error(
      `Port ${port} on ${HOST} (${what}) is already in use: is "npm start" running elsewhere? Stop it first.`,
    )
    process.exit(1)
  }
}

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
const preview = start('The app server', bin('vite'), [
  'preview',
  '--host',
  HOST,
  '--port',
  String(APP_PORT),
  '--strictPort',
])

const ready = (await waitForPort(BACKEND_PORT, backend)) && (await waitForPort(APP_PORT, preview))
if (!ready) {
  if (!stopping) console.error('\nThe servers did not come up in time.')
  stop(1)
} else {
  console.log(`\n  Open http://${HOST}:${APP_PORT}/ in a phone-sized window`)
  console.log(`  (local back end on http://${HOST}:${BACKEND_PORT}; Ctrl-C stops both)\n`)
}
