// Builds the H5 client for the local service when its build is missing or older than its sources.
// Plain JavaScript with JSDoc types: plain `node` runs its callers.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// ZFL_DIST_DIR (the folder the local service serves) lets parallel checkouts build apart.
export const h5Dir = path.resolve(root, process.env.ZFL_DIST_DIR || 'dist/build/h5')
const inputs = ['src', 'contract', 'build', 'index.html', 'vite.config.ts', '.env.development', 'package-lock.json', 'tsconfig.json']

/** @param {string} entry @returns {number} */
function newestMtime(entry) {
  const full = path.join(root, entry)
  if (!fs.existsSync(full)) return 0
  const stat = fs.statSync(full)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const child of fs.readdirSync(full)) newest = Math.max(newest, newestMtime(path.join(entry, child)))
  return newest
}

/**
 * @param {string} [outDir]
 * @param {string} [config]
 * @returns {boolean}
 */
export function h5BuildIsCurrent(outDir = h5Dir, config) {
  const marker = path.join(outDir, 'index.html')
  if (!fs.existsSync(marker)) return false
  const built = fs.statSync(marker).mtimeMs
  return [...inputs, ...(config ? [config] : [])].every((entry) => newestMtime(entry) <= built)
}

/**
 * Runs the development build (it points at the local service) into `outDir`, with `env` added to
 * the build's environment and `config` (a path from the root) in place of vite.config.ts; throws
 * when it fails.
 * @param {{ force?: boolean, outDir?: string, env?: Record<string, string>, config?: string }} [options]
 * @returns {boolean} whether it built
 */
export function buildH5({ force = false, outDir = h5Dir, env = {}, config } = {}) {
  if (!force && h5BuildIsCurrent(outDir, config)) return false
  console.log('Building the H5 client…')
  const args = ['build', '--mode', 'development', '--outDir', outDir, ...(config ? ['--config', path.join(root, config)] : [])]
  const result = spawnSync(path.join(root, 'node_modules/.bin/uni'), args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (result.status !== 0) throw new Error('the H5 build failed')
  return true
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildH5({ force: process.argv.includes('--force') })
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}
