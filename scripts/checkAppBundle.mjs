// Checks the built App bundle (app-service.js) against what the App's logic layer really is:
//  1. its syntax parses at the language level of the oldest supported iOS (JavaScriptCore of iOS 12:
//     ES2019, and no regular-expression lookbehind), so no phone shows a white screen at start;
//  2. it names no browser-only global (URL, window, TextEncoder…) except behind a `typeof` test;
//  3. it runs in a bare engine (a Node vm context with only the ECMAScript built-ins and stand-ins
//     of what uni, html5+ and the timers provide), where the scan listener must accept a record
//     posted from the platform's order-detail page and refuse the same record from another page of
//     the platform's host and one with a forged token;
//  4. in the same bare engine, an order reminder kept from the last run comes due while the app is
//     away and becomes html5+'s local message, whose tap opens the orders tab.
// Usage: node scripts/checkAppBundle.mjs [App output folder] (default dist/build/app)
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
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
  const browserOnly = new Set(BROWSER_ONLY.filter((name) => !declared.has(name)))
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
      if (!property && !tested)
        problems.push(`browser-only global ${node.name} at line ${node.loc.start.line}: …${code.slice(Math.max(0, node.start - 50), node.end + 30)}…`)
    }
    const test = node.type === 'LogicalExpression' ? node.left : node.type === 'ConditionalExpression' || node.type === 'IfStatement' ? node.test : null
    const inner = test ? new Set([...guarded, ...typeofNames(test)]) : guarded
    for (const [childKey, child] of children(node)) visit(child, node, childKey, child === test ? guarded : inner)
  }
  visit(ast, { type: 'Program' }, 'body', new Set())
  return problems
}

// ---------------------------------------------------------------------------
// Running the bundle in a bare engine

/** Something that answers every use: a callable, constructible object whose members are alike. */
function anything(name) {
  const target = function () {}
  return new Proxy(target, {
    get(_t, key) {
      if (key === Symbol.toPrimitive) return () => ''
      if (key === 'then') return undefined
      if (typeof key === 'symbol') return undefined
      return anything(name + '.' + key)
    },
    apply: () => anything(name + '()'),
    construct: () => anything('new ' + name),
  })
}

/** A stand-in object: its own members as given, anything else answers as `anything`. */
function standIn(name, own) {
  return new Proxy(own, {
    get(t, key) {
      if (key in t) return t[key]
      if (typeof key === 'symbol' || key === 'then') return undefined
      return anything(name + '.' + key)
    },
  })
}

class StandInWebview {
  constructor(url, id) {
    this.url = url
    this.id = id
    this.evaluated = []
    this.listeners = {}
    this.appended = []
    this.subtitles = []
  }
  appendJsFile() {}
  setStyle(styles) {
    if (styles && styles.titleNView && 'subtitleText' in styles.titleNView) this.subtitles.push(styles.titleNView.subtitleText)
  }
  addEventListener(name, cb) {
    ;(this.listeners[name] ??= []).push(cb)
  }
  evalJS(code) {
    this.evaluated.push(code)
  }
  getURL() {
    return this.url
  }
  show() {}
  append(child) {
    this.appended.push(child)
  }
  close() {}
  load(url) {
    for (const cb of this.listeners.loading ?? []) cb({})
    this.url = url
    for (const cb of this.listeners.loaded ?? []) cb({})
  }
}

