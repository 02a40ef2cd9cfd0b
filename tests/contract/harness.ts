// The contract's harness: the catalogue's requests go through the real request client and the fake
// uni's transport into the service's own routes (in process, on a fresh in-memory database seeded
// at a fixed clock), and every refusal, sign-out, update demand or field the service does not read
// fails the operation with its address and the service's message.
import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, expect, vi, type Suite, type Task } from 'vitest'
import { CENTER } from '../../service/src/seed/demo'
import { buildApp, type ZflApp } from '../../service/src/server'
import { loadSettings, readEnv, ROOT_DIR } from '../../service/src/settings'
import * as catalogue from '../../src/lib/api'
import type { Envelope } from '../../src/lib/api'
import { writeKey } from '../../src/lib/session/storage'
import { installFakeUni, type RecordedRequest } from '../fakeUni'
import { SEARCH_FIELDS } from '../fixtures/searchForm'

// The service reads the development env file itself, as `npm start` does; the client got the same
// file through Vite. Only the file is read (not this process's environment, which Vitest filled
// from the client's side), so a disagreement between the two readings shows as refusals.
const devEnv = Object.fromEntries(Object.entries(readEnv(ROOT_DIR, {})).filter(([key]) => key.startsWith('VITE_')))

/** A Monday morning, 10:00 local time: the seed places the demo data around it. */
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime()

export const LAT = CENTER.lat.toFixed(6)
export const LNG = CENTER.lng.toFixed(6)
/** A new search at the demo centre. */
export const SEARCH = SEARCH_FIELDS

/** The service of the current test. */
export function service(): ZflApp {
  if (!app) throw new Error('no service: the contract harness runs inside a test')
  return app
}

/** A dev route's answer (the stand-in's SMS gateway and the like), outside the catalogue. */
export async function devGet<T>(url: string): Promise<T> {
  return (await service().inject({ method: 'GET', url })).json<Envelope<T>>().data
}

// ---------------------------------------------------------------------------
// The bridge: the fake uni's transport is the service's inject

interface Exchange {
  method: string
  url: string
  status: number
  body: unknown
}

let app: ZflApp | null = null
let dataDir = ''
/** Every exchange of the current test, in order. */
export const exchanges: Exchange[] = []
/**
 * Set while an operation runs: fails it for what the request client cannot report (an answer it
 * never settles on, fields the service does not read).
 */
let fail: ((reason: string) => void) | null = null

const pathOf = (url: string) => url.split('?')[0]

/**
 * The fields each route reads ("GET /api/order/list" → its query's properties, a POST → its body's),
 * collected while the service declares its routes. The service drops fields it does not know, so a
 * misnamed optional field would otherwise pass unnoticed and the service would use its default.
 */
const routeFields = new Map<string, Set<string>>()

function collectRouteFields(message: unknown): void {
  const { fastify } = message as { fastify: FastifyInstance }
  fastify.addHook('onRoute', (route) => {
    const schema = (route.schema ?? {}) as Record<'querystring' | 'body', { properties?: Record<string, unknown> } | undefined>
    for (const method of [route.method].flat()) {
      const part = method === 'GET' ? schema.querystring : schema.body
      routeFields.set(`${method} ${route.url}`, new Set(Object.keys(part?.properties ?? {})))
    }
  })
}

function unreadFields(req: RecordedRequest): string[] {
  const known = routeFields.get(`${req.method} ${pathOf(req.url)}`)
  if (!known) return [] // no such route: the service's 404 tells
  const sent = req.method === 'GET' ? [...new URLSearchParams(req.url.split('?')[1] ?? '').keys()] : Object.keys((req.data ?? {}) as Record<string, unknown>)
  return sent.filter((name) => !known.has(name))
}

function messageOf(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : JSON.stringify(body)
}

async function serve(req: RecordedRequest) {
  // On the wire every header is a text; uni sends a JSON body for an object `data`.
  const headers = Object.fromEntries(Object.entries(req.header).map(([name, value]) => [name, String(value)]))
  const post = req.method !== 'GET'
  try {
    const res = await service().inject({
      method: req.method as 'GET' | 'POST',
      url: req.url,
      headers: post ? { ...headers, 'content-type': 'application/json' } : headers,
      payload: post ? JSON.stringify(req.data ?? {}) : undefined,
    })
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      // not JSON: handed over as text, as uni does
    }
    exchanges.push({ method: req.method, url: req.url, status: res.statusCode, body })
    const unread = unreadFields(req)
    if (unread.length > 0) fail?.(`${req.method} ${pathOf(req.url)} sent fields the service does not read: ${unread.join(', ')}`)
    // The request client signs out on 401 and opens the update dialog on 570, and settles on neither.
    if (res.statusCode === 401 || res.statusCode === 570) {
      fail?.(`${req.method} ${pathOf(req.url)} answered HTTP ${res.statusCode}: ${messageOf(body)}`)
    }
    return { statusCode: res.statusCode, data: body }
  } catch (err) {
    fail?.(`${req.method} ${pathOf(req.url)} failed in transport: ${String(err)}`)
    throw err
  }
}

