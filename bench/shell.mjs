// The least the home screen's first card can take: the client built with its entry page drawing a
// single line (bench/vite.config.ts), so that all that is left of the start-up is
// the app shell's own (uni's H5 runtime for every page, the app's launch, the router). Its first
// page drawn, beside the floor's first paint in the same turns, is where any first card comes after.
// Called by run.mjs; the shell is built beside the client's build folder.
import fs from 'node:fs'
import path from 'node:path'
import { CPU_THROTTLE, firstPaints, startService } from './run.mjs'
import { buildH5 } from '../scripts/h5Build.mjs'

export async function run({ browser, floorURL, distDir }) {
  const shellDir = path.join(path.dirname(distDir), path.basename(distDir) + '-shell')
  buildH5({ outDir: shellDir, config: 'bench/vite.config.ts' })
  // Had the stand-in not taken, this would time the whole client under the shell's name.
  const assets = path.join(shellDir, 'assets')
  const entry = fs.readdirSync(assets).find((f) => /^pages-index-index\..*\.js$/.test(f))
  if (!entry || !fs.readFileSync(path.join(assets, entry), 'utf8').includes('empty entry page')) throw new Error(`${shellDir} has the whole entry page`)
  const service = await startService({ ZFL_DIST_DIR: shellDir })
  try {
    const [shell, floor] = await firstPaints(browser, [service.baseURL + '/', floorURL])
    return [
      {
        name: `app shell, entry page empty: page drawn, ${CPU_THROTTLE}× CPU`,
        value: shell.pageMs,
        floor: floor.ms,
        unit: 'ms',
        ratio: shell.pageMs / floor.ms,
        goal: '(the first card comes after)',
      },
    ]
  } finally {
    await service.stop()
  }
}
