// Holds the page scripts (src/static/*.js, built from src/extractors) to the oldest system WebView
// the App's pages run in. The framework's Vue 3 render layer needs Chrome 49 (Proxy; the framework
// sets the App's minUserAgentVersion to 49 for Vue 3 projects), so a page script must parse at
// ES2015 and use no built-in that came after Chrome 49: on such a WebView the app runs, but a
// script that throws leaves the platform's page without its "点击扫描" button.
// Usage: npx tsx scripts/checkPageScripts.mts (builds the scripts first when they are missing)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse, type Node } from 'acorn'
import { buildExtractors, SCRIPTS } from '../build/extractors.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const WEBVIEW_FLOOR_CHROME = 49
export const PAGE_SCRIPT_ECMA_VERSION = 2015

/** Members named after a built-in above the floor, with the Chrome version that brought it. */
export const MEMBERS_ABOVE_FLOOR: Readonly<Record<string, number>> = {
  getOwnPropertyDescriptors: 54,
  padStart: 57,
  padEnd: 57,
  finally: 63,
  flat: 69,
  flatMap: 69,
  fromEntries: 73,
  trimStart: 66,
  trimEnd: 66,
  matchAll: 73,
  replaceAll: 85,
  allSettled: 76,
  any: 85,
  at: 92,
  findLast: 97,
  findLastIndex: 97,
  hasOwn: 93,
  toSorted: 110,
  replaceChildren: 86,
  toggleAttribute: 69,
  prepend: 54,
  append: 54,
  after: 54,
  before: 54,
  replaceWith: 54,
}
/** Object.values and Object.entries (Chrome 54): only these, since `values`/`entries` of a Map are older. */
const OBJECT_MEMBERS_ABOVE_FLOOR: Readonly<Record<string, number>> = { values: 54, entries: 54 }
/** Globals above the floor. */
export const GLOBALS_ABOVE_FLOOR: Readonly<Record<string, number>> = {
  globalThis: 71,
  queueMicrotask: 71,
  structuredClone: 98,
  AbortController: 66,
  ResizeObserver: 64,
  IntersectionObserver: 51,
  AggregateError: 85,
  WeakRef: 84,
  BigInt: 67,
}

// acorn's nodes, walked generically by their fields.
type AnyNode = Node & Record<string, unknown> & { loc: { start: { line: number } } }

function* children(node: AnyNode): Generator<[string, AnyNode]> {
  for (const key of Object.keys(node)) {
    const value = node[key] as unknown
    if (Array.isArray(value)) {
      for (const item of value) if (item && typeof item.type === 'string') yield [key, item as AnyNode]
    } else if (value && typeof (value as { type?: unknown }).type === 'string') yield [key, value as AnyNode]
  }
}

/** Why `code` would fail in a Chrome 49 WebView; none when it would not. */
export function pageScriptProblems(code: string): string[] {
  let ast: AnyNode
  try {
    ast = parse(code, { ecmaVersion: PAGE_SCRIPT_ECMA_VERSION, sourceType: 'script', locations: true }) as unknown as AnyNode
  } catch (err) {
    const at = (err as { pos?: number }).pos ?? 0
    return [
      `syntax beyond ES${PAGE_SCRIPT_ECMA_VERSION} (Chrome ${WEBVIEW_FLOOR_CHROME}): ${(err as Error).message}: …${code.slice(Math.max(0, at - 40), at + 40)}…`,
    ]
  }
  const problems: string[] = []
  const where = (node: AnyNode) => `line ${node.loc.start.line}: …${code.slice(Math.max(0, node.start - 40), node.end + 20)}…`
  const visit = (node: AnyNode, parent: { type: string; computed?: unknown; operator?: unknown }, key: string) => {
    const property = node.property as AnyNode | undefined
    const object = node.object as AnyNode | undefined
    if (node.type === 'MemberExpression' && !node.computed && property?.type === 'Identifier') {
      const name = property.name as string
      const onObject = object?.type === 'Identifier' && object.name === 'Object'
      const since = MEMBERS_ABOVE_FLOOR[name] ?? (onObject ? OBJECT_MEMBERS_ABOVE_FLOOR[name] : undefined)
      if (since) problems.push(`${name} (Chrome ${since}) at ${where(node)}`)
    }
    if (node.type === 'Identifier' && Object.prototype.hasOwnProperty.call(GLOBALS_ABOVE_FLOOR, node.name as string)) {
      const named =
        (parent.type === 'MemberExpression' && key === 'property' && !parent.computed) || (parent.type === 'Property' && key === 'key' && !parent.computed)
      const tested = parent.type === 'UnaryExpression' && parent.operator === 'typeof'
      if (!named && !tested) problems.push(`${node.name as string} (Chrome ${GLOBALS_ABOVE_FLOOR[node.name as string]}) at ${where(node)}`)
    }
    for (const [childKey, child] of children(node)) visit(child, node, childKey)
  }
  visit(ast, { type: 'Program' }, 'body')
  return problems
}

/** The built page scripts' problems, each under its file name. */
export async function checkPageScripts(): Promise<string[]> {
  const dir = path.join(root, 'src/static')
  const names = Object.values(SCRIPTS)
  if (names.some((name) => !fs.existsSync(path.join(dir, name)))) await buildExtractors()
  return names.flatMap((name) => pageScriptProblems(fs.readFileSync(path.join(dir, name), 'utf8')).map((p) => `${name}: ${p}`))
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = await checkPageScripts()
  if (problems.length) {
    for (const p of problems) console.error('✖ ' + p)
    process.exit(1)
  }
  console.log(`✔ page scripts: ES${PAGE_SCRIPT_ECMA_VERSION}, no built-in above Chrome ${WEBVIEW_FLOOR_CHROME}: ${Object.values(SCRIPTS).join(', ')}`)
}
