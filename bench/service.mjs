// Service figures: the activity search's latency on a demo database grown to 10,000 activities.
// The timing runs in its own process (bench/serviceSearch.ts, through tsx) on an in-process app,
// so neither the network nor the runner's browser work shows in it. Called by run.mjs;
// `node bench/service.mjs` runs it alone.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { TIME_ZONE } from '../scripts/localService.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')
const GOAL_MS = 20

function searchFigures() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serviceSearch.ts')], {
      cwd: root,
      // The service's time zone, as the runner starts it.
      env: { ...process.env, TZ: TIME_ZONE },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      out += chunk
    })
    child.on('error', reject)
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`bench/serviceSearch.ts exited with ${code}`))
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1)))
      } catch (err) {
        reject(new Error(`bench/serviceSearch.ts printed no figures: ${err.message}`))
      }
    })
  })
}

/** The runner's context (baseURL, chromiumPath, browser) is not needed: the app is built in process. */
export async function run(_context = {}) {
  const f = await searchFigures()
  // A refused search measures a refusal, not the search.
  if (f.refused > 0) throw new Error(`${f.refused} of the benchmark's searches were refused`)
  if (f.distanceP99 >= GOAL_MS) console.warn(`[bench] search query plan: ${f.plan.join(' | ')}`)
  const scale = `${f.activities.toLocaleString('en')} activities`
  return [
    { name: `search p50, distance sort, ${scale}`, value: f.distanceP50, unit: 'ms', goal: '(for reference)' },
    { name: `search p99, distance sort, ${scale}`, value: f.distanceP99, unit: 'ms', goal: `< ${GOAL_MS} ms`, met: f.distanceP99 < GOAL_MS },
    { name: `search p50, distance and amount sort`, value: f.p50, unit: 'ms', goal: '(for reference)' },
    { name: `search p99, distance and amount sort`, value: f.p99, unit: 'ms', goal: '(for reference)' },
  ]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = await run()
  for (const row of rows)
    console.log(row.name.padEnd(48), row.value.toFixed(1) + ' ' + row.unit, row.goal, row.met === undefined ? '' : row.met ? 'met' : 'MISSED')
}
