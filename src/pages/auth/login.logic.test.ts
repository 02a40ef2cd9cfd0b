/*
 * Checks the phone-and-code sign-in and the rule that hides the WeChat entry, using a fake `uni`
 * and a fixture account. Form tests go through `fill()`, which sets the model and calls `login()`,
 * then compare toasts, dialogs, storage and requests. The WeChat tests set `installed`, `config`
 * and the fake's system name before calling `show()`. `beforeEach` resets these shared variables,
 * so no test depends on the one before.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { AppConfig } from '@/lib/config'
import { useAuthLogin, type ReviewAccount } from './login.logic'

// A fixture account: the build's own values never appear in tests or logs.
const account: ReviewAccount = { phone: '13700001111', code: '2468', token: '0123456789abcdef0123456789abcdef', userId: '100200' }

let fake: FakeUni
let installed: boolean
let config: Record<string, unknown>

beforeEach(() => {
  fake = installFakeUni()
  installed = true
  config = {}
  // Reads `config` at request time, so a test can assign a new object after this setup and still
  // have it served.
  fake.onRequest = () => ({ statusCode: 200, data: { code: 200, message: '', data: config } })
})

/**
 * `isInstalled` is a closure over `installed`, so the value counts at the moment `show()` asks and
 * not when the page is built.
 */
function page() {
  return useAuthLogin({ account, wechat: { isInstalled: () => installed } })
}

/**
 * `login()` is synchronous, so the callers can check the results directly without a flush.
 */
function fill(p: ReturnType<typeof page>, phone: string, code: string, tick = true) {
  if (tick) p.toggleAgreement()
  p.state.loginModel.phonenum = phone
  p.state.loginModel.password = code
  p.login()
}

describe('登录/注册', () => {
  test('the review account signs in without the service and opens the home tab', () => {
    const p = page()
    fill(p, account.phone, account.code)
    expect(fake.ui[0]).toEqual({ kind: 'showLoading', options: { title: '正在登陆请稍候', mask: true } })
    expect(fake.api.getStorageSync('_USER_TYPE')).toBe('1')
    expect(fake.api.getStorageSync('_USER_TOKEN')).toBe(account.token)
    expect(fake.api.getStorageSync('_USER_ID')).toBe(account.userId)
    expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe(account.phone)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    // The indicator is hidden from the callbacks of `switchTab`, so this also proves that one of
    // them ran.
    expect(fake.loadingVisible).toBe(false)
    expect(fake.requests).toEqual([])
  })

  test.each([
    ['the review phone', account.phone],
    ['another phone', '13912345678'],
  ])('a wrong code with %s: the toast only', (_name, phone) => {
    // '1357' differs from the fixture's '2468'. The toast is the same for both phones, so it does
    // not tell which phone is the known one.
    fill(page(), phone, '1357')
    expect(fake.toasts).toEqual([{ title: '验证码有误,请确认', icon: 'none', position: 'bottom' }])
    expect(fake.store.size).toBe(0)
  })

  test('the review code with another phone: the registration dialog, nothing sent or stored', () => {
    fill(page(), '13912345678', account.code)
    expect(fake.modals).toEqual([
      { title: '系统提示', content: '您的注册信息已提交，审核需要些时间。审核通过后，会马上给您发送验证短信，还请耐心等待', showCancel: false },
    ])
    expect(fake.requests).toEqual([])
    expect(fake.store.size).toBe(0)
  })

  // With both fields empty only the phone is asked for, because it is checked first and each check
  // returns.
  test.each([
    ['', '2468', '请输入手机号码'],
    ['13700001111', '', '请输入验证码'],
    ['', '', '请输入手机号码'],
  ])('phone "%s", code "%s": %s', (phone, code, content) => {
    fill(page(), phone, code)
    expect(fake.modals).toEqual([{ title: '系统提示', content, showCancel: false }])
  })

  test('unticked agreement: the agreement toast, even with the review account', () => {
    fill(page(), account.phone, account.code, false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请阅读并同意应用隐私协议和用户协议'])
    expect(fake.store.size).toBe(0)
  })

  test('获取验证码 only turns into 发送成功', () => {
    const p = page()
    p.sendCode()
    expect(p.state.sendSuccess).toBe(true)
    expect(fake.requests).toEqual([])
  })
})

describe('the WeChat entry', () => {
  // Stands for a published version that differs from the one this build carries.
  const OTHER = '9.9.9'
  // The first row meets every condition for hiding. Each later row changes one of them, in order
  // WeChat installed, version equal to the build's, review flag 0 and Android, and each change
  // alone keeps the entry visible.
  test.each<[string, number, string, boolean, boolean]>([
    ['ios', 1, OTHER, false, true],
    ['ios', 1, OTHER, true, false],
    ['ios', 1, AppConfig.IOS_VERSION, false, false],
    ['ios', 0, OTHER, false, false],
    ['android', 1, OTHER, false, false],
  ])('%s, review %i, published %s, WeChat installed %s → hidden %s', async (os, profileActive, version, wechat, hidden) => {
    fake.osName = os
    installed = wechat
    // Both fields are JSON text inside the configuration, as `show()` parses them itself.
    config = { commonJson: JSON.stringify({ profileActive }), appIosVersionData: JSON.stringify({ version }) }
    const p = page()
    await p.show()
    await flush()
    expect(p.state.hideWechartLogin).toBe(hidden)
  })

  test('the WeChat picture opens the WeChat sign-in page', () => {
    page().openWechatLogin()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/auth/index' }])
  })
})
