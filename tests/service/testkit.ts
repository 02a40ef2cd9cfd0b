// Test helpers for the service's route tests: an app on an in-memory database
// with a settable clock, and the client's side of the field cipher built
// directly on Node's crypto (independent of the service's own cipher module).
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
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
  const as = (token: string | null, userId: number | string = ''): Record<string, string> => ({
    Authorization: token ?? '',
    Tokenid: cipher(String(userId)),
    Version: '1.2.2',
    Clienttype: '7',
    DeviceType: '1',
  })
  const signedOut = as(null)
  const inject = (opts: InjectOptions): Promise<LightMyRequestResponse> => app.inject(opts)
  return {
    app,
    settings,
    clock,
    as,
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
