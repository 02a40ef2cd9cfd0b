// `npx tsx scripts/buildExtractors.mts [--mode production]`: builds the order-page scripts into
// src/static/ (every client build does this through build/extractors.mts).
import { buildExtractors, envFor, SCRIPTS } from '../build/extractors.mjs'

const at = process.argv.indexOf('--mode')
const mode = at >= 0 ? process.argv[at + 1] : 'development'
try {
  await buildExtractors({ env: envFor(mode) })
  console.log(`page scripts built (${mode}): ${Object.values(SCRIPTS).join(', ')}`)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
