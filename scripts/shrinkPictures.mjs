// Shrinks PNG pictures in place with pngquant (256-colour palettes; Debian's `pngquant` package):
// every picture of src/static when given no files. A picture is kept as it is when the palette
// would be larger or would lose too much (below quality 75).
//
// The pictures shipped were three to eight times their size (1.2 MB in all; each order page's
// header alone was about 230 KB), which a slow phone network pays for on every first visit. Run it
// on a picture you add (`node scripts/shrinkPictures.mjs <file>…`), look at it, and commit it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// pngquant's exit codes for "kept as it is": the result was larger, or below the quality floor.
const KEPT = new Set([98, 99])

function pngsUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return pngsUnder(full)
    return entry.name.endsWith('.png') ? [full] : []
  })
}

/** Shrinks each file in place; returns the bytes saved. Throws when pngquant is missing or fails. */
export function shrinkPictures(files) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zfl-shrink-'))
  let saved = 0
  try {
    for (const file of files) {
      const out = path.join(scratch, 'out.png')
      const run = spawnSync('pngquant', ['--quality=75-95', '--speed', '1', '--strip', '--skip-if-larger', '--force', '--output', out, file], {
        encoding: 'utf8',
      })
      if (run.error) throw new Error(`pngquant could not be run (apt-get install pngquant): ${run.error.message}`)
      if (KEPT.has(run.status ?? -1)) continue
      if (run.status !== 0) throw new Error(`pngquant failed on ${file}: ${run.stderr.trim()}`)
      const before = fs.statSync(file).size
      const after = fs.statSync(out).size
      if (after >= before) continue
      fs.copyFileSync(out, file)
      saved += before - after
      console.log(`${path.relative(root, file)}: ${before} → ${after} bytes`)
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true })
  }
  return saved
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = process.argv.slice(2).map((file) => path.resolve(file))
  try {
    const saved = shrinkPictures(given.length ? given : pngsUnder(path.join(root, 'src', 'static')))
    console.log(`saved ${saved} bytes`)
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}
