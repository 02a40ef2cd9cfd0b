// The client's and the service's modules import each other without a cycle: a cycle makes the
// order of module evaluation decide whether a binding is ready when first used.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'

/**
 * One level above the folder of this test, taken from the module's own address, so the working
 * directory of the run does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SOURCE = /\.(ts|mts|vue)$/
/**
 * Tests and declaration files match `SOURCE` as well, so this second pattern takes them out:
 * `a.ts` stays, `a.test.ts` and `a.d.ts` go.
 */
const SKIPPED = /\.(test|d)\.(ts|mts)$/

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // `node_modules` is passed over at every depth, not just at the top, because each level goes
    // through this same line.
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path)
    return SOURCE.test(entry.name) && !SKIPPED.test(entry.name) ? [path] : []
  })
}

// Every module named by an import, an export or a dynamic `import()`, types included.
const ANY_IMPORT = /(?:^|[\s;(])(?:(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?|import\s*\(\s*)['"]([^'"]+)['"]/g

/**
 * Works on the text without parsing it, so an import written inside a comment or a string counts
 * as well.
 */
export function everyImportOf(code: string): string[] {
  return [...code.matchAll(ANY_IMPORT)].map((m) => m[1])
}

// Static imports and re-exports that exist at run time; `import type` and dynamic `import()` do not
// take part in evaluation order.
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]/g

/**
 * A statement counts unless `type` directly follows the keyword: `import { type A } from './a'` is
 * still read as a run-time import. Names spread over several lines are covered, since the gap
 * before `from` may hold line breaks.
 */
export function importsOf(code: string): string[] {
  return [...code.matchAll(IMPORT)].map((m) => m[1])
}

/**
 * Gives the file behind a specifier, or null for packages, Node's own modules and paths with no
 * matching file, which then add no edge to the graph.
 */
function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2))
  else if (specifier.startsWith('@contract/')) base = join(root, 'contract', specifier.slice('@contract/'.length))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  // The path as written comes first, so `./Layout.vue` finds itself. `@/lib/api` tries
  // `src/lib/api`, then the three extensions, then `src/lib/api/index.ts`.
  const candidates = [base, base + '.ts', base + '.vue', base + '.mts', join(base, 'index.ts')]
  // A folder exists under its bare path too; without `isFile` it would be taken as the module and
  // its `index.ts` would not be reached.
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null
}

export function importGraph(files: string[], read: (path: string) => string = (p) => readFileSync(p, 'utf8')): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const targets = importsOf(read(file))
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((path): path is string => path !== null && !SKIPPED.test(path))
    // Two spellings of one module, such as `./a` and `./a.ts`, resolve to the same path and become
    // a single edge.
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Every cycle as its strongly connected set of modules (Tarjan), a module importing itself included. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0
  // `index` numbers the modules in order of first visit. `low` is the smallest such number known
  // to be reachable through modules still on the stack.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  // Modules visited but not yet assigned to a group; `onStack` mirrors it for quick lookup, so
  // both must change together.
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []

  function visit(node: string): void {
    index.set(node, next)
    low.set(node, next)
    next += 1
    stack.push(node)
    onStack.add(node)
    // A target without an entry of its own counts as importing nothing.
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) {
        // Only a target still on the stack can lead back to this module. One whose group is
        // already closed is ignored; its lower number would wrongly tie this module to that group.
        low.set(node, Math.min(low.get(node)!, index.get(target)!))
      }
    }
    // A lower `low` means an earlier module closes the group, so this one stays on the stack for
    // it. For a → b → c → a the numbers are 0, 1, 2; c takes 0 from a and passes it up through b,
    // and a, with `low` 0 equal to its index, pops c, b and a.
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    // A module alone in its group is a cycle only if it imports itself. Sorting makes the result
    // independent of where the walk entered the loop.
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort())
  }

  // One walk reaches only what its start imports, directly or not, so every module not yet
  // numbered starts another.
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return found
}

