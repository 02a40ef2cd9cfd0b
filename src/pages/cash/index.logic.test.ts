/*
 * Checks the withdrawal page from the amount rules up to what `submit` sends and shows. Every test
 * gets a fresh fake `uni` that records requests, toasts, dialogs and navigations, and a default
 * answer that accepts the transfer. Timers are faked, so delays pass only when a test advances the
 * clock. The request ids are counted, which shows whether a repeated submit is the same withdrawal
 * or a new one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni } from '../../../tests/fakeUni'
import { EnvelopeCode } from '@contract/codes'
import { AppConfig } from '@/lib/config'
import { amountPasses, exceedsBalance, useCash, wholeBalance } from './index.logic'

let fake: FakeUni
let answer: FakeAnswer

/**
 * A function rather than a value, because `fake` is replaced before each test and its request list
 * grows during it.
 */
const transfers = () => fake.requests.filter((r) => r.url === AppConfig.HTTP_HOST + '/payment/transfer')

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
  answer = { statusCode: 200, data: { code: 200, message: 'success', data: null } }
  // Reads `answer` at the moment of the request, so a test can change the service's reply between
  // two submits.
  fake.onRequest = () => answer
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Every page gets its own counter, so its first withdrawal is `w-key-1`, and a second id appears
 * only when the page asks for a new one.
 */
function page(cash: string) {
  const p = useCash({
    newRequestId: (() => {
      let n = 0
      return () => `w-key-${++n}`
    })(),
  })
  p.load({ cash })
  return p
}

describe('the amount rule', () => {
  // From 1 to 200 with at most two decimals, as text or as a number. Leading zeros are allowed:
  // "0050" counts as 50.
  test.each(['1', '1.5', '1.55', '200', '0050', 1, 200, 35])('%s passes', (cash) => {
    expect(amountPasses(cash)).toBe(true)
  })

  // The near misses: "200.01" is one fen over the limit, "1.555" has a third decimal, and "10."
  // has a point with nothing after it.
  test.each(['0.5', '1.555', '201', '200.01', '10.', 'abc', '', '0', 0, '-5', '1e2', ' 5', '.5', '200.1'])('%s fails', (cash) => {
    expect(amountPasses(cash)).toBe(false)
  })
})

describe('全部提现', () => {
  // Rounded down to whole yuan and capped at 200: 199.99 gives 199, 250 gives 200, and an empty
  // balance gives 0.
  test.each([
    ['35.8', 35],
    ['250', 200],
    ['200', 200],
    ['199.99', 199],
    ['0.6', 0],
    ['', 0],
  ])('a balance of %s sets %s', (balance, cash) => {
    expect(wholeBalance(balance)).toBe(cash)
  })

  test('0.6 sets 0, which then fails with "金额错误" and asks nothing', async () => {
    const p = page('0.6')
    p.takeAll()
    expect(p.state.cash).toBe(0)
    await p.submit()
    await flush()
    // The amount is checked before the confirmation, so neither a dialog nor a request follows.
    expect(fake.toasts).toEqual([{ title: '金额错误', icon: 'none', position: 'bottom', mask: true }])
    expect(fake.modals).toEqual([])
    expect(transfers()).toEqual([])
  })
})

describe('the balance comparison in fen', () => {
  // In fen, 35.81 is 3581 against 3580 and exceeds; 35.80 is equal and does not. An empty balance
  // counts as 0. Amounts below 1 yuan appear because this comparison does not apply the amount
  // rule.
  test.each([
    ['35.79', '35.8', false],
    ['35.80', '35.8', false],
    ['35.81', '35.8', true],
    ['1.5', 1.49, true],
    ['0.3', '0.29', true],
    ['0.29', '0.29', false],
    ['1', '', true],
  ])('%s against a balance of %s exceeds it: %s', (cash, balance, exceeds) => {
    expect(exceedsBalance(cash, balance)).toBe(exceeds)
  })

  test('one fen over the balance is "余额不足"; signed out (no balance passed) every amount is', async () => {
    const p = page('35.8')
    p.onInput('35.81')
    await p.submit()
    const signedOut = useCash()
    signedOut.load({})
    expect(signedOut.state.balance).toBe('0')
    // 1 yuan passes the amount rule, so the refusal can only come from the balance of 0.
    signedOut.onInput('1')
    await signedOut.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['余额不足', '余额不足'])
    expect(transfers()).toEqual([])
  })
})