/** Runs the bundle with stand-ins of uni, html5+ and the timers; returns what the test drives. */
export function runBundle(code, { httpHost, appOrigin = '', extend } = {}) {
  const storage = new Map()
  const requests = []
  const modals = []
  const pages = new Map()
  const hooks = []
  const created = []
  let plusMessage = null
  const timers = []
  const intervals = []
  const pageWebview = new StandInWebview('', 'page')

  const uni = standIn('uni', {
    requireGlobal: undefined,
    restoreGlobal: undefined,
    __log__: undefined,
    getStorageSync: (key) => (storage.has(key) ? storage.get(key) : ''),
    setStorageSync: (key, value) => void storage.set(key, value),
    removeStorageSync: (key) => void storage.delete(key),
    getSystemInfoSync: () => ({ platform: 'android', osName: 'android', system: 'Android 14' }),
    // As the App runtime gives it: the system's own spelling, not lower-cased.
    getDeviceInfo: () => ({ platform: 'android', osName: 'Android', system: 'Android 14' }),
    request: (options) => {
      requests.push(options)
      options.success?.({ statusCode: 200, data: { code: 200, message: 'success', data: null } })
      options.complete?.({})
      return { abort() {} }
    },
    showModal: (options) => void modals.push(options),
    showToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
  })
  const plus = standIn('plus', {
    os: { name: 'Android', version: '14' },
    webview: standIn('plus.webview', {
      create: (url, id) => {
        const w = new StandInWebview(url, id)
        created.push(w)
        return w
      },
    }),
    globalEvent: { addEventListener: (name, cb) => name === 'plusMessage' && (plusMessage = cb) },
    android: standIn('plus.android', {
      importClass: (name) =>
        name === 'java.security.SecureRandom'
          ? class {
              nextInt() {
                return randomBytes(4).readInt32LE(0)
              }
            }
          : anything(name),
    }),
  })
  const vue = standIn('Vue', {
    defineComponent: (c) => c,
    getCurrentInstance: () => ({}),
    isInSSRComponentSetup: false,
    injectHook: (name, fn) => void hooks.push([name, fn]),
  })
  const sandbox = {
    uni,
    plus,
    Vue: vue,
    weex: anything('weex'),
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    clearTimeout: () => {},
    setInterval: (fn, ms) => intervals.push({ fn, ms }),
    clearInterval: (id) => {
      if (intervals[id - 1]) intervals[id - 1].fn = () => {}
    },
    getCurrentPages: () => [{ $getAppWebview: () => pageWebview }],
    getApp: () => ({ globalData: {} }),
    __uniConfig: standIn('__uniConfig', { styles: [] }),
    __uniRoutes: [],
    __definePage: (route, component) => void pages.set(route, component),
  }
  // A check may add to the engine's globals and the storage before the bundle starts.
  extend?.(sandbox, { storage })
  const context = vm.createContext(sandbox, { name: 'App logic layer' })
  vm.runInContext(code, context, { filename: 'app-service.js' })

  return {
    storage,
    requests,
    modals,
    created,
    httpHost,
    appOrigin,
    /** Builds a scan page as the framework would and runs its onLoad. */
    openScanPage(route, query) {
      const component = pages.get(route)
      if (!component) throw new Error(`the bundle defines no page ${route}`)
      hooks.length = 0
      const options = component.__vccOpts ?? component
      options.setup({}, { expose() {}, emit() {}, attrs: {}, slots: {} })
      for (const [name, fn] of hooks) if (name === 'onLoad') fn(query)
      return created[created.length - 1]
    },
    post(envelope) {
      if (!plusMessage) throw new Error('the scan listener was never installed on plus.globalEvent')
      plusMessage({ data: envelope })
    },
    runTimers() {
      while (timers.length) timers.shift().fn()
    },
    /** One round of every repeating timer still running. */
    tickIntervals() {
      for (const interval of intervals) interval.fn()
    },
  }
}

function tokenOf(webview) {
  const code = webview.evaluated[webview.evaluated.length - 1] ?? ''
  return /\("([0-9a-f]{32})"\)/.exec(code)?.[1] ?? ''
}

/** The listener's decisions on scan messages inside the bare engine; problems found. */
export function runtimeProblems(code, hosts) {
  const problems = []
  let app
  try {
    app = runBundle(code)
  } catch (err) {
    return [`the bundle fails in a bare engine: ${err instanceof Error ? err.stack?.split('\n').slice(0, 3).join(' ') : err}`]
  }
  const today = new Date()
  const pad = (n) => String(n).padStart(2, '0')
  const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
  const target = {
    storeName: '老王面馆-美团',
    enrollTime: `${day} 00:00:01`,
    rebateFull: 20,
    orderId: 77,
    servertime: `${day} 00:00:02`,
    orderStatus: 2,
    rebate: 8,
  }
  const record = {
    orderInfo: { orderStatus: 1, storeName: '老王面馆', orderTime: `${day} 00:00:03` },
    takeoutNumber: '3301178452690127',
    realityPay: '¥45.8',
    orderItemGoods: ['牛肉面'],
    orderItemCount: ['x1'],
    orderItemPrice: ['¥28'],
    diiFees: [],
    address: '',
    pt: 'MT',
    dom: '<div>订单已完成</div>',
  }
  const submitted = () => app.requests.filter((r) => String(r.url).endsWith('/order/commitAutoDetection')).length
  const send = (webview, token) => {
    app.post({ type: 'zflScanMessage', args: { token, data: { name: 'postMessage', arg: record } } })
    app.runTimers()
  }
  try {
    app.storage.set('SCAN_CONTRAST_TARGETDATA', target)
    const webview = app.openScanPage('pages/orders/scanmt', { orderId: '77', rebate: '8' })
    if (!webview) return ['the Meituan scan page opened no web view']
    if (webview.url !== hosts.meituan + '/waimai/mindex/olist') problems.push(`the Meituan scan view opened ${webview.url}`)
    const listHint = `请找到 ${today.getMonth() + 1}月${today.getDate()}日 在「老王面馆」下的订单`
    if (webview.subtitles.at(-1) !== listHint)
      problems.push(`the title bar of the order list reads ${JSON.stringify(webview.subtitles.at(-1))}, not the order to find`)

    webview.load(hosts.meituan + '/waimai/mindex/order-detail?order_id=1001')
    app.tickIntervals()
    if (webview.subtitles.at(-1) !== '点击下方「点击扫描」识别此订单')
      problems.push(`the title bar of the order reads ${JSON.stringify(webview.subtitles.at(-1))}`)
    const token = tokenOf(webview)
    if (!token) problems.push('the order-detail page got no token')
    send(webview, 'f'.repeat(32))
    if (submitted() !== 0) problems.push('a record with a forged token was submitted')
    send(webview, token)
    if (submitted() !== 1)
      problems.push(`a record from the order-detail page was not submitted (${app.modals.map((m) => m.content).join(' / ') || 'no dialog'})`)

    webview.load(hosts.meituan + '/404')
    const other = tokenOf(webview)
    send(webview, other || token)
    if (submitted() !== 1) problems.push('a record from another page of the platform host was submitted')
  } catch (err) {
    problems.push(`the scan path fails in a bare engine: ${err instanceof Error ? err.stack?.split('\n').slice(0, 3).join(' ') : err}`)
  }
  return problems
}

