// The local service on a port of its own and the browser to test it in, for the browser tests, their
// Playwright set-up and the bench. Plain JavaScript with JSDoc types: plain `node` runs its callers.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The address every run waits on: the static host's maintenance flag answers once the service is up. */
export const READY_PATH = '/zfl_web/app/apprefresh.json'
/** The service's and the test browser's time zone, whatever the machine's: the product's days are China's. */
export const TIME_ZONE = 'Asia/Shanghai'

/** Chromium's switches for test and bench runs: nothing of the browser's own reaches the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH (Debian's); never a downloaded browser.
 * @returns {string}
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!fs.existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH ${process.env.CHROMIUM_PATH} does not exist`)
    return process.env.CHROMIUM_PATH
  }
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout?.trim()
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return found
}

/**
 * A port nobody listens on now, from the system.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address())
      probe.close(() => resolve(port))
    })
  })
}

/**
 * `freePort` for callers that cannot wait (a configuration file read synchronously).
 * @returns {number}
 */
export function freePortSync() {
  const probe = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  const port = Number(spawnSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).stdout)
  if (!Number.isInteger(port) || port <= 0) throw new Error('no free port found')
  return port
}

/** @param {string} origin */
async function answers(origin) {
  try {
    return (await fetch(origin + READY_PATH)).ok
  } catch {
    return false
  }
}

/**
 * @typedef {object} LocalService
 * @property {number} port
 * @property {string} origin http://127.0.0.1:<port>
 * @property {string} dataDir
 * @property {() => Promise<void>} stop Ends the service; removes the database folder when it was a fresh one.
 */

/**
 * Starts the service with a fresh demo database (unless `dataDir` is given) on `port` (a free one
 * when absent), waits until it answers and returns its origin and `stop()`, which ends it and
 * removes the fresh database. It serves ZFL_DIST_DIR like `npm start`; `env` adds settings.
 * @param {{ port?: number, dataDir?: string, env?: Record<string, string>, stdio?: 'inherit' | 'ignore', timeout?: number }} [options]
 * @returns {Promise<LocalService>}
 */
export async function startService({ port, dataDir, env = {}, stdio = 'inherit', timeout = 60_000 } = {}) {
  port ??= await freePort()
  const fresh = !dataDir
  dataDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zanfolo-service-'))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ZFL_PORT: String(port), ZFL_DATA_DIR: dataDir, ZFL_LOG_LEVEL: 'warn', TZ: TIME_ZONE, ...env },
    stdio: ['ignore', stdio, stdio],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  let gone = false
  void exited.then(() => {
    gone = true
  })
  const origin = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (!gone) child.kill('SIGTERM')
    await exited
    if (fresh) fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + timeout
  while (!gone && Date.now() < deadline) {
    if (await answers(origin)) return { port, origin, dataDir, stop }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  const reason = gone ? `exited with ${child.exitCode ?? child.signalCode}` : `did not answer within ${timeout / 1000} s`
  await stop()
  throw new Error(`the local service on port ${port} ${reason}`)
}
