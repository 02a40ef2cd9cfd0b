// Checks the built App styles (every .css of the App output) against the oldest WebView the App
// supports, package.json's browserslist (the same list the build's autoprefixer works to):
//  1. no property or value the floor lacks (doiuse with caniuse's data), except the features of
//     ALLOWED below, each only cosmetic at the floor and written down with its reason;
//  2. no vendor prefix missing: autoprefixer with the floor's list finds nothing to add (iOS 12
//     knows `position: sticky` only as `-webkit-sticky`);
//  3. every declaration with `env()` names a fallback value and follows the same declaration
//     without it (before Chrome 69 a declaration with `env()` is dropped whole).
// Usage: node scripts/checkAppStyles.mjs [App output folder] (default dist/build/app)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autoprefixer from 'autoprefixer'
import browserslist from 'browserslist'
import doiuse from 'doiuse'
import postcss from 'postcss'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The floor's browsers, as package.json states them. The build prefixes for browserslist's defaults
 * as well, which it did before the floor was written down (so the H5 build only gained prefixes);
 * the App's WebViews are the floor's Chrome and iOS.
 */
export const FLOOR = browserslist.loadConfig({ path: root }).filter((query) => query !== 'defaults')

/** What the floor lacks and the App's styles may still use, because nothing but looks depends on it. */
export const ALLOWED = {
  'css-sticky':
    'WebViews before Chrome 56 have no sticky position at all: the home filter bar and the orders tabs scroll with the page, still there and usable (iOS 12 gets -webkit-sticky, which check 2 holds)',
  'css-env-function':
    'only with a declaration without env() before it (check 3): before Chrome 69 the page ends at the screen edge, as on phones without a notch',
  'prefers-color-scheme': 'the framework’s dark colours; without the query the light look stays',
  'css-gradients': 'iOS before 15.4 lacks colour hints and interpolation options, which none of ours use; the gradients draw',
  'css-overflow': 'the partial support is the two-value and `clip` forms; the styles use single keywords',
  'mdn-text-decoration-shorthand': 'before Chrome 57 only the line keyword of the shorthand is read, which is all the styles set',
  'css-text-indent': 'the partial support is the `each-line` and `hanging` keywords, which are not used',
  'css-appearance': 'the unprefixed form is missing, the -webkit- one is there (check 2)',
  'background-clip-text': 'used in its -webkit- form, which the floor has',
  'intrinsic-width': 'the framework’s fit-content heights, written with their -webkit- form',
  'css3-cursors': 'no pointer on a phone',
  'css3-cursors-grab': 'no pointer on a phone',
  'css-resize': 'a text box’s resize handle, which phones never show',
  'css-scrollbar': 'hiding scrollbars of horizontal lists: an old WebView shows a thin bar',
  'css3-tabsize': 'the tab width of the framework’s rich text',
  'css-touch-action': 'iOS 12 reads only auto and manipulation; the framework’s pickers handle their own touch moves',
  pointer: 'the framework’s touch-action rule; touches reach the pickers as touch events on iOS 12',
  'css-content-visibility': 'a rendering shortcut for cards off screen: without it they are rendered up front, only slower',
}

/** Properties whose prefixed form the styles may leave out, as ALLOWED does for features. */
export const PREFIX_ALLOWED = {
  cursor: 'the framework’s grab cursors: no pointer on a phone',
}

/** Where a node is, for a problem's text. */
function where(file, node) {
  const start = node.source?.start
  return `${path.relative(root, file) || file}${start ? `:${start.line}:${start.column}` : ''}`
}

/** What the floor lacks in `css`. */
async function unsupported(css, file) {
  const problems = []
  await postcss([
    doiuse({
      browsers: FLOOR,
      ignore: Object.keys(ALLOWED),
      onFeatureUsage: ({ feature, usage, message }) => problems.push(`${where(file, usage)}: ${feature}: ${message.replace(/^.*?: /, '')}`),
    }),
  ]).process(css, { from: file })
  return problems
}

/** What autoprefixer would add for the floor: prefixes the build left out. */
async function missingPrefixes(css, file) {
  const key = (node) => {
    const parents = []
    for (let p = node.parent; p && p.type !== 'root'; p = p.parent) parents.unshift(p.type === 'rule' ? p.selector : `@${p.name} ${p.params}`)
    const self =
      node.type === 'decl' ? `${node.prop}:${node.value}` : node.type === 'rule' ? node.selector : node.type === 'atrule' ? `@${node.name} ${node.params}` : ''
    return `${parents.join(' ')} { ${self} }`
  }
  const before = new Set()
  postcss.parse(css, { from: file }).walk((node) => before.add(key(node)))
  const fixed = await postcss([autoprefixer({ overrideBrowserslist: FLOOR, remove: false })]).process(css, { from: file })
  const problems = []
  fixed.root.walk((node) => {
    if (node.type === 'comment' || before.has(key(node)) || (node.type === 'decl' && node.prop in PREFIX_ALLOWED)) return
    problems.push(`${where(file, node)}: missing prefix: ${key(node)}`)
  })
  return problems
}

/** Declarations with `env()` that an old WebView drops whole, or that name no fallback value. */
function envWithoutFallback(css, file) {
  const problems = []
  postcss.parse(css, { from: file }).walkDecls((decl) => {
    if (!decl.value.includes('env(')) return
    for (const m of decl.value.matchAll(/env\(([^(),]*)\)/g)) problems.push(`${where(file, decl)}: env(${m[1]}) has no fallback value`)
    const before = decl.prev()
    if (before?.type !== 'decl' || before.prop !== decl.prop || before.value.includes('env(')) {
      problems.push(`${where(file, decl)}: ${decl.prop} with env() has no declaration without it before it`)
    }
  })
  return problems
}

/** Every problem of one style sheet. */
export async function styleProblems(css, file = 'style.css') {
  return [...(await unsupported(css, file)), ...(await missingPrefixes(css, file)), ...envWithoutFallback(css, file)]
}

function cssFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return cssFiles(file)
    return entry.name.endsWith('.css') ? [file] : []
  })
}

export async function checkAppStyles(outDir) {
  if (!fs.existsSync(path.join(outDir, 'app.css'))) return [`${path.join(outDir, 'app.css')} is missing: build the App first`]
  const problems = []
  for (const file of cssFiles(outDir)) problems.push(...(await styleProblems(fs.readFileSync(file, 'utf8'), file)))
  return problems
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(root, process.argv[2] || 'dist/build/app')
  const problems = await checkAppStyles(outDir)
  for (const problem of problems) console.error(problem)
  if (problems.length) {
    console.error(`\nApp styles: ${problems.length} problem(s) at the floor (${FLOOR.join(', ')})`)
    process.exit(1)
  }
  console.log(`App styles: nothing the floor (${FLOOR.join(', ')}) lacks`)
}
