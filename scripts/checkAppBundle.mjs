// Checks the built App bundle (app-service.js) against what the App's logic layer really is:
//  1. its syntax parses at the language level of the oldest supported iOS (JavaScriptCore of iOS 12:
//     ES2019, and no regular-expression lookbehind), so no phone shows a white screen at start;
//  2. it names no browser-only global (URL, window, TextEncoder…) except behind a `typeof` test;
//  3. it runs in a bare engine (only the ECMAScript built-ins and the stand-ins of appEngine/standIns.js
//     for what uni, html5+, the framework's Vue and the timers provide), where the flows of
//     appEngine/flows.js must go through: launch and show, WeChat sign-in, a withdrawal, an upload,
//     the scan listener's decisions and the request client's 401 and 570. It runs three times: as
//     Android (Node's vm, every built-in), and in the oldest engine's profile (appEngine/oldestEngine.js:
//     iOS 12.0, without globalThis and what else came later) in Node's vm and in JavaScriptCore's
//     own shell `jsc`, which shows what V8 hides (its dates, regular expressions, errors).
// Usage: node scripts/checkAppBundle.mjs [App output folder] (default dist/build/app)
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { fileURLToPath } from 'node:url'
import { parse } from 'acorn'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** iOS 12's JavaScriptCore: everything up to ES2019; ES2020 syntax (`?.`, `??`, BigInt literals) is not. */
export const APP_ECMA_VERSION = 2019

/** Globals that exist in browsers and H5 but not in the App's logic layer. */
export const BROWSER_ONLY = [
  'window',
  'document',
  'location',
  'history',
  'navigator',
  'localStorage',
  'sessionStorage',
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
  'crypto',
  'fetch',
  'XMLHttpRequest',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'FileReader',
  'atob',
  'btoa',
  'self',
  'HTMLElement',
  'Element',
  'Node',
  'Event',
  'CustomEvent',
  'MessageEvent',
  'DOMParser',
  'getComputedStyle',
  'requestAnimationFrame',
  'matchMedia',
  'indexedDB',
  'WebSocket',
  'Worker',
  'structuredClone',
]

/** Globals of the ECMAScript and web platform that iOS 12.0's engine lacks (the oldest engine's profile removes them too). */
export const ABOVE_OLDEST_ENGINE = ['globalThis', 'queueMicrotask', 'AbortController', 'AggregateError', 'WeakRef', 'FinalizationRegistry']

function* children(node) {
  for (const key of Object.keys(node)) {
    const value = node[key]
    if (Array.isArray(value)) {
      for (const item of value) if (item && typeof item.type === 'string') yield [key, item]
    } else if (value && typeof value.type === 'string') {
      yield [key, value]
    }
  }
}

function declaredNames(ast) {
  const names = new Set()
  const addPattern = (p) => {
    if (!p) return
    if (p.type === 'Identifier') names.add(p.name)
    else if (p.type === 'ObjectPattern') for (const prop of p.properties) addPattern(prop.type === 'RestElement' ? prop.argument : prop.value)
    else if (p.type === 'ArrayPattern') for (const el of p.elements) addPattern(el)
    else if (p.type === 'RestElement') addPattern(p.argument)
    else if (p.type === 'AssignmentPattern') addPattern(p.left)
  }
  const visit = (node) => {
    if (node.type === 'VariableDeclarator') addPattern(node.id)
    if (
      (node.type === 'FunctionDeclaration' || node.type === 'FunctionExpression' || node.type === 'ClassDeclaration' || node.type === 'ClassExpression') &&
      node.id
    )
      names.add(node.id.name)
    if (node.params) for (const p of node.params) addPattern(p)
    if (node.type === 'CatchClause') addPattern(node.param)
    for (const [, child] of children(node)) visit(child)
  }
  visit(ast)
  return names
}

