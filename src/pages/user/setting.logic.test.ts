/*
 * Drives the settings page through useSetting with injected requests, picture chooser and upload,
 * while timers, the Pinia store and uni are fresh for each test. page() starts load() without
 * waiting for it, so a test sees the empty form until it flushes and the loaded user afterwards.
 * From there the tests edit the form as a user would and check what was sent, stored, shown as a
 * toast or navigated to. Time moves only when a test advances it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { SettingUserInfoFields, UserInfo } from '@contract/types'
import { UploadFailure } from '@/lib/net/uploadFiles'
import { showsAsPicture, useSetting } from './setting.logic'

let fake: FakeUni
beforeEach(() => {
  vi.useFakeTimers()
  // useSetting calls useAppStore() while it is being set up, so a Pinia must be active before
  // page() runs.
  setActivePinia(createPinia())
  fake = installFakeUni()
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => vi.useRealTimers()
})

/**
 * Passing undefined as the user keeps the default one while deps are overridden; deps are spread
 * last, so they win over the stubs here.
 */
function page(user: Partial<UserInfo> = { phone: '13900001234', wechatNickname: '小明', headImg: 'http://x/a.png' }, deps = {}) {
  const saved: SettingUserInfoFields[] = []
  const p = useSetting({
    getUserInfo: () => Promise.resolve(user as UserInfo),
    getVerifySMSCodeCode: () => Promise.resolve(null),
    settingUserInfo: (f) => (saved.push(f), Promise.resolve(null)),
    lockClick: () => true,
    ...deps,
  })
  p.load()
  return { p, saved }
}

// The check looks for a fragment anywhere in the address: "apng" passes because it contains "png"
// without a dot, and a query after ".gif" does no harm.
test.each([
  ['http://x/a.jpg', true],
  ['http://x/a.jpeg', true],
  ['http://x/apng', true],
  ['http://x/a.gif?x=1', true],
  ['http://x/a.webp', false],
  ['', false],
])('the head picture %s is shown: %s', (address, shown) => {
  expect(showsAsPicture(address)).toBe(shown)
})

describe('the code row', () => {
  test('shown before the user info arrives, hidden with the bound phone, shown for another, hidden again for the old one', async () => {
    const { p } = page()
    // The form's phone is "" and the bound one still null, so the two differ and the row shows.
    expect(p.showCode.value).toBe(true)
    await flush()
    expect(p.showCode.value).toBe(false)
    p.state.form.phone = '13900009999'
    expect(p.showCode.value).toBe(true)
    p.state.form.phone = '13900001234'
    expect(p.showCode.value).toBe(false)
  })

  test('the countdown: sent once, a second tap only says to wait, 60 s later it may send again', async () => {
    const sent: string[] = []
    const { p } = page(undefined, { getVerifySMSCodeCode: (m: string) => (sent.push(m), Promise.resolve(null)) })
    await flush()
    p.state.form.phone = '13900009999'
    p.getCode()
    await flush()
    expect(fake.ui.find((e) => e.kind === 'showLoading')?.options).toEqual({ title: '正在获取验证码', mask: true })
    expect(p.state.tips).toBe('60秒后重新获取')
    // One tick of the interval takes left from 60 to 59.
    vi.advanceTimersByTime(1000)
    expect(p.state.tips).toBe('59秒后重新获取')
    // With 59 seconds left the tap is turned away before any request, so its toast is there
    // without a flush.
    p.getCode()
    expect(fake.toasts.map((t) => t.title)).toEqual(['验证码已发送', '请倒计时结束后再发送'])
    // 59 more ticks bring left to 0, which stops the interval and lets the next tap send.
    vi.advanceTimersByTime(59000)
    expect(p.state.tips).toBe('重新获取')
    p.getCode()
    await flush()
    expect(sent).toEqual(['13900009999', '13900009999'])
    // The second send has started another countdown; dispose() clears its interval.
    p.dispose()
  })

  test('an empty phone asks nothing', async () => {
    const { p } = page()
    await flush()
    p.state.form.phone = ''
    p.getCode()
    expect(fake.toasts).toEqual([{ title: '请输入手机号码', icon: 'none', position: 'bottom' }])
  })
})