describe('submitting', () => {
  test('confirmed: the amount as typed is sent once, "提现成功", the user tab 800 ms after the toast', async () => {
    const p = page('35.8')
    p.onInput('01.50')
    await p.submit()
    await flush()
    expect(fake.modals).toEqual([{ title: '确认', content: '请确认提现到零钱？' }])
    // The text goes out untouched: "01.50" is not turned into 1.5.
    expect(transfers().map((r) => r.data)).toEqual([{ amount: '01.50', requestId: 'w-key-1' }])
    expect(fake.toasts).toEqual([{ title: '提现成功', icon: 'success', mask: true }])
    // One millisecond short of the delay nothing has happened yet; the next one triggers the
    // switch.
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/user/index' }])
  })

  test('"全部提现" sends the number it set', async () => {
    const p = page('250')
    p.takeAll()
    await p.submit()
    await flush()
    // `takeAll` stores a number, so the request carries 200 and not "200".
    expect(transfers().map((r) => (r.data as { amount: unknown }).amount)).toEqual([200])
  })

  test('cancelled: nothing is sent and the button is usable', async () => {
    fake.modalAnswer = { confirm: false, cancel: true }
    const p = page('35.8')
    p.onInput('2')
    await p.submit()
    expect(transfers()).toEqual([])
    expect(p.state.submitting).toBe(false)
  })

  test('a refusal keeps the amount; the next withdrawal is a new one', async () => {
    // HTTP succeeds but the envelope's code refuses. That is a definite answer, so the next submit
    // takes a fresh id.
    answer = { statusCode: 200, data: { code: 500, message: '每天最多可提现200元，今日还可提现50元', data: null } }
    const p = page('300')
    p.onInput('60')
    await p.submit()
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['请确认提现到零钱？', '每天最多可提现200元，今日还可提现50元'])
    expect(p.state.cash).toBe('60')
    expect(p.state.submitting).toBe(false)
    await p.submit()
    await flush()
    expect(transfers().map((r) => (r.data as { requestId: string }).requestId)).toEqual(['w-key-1', 'w-key-2'])
    expect(fake.navigations).toEqual([])
  })

  /** A page whose first withdrawal of 1.5 yuan got no answer (the crowded-service toast shown). */
  async function afterLostAnswer() {
    answer = { fail: 'request:fail timeout' }
    const p = page('35.8')
    p.onInput('1.5')
    // Held instead of awaited: with faked timers, a zero-delay timer on the way would fire only
    // once the clock is advanced.
    const first = p.submit()
    await vi.advanceTimersByTimeAsync(0)
    await first
    return p
  }

  test('an answer that never comes leaves the button usable; asked again it is the same withdrawal, and another amount a new one', async () => {
    const p = await afterLostAnswer()
    expect(p.state.submitting).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务拥挤，稍后在试试吧~'])
    // The outcome of the first request is unknown, so the same amount goes out under the same id,
    // by which the service can recognise the repeat.
    const second = p.submit()
    await vi.advanceTimersByTimeAsync(0)
    await second
    p.onInput('2')
    const third = p.submit()
    await vi.advanceTimersByTimeAsync(0)
    await third
    expect(transfers().map((r) => r.data)).toEqual([
      { amount: '1.5', requestId: 'w-key-1' },
      { amount: '1.5', requestId: 'w-key-1' },
      { amount: '2', requestId: 'w-key-2' },
    ])
  })

  test('the first answer lost, the service says the same withdrawal went through: "提现成功" and no refusal dialog, nothing paid again', async () => {
    const p = await afterLostAnswer()
    // This code is not plain success, yet the page has to treat it as one: the money has already
    // been handled under this id.
    answer = { statusCode: 200, data: { code: EnvelopeCode.AlreadyDone, message: '该笔提现已受理，请勿重复提交', data: null } }
    await p.submit()
    await flush()
    expect(fake.modals).toEqual([
      { title: '确认', content: '请确认提现到零钱？' },
      { title: '确认', content: '请确认提现到零钱？' },
    ])
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务拥挤，稍后在试试吧~', '提现成功'])
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/user/index' }])
    // After the success a further submit adds no request: the list below still holds the two from
    // before.
    await p.submit()
    await flush()
    expect(transfers().map((r) => r.data)).toEqual([
      { amount: '1.5', requestId: 'w-key-1' },
      { amount: '1.5', requestId: 'w-key-1' },
    ])
  })

  test('a second tap while the first is on its way sends nothing', async () => {
    // The request stays unanswered, so the first submit is still running when the second tap
    // comes.
    answer = 'pending'
    const p = page('35.8')
    p.onInput('3')
    void p.submit()
    await flush()
    await p.submit()
    await flush()
    expect(transfers()).toHaveLength(1)
    // The second tap is stopped before the confirmation, not merely before the request.
    expect(fake.modals).toHaveLength(1)
  })

  test('an empty input asks nothing', async () => {
    await page('35.8').submit()
    // Not even a toast appears, unlike an amount of 0, which is answered with "金额错误".
    expect(fake.ui).toEqual([])
  })
})
