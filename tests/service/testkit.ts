// Test helpers for the service's route tests: an app on an in-memory database
// with a settable clock, and the client's side of the field cipher built
// directly on Node's crypto (independent of the service's own cipher module).
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Db } from '../../service/src/infra/db'
import { DEMO } from '../../service/src/seed/demo'
import { buildApp, type ZflApp } from '../../service/src/server'
import { loadSettings, type Env, type Settings } from '../../service/src/settings'

export const KEY = 'TestSm4Key-16chr'
export const MARKER = 'Mk#42'
export const REVIEW = { phone: '13800000000', code: '246810', token: 'test-review-token', userId: 10002 }

/** A Monday morning, 10:00 local time. */
export const T0 = new Date(2026, 5, 15, 10, 0, 0).getTime()

export function cipher(text: string, key = KEY): string {
  const c = createCipheriv('sm4-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex')
}

export interface TestApp {
  app: ZflApp
  settings: Settings
  clock: { now: number }
  /** Headers of a signed-in client (or signed out with no token). */
  as(token: string | null, userId?: number | string): Record<string, string>
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  post(url: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

/** Headers of a signed-in client (or signed out with no token). */
export function headersOf(token: string | null, userId: number | string = ''): Record<string, string> {
  return { Authorization: token ?? '', Tokenid: cipher(String(userId)), Version: '1.2.2', Clienttype: '7', DeviceType: '1' }
}

export async function makeApp(env: Env = {}, now = T0): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zfl-test-'))
  const settings = loadSettings({
    VITE_SM4_KEY: KEY,
    VITE_SIGN_MARKER: MARKER,
    VITE_REVIEW_PHONE: REVIEW.phone,
    VITE_REVIEW_CODE: REVIEW.code,
    VITE_REVIEW_TOKEN: REVIEW.token,
    VITE_REVIEW_USER_ID: String(REVIEW.userId),
    VITE_WECHART_MP_LOCATION_KEY: 'TESTK-EYZFL-00000-00000-00000-00000',
    ZFL_DATA_DIR: dataDir,
    ZFL_DIST_DIR: join(dataDir, 'no-client'),
    ...env,
  })
  const clock = { now }
  const app = await buildApp({ dbPath: ':memory:', settings, now: () => clock.now, logger: false })
  const signedOut = headersOf(null)
  const inject = (opts: InjectOptions): Promise<LightMyRequestResponse> => app.inject(opts)
  return {
    app,
    settings,
    clock,
    as: headersOf,
    get: (url, headers = signedOut) => inject({ method: 'GET', url, headers }),
    post: (url, body, headers = signedOut) =>
      inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A test file's service, with the reads most of its tests make. */
export interface ServiceUnderTest extends Omit<TestApp, 'close'> {
  /** The demo user's signed-in headers. */
  readonly demo: Record<string, string>
  readonly db: Db
  /** A user's balance in fen (the demo user's unless named). */
  balance(userId?: number): number
  /** How many balance records a user has (the demo user's unless named). */
  balanceRecords(userId?: number): number
  /** Every table's rows but the `except`ed, to show that nothing anywhere changed. */
  snapshot(except?: string[]): string
}

/**
 * The service a test file runs against: a fresh app on its own database before each test (`per`
 * 'test') or once for the file ('file'), closed after. Read it inside tests and hooks only.
 */
export function useTestApp(per: 'test' | 'file' = 'test', env: Env = {}): ServiceUnderTest {
  let current: TestApp | null = null
  const live = (): TestApp => {
    if (!current) throw new Error('no service: read it inside a test or a hook')
    return current
  }
  const [setUp, tearDown] = per === 'test' ? [beforeEach, afterEach] : [beforeAll, afterAll]
  setUp(async () => {
    current = await makeApp(env)
  })
  tearDown(async () => {
    await current?.close()
    current = null
  })
  const db = (): Db => live().app.zfl.db
  return {
    get app() {
      return live().app
    },
    get settings() {
      return live().settings
    },
    get clock() {
      return live().clock
    },
    get db() {
      return db()
    },
    demo: headersOf(DEMO.token, DEMO.userId),
    as: headersOf,
    get: (url, headers) => live().get(url, headers),
    post: (url, payload, headers) => live().post(url, payload, headers),
    balance: (userId = DEMO.userId) => (db().prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number }).balance,
    balanceRecords: (userId = DEMO.userId) => (db().prepare('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ?').get(userId) as { n: number }).n,
    snapshot: (except = []) => {
      const tables = db().prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as { name: string }[]
      const kept = tables.filter(({ name }) => !except.includes(name))
      return JSON.stringify(kept.map(({ name }) => [name, db().prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
    },
  }
}

export interface Envelope {
  code: number
  message: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

export function body(res: LightMyRequestResponse): Envelope {
  return res.json() as Envelope
}

/** The search query of a client at the given position texts. */
export function searchQuery(lat: string, lng: string, fields: Record<string, string | number> = {}): string {
  const q = new URLSearchParams({
    activityName: '',
    platform: '',
    sortBy: '1',
    classifyId: '',
    pagesize: '10',
    current: '1',
    now: '0',
    pagePvId: '',
    cityName: '深圳市',
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    latitude: cipher(lat),
    longitude: cipher(lng),
    sign: cipher(lat + MARKER + lng),
  })
  return `/api/index/search?${q.toString()}`
}
