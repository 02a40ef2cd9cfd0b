/*
 * Drives the first binding step against a fake `uni`: first the number pattern alone, then
 * `next()` from tap to SMS request to navigation. The fake's request handler reads the shared
 * `answer` when a request arrives, so a test sets `answer` before the tap it should affect.
 * `beforeEach` installs a new fake and a success answer, which keeps recorded toasts, requests and
 * navigations from leaking between tests.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni } from '../../../tests/fakeUni'
import { AppConfig } from '@/lib/config'
import { PHONE_RULE, useBindPhone } from './index.logic'

let fake: FakeUni
let answer: FakeAnswer

beforeEach(() => {
  fake = installFakeUni()
  answer = { statusCode: 200, data: { code: 200, message: 'success', data: null } }
  fake.onRequest = () => answer
})

describe('the number rule', () => {
  test.each([
    ['13812345678', true],
    ['+8613812345678', true],
    ['008613812345678', true],
    ['19912345678', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['8613812345678', false],
    ['+08613812345678', false],
    ['+86 13812345678', false],
    ['138 1234 5678', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234567a', false],
    ['', false],
  ])('"%s" → %s', (number, ok) => {
    // The pattern has no `g` flag, so `test()` keeps no position between rows and one shared
    // RegExp is enough.
    expect(PHONE_RULE.test(number)).toBe(ok)
  })
})

describe('下一步', () => {
  async function next(number: string) {
    const p = useBindPhone()
    p.state.mobile = number
    await p.next()
    await flush()
  }

  test('a malformed number never reaches the service', async () => {
    // Ten digits, one short: the pattern needs the leading 1 plus ten more.
    await next('1381234567')
    expect(fake.toasts).toEqual([{ title: '手机号格式不正确', icon: 'none', position: 'bottom' }])
    expect(fake.requests).toEqual([])
  })

  test.each(['13812345678', '+8613812345678', '008613812345678'])('%s is sent as typed, then the code page opens with it', async (number) => {
    await next(number)
    const url = new URL(fake.requests[0].url, 'http://client.test')
    expect(url.pathname).toBe(AppConfig.HTTP_HOST + '/user/verifyCode')
    // A bare `+` in a query reads back as a space, so getting `+86…` back unchanged shows that the
    // plus was escaped.
    expect(url.searchParams.get('mobile')).toBe(number)
    const nav = fake.navigations[0]
    expect(nav.kind).toBe('navigateTo')
    expect(nav.url).toBe('/pages/bindphone/code?p=' + encodeURIComponent(number))
  })

  test('a refused SMS request: the service dialog, the user stays', async () => {
    answer = { statusCode: 200, data: { code: 500, message: '验证码发送过于频繁，请稍后再试', data: null } }
    await next('13812345678')
    // `next()` itself raises no dialog; this one comes from the request client, and `next()`
    // merely skips the navigation.
    expect(fake.modals.map((m) => m.content)).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(fake.navigations).toEqual([])
  })

  test('taps while the code request is on its way ask once and open the code page once', async () => {
    let deliver: (a: FakeAnswer) => void = () => undefined
    fake.onRequest = () => new Promise<FakeAnswer>((resolve) => (deliver = resolve))
    const p = useBindPhone()
    p.state.mobile = '13812345678'
    const first = p.next()
    // `deliver` is the no-op until the fake receives the request; without this flush it could be
    // called too early and `first` would never settle.
    await flush()
    // Both calls return at the `sending` check, so they resolve while the first request is still
    // open.
    await Promise.all([p.next(), p.next()])
    expect(fake.requests).toHaveLength(1)
    deliver({ statusCode: 200, data: { code: 200, message: 'success', data: null } })
    await first
    await flush()
    expect(fake.navigations).toHaveLength(1)
  })

  test('after a lost request the next tap asks again', async () => {
    answer = { fail: 'request:fail' }
    const p = useBindPhone()
    p.state.mobile = '13812345678'
    await p.next()
    await flush()
    expect(fake.navigations).toEqual([])
    answer = { statusCode: 200, data: { code: 200, message: 'success', data: null } }
    await p.next()
    await flush()
    // One request per tap: `sending` was released after the lost answer, otherwise the second tap
    // would have returned early.
    expect(fake.requests).toHaveLength(2)
    expect(fake.navigations).toHaveLength(1)
  })

  test('the link goes back to the home tab', () => {
    useBindPhone().backHome()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
