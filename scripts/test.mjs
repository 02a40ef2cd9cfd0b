// `npm test`: lint, type check, unit tests, the App and H5 builds, the browser tests and the format check, in that order.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildH5, root } from './h5Build.mjs'
import { APP_BUILD_ENV } from './checkAppBundle.mjs'

const bin = (name) => path.join(root, 'node_modules/.bin', name)
const APP_DIR = process.env.ZFL_APP_DIST_DIR || 'dist/build/app'
const steps = [
  ['lint', () => run(bin('eslint'), ['.'])],
  ['type check', () => run(bin('vue-tsc'), ['--noEmit'])],
  ['unit tests', () => run(bin('vitest'), ['run'])],
  // The App resources must build too: some code (a dynamic import) only fails there.
  ['App build', () => run(bin('uni'), ['build', '-p', 'app', '--mode', 'development', '--outDir', APP_DIR], APP_BUILD_ENV)],
  ['App bundle check', () => run(process.execPath, [path.join(root, 'scripts/checkAppBundle.mjs'), APP_DIR], APP_BUILD_ENV)],
  // The App's pages are drawn by the phone's own WebView, down to the oldest one supported.
  ['App style check', () => run(process.execPath, [path.join(root, 'scripts/checkAppStyles.mjs'), APP_DIR])],
  // The page scripts the App build has just written, at the oldest system WebView's level.
  ['page scripts at the WebView floor', () => run(bin('tsx'), [path.join(root, 'scripts/checkPageScripts.mts')])],
]
if (fs.existsSync(path.join(root, 'e2e'))) {
  steps.push(['H5 build', () => (buildH5(), 0)])
  steps.push(['browser tests', () => run(bin('playwright'), ['test'])])
}
// Layout last: a file out of format should not hide what the checks above have to say.
steps.push(['format check', () => run(bin('prettier'), ['--check', '.'])])

function run(command, args, env = {}) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } }).status ?? 1
}

for (const [name, step] of steps) {
  console.log(`\n▶ ${name}`)
  let status
  try {
    status = step()
  } catch (err) {
    console.error(err.message)
    status = 1
  }
  if (status !== 0) {
    console.error(`\n✖ ${name} failed`)
    process.exit(status || 1)
  }
}
console.log('\n✔ all checks passed')