/** Problems of the bundle's syntax and of its free references to browser-only globals. */
export function staticProblems(code) {
  const problems = []
  let ast
  const regexes = []
  try {
    ast = parse(code, { ecmaVersion: APP_ECMA_VERSION, sourceType: 'script', locations: true, onToken: (t) => t.type.label === 'regexp' && regexes.push(t) })
  } catch (err) {
    const at = err.pos ?? 0
    return [`syntax beyond ES${APP_ECMA_VERSION} (iOS 12): ${err.message}: …${code.slice(Math.max(0, at - 40), at + 40)}…`]
  }
  for (const t of regexes) {
    if (/\(\?<[=!]/.test(t.value.pattern)) problems.push(`regular-expression lookbehind (iOS 16.4 and later) at line ${t.loc.start.line}: /${t.value.pattern}/`)
  }
  const declared = declaredNames(ast)
  const browserOnly = new Set([...BROWSER_ONLY, ...ABOVE_OLDEST_ENGINE].filter((name) => !declared.has(name)))
  // Names tested with `typeof` in a condition; the branches it guards may use them.
  const typeofNames = (node, found = new Set()) => {
    if (node.type === 'UnaryExpression' && node.operator === 'typeof' && node.argument.type === 'Identifier') found.add(node.argument.name)
    for (const [, child] of children(node)) typeofNames(child, found)
    return found
  }
  const visit = (node, parent, key, guarded) => {
    if (node.type === 'Identifier' && browserOnly.has(node.name) && !guarded.has(node.name)) {
      const property =
        (parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
        ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') &&
          key === 'key' &&
          !parent.computed &&
          !parent.shorthand)
      const tested = parent.type === 'UnaryExpression' && parent.operator === 'typeof'
      if (!property && !tested) {
        const kind = ABOVE_OLDEST_ENGINE.includes(node.name) ? 'global that iOS 12.0 lacks' : 'browser-only global'
        problems.push(`${kind} ${node.name} at line ${node.loc.start.line}: …${code.slice(Math.max(0, node.start - 50), node.end + 30)}…`)
      }
    }
    const test = node.type === 'LogicalExpression' ? node.left : node.type === 'ConditionalExpression' || node.type === 'IfStatement' ? node.test : null
    const inner = test ? new Set([...guarded, ...typeofNames(test)]) : guarded
    for (const [childKey, child] of children(node)) visit(child, node, childKey, child === test ? guarded : inner)
  }
  visit(ast, { type: 'Program' }, 'body', new Set())
  return problems
}

// ---------------------------------------------------------------------------
// Running the bundle in a bare engine: the profile, the stand-ins, the bundle, then the flows

const ENGINE_DIR = path.join(root, 'scripts/appEngine')
// The framework's Vue in the logic layer is Vue 3's runtime; the real one stands in for it.
const VUE_RUNTIME = path.join(root, 'node_modules/vue/dist/vue.runtime.global.prod.js')

/**
 * The engines the flows run in. `android`: a modern engine with every ECMAScript built-in (the
 * Android base's V8). `oldest`: iOS 12.0's JavaScriptCore, without what it lacks (oldestEngine.js).
 */
export const ENGINE_PROFILES = {
  android: { os: 'android', oldest: false },
  oldest: { os: 'ios', oldest: true },
}

/** The scripts an engine runs before the bundle, in order: [file name, path]. */
function engineScripts(profile) {
  return [
    ...(profile.oldest ? [['oldestEngine.js', path.join(ENGINE_DIR, 'oldestEngine.js')]] : []),
    ['vue.runtime.global.prod.js', VUE_RUNTIME],
    ['standIns.js', path.join(ENGINE_DIR, 'standIns.js')],
  ]
}

const configScript = (profile) => `var __zflEngineConfig = ${JSON.stringify({ os: profile.os })};`
const failure = (what, err) => `${what}: ${err instanceof Error ? err.stack?.split('\n').slice(0, 3).join(' ') : err}`

/** Runs the bundle and the flows in a Node vm context (only the ECMAScript built-ins); the problems found. */
export async function runFlowsInVm(code, hosts, profile = ENGINE_PROFILES.oldest) {
  const context = vm.createContext({}, { name: 'App logic layer' })
  vm.runInContext(configScript(profile), context)
  for (const [name, file] of engineScripts(profile)) vm.runInContext(fs.readFileSync(file, 'utf8'), context, { filename: name })
  try {
    vm.runInContext(code, context, { filename: 'app-service.js' })
  } catch (err) {
    return [failure('the bundle fails to start', err)]
  }
  vm.runInContext(fs.readFileSync(path.join(ENGINE_DIR, 'flows.js'), 'utf8'), context, { filename: 'flows.js' })
  const found = await vm.runInContext(`__zflFlows.run(${JSON.stringify(hosts)})`, context)
  return Array.from(found, String)
}

/** JavaScriptCore's shell: `ZFL_JSC_PATH`, else `jsc` on PATH (Debian: libjavascriptcoregtk-4.0-bin). */
export function findJsc() {
  if (process.env.ZFL_JSC_PATH) return fs.existsSync(process.env.ZFL_JSC_PATH) ? process.env.ZFL_JSC_PATH : null
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'jsc')
    if (dir && fs.existsSync(candidate)) return candidate
  }
  return null
}

const JSC_MARK = '__zfl_problems__'