/**
 * The order reminders through the platform layer: a plan kept from the last run is followed at
 * start; the reminder due while the app is away is created as html5+'s local message
 * (`plus.push.createMessage`), none while it is in front, and the message's tap opens the orders tab.
 */
export function reminderProblems(code) {
  const problems = []
  const start = Date.now()
  let offset = 0
  const closeAt = start + 90 * 60 * 1000
  const messages = []
  const pushListeners = {}
  const globalListeners = {}
  const tabs = []
  let app
  try {
    app = runBundle(code, {
      extend(sandbox, { storage }) {
        // The engine's clock, moved on by the check.
        sandbox.Date = class extends Date {
          static now() {
            return start + offset
          }
        }
        sandbox.plus.push = {
          createMessage: (content, payload, options) => void messages.push({ content, payload, options }),
          addEventListener: (type, cb) => void (pushListeners[type] = cb),
        }
        const listen = sandbox.plus.globalEvent.addEventListener
        sandbox.plus.globalEvent.addEventListener = (name, cb) => {
          listen(name, cb)
          ;(globalListeners[name] ??= []).push(cb)
        }
        sandbox.uni.switchTab = (options) => void tabs.push(options?.url)
        storage.set('ORDER_REMINDER_PLAN', {
          orders: [{ tab: 0, id: 77, store: '老王面馆-美团', state: 2, review: false, enrollAt: null, closeAt }],
          planned: [],
        })
      },
    })
  } catch (err) {
    return [`the bundle fails in a bare engine: ${err instanceof Error ? err.stack?.split('\n').slice(0, 3).join(' ') : err}`]
  }
  try {
    if (messages.length) problems.push('a reminder became a local message before it was due')
    for (const cb of globalListeners.pause ?? []) cb({})
    if (!globalListeners.pause) problems.push('the reminders never learn that the App leaves the foreground (plus.globalEvent pause)')
    offset = 31 * 60 * 1000
    app.runTimers()
    const close = new Date(closeAt)
    const pad = (n) => String(n).padStart(2, '0')
    const content = `「老王面馆-美团」的订单将于${pad(close.getHours())}:${pad(close.getMinutes())}关闭，请尽快提交凭证`
    if (messages.length !== 1) problems.push(`the reminder due while away made ${messages.length} local messages, not 1`)
    else {
      const [m] = messages
      if (m.content !== content) problems.push(`the local message reads "${m.content}", not "${content}"`)
      if (m.options?.title !== '订单提醒') problems.push(`the local message is titled "${m.options?.title}"`)
      if (!pushListeners.click) problems.push('no tap listener on plus.push')
      else {
        pushListeners.click({ payload: m.payload })
        if (tabs.at(-1) !== '/pages/orders/index') problems.push(`tapping the local message opened ${tabs.at(-1) ?? 'nothing'}, not the orders tab`)
      }
    }
    app.runTimers()
    if (messages.length > 1) problems.push('a reminder became a local message twice')
  } catch (err) {
    problems.push(`the reminder path fails in a bare engine: ${err instanceof Error ? err.stack?.split('\n').slice(0, 3).join(' ') : err}`)
  }
  return problems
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

export function checkAppBundle(outDir, mode = 'development') {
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
  return [...problems, ...runtimeProblems(code, hosts), ...reminderProblems(code)]
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(root, process.argv[2] ?? 'dist/build/app')
  const problems = checkAppBundle(outDir)
  if (problems.length) {
    for (const p of problems) console.error('✖ ' + p)
    process.exit(1)
  }
  console.log(
    `✔ ${path.relative(root, outDir)}/app-service.js: ES${APP_ECMA_VERSION} syntax, no browser-only globals, scan listener decides right, the scan view names the order to open and order reminders reach the system in a bare engine`,
  )
}
