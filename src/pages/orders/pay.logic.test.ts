/*
 * Drives the payment page's logic without a real page or network. Each test builds the composable
 * through `page()` with faked requests, a faked payment facility and a captured timer, then calls
 * load, choose and submit and reads state, toasts, navigations and recorded calls. Order matters
 * inside a test: load only starts its requests, so `flush()` has to let the answers land before a
 * submit is judged against the fetched balance or fee. The fake `uni` is installed anew before
 * each test, so toasts and navigations start empty.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { ActivityDetail, UserInfo, WechatPayParams } from '@contract/types'
import type { PaymentFacility } from '@/platform/types'
import { balanceCovers, usePay, type PayDeps } from './pay.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * The service's prepared payment carries no `package`; the WeChat test below expects the page to
 * add it.
 */
const PARAMS: WechatPayParams = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-prepay-1', noncestr: 'n1', timestamp: '1766500000', sign: 'S1' }

/**
 * The defaults, balance 5 against fee 2, let a balance payment through. `balance` and `fee` only
 * feed the default answers, so a test that passes its own `getUserInfo` or `getActiveDetailInfo`
 * decides those values itself.
 */
function page(over: Partial<PayDeps> & { balance?: number; fee?: number } = {}) {
  // Collects the delayed steps instead of running them, so a test can look at the page before the
  // tab switch and then run the step by hand.
  const later: Array<{ step: () => void; ms: number }> = []
  const payment: PaymentFacility = { providers: vi.fn(async () => ['wxpay']), wechatPay: vi.fn(async () => 'paid' as const) }
  const deps: PayDeps = {
    getActiveDetailInfo: vi.fn(async () => ({ registrationFee: over.fee ?? 2 }) as ActivityDetail),
    getUserInfo: vi.fn(async () => ({ balance: over.balance ?? 5 }) as UserInfo),
    takeBalancePay: vi.fn(async () => null),
    takeBalanceWechartPay: vi.fn(async () => PARAMS),
    payment,
    // The throttle accepts every tap by default, so a repeated submit that is stopped was stopped
    // by something else.
    lockClick: () => true,
    later: (step, ms) => later.push({ step, ms }),
    ...over,
  }
  return { deps, later, page: usePay(deps) }
}

describe('balance against the fee, in whole fen', () => {
  // The rows mix numbers and texts and sit where floating point slips: 0.29 * 100 falls just under
  // 29. If the products were cut off instead of rounded, 0.28 and '0.29' would both become 28 and
  // the fourth row would wrongly pass.
  test.each([
    [2, 2, true],
    [1.99, 2, false],
    ['0.29', 0.29, true],
    [0.28, '0.29', false],
    [10, 9.99, true],
    ['', 1, false],
  ])('balance %j, fee %j: %s', (balance, fee, covers) => {
    expect(balanceCovers(balance, fee)).toBe(covers)
  })

  // The flush matters here: before the detail answers, the page holds the fee 1, which 2.29 would
  // cover.
  test('a balance equal to the fee pays; one fen less refuses without a request', async () => {
    const equal = page({ balance: 2.3, fee: 2.3 })
    equal.page.load({ orderId: '77', aid: '5' })
    await flush()
    await equal.page.submit()
    expect(equal.deps.takeBalancePay).toHaveBeenCalledWith('77', expect.any(Function))

    const short = page({ balance: 2.29, fee: 2.3 })
    short.page.load({ orderId: '77', aid: '5' })
    await flush()
    await short.page.submit()
    expect(short.deps.takeBalancePay).not.toHaveBeenCalled()
    expect(fake.toasts.at(-1)).toEqual({ title: '余额不足', icon: 'none', position: 'bottom' })
  })
})

describe('the fee shown and tested', () => {
  test('opened with aid only: 1 until the detail arrives, then the activity fee', async () => {
    // Assigned when `load` calls the fake request, so `deliver` can be used only after `load`.
    let deliver!: (d: ActivityDetail) => void
    const { page: p } = page({
      getActiveDetailInfo: vi.fn(() => new Promise<ActivityDetail>((resolve) => (deliver = resolve))),
    })
    p.load({ orderId: '9', aid: '3' })
    expect(p.state.needpay).toBe(1)
    deliver({ registrationFee: 3 } as ActivityDetail)
    await flush()
    expect(p.state.needpay).toBe(3)
  })

  // A balance of 2 covers the 1 held at the tap but not the 3 that arrives later, so the single
  // payment call shows which fee was compared.
  test('the fee arriving after a tap: the test used the fee the page held then', async () => {
    let deliver!: (d: ActivityDetail) => void
    const { deps, page: p } = page({
      balance: 2,
      getActiveDetailInfo: vi.fn(() => new Promise<ActivityDetail>((resolve) => (deliver = resolve))),
    })
    p.load({ orderId: '9', aid: '3' })
    await flush()
    await p.submit()
    expect(deps.takeBalancePay).toHaveBeenCalledTimes(1)
    deliver({ registrationFee: 3 } as ActivityDetail)
    await flush()
    expect(p.state.needpay).toBe(3)
  })

  // Only an answer that carries a balance makes it known. The other two rows keep the initial 0,
  // and `balanceKnown` is what tells that apart from a real zero.
  test.each([
    ['answered', async () => ({ balance: 7 }) as UserInfo, true, 7],
    ['answered without a balance', async () => ({}) as UserInfo, false, 0],
    ['failed', async () => Promise.reject(new Error('offline')), false, 0],
  ])('the user info %s: the balance is known %s, and counts as %j', async (_, getUserInfo, known, balance) => {
    const { page: p } = page({ getUserInfo: vi.fn(getUserInfo) })
    p.load({ orderId: '9', registrationFee: '1' })
    expect(p.state.balanceKnown).toBe(false)
    await flush()
    expect(p.state.balanceKnown).toBe(known)
    expect(p.state.balance).toBe(balance)
  })

  test('opened from the orders list with registrationFee: that fee, and no detail request', async () => {
    const { deps, page: p } = page({ balance: 1 })
    p.load({ orderId: '9', registrationFee: '1.5' })
    await flush()
    // The fee stays the text from the route, and the comparison still works on it: a balance of 1
    // is 100 fen against 150, hence the refusal.
    expect(p.state.needpay).toBe('1.5')
    expect(deps.getActiveDetailInfo).not.toHaveBeenCalled()
    await p.submit()
    expect(fake.toasts.at(-1)?.title).toBe('余额不足')
  })
})

