// Renders the home screen's glyphs (scripts/glyphs/*.svg) into the PNGs the pages use
// (src/static/index/glyphs/), at 54 × 54 px: sharp at up to 18 px (the largest is 17) on a 3× screen.
//
// Pictures, not SVG: every SVG picture is a document of its own to the browser, and the home
// screen's five cost about 35 ms of its first frame on a slow phone. Run it after changing a glyph
// (`node scripts/renderGlyphs.mjs`; it needs pngquant, see shrinkPictures.mjs) and commit both.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from './localService.mjs'
import { shrinkPictures } from './shrinkPictures.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const sources = path.join(here, 'glyphs')
const out = path.join(here, '..', 'src', 'static', 'index', 'glyphs')
const SIZE = 54

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
  fs.mkdirSync(out, { recursive: true })
  const rendered = []
  for (const file of fs.readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const target = path.join(out, file.replace(/\.svg$/, '.png'))
    const svg = fs.readFileSync(path.join(sources, file), 'utf8').replace('<svg ', `<svg width="${SIZE}" height="${SIZE}" `)
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    await page.screenshot({ path: target, omitBackground: true })
    rendered.push(target)
    console.log('rendered', file)
  }
  // They are inlined into the home page's styles, which load beside the main chunk.
  shrinkPictures(rendered)
} finally {
  await browser.close()
}
