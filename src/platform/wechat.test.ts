import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni } from '../../tests/fakeUni'
import { AppConfig } from '../lib/config'
import { appWechat } from './app/wechat'
import { h5Wechat } from './h5/wechat'

let fake: FakeUni

beforeEach(() => {
  fake = installFakeUni()
})

// Removes the stubbed `plus`, which would otherwise stay global for later tests.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser stand-in', () => {
  let answer: (state: string) => FakeAnswer

  beforeEach(() => {
    // Echoes the request's state, because login() refuses an answer whose state differs from the
    // one it sent.
    answer = (state) => ({ statusCode: 200, data: { code: 200, message: 'success', data: { openid: 'o-1', unionid: 'u-1', state } } })
    // Looks `answer` up at request time, so a test can replace it after this setup. The dummy base
    // is needed because new URL throws on a relative address.
    fake.onRequest = (req) => answer(new URL(req.url, 'http://client.test').searchParams.get('state') ?? '')
  })

  test('after the simulated consent, the identity of the service’s authorisation route', async () => {
    await expect(h5Wechat.login()).resolves.toEqual({ openid: 'o-1', unionid: 'u-1' })
    expect(fake.modals[0]).toMatchObject({ title: '模拟微信授权' })
    const url = new URL(fake.requests[0].url, 'http://client.test')
    expect(url.pathname).toBe(AppConfig.HTTP_HOST + '/dev/wechatAuthorize')
    // Eight random bytes at two hex digits each give 16 characters; padding keeps a byte such as 7
    // as "07".
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{16}$/)
    expect(fake.requests[0].header).toEqual({})
  })

  test('declining the consent fails without asking the service', async () => {
    // With confirm false, login() throws before it builds a state or contacts the service, hence
    // the empty request list.
    fake.modalAnswer = { confirm: false, cancel: true }
    await expect(h5Wechat.login()).rejects.toThrow()
    expect(fake.requests).toEqual([])
  })

  // The first reply succeeds but carries the state "other", which cannot equal 16 hex digits; the
  // second has code 404, so its data is ignored; the third fails in transport.
  test.each<[string, (state: string) => FakeAnswer]>([
    ['belongs to another request', () => ({ statusCode: 200, data: { code: 200, message: '', data: { openid: 'o', unionid: 'u', state: 'other' } } })],
    ['is a refusal', () => ({ statusCode: 404, data: { code: 404, message: '演示用户不存在，请重置数据', data: null } })],
    ['never arrives', () => ({ fail: 'request:fail' })],
  ])('an answer that %s fails the sign-in', async (_name, reply) => {
    answer = reply
    await expect(h5Wechat.login()).rejects.toThrow()
  })

  test('counts as installed, but opens no mini program', async () => {
    expect(h5Wechat.isInstalled()).toBe(true)
    await expect(h5Wechat.launchMiniProgram({ id: 'gh_1', path: 'pages/index' })).resolves.toBe('no-wechat')
  })
})

describe('phone build', () => {
  type Service = { id: string; nativeClient?: boolean; launchMiniProgram: (o: unknown) => void }

  function stubShare(list: Service[] | 'error') {
    vi.stubGlobal('plus', {
      share: {
        // Answers in a microtask, so the callbacks run after getServices has returned and the
        // caller has to wait for them.
        getServices: (ok: (s: Service[]) => void, fail: (e: { message: string }) => void) =>
          queueMicrotask(() => (list === 'error' ? fail({ message: 'no share module' }) : ok(list))),
      },
      runtime: { isApplicationExist: vi.fn(() => true) },
    })
  }

  test('launches the mini program through the WeChat share service', async () => {
    const launch = vi.fn()
    // WeChat stands second, so taking the first service instead of matching the id "weixin" would
    // fail the test.
    stubShare([
      { id: 'qq', launchMiniProgram: vi.fn() },
      { id: 'weixin', nativeClient: true, launchMiniProgram: launch },
    ])
    await expect(appWechat.launchMiniProgram({ id: 'gh_1', path: 'pages/store?id=3' })).resolves.toBe('launched')
    // The target names no type, so 0 (release) is filled in, while the absent webUrl goes through
    // as undefined.
    expect(launch).toHaveBeenCalledWith({ id: 'gh_1', path: 'pages/store?id=3', type: 0, webUrl: undefined })
  })

  test.each<[string, Service[] | 'error', string]>([
    ['WeChat is not installed', [{ id: 'weixin', nativeClient: false, launchMiniProgram: vi.fn() }], 'no-wechat'],
    ['the build has no WeChat service', [{ id: 'sinaweibo', launchMiniProgram: vi.fn() }], 'no-wechat'],
    ['the services cannot be listed', 'error', 'unavailable'],
    [
      'WeChat refuses',
      [
        {
          id: 'weixin',
          nativeClient: true,
          // Throws during the call itself; the launch must still resolve, to "failed", rather than
          // reject.
          launchMiniProgram: () => {
            throw new Error('not linked')
          },
        },
      ],
      'failed',
    ],
  ])('when %s: %s', async (_name, list, outcome) => {
    stubShare(list)
    await expect(appWechat.launchMiniProgram({ id: 'gh_1', path: '' })).resolves.toBe(outcome)
  })

  test('sign-in hands over openid and unionid of the authorisation result', async () => {
    // The access_token is there to be left out: toEqual would fail if it came back beside the two
    // ids.
    const login = vi.fn((o: { provider: string; success: (r: unknown) => void }) =>
      o.success({ authResult: { openid: 'o-9', unionid: 'u-9', access_token: 'x' } }),
    )
    ;(fake.api as Record<string, unknown>).login = login
    await expect(appWechat.login()).resolves.toEqual({ openid: 'o-9', unionid: 'u-9' })
    expect(login.mock.calls[0][0].provider).toBe('weixin')
  })

  test('a sign-in failure rejects', async () => {
    ;(fake.api as Record<string, unknown>).login = (o: { fail: (e: unknown) => void }) => o.fail({ errMsg: 'login:fail cancel' })
    await expect(appWechat.login()).rejects.toThrow('login:fail cancel')
  })

  test('the installed test asks by Android package and iOS scheme', async () => {
    // The empty service list serves just to put `plus` in place; the assertion concerns the query
    // passed to isApplicationExist, not the returned answer.
    stubShare([])
    appWechat.isInstalled()
    await flush()
    expect(
      (globalThis as unknown as { plus: { runtime: { isApplicationExist: ReturnType<typeof vi.fn> } } }).plus.runtime.isApplicationExist,
    ).toHaveBeenCalledWith({
      pname: 'com.tencent.mm',
      action: 'weixin://',
    })
  })
})
