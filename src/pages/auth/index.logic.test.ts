/*
 * Runs the sign-in page's logic against a fake uni API that records requests, toasts, dialogs,
 * navigations and storage, with WeChat, push registration and the id source passed in as stubs.
 * Before each test the fake is installed anew and the canned answers are reset to a sign-in that
 * succeeds. A test changes what it needs, builds a page, taps login and reads the records. The
 * cases go through the flow in order, checking at each stop what was stored, where the user ends
 * up and which later steps did not run.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni, type RecordedRequest } from '../../../tests/fakeUni'
import { AppConfig } from '@/lib/config'
import { readKey } from '@/lib/session/storage'
import type { WechatAuthorization } from '@/platform'
import { useAuthIndex } from './index.logic'

let fake: FakeUni
/**
 * Keyed by path, without host or query. A test replaces an entry before tapping login.
 */
let answers: Record<string, FakeAnswer>
/**
 * Success needs both the HTTP status and the inner code to be 200; the refusals below keep status
 * 200 and change the inner code.
 */
const envelope = (data: unknown): FakeAnswer => ({ statusCode: 200, data: { code: 200, message: 'success', data } })
const ALIAS = '0f1e2d3c-4b5a-4987-a654-3210fedcba98'

/**
 * Defaults to WeChat being installed and granting an authorisation. The ?? matters for
 * `installed`: an explicit false must survive, which || would turn into true.
 */
function page(wechat: { installed?: boolean; login?: () => Promise<WechatAuthorization> } = {}) {
  const deps = {
    wechat: {
      isInstalled: vi.fn(() => wechat.installed ?? true),
      login: vi.fn(wechat.login ?? (() => Promise.resolve({ openid: 'o-1', unionid: 'u-1' }))),
    },
    registerJpushConfig: vi.fn(),
    UUID: () => ALIAS,
  }
  return { deps, page: useAuthIndex(deps) }
}

/**
 * Matches by prefix, so a request that carries a query string is found too.
 */
const sent = (path: string) => fake.requests.filter((r: RecordedRequest) => r.url.startsWith(AppConfig.HTTP_HOST + path))

beforeEach(() => {
  fake = installFakeUni()
  answers = {
    '/wxlogin': envelope({ token: 'tok-abc', userId: 4321 }),
    '/user/info': envelope({ phone: '13912345678', wechatNickname: '' }),
  }
  // The table is read when a request arrives, so an entry replaced after this setup still takes
  // effect. Paths not listed get a success with null data.
  fake.onRequest = (req) => {
    const path = req.url.slice(AppConfig.HTTP_HOST.length).split('?')[0]
    return answers[path] ?? envelope(null)
  }
})

async function tapLogin(p: ReturnType<typeof useAuthIndex>, tick = true) {
  // This flips the tick instead of setting it, so a second call on the same page would untick the
  // agreement.
  if (tick) p.toggleAgreement()
  await p.wechatLogin()
  await flush()
}

describe('the agreement', () => {
  test('unticked: the toast, and the WeChat login never starts', async () => {
    const { deps, page: p } = page()
    await tapLogin(p, false)
    // Comparing the whole list also fails if a second toast appears.
    expect(fake.toasts).toEqual([{ title: '请阅读并同意应用隐私协议和用户协议', icon: 'none', mask: true, duration: 2000, position: 'bottom' }])
    expect(deps.wechat.isInstalled).not.toHaveBeenCalled()
    expect(deps.wechat.login).not.toHaveBeenCalled()
    expect(fake.requests).toEqual([])
  })

  test('the row toggles; the agreement words open the agreement page', () => {
    const { page: p } = page()
    p.toggleAgreement()
    expect(p.state.agreement).toBe(true)
    p.toggleAgreement()
    expect(p.state.agreement).toBe(false)
    p.openAgreement()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/auth/agreement' }])
  })

  test('guest mode switches to the home tab without signing in', () => {
    page().page.guestMode()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // Empty storage is what makes this a guest: no token or user id is left behind.
    expect(fake.store.size).toBe(0)
  })
})

describe('WeChat', () => {
  test('not installed: the loading indicator goes and the install dialog comes', async () => {
    const { deps, page: p } = page({ installed: false })
    await tapLogin(p)
    // The indicator is the first thing shown, before the missing app is reported, so this path has
    // to take it down again before the dialog.
    expect(fake.ui[0]).toEqual({ kind: 'showLoading', options: { title: '正在登陆请稍候', mask: true } })
    expect(fake.loadingVisible).toBe(false)
    expect(fake.modals).toEqual([{ title: '登录', content: '未检测到微信APP，请安装后重新登陆！' }])
    expect(deps.wechat.login).not.toHaveBeenCalled()
  })

  test('a failed WeChat login: the retry dialog, nothing sent', async () => {
    // The rejection's own message, "cancel", does not appear in the dialog.
    const { page: p } = page({ login: () => Promise.reject(new Error('cancel')) })
    await tapLogin(p)
    expect(fake.loadingVisible).toBe(false)
    expect(fake.modals).toEqual([{ title: '登录异常,请重试', content: '' }])
    expect(fake.requests).toEqual([])
  })

  test('an authorisation without unionid is refused before the service is called', async () => {
    // The openid is present here, so the case shows that it is not enough without a unionid.
    const { deps, page: p } = page({ login: () => Promise.resolve({ openid: 'o-1', unionid: '' }) })
    await tapLogin(p)
    expect(fake.modals).toEqual([{ content: '登录授权失败，请重新登录试一下吧', showCancel: false, confirmText: '知道了' }])
    expect(fake.requests).toEqual([])
    expect(deps.registerJpushConfig).not.toHaveBeenCalled()
  })
})