describe('saving', () => {
  test('an unchanged phone sends an empty code and the shown picture; then "提交成功" and back 800 ms later', async () => {
    const { p, saved } = page()
    await flush()
    // The phone still equals the bound one, so the code row is hidden and submit() sends ""
    // instead of this code.
    p.state.form.code = '1234'
    await p.submit()
    expect(saved).toEqual([{ wechatNickname: '小明', code: '', phone: '13900001234', headImg: 'http://x/a.png' }])
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    // The way back is scheduled from the toast's success callback, so it runs only once these 800
    // ms have passed.
    vi.advanceTimersByTime(800)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  test('a picture address of no picture kind is not shown, and saving sends an empty headImg', async () => {
    // The address contains none of the accepted fragments, so load() leaves files empty and
    // submit() falls back on "".
    const { p, saved } = page({ phone: '13900001234', wechatNickname: '小明', headImg: 'http://x/avatar' })
    await flush()
    expect(p.state.form.files).toEqual([])
    await p.submit()
    expect(saved[0].headImg).toBe('')
  })

  test('empty fields show their messages and send nothing', async () => {
    const { p, saved } = page({ phone: '', wechatNickname: '' })
    await flush()
    await p.submit()
    // Both fields are checked before submit() gives up, so both messages appear at once.
    expect(p.state.errors).toEqual({ wechatNickname: '请输入用户昵称', phone: '请输入手机号' })
    expect(saved).toEqual([])
  })

  test('a changed phone sends the code typed; once saved, it is the stored bound number', async () => {
    // Starting from the old number shows that the save itself writes the new one.
    fake.api.setStorageSync('_USER_PHONENUMBER', '13900001234')
    const { p, saved } = page()
    await flush()
    p.state.form.phone = '13900009999'
    p.state.form.code = '4321'
    await p.submit()
    expect(saved[0]).toMatchObject({ phone: '13900009999', code: '4321' })
    expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe('13900009999')
  })

  test('a refused save keeps the stored number', async () => {
    fake.api.setStorageSync('_USER_PHONENUMBER', '13900001234')
    const { p } = page(undefined, { settingUserInfo: () => Promise.reject(new Error('验证码错误')) })
    await flush()
    p.state.form.phone = '13900009999'
    await p.submit()
    expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe('13900001234')
    // The page adds no toast of its own on a refusal; it returns before the number is stored and
    // before the success toast.
    expect(fake.toasts).toEqual([])
  })
})

describe('the head picture', () => {
  test('a chosen picture is uploaded to the permanent folder and replaces the shown one', async () => {
    const uploads: unknown[] = []
    const { p } = page(undefined, {
      choose: () => Promise.resolve({ url: 'blob:1', name: 'me.png' }),
      upload: (pics: unknown[]) => (uploads.push(pics), Promise.resolve([{ url: 'http://oss/permanent/me.png' }])),
    })
    await flush()
    await p.choosePicture()
    expect(uploads).toEqual([[{ url: 'blob:1', name: 'me.png' }]])
    // The uploaded picture takes the place of the loaded one; the form holds one at most.
    expect(p.state.form.files).toEqual([{ url: 'http://oss/permanent/me.png' }])
  })

  test('a failed upload keeps the previous picture and says so', async () => {
    const { p } = page(undefined, {
      choose: () => Promise.resolve({ url: 'blob:1', name: 'me.png' }),
      // "transport" is one of the two reasons the page reports itself. files is assigned only
      // after the upload resolves, so the old picture stays.
      upload: () => Promise.reject(new UploadFailure(['transport'], [null])),
    })
    await flush()
    await p.choosePicture()
    expect(p.state.form.files).toEqual([{ url: 'http://x/a.png' }])
    expect(fake.toasts.map((t) => t.title)).toEqual(['头像上传失败，请重试'])
  })
})

test('the switch and the banners set the app-wide flags', () => {
  const { p } = page()
  // Raised first, so that closing the banner makes a visible change.
  p.store.SET_SETTING_AUTH_CONETNT(true)
  p.onSwitch({ detail: { value: false } })
  p.closeAuthBanner()
  expect(p.store.messageSwitch).toBe(false)
  expect(p.store.userSettingAuthContent).toBe(false)
})

test.each([
  ['off', false, false],
  ['on again', true, true],
])('the 订单提醒 switch turned %s is kept for the next visit and plans again', (_case, value, shown) => {
  const first = page().p
  expect(first.state.orderReminder).toBe(true)
  first.onReminderSwitch({ detail: { value: false } })
  // The switch goes off before it goes on again, so the stored true comes from the switch and not
  // from the default.
  if (value) first.onReminderSwitch({ detail: { value: true } })
  expect(fake.api.getStorageSync('ORDER_REMINDER_SWITCH')).toBe(value)
  // A second page() reads the stored choice while it is set up, as the next visit would.
  expect(page().p.state.orderReminder).toBe(shown)
})
