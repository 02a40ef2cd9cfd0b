/*
 * Tests the phone-binding code input: when the typed code is sent, and what the page does after
 * success, refusal or a failed transport. `page()` loads the number from the query and `type()`
 * feeds the code in one character at a time. The shared `answer` decides the outcome of each
 * request and can be changed between attempts. Timers are faked, so the delayed navigation and the
 * return of the focus happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni } from '../../../tests/fakeUni'
import { AppConfig } from '@/lib/config'
import { useBindCode } from './code.logic'

let fake: FakeUni
let answer: FakeAnswer

/**
 * Compares the whole address, so requests to other paths do not count as binds.
 */
const binds = () => fake.requests.filter((r) => r.url === AppConfig.HTTP_HOST + '/user/bind')

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  answer = { statusCode: 200, data: { code: 200, message: 'success', data: null } }
  // Returns the current `answer` on each request, which lets a test be refused first and accepted
  // afterwards.
  fake.onRequest = () => answer
})

afterEach(() => {
  // Put back after each test, so faked timers do not outlive it.
  vi.useRealTimers()
})

function page(number = '+8613812345678') {
  const p = useBindCode()
  // The number as the browser build hands the query over: already decoded.
  p.load({ p: number })
  return p
}

async function type(p: ReturnType<typeof page>, text: string) {
  // The input reports its whole value each time, so '1234' arrives as '1', '12', '123' and '1234'.
  for (let i = 1; i <= text.length; i++) p.onCodeInput(text.slice(0, i))
  await flush()
}

describe('the code', () => {
  test('three characters send nothing', async () => {
    await type(page(), '123')
    expect(binds()).toEqual([])
  })

  test('the fourth character binds once; success stores the number and opens the home tab 400 ms later', async () => {
    const p = page()
    await type(p, '1234')
    // The same full value reported again must not bind a second time.
    p.onCodeInput('1234')
    await flush()
    expect(binds()).toHaveLength(1)
    expect(binds()[0]).toMatchObject({ method: 'POST', data: { mobile: '+8613812345678', code: '1234' } })
    expect(fake.ui.find((e) => e.kind === 'showLoading')?.options).toEqual({ title: '正在绑定', mask: true })
    expect(fake.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
    expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe('+8613812345678')
    // One millisecond short of the delay nothing has moved; the next one completes the 400 ms and
    // opens the tab.
    await vi.advanceTimersByTimeAsync(399)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  test('a refusal empties the boxes and refocuses; four new characters send again', async () => {
    answer = { statusCode: 200, data: { code: 500, message: '验证码错误，请重新输入', data: null } }
    const p = page()
    await type(p, '1234')
    expect(fake.modals.map((m) => m.content)).toEqual(['验证码错误，请重新输入'])
    expect(p.state.code).toBe('')
    expect(fake.store.has('_USER_PHONENUMBER')).toBe(false)
    // The focus returns from a timer, even with no delay, so the clock must be advanced before it
    // can be seen.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.focused).toBe(true)
    answer = { statusCode: 200, data: { code: 200, message: 'success', data: null } }
    await type(p, '1234')
    // The same code goes out twice: after a refusal, typing it again is a new attempt and not a
    // repeat to be ignored.
    expect(binds().map((r) => (r.data as { code: string }).code)).toEqual(['1234', '1234'])
    expect(fake.toasts.map((t) => t.title)).toEqual(['绑定成功'])
  })

  test('dismissing the dialog takes the focus off the input: it comes back once, and typed characters go on', async () => {
    answer = { statusCode: 200, data: { code: 500, message: '验证码错误，请重新输入', data: null } }
    const p = page()
    await type(p, '1234')
    // The input blurs as its focus is taken off for the refusal.
    p.onBlur()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.focused).toBe(true)
    // This blur comes from closing the dialog. The focus has to drop to false and then return to
    // true, since a value that stayed true would be no change for the input to act on.
    p.onBlur()
    expect(p.state.focused).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.focused).toBe(true)
    // A later blur is the user's own.
    p.onBlur()
    expect(p.state.focused).toBe(true)
    // The input event may carry a number; the state holds it as text, '5'.
    p.onInput({ detail: { value: 5 } })
    expect(p.state.code).toBe('5')
  })

  test('a transport failure keeps the typed code; changing it sends again', async () => {
    // The request itself fails, so the service has not judged the code. It stays in the boxes,
    // unlike after a refusal.
    answer = { fail: 'request:fail timeout' }
    const p = page()
    await type(p, '1234')
    expect(p.state.code).toBe('1234')
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务拥挤，稍后在试试吧~'])
    // Going back to three characters sends nothing; the new fourth character makes '1235' and the
    // second request.
    p.onCodeInput('123')
    p.onCodeInput('1235')
    await flush()
    expect(binds()).toHaveLength(2)
  })

  test('extra characters are cut at four', async () => {
    const p = page('13812345678')
    // Six characters arrive in one event, as with a paste, without passing through a value of
    // exactly four. The cut must come before sending, so both the state and the request hold
    // '1234'.
    p.onCodeInput('123456')
    await flush()
    expect(p.state.code).toBe('1234')
    expect(binds()[0].data).toEqual({ mobile: '13812345678', code: '1234' })
  })
})