/** Runs the same scripts, the bundle and the flows in JavaScriptCore itself; the problems found. */
export function runFlowsInJsc(bundleFile, hosts, profile = ENGINE_PROFILES.oldest, jsc = findJsc()) {
  if (!jsc) return ['JavaScriptCore’s shell jsc is missing: apt-get install libjavascriptcoregtk-4.0-bin (or set ZFL_JSC_PATH)']
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zfl-jsc-'))
  const entry = path.join(dir, 'entry.js')
  const load = (file) => `load(${JSON.stringify(file)});`
  fs.writeFileSync(
    entry,
    [
      configScript(profile),
      ...engineScripts(profile).map(([, file]) => load(file)),
      `try { ${load(bundleFile)} } catch (e) { print(${JSON.stringify(JSC_MARK)} + JSON.stringify(['the bundle fails to start: ' + e + ' ' + e.stack])); throw e }`,
      load(path.join(ENGINE_DIR, 'flows.js')),
      `__zflFlows.run(${JSON.stringify(hosts)}).then(function (p) { print(${JSON.stringify(JSC_MARK)} + JSON.stringify(p)) }, function (e) { print(${JSON.stringify(JSC_MARK)} + JSON.stringify(['the flows fail: ' + e])) })`,
    ].join('\n'),
  )
  try {
    const out = spawnSync(jsc, [entry], { encoding: 'utf8', timeout: 120000 })
    const line = (out.stdout ?? '').split('\n').find((l) => l.startsWith(JSC_MARK))
    if (!line)
      return [
        `jsc ended without an answer (status ${out.status}${out.error ? ', ' + out.error.message : ''}): ${(out.stderr || out.stdout || '').slice(0, 600)}`,
      ]
    return JSON.parse(line.slice(JSC_MARK.length))
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function readEnv(file) {
  const env = {}
  if (!fs.existsSync(file)) return env
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim())
    if (m) env[m[1]] = m[2]
  }
  return env
}

const PLATFORM_HOSTS = ['VITE_MT_H5_HOST', 'VITE_MT_ACTIVITY_H5_HOST', 'VITE_ELE_H5_HOST', 'VITE_JD_H5_HOST']

/**
 * Settings of the App build that `npm test` makes: the App has no origin of its own, so a relative
 * development host would leave its scan path unusable; it names the platforms' real H5 hosts (the
 * production defaults) instead. Settings in the environment win.
 */
export const APP_BUILD_ENV = (() => {
  const production = readEnv(path.join(root, '.env.production'))
  const env = {}
  for (const name of PLATFORM_HOSTS) if (production[name]) env[name] = production[name]
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_')) env[k] = v
  return env
})()

/** Every check of the built bundle; the problems found, each naming its engine. */
export async function checkAppBundle(outDir, mode = 'development') {
  const file = path.join(outDir, 'app-service.js')
  if (!fs.existsSync(file)) return [`${file} is missing: build the App first`]
  const code = fs.readFileSync(file, 'utf8')
  const env = { ...readEnv(path.join(root, '.env')), ...readEnv(path.join(root, `.env.${mode}`)), ...APP_BUILD_ENV }
  // A relative host setting means the service's own origin, which the App does not have.
  const host = (v) => (v && v.charAt(0) === '/' ? '' : v || '')
  const hosts = { meituan: host(env.VITE_MT_H5_HOST) }
  const problems = staticProblems(code)
  if (hosts.meituan === '') {
    problems.push('the App build has a relative Meituan H5 host (VITE_MT_H5_HOST): the App has no origin to put it on')
    return problems
  }
  const runs = [
    ['Android (V8, every built-in)', () => runFlowsInVm(code, hosts, ENGINE_PROFILES.android)],
    ['oldest engine (iOS 12.0) in V8', () => runFlowsInVm(code, hosts, ENGINE_PROFILES.oldest)],
    ['oldest engine (iOS 12.0) in JavaScriptCore', () => runFlowsInJsc(file, hosts, ENGINE_PROFILES.oldest)],
  ]
  for (const [engine, run] of runs) {
    let found
    try {
      found = await run()
    } catch (err) {
      found = [failure('the check itself failed', err)]
    }
    for (const p of found) problems.push(`[${engine}] ${p}`)
  }
  return problems
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(root, process.argv[2] ?? 'dist/build/app')
  const problems = await checkAppBundle(outDir)
  if (problems.length) {
    for (const p of problems) console.error('✖ ' + p)
    process.exit(1)
  }
  console.log(
    `✔ ${path.relative(root, outDir)}/app-service.js: ES${APP_ECMA_VERSION} syntax, no browser-only globals, every flow goes through as Android and in the oldest engine (V8 and JavaScriptCore), the scan view naming the order to open`,
  )
}
