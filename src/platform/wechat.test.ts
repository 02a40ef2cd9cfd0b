// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni } from '../../tests/fakeUni'
import { AppConfig } from '../lib/config'
import { appWechat } from './app/wechat'
import { h5Wechat, WECHAT_AUTHORIZE_PATH, WECHAT_USERS_PATH } from './h5/wechat'
import { appStandInNeeds } from '../lib/net/standIns'
import { provideStandIns } from './standIns'

let fake: FakeUni
// As main.ts hands it over.
provideStandIns(appStandInNeeds)

beforeEach(() => {
  fake = installFakeUni()
})

// Removes the stubbed `plus`, which would otherwise stay global for later tests.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser stand-in', () => {
  const OFFERED = [
    { userId: 10001, label: '10001 干饭小分队 · 主演示用户' },
    { userId: 10005, label: '10005 未绑定手机' },
  ]
  let offered: (() => FakeAnswer) | null
  let answer: (state: string, userId: string | null) => FakeAnswer

  beforeEach(() => {
    offered = () => ({ statusCode: 200, data: { code: 200, message: 'success', data: OFFERED } })
    answer = (state, userId) => ({ statusCode: 200, data: { code: 200, message: 'success', data: { openid: `o-${userId}`, unionid: `u-${userId}`, state } } })
    fake.onRequest = (req) => {
      const url = new URL(req.url, 'http://client.test')
      if (url.pathname.endsWith(WECHAT_USERS_PATH)) return offered ? offered() : { statusCode: 404, data: { code: 404, message: 'Not Found', data: null } }
      return answer(url.searchParams.get('state') ?? '', url.searchParams.get('userId'))
    }
  })

  // The screen hides the app's loading indicator, as WeChat's own would cover it; that hide waits
  // for frames, so each sign-in's test ends only once it has happened.
  let started = false
  const login = () => {
    started = true
    return h5Wechat.login()
  }
  afterEach(async () => {
    if (started) await vi.waitFor(() => expect(fake.ui.map((e) => e.kind)).toContain('hideLoading'))
    started = false
    document.body.replaceChildren()
  })

  /** The authorisation screen, once it is up. */
  async function screen(): Promise<HTMLElement> {
    for (let i = 0; i < 20 && !document.querySelector('[role="dialog"]'); i++) await flush()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')
    if (!dialog) throw new Error('no authorisation screen')
    return dialog
  }
  const button = (dialog: HTMLElement, label: string) => Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === label)!
  const choices = (dialog: HTMLElement) => Array.from(dialog.querySelectorAll('label')).map((row) => [row.textContent, row.querySelector('input')!.checked])
  const authorisations = () => fake.requests.map((r) => new URL(r.url, 'http://client.test')).filter((u) => u.pathname.endsWith(WECHAT_AUTHORIZE_PATH))

  test('offers the accounts in the service’s order with the first chosen; 授权 hands over its identity', async () => {
    const signIn = login()
    const dialog = await screen()
    expect(dialog.getAttribute('aria-label')).toBe('模拟微信授权')
    expect(choices(dialog)).toEqual([
      ['10001 干饭小分队 · 主演示用户', true],
      ['10005 未绑定手机', false],
    ])
    button(dialog, '授权').click()
    await expect(signIn).resolves.toEqual({ openid: 'o-10001', unionid: 'u-10001' })
    const [url] = authorisations()
    expect(url.pathname).toBe(AppConfig.HTTP_HOST + WECHAT_AUTHORIZE_PATH)
    expect(url.searchParams.get('state')).toMatch(/^[0-9a-f]{16}$/)
    expect(url.searchParams.get('userId')).toBe('10001')
    expect(fake.requests.every((r) => Object.keys(r.header ?? {}).length === 0)).toBe(true)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  test('another account chosen signs in as that account', async () => {
    const signIn = login()
    const dialog = await screen()
    dialog.querySelectorAll('label')[1].click()
    button(dialog, '授权').click()
    await expect(signIn).resolves.toEqual({ openid: 'o-10005', unionid: 'u-10005' })
    expect(authorisations()[0].searchParams.get('userId')).toBe('10005')
  })

  test('取消 fails without asking for an identity, and the screen is gone', async () => {
    const signIn = login()
    button(await screen(), '取消').click()
    await expect(signIn).rejects.toThrow()
    expect(authorisations()).toEqual([])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  test('a label is shown as text, never as markup', async () => {
    offered = () => ({ statusCode: 200, data: { code: 200, message: '', data: [{ userId: 1, label: '<img src=x onerror="alert(1)">' }] } })
    const signIn = login()
    const dialog = await screen()
    expect(dialog.querySelector('img')).toBeNull()
    expect(choices(dialog)).toEqual([['<img src=x onerror="alert(1)">', true]])
    button(dialog, '取消').click()
    await expect(signIn).rejects.toThrow()
  })

  test('where the service offers no accounts, the consent alone asks for its own choice', async () => {
    offered = null
    const signIn = login()
    const dialog = await screen()
    expect(choices(dialog)).toEqual([])
    button(dialog, '授权').click()
    await expect(signIn).resolves.toEqual({ openid: 'o-null', unionid: 'u-null' })
    expect(authorisations()[0].searchParams.has('userId')).toBe(false)
  })

  test.each<[string, (state: string) => FakeAnswer]>([
    ['belongs to another request', () => ({ statusCode: 200, data: { code: 200, message: '', data: { openid: 'o', unionid: 'u', state: 'other' } } })],
    ['is a refusal', () => ({ statusCode: 404, data: { code: 404, message: '演示用户不存在，请重置数据', data: null } })],
    ['never arrives', () => ({ fail: 'request:fail' })],
  ])('an answer that %s fails the sign-in', async (_name, reply) => {
    answer = reply
    const signIn = login()
    button(await screen(), '授权').click()
    await expect(signIn).rejects.toThrow()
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