describe('signing in', () => {
  // The same ALIAS must reach both the service, as jpushId, and the push registration; two
  // separately drawn ids would not match.
  test('sends the identity with a fresh push id, stores the sign-in and the phone, opens the home tab, registers push', async () => {
    const { deps, page: p } = page()
    await tapLogin(p)
    expect(sent('/wxlogin')[0]).toMatchObject({
      method: 'POST',
      data: { openid: 'o-1', unionid: 'u-1', clientType: 1, headUrl: '', nickname: '', jpushId: ALIAS, province: '', city: '' },
    })
    expect(fake.api.getStorageSync('_USER_TYPE')).toBe('1')
    expect(fake.api.getStorageSync('_USER_TOKEN')).toBe('tok-abc')
    // The user id keeps its number type in storage.
    expect(fake.api.getStorageSync('_USER_ID')).toBe(4321)
    expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe('13912345678')
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    expect(deps.registerJpushConfig).toHaveBeenCalledWith(ALIAS)
  })

  test('no phone yet: the page is replaced by phone binding', async () => {
    answers['/user/info'] = envelope({ phone: '', wechatNickname: '' })
    const { page: p } = page()
    await tapLogin(p)
    // redirectTo closes the sign-in page, so going back from phone binding does not return to it.
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/bindphone/index' }])
    expect(fake.store.has('_USER_PHONENUMBER')).toBe(false)
  })

  test('a refused sign-in: the user stays, nothing is stored, push is not registered', async () => {
    // The refusal arrives with HTTP status 200, so it can be told from a success only by the inner
    // code.
    answers['/wxlogin'] = { statusCode: 200, data: { code: 500, message: '账号已被封禁', data: null } }
    const { deps, page: p } = page()
    await tapLogin(p)
    expect(fake.modals.map((m) => m.content)).toEqual(['账号已被封禁'])
    expect(fake.store.size).toBe(0)
    expect(fake.navigations).toEqual([])
    expect(deps.registerJpushConfig).not.toHaveBeenCalled()
  })

  test('user info refused after the sign-in: the sign-in stays stored and the user stays on the page', async () => {
    answers['/user/info'] = { statusCode: 200, data: { code: 500, message: '', data: null } }
    const { deps, page: p } = page()
    await tapLogin(p)
    expect(fake.api.getStorageSync('_USER_TOKEN')).toBe('tok-abc')
    expect(fake.navigations).toEqual([])
    // Push registration depends on the sign-in alone, so it is expected even though the user info
    // request was refused.
    expect(deps.registerJpushConfig).toHaveBeenCalledWith(ALIAS)
  })

  test('an accepted sign-in answer without data: the refusal dialog, nothing stored, the user stays', async () => {
    answers['/wxlogin'] = envelope(null)
    const { deps, page: p } = page()
    // A rejection in a promise nobody awaits would not reach tapLogin, so it is collected at
    // process level.
    const rejections: unknown[] = []
    const onRejection = (reason: unknown) => rejections.push(reason)
    process.on('unhandledRejection', onRejection)
    try {
      await tapLogin(p)
      // Node reports unhandled rejections after the microtasks have run, so one timer turn has to
      // pass before the listener is removed.
      await new Promise((resolve) => setTimeout(resolve, 0))
    } finally {
      // Removed even when the sign-in throws, so that the listener does not collect rejections of
      // later tests.
      process.off('unhandledRejection', onRejection)
    }
    expect(rejections).toEqual([])
    expect(fake.modals).toEqual([{ title: '提示', content: '异常错误', showCancel: false }])
    expect(fake.store.size).toBe(0)
    expect(fake.navigations).toEqual([])
    expect(deps.registerJpushConfig).not.toHaveBeenCalled()
  })

  test.each([
    ['a number', 13912345678],
    ['text', '13912345678'],
  ])('a phone sent as %s is stored as text and opens the home tab', async (_kind, phone) => {
    answers['/user/info'] = envelope({ phone, wechatNickname: '' })
    const { page: p } = page()
    await tapLogin(p)
    expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe('13912345678')
    // Read through readKey as well as the raw API, since both must give the phone back as text.
    expect(readKey('_USER_PHONENUMBER')).toBe('13912345678')
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // true and { n: 1 } are truthy, so a plain truthiness test would take them for phones and open
  // the home tab.
  test.each([null, true, { n: 1 }])('a phone of %j counts as none: phone binding', async (phone) => {
    answers['/user/info'] = envelope({ phone, wechatNickname: '' })
    const { page: p } = page()
    await tapLogin(p)
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/bindphone/index' }])
  })
})