describe('import graph', () => {
  test.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a loop of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'] }, [['a']]],
    [
      'two loops apart',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['a'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('cycles: %s', (_name, edges, expected) => {
    const found = cycles(new Map(Object.entries(edges)))
    // Groups come out in the order they were closed, so they are sorted by first member before
    // comparing.
    expect(found.sort((x, y) => x[0].localeCompare(y[0]))).toEqual(expected)
  })

  test.each([
    [`import { a } from './a'`, ['./a']],
    [`import Layout from '@/components/Layout.vue'`, ['@/components/Layout.vue']],
    [`import './side'`, ['./side']],
    [`export * from './types/orders'`, ['./types/orders']],
    [`export { x } from "./x"`, ['./x']],
    [`import type { T } from './t'`, []],
    [`const m = await import('./lazy')`, []],
    [`import {\n  a,\n  b,\n} from './multi'`, ['./multi']],
  ])('reads the run-time imports of %j', (code, expected) => {
    expect(importsOf(code)).toEqual(expected)
  })

  test('the client and the service have none', () => {
    const files = [...sourceFiles(join(root, 'contract')), ...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'service', 'src'))]
    const graph = importGraph(files)
    // An empty graph has no cycles either; this makes the test fail when the folders yield too few
    // files to prove anything.
    expect(graph.size).toBeGreaterThan(50)
    const named = cycles(graph).map((group) => group.map((path) => relative(root, path)))
    expect(named).toEqual([])
  })

  test.each([
    [`import type { T } from './t'`, ['./t']],
    [`export type * from '@contract/types/orders'`, ['@contract/types/orders']],
    [`const m = await import('../lazy')`, ['../lazy']],
    [`import { a } from "./a"`, ['./a']],
  ])('reads every named module of %j', (code, expected) => {
    expect(everyImportOf(code)).toEqual(expected)
  })
})

// Which side may name which: the contract is imported by its alias from both sides, it imports
// nothing outside itself, and neither side reaches into the other's tree.
describe('boundaries', () => {
  // `sourceFiles` leaves tests out, so they are added back here: the boundary rules that use this
  // default bind tests too. Declaration files stay out.
  const inTree = (dir: string) => [
    ...sourceFiles(join(root, dir)),
    ...readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.test\.(ts|mts)$/.test(f))
      .map((f) => join(root, dir, f)),
  ]
  const named = (dirs: string[], files: (dir: string) => string[] = inTree) =>
    dirs
      .flatMap(files)
      .flatMap((file) =>
        everyImportOf(readFileSync(file, 'utf8')).map((specifier) => ({ file: relative(root, file), specifier, target: resolveAny(file, specifier) })),
      )
  // A relative specifier becomes a path from the root, with no check that it exists: `../lib/api`
  // in `src/platform/x.ts` gives `src/lib/api`. Aliases and package names stay as written.
  const resolveAny = (from: string, specifier: string) => (specifier.startsWith('.') ? relative(root, resolve(dirname(from), specifier)) : specifier)

  test('the contract names only itself', () => {
    const outside = named(['contract']).filter(({ target }) => !target.startsWith('contract/') && !target.startsWith('contract\\'))
    expect(outside).toEqual([])
  })

  test('the contract is reached by its alias only', () => {
    const relativeReach = named(['src', 'service', 'tests', 'e2e', 'scripts', 'bench']).filter(
      ({ specifier, target }) => specifier.startsWith('.') && target.startsWith('contract/'),
    )
    expect(relativeReach).toEqual([])
  })

  // Targets are relative to the root, so the service's own files begin with `service/src/` and do
  // not match `src/`. The alias `@/` stands for the client's tree, hence the extra check for the
  // service.
  test.each([
    ['the client', 'src', 'service/'],
    ['the service', 'service', 'src/'],
  ])('%s reaches nothing of the other side', (_side, dir, other) => {
    // Product modules only: tests may drive the client against the in-process service.
    const reach = named([dir], (d) => sourceFiles(join(root, d))).filter(
      ({ specifier, target }) => target.startsWith(other) || (other === 'src/' && specifier.startsWith('@/')),
    )
    expect(reach).toEqual([])
  })

  // The ground floor: what a facility needs from above is handed to it, never imported.
  test('the platform layer names no module of lib/', () => {
    // Catches both spellings, by alias and by relative path, and the bare folder as well as
    // modules in it. The slash in the prefixes keeps a sibling such as `src/library` from
    // matching.
    const upward = named(['src/platform'], (d) => sourceFiles(join(root, d))).filter(
      ({ specifier, target }) => specifier.startsWith('@/lib/') || specifier === '@/lib' || target.startsWith('src/lib/') || target === 'src/lib',
    )
    expect(upward).toEqual([])
  })
})
