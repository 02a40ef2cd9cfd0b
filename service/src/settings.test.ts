// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest'
import { loadSettings, type Env } from './settings'
import { body, KEY, makeApp, MARKER, type TestApp } from '../../tests/service/testkit'

/**
 * Passing an env object replaces the readEnv() default of loadSettings, so neither process.env nor
 * the env file can sway a case. The key and the marker have to be valid here: loadSettings checks
 * both before it works out devRoutes, and a case would otherwise fail on them.
 */
const base: Env = { VITE_SM4_KEY: KEY, VITE_SIGN_MARKER: MARKER, ZFL_DATA_DIR: '/nonexistent' }

describe('dev routes by mode', () => {
  test.each([
    ['npm start (NODE_ENV unset)', {}, true],
    ['development', { NODE_ENV: 'development' }, true],
    ['the tests', { NODE_ENV: 'test' }, true],
    ['development, switched off', { NODE_ENV: 'development', ZFL_DEV_ROUTES: '0' }, false],
    ['production', { NODE_ENV: 'production' }, false],
    ['production, switched off', { NODE_ENV: 'production', ZFL_DEV_ROUTES: '0' }, false],
    ['any other mode', { NODE_ENV: 'staging' }, false],
  ])('%s', (_case, env, on) => {
    expect(loadSettings({ ...base, ...env }).devRoutes).toBe(on)
  })

  // The two rows stop at different checks. "yes" fails the 0-or-1 check, which runs in every mode;
  // "1" passes it and is then refused because production is not in DEV_MODES.
  test.each([
    ['asked for in production', { NODE_ENV: 'production', ZFL_DEV_ROUTES: '1' }, /development and tests only/],
    ['a value that is neither 0 nor 1', { ZFL_DEV_ROUTES: 'yes' }, /0 or 1/],
  ])('refused at start when %s', (_case, env, message) => {
    expect(() => loadSettings({ ...base, ...env })).toThrow(message)
  })
})

describe('a production service', () => {
  let t: TestApp
  afterEach(() => t.close())

  test.each([
    ['POST', '/api/dev/config', { minVersion: '9.9.9' }],
    ['POST', '/api/dev/maintenance', { refreshing: true }],
    ['GET', '/api/dev/wechatAuthorize', undefined],
    ['GET', '/api/dev/wechatAuthorize?userId=10005', undefined],
    ['GET', '/api/dev/wechatUsers', undefined],
    ['GET', '/api/dev/smsCode?mobile=13900001234', undefined],
    ['POST', '/api/payment/simulateWechatPaid', { orderId: 1 }],
  ])('has no %s %s', async (method, url, payload) => {
    // Each case has to assign t, since afterEach closes whatever t holds.
    t = await makeApp({ NODE_ENV: 'production' })
    const res = method === 'GET' ? await t.get(url) : await t.post(url, payload)
    expect(res.statusCode).toBe(404)
    expect(body(res).code).toBe(404)
  })
})