describe('paying', () => {
  test('from the balance: "支付成功", the orders tab 800 ms later', async () => {
    const { later, page: p } = page()
    p.load({ orderId: '12', aid: '1' })
    await flush()
    await p.submit()
    expect(fake.toasts.at(-1)).toEqual({ title: '支付成功', position: 'bottom' })
    expect(later.map((l) => l.ms)).toEqual([800])
    expect(fake.navigations).toEqual([])
    later[0].step()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
  })

  // Listing 'alipay' first shows that 'wxpay' is found wherever it stands in the list. Running all
  // collected steps then gives one switch after 'paid' and none after 'failed', where nothing was
  // scheduled.
  test.each([
    ['paid', '支付成功', 1],
    ['failed', '支付失败', 0],
  ] as const)('WeChat ending %s: toast %s, %i switch', async (outcome, toast, switches) => {
    const { deps, later, page: p } = page({ payment: { providers: async () => ['alipay', 'wxpay'], wechatPay: vi.fn(async () => outcome) } })
    p.load({ orderId: '12' })
    p.choose(1)
    await p.submit()
    expect(deps.payment.wechatPay).toHaveBeenCalledWith({ ...PARAMS, package: 'Sign=WXPay' })
    expect(fake.toasts.at(-1)?.title).toBe(toast)
    later.forEach((l) => l.step())
    expect(fake.navigations.filter((n) => n.kind === 'switchTab')).toHaveLength(switches)
    expect(p.state.paying).toBe(false)
  })

  test('WeChat Pay not among the providers: no payment is started', async () => {
    const wechatPay = vi.fn(async () => 'paid' as const)
    const { page: p } = page({ payment: { providers: async () => ['alipay'], wechatPay } })
    p.choose(1)
    await p.submit()
    expect(wechatPay).not.toHaveBeenCalled()
    // The user gets no message on this path; the page only writes a console line.
    expect(fake.toasts).toEqual([])
  })

  test('two taps within the throttle window send one payment', async () => {
    let accepted = 0
    // Only the first call returns true, as the real throttle would for two quick taps.
    const { deps, page: p } = page({ lockClick: () => ++accepted === 1 })
    p.load({ orderId: '12', aid: '1' })
    await flush()
    await Promise.all([p.submit(), p.submit()])
    expect(deps.takeBalancePay).toHaveBeenCalledTimes(1)
  })

  test('a payment whose answer never comes leaves the button usable again', async () => {
    const takeBalancePay = vi.fn((_id: number | string, complete?: () => void) => {
      // The request client's transport failure: the promise never settles, `complete` runs.
      setTimeout(() => complete?.(), 0)
      // With a promise that never settles, `complete` is the only sign that the request ended. If
      // `submit` waited for the promise alone, the await below would hang until the test timed
      // out.
      return new Promise<unknown>(() => undefined)
    })
    const { page: p } = page({ takeBalancePay })
    p.load({ orderId: '12', aid: '1' })
    await flush()
    await p.submit()
    expect(p.state.paying).toBe(false)
    await p.submit()
    expect(takeBalancePay).toHaveBeenCalledTimes(2)
  })

  // Three submits give two calls: the first is refused, the second pays and the third is dropped.
  // The collected tab switch is never run, so the page is still open for that third tap.
  test('a refused payment leaves the user on the page; a paid one is never sent twice', async () => {
    const takeBalancePay = vi.fn().mockRejectedValueOnce({ code: 500 }).mockResolvedValue(null)
    const { page: p } = page({ takeBalancePay })
    p.load({ orderId: '12', aid: '1' })
    await flush()
    await p.submit()
    expect(fake.navigations).toEqual([])
    await p.submit()
    await p.submit()
    expect(takeBalancePay).toHaveBeenCalledTimes(2)
  })
})