// ---------------------------------------------------------------------------
// Driving the catalogue

/** Catalogue functions that some test called. */
export const driven = new Set<string>()
let currentOp = ''
export const api = new Proxy(catalogue, {
  get(target, name, receiver) {
    if (typeof name === 'string') {
      driven.add(name)
      currentOp = name
    }
    return Reflect.get(target, name, receiver)
  },
}) as typeof catalogue

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}

/**
 * The operation's answer. A refusal, a sign-out, an update demand or an unread field fails with the
 * operation, the address and what went wrong.
 */
export async function accepted<T>(run: () => Promise<T>): Promise<T> {
  const failed = new Promise<never>((_resolve, reject) => {
    fail = (reason) => reject(new Error(reason))
  })
  currentOp = ''
  const pending = run()
  const label = currentOp || 'request'
  try {
    return await Promise.race([pending, failed])
  } catch (err) {
    if (err instanceof Error) throw new Error(`${label}: ${err.message}`)
    const last = exchanges.at(-1)
    const where = last ? `${last.method} ${pathOf(last.url)}` : '(no exchange)'
    const detail = isEnvelope(err) ? `code ${err.code}: ${err.message}` : JSON.stringify(err)
    throw new Error(`${label}: ${where} was refused with ${detail}`)
  } finally {
    fail = null
  }
}

/** As the sign-in pages store the service's answer. */
export function signIn(token: string, userId: number | string) {
  writeKey('_USER_TOKEN', token)
  writeKey('_USER_ID', userId)
}

// ---------------------------------------------------------------------------
// Each test: a fresh service and a device at the demo centre

beforeEach(async () => {
  const fake = installFakeUni()
  fake.onRequest = serve
  exchanges.length = 0
  dataDir = mkdtempSync(join(tmpdir(), 'zfl-contract-'))
  const settings = loadSettings({ ...devEnv, ZFL_DATA_DIR: dataDir, ZFL_DIST_DIR: join(dataDir, 'no-client') })
  subscribe('fastify.initialization', collectRouteFields)
  try {
    app = await buildApp({ dbPath: ':memory:', settings, now: () => NOW, logger: false })
  } finally {
    unsubscribe('fastify.initialization', collectRouteFields)
  }
  // The request client hides its loading indicator on a 2 s timer; it must not outlive the test's fake uni.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // What the launch hook and the location step store on a device at the demo centre.
  writeKey('DEVICE_TYPE', 1)
  writeKey('LAT', LAT)
  writeKey('LNG', LNG)
  writeKey('CITY', '深圳市')
})

afterEach(async () => {
  vi.clearAllTimers()
  vi.useRealTimers()
  await app?.close()
  app = null
  rmSync(dataDir, { recursive: true, force: true })
})

/** Balance in fen, to compare yuan amounts without float drift. */
export async function balanceFen(): Promise<number> {
  const info = await accepted(() => api.getUserInfo())
  return Math.round((info.balance ?? NaN) * 100)
}

// ---------------------------------------------------------------------------
// Coverage: every catalogue function was driven

function testsOf(task: Task): Task[] {
  return task.type === 'suite' ? task.tasks.flatMap(testsOf) : [task]
}

/** Catalogue functions no test called. */
export function undriven(): string[] {
  return Object.entries(catalogue)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name)
    .filter((name) => !driven.has(name))
}

/** True when the run was narrowed to some cases by name (`vitest -t`). */
function filteredByName(): boolean {
  // Vitest keeps the run's settings in its worker state; `-t` becomes `testNamePattern` there.
  const worker = (globalThis as { __vitest_worker__?: { config?: { testNamePattern?: unknown } } }).__vitest_worker__
  return Boolean(worker?.config?.testNamePattern)
}

/**
 * After every case of the file, each catalogue function must have been called by one. A run
 * narrowed by name (`-t`) skips the check, and so does a failed case, whose failure already fails
 * the run; a case skipped in the code does not, so skipping a case cannot hide an undriven function.
 */
afterAll((file: Readonly<Suite>) => {
  const tests = testsOf(file as Task)
  if (filteredByName() || tests.some((task) => task.result?.state === 'fail')) return
  expect(Object.keys(catalogue).length).toBeGreaterThan(30)
  expect(undriven(), 'catalogue functions no contract case called').toEqual([])
})
