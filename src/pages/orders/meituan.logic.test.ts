/*
 * Exercises the union-offer page, from opening a stored offer through its notice to tapping a
 * plan, and then the payment of the sign-up fee. Both page logics receive their requests, click
 * lock and timers as injected functions, so the tests drive time by hand and no real request is
 * sent. Storage, toasts, dialogs and navigations are observed on a fake `uni` installed before
 * each test. The offer must be in storage before `load`, and `show` follows `load`. The storage
 * key that holds the offer is later overwritten with a success marker, which several tests check.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { routeUrl } from '@/lib/route'
import type { ActivityItem, MeituanPlan, UserInfo } from '@contract/types'
import { commissionText, planTerms, ratioText, UNION_RULES, useMeituan, type MeituanDeps } from './meituan.logic'
import { useMeituanpay, type MeituanpayDeps } from './meituanpay.logic'

let fake: FakeUni
// The checks compare whole lists of toasts, dialogs and navigations, so each test needs a fake
// that carries nothing over from the one before.
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * `userRatio` is in hundredths of a percent and `userMaxCommission` in fen, so these defaults mean
 * 15% and a cap of 8 yuan. The media values are not part of the card line but must still reach the
 * sign-up request.
 */
const plan = (over: Partial<MeituanPlan> = {}): MeituanPlan => ({
  poiEventId: 'mt-plan-1041-1',
  planActivityType: 1,
  userRatio: 1500,
  userMaxCommission: 800,
  mediaRatio: 500,
  mediaMaxCommission: 300,
  inventory: 20,
  ...over,
})

/**
 * The offer's `poiEventId` deliberately differs from the plan's: the detail request carries the
 * offer's, the sign-up the plan's. The click address has no scheme, which lets the loading test
 * see where one is added.
 */
const offer = (over: Partial<ActivityItem> = {}): ActivityItem =>
  ({
    id: 41,
    type: 1,
    platform: 5,
    highHandFlag: 0,
    activityName: '椒麻鸡饭(科技园店)',
    coverPic: '/zfl_web/pictures/shop-5.png',
    activityTimeStart: '00:00',
    activityTimeEnd: '23:59',
    activityTimeStatus: 1,
    rebateFull: 0,
    rebate: 0,
    distanceStr: '1.2km',
    poiEventId: 'mt-poi-1041',
    wmPoiId: 'wm-58800041',
    meituanPvId: 'pv-1',
    actionUrl: { clickMonitorUrl: '//127.0.0.1/api/monitor/click?x=1', wxPath: '/waimai/pages/restaurant/restaurant?poi_id=1' },
    planList: [plan()],
    ...over,
  }) as ActivityItem

/**
 * These defaults pass the account check that runs before a sign-up. The gate test overrides
 * `wechatUserStatus` and `appealStatus` to be stopped there.
 */
const user = (over: Partial<UserInfo> = {}) =>
  ({ userScore: 100, wechatUserStatus: 1, appealStatus: 0, appealDesc: '', blackTip: '', reminderTip: '', phone: '13900001234', ...over }) as UserInfo

/**
 * `status` is what the detail request reports as the user's state for this offer, and it steers
 * what a plan tap does. The default -1 is the state in which a tap leads to a sign-up. `over`
 * replaces single dependencies, for instance with a failing request.
 */
function page(status = -1, over: Partial<MeituanDeps> = {}) {
  const ticks: Array<() => void> = []
  const stops = vi.fn()
  const deps: MeituanDeps = {
    getMeituanActiveDetail: vi.fn(async () => ({ activityStatus: status, orderId: 3001 })),
    getUserInfo: vi.fn(async () => user()),
    meituanOrderSignUp: vi.fn(async () => null),
    // The lock grants every tap by default, so throttling plays no part unless a test replaces it.
    lockClick: () => true,
    report: vi.fn(),
    // No real interval runs. Each countdown adds its step to `ticks`, and calling that step stands
    // for one period passing. All countdowns share the same `stops` mock, so its call count tells
    // how many were stopped.
    every: (step) => {
      ticks.push(step)
      return stops
    },
    ...over,
  }
  return { deps, ticks, stops, page: useMeituan(deps) }
}

/**
 * Brings the page to the state in which the user sees it. The offer is stored as JSON text, and
 * the phone, position and city must be stored as well because the state and the sign-up request
 * are checked against them. `load` reads the offer, and `show` then opens the notice.
 */
async function opened(p: ReturnType<typeof useMeituan>, item: ActivityItem = offer()) {
  fake.api.setStorageSync('_MT_DETAIL', JSON.stringify(item))
  fake.api.setStorageSync('_USER_PHONENUMBER', '13900001234')
  fake.api.setStorageSync('LAT', '22.540503')
  fake.api.setStorageSync('LNG', '113.934528')
  fake.api.setStorageSync('CITY', '深圳市')
  await p.load({ poi: 'mt-poi-1041' })
  await p.show()
}

describe('plan texts', () => {
  test.each([
    [1500, '15'],
    [1250, '12.5'],
    [1234, '12.34'],
    [5, '0.05'],
    [0, '0'],
  ])('ratio %i is %s %%', (hundredths, text) => {
    // Trailing zeros are dropped, so 1250 reads 12.5 and not 12.50, while small values keep their
    // place: 5 is 0.05.
    expect(ratioText(hundredths)).toBe(text)
  })

  test.each([
    [800, '8'],
    [1050, '11'],
    [1049, '10'],
    [2500, '25'],
  ])('commission %i fen is %s', (fen, text) => {
    // Fen become whole yuan by rounding: 1050 is 10.5 and gives 11, 1049 is 10.49 and gives 10.
    expect(commissionText(fen)).toBe(text)
  })

  test('the card line', () => {
    // This line has a half-width comma and 最高返, unlike the order card's ratio terms with their
    // full-width comma and 最高可返. The two texts are built separately, so a change to one does not
    // carry over to the other.
    expect(planTerms({ userRatio: 1250, userMaxCommission: 1050 })).toBe('返实付金额的12.5%,最高返11')
  })
})

describe('loading', () => {
  test('the stored offer, the click report, the detail request', async () => {
    const { deps, page: p } = page(200)
    await opened(p)
    expect(p.state.info?.activityName).toBe('椒麻鸡饭(科技园店)')
    // The report needs a complete address, so `https:` is put in front of the stored one. The
    // detail request below still carries the address exactly as the offer had it.
    expect(deps.report).toHaveBeenCalledWith('https://127.0.0.1/api/monitor/click?x=1')
    expect(deps.getMeituanActiveDetail).toHaveBeenCalledWith({
      poiEventId: 'mt-poi-1041',
      clickMonitorUrl: '//127.0.0.1/api/monitor/click?x=1',
      wmPoiId: 'wm-58800041',
    })
    expect(p.state).toMatchObject({ state: 200, orderId: 3001, phone: '13900001234' })
  })

  test('an empty click address sends no report', async () => {
    const { deps, page: p } = page()
    await opened(p, offer({ actionUrl: { clickMonitorUrl: '', wxPath: '/w' } }))
    expect(deps.report).not.toHaveBeenCalled()
  })

  test('no readable offer under the key: the page offers a way back', async () => {
    const { deps, page: p } = page()
    // This is the marker left behind after a sign-up or payment. It is not JSON, so returning to
    // the page with it in storage must end in the failed state, without asking for details of an
    // offer that could not be read.
    fake.api.setStorageSync('_MT_DETAIL', 'paysuccess')
    await p.load({ poi: 'x' })
    expect(p.state.failed).toBe(true)
    expect(deps.getMeituanActiveDetail).not.toHaveBeenCalled()
  })
})

describe('the notice', () => {
  test('counts 5 down to "知道了"; its button closes it only then', async () => {
    const { ticks, stops, page: p } = page()
    await opened(p)
    expect(p.state).toMatchObject({ subModelViewShow: true, subModelViewText: 5 })
    const texts: Array<number | string> = []
    for (let i = 0; i < 4; i++) {
      ticks[0]()
      texts.push(p.state.subModelViewText)
      // Closing is tried after every step while a number is still shown, and the notice must stay
      // open each time.
      p.closeNotice()
    }
    expect(texts).toEqual([4, 3, 2, 1])
    expect(p.state.subModelViewShow).toBe(true)
    // The fifth step replaces the number 1 with the button text instead of 0, and stops the
    // interval. Only from here does `closeNotice` take effect.
    ticks[0]()
    expect(p.state.subModelViewText).toBe('知道了')
    expect(stops).toHaveBeenCalledTimes(1)
    p.closeNotice()
    expect(p.state.subModelViewShow).toBe(false)
  })

  test('a new showing restarts the countdown from 5 and stops the old one', async () => {
    const { ticks, stops, page: p } = page()
    await opened(p)
    ticks[0]()
    ticks[0]()
    // Two steps had brought the count to 3. Showing the page again must stop that interval before
    // starting another; otherwise two would count down the same number.
    await p.show()
    expect(stops).toHaveBeenCalledTimes(1)
    expect(ticks).toHaveLength(2)
    expect(p.state).toMatchObject({ subModelViewShow: true, subModelViewText: 5 })
  })
})

describe('tapping a plan', () => {
  // The exact sign-up request, gathered from three places: the offer, the tapped plan, and the
  // stored position and city. Coordinates stay text, as they were stored.
  const fields = {
    picture: '/zfl_web/pictures/shop-5.png',
    name: '椒麻鸡饭(科技园店)',
    poiEventId: 'mt-plan-1041-1',
    meituanPvId: 'pv-1',
    wxPath: '/waimai/pages/restaurant/restaurant?poi_id=1',
    wmPoiId: 'wm-58800041',
    planActivityType: 1,
    mediaRatio: 500,
    userRatio: 1500,
    userMaxCommission: 800,
    mediaMaxCommission: 300,
    actualLongitude: '113.934528',
    actualLatitude: '22.540503',
    city: '深圳市',
  }

  // The rows also fix the order of the checks. Sold out comes before the state, so inventory 0
  // with state 200 gives the toast and not the payment page. The state comes before the phone, so
  // state 4 without a phone still opens the orders tab; a missing phone matters only when a
  // sign-up would follow.
  test.each([
    // inventory, state, phone → what happens
    [0, -1, '139', 'sold out'],
    [0, 200, '139', 'sold out'],
    [5, -1, '139', 'signed up'],
    [5, -1, '', 'phone binding'],
    [5, 3, '139', 'orders tab'],
    [5, 4, '', 'orders tab'],
    [5, 203, '139', 'orders tab'],
    [5, 200, '139', 'payment'],
    [5, 201, '139', 'nothing'],
    [5, 100, '139', 'nothing'],
  ] as const)('inventory %i, state %i, phone %j: %s', async (inventory, status, phone, outcome) => {
    const { deps, page: p } = page(status)
    await opened(p)
    // Overwrites the number that `opened` stored, so the empty case shows that a tap goes by the
    // phone in storage at that moment.
    fake.api.setStorageSync('_USER_PHONENUMBER', phone)
    await p.tapPlan(plan({ inventory }))
    // Lets promise work still pending after the tap settle before anything is compared.
    await flush()
    const signUps = (deps.meituanOrderSignUp as ReturnType<typeof vi.fn>).mock.calls
    const navigations = fake.navigations
    switch (outcome) {
      case 'sold out':
        expect(fake.toasts).toEqual([{ title: '名额已抢光', icon: 'none', position: 'bottom' }])
        expect(navigations).toEqual([])
        break
      case 'signed up':
        expect(fake.modals).toEqual([{ title: '温馨提示', content: UNION_RULES, showCancel: true, confirmText: '确定报名' }])
        expect(signUps).toEqual([[fields, expect.any(Function)]])
        // `toEqual` ignores the order of keys, so the order in which the fields are sent needs
        // this separate check.
        expect(Object.keys(signUps[0][0])).toEqual(Object.keys(fields))
        expect(fake.api.getStorageSync('_MT_DETAIL')).toBe('paysuccess')
        expect(navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
        break
      case 'phone binding':
        expect(signUps).toEqual([])
        expect(navigations).toEqual([{ kind: 'navigateTo', url: '/pages/bindphone/index' }])
        break
      case 'orders tab':
        expect(signUps).toEqual([])
        expect(fake.api.getStorageSync('_MT_DETAIL')).toBe('paysuccess')
        expect(navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
        break
      case 'payment':
        // The order id comes from the detail response, not from the offer or the plan.
        expect(navigations).toEqual([{ kind: 'navigateTo', url: routeUrl('/pages/orders/meituanpay', { orderId: 3001 }) }])
        break
      default:
        expect(navigations).toEqual([])
        expect(fake.modals).toEqual([])
        // The "nothing" states must also leave no loading indicator behind, since it would keep
        // covering the page.
        expect(fake.loadingVisible).toBe(false)
    }
  })

  test('a refused sign-up stays on the page and keeps the offer', async () => {
    const { page: p } = page(-1, { meituanOrderSignUp: vi.fn().mockRejectedValue({ code: 500 }) })
    await opened(p)
    // The rejected request must be handled inside `tapPlan`; if it escaped, this await would fail
    // the test. The offer stays in storage, so the user can try again.
    await p.tapPlan(plan())
    expect(fake.navigations).toEqual([])
    expect(fake.api.getStorageSync('_MT_DETAIL')).not.toBe('paysuccess')
  })

  test('the gate runs before a union sign-up too', async () => {
    const { deps, page: p } = page(-1, { getUserInfo: vi.fn(async () => user({ wechatUserStatus: 0, appealStatus: 1 })) })
    await opened(p)
    await p.tapPlan(plan())
    expect(fake.modals).toEqual([{ title: '用户状态异常', content: '申诉审核中，请耐心等待', showCancel: false, confirmText: '知道了' }])
    expect(deps.meituanOrderSignUp).not.toHaveBeenCalled()
  })

  test('two taps within the throttle window start one flow', async () => {
    let taps = 0
    // Grants the lock to the first tap only. `Promise.all` starts both taps before either has
    // finished, so the second meets a flow that is still under way.
    const { deps, page: p } = page(-1, { lockClick: () => ++taps === 1 })
    await opened(p)
    await Promise.all([p.tapPlan(plan()), p.tapPlan(plan())])
    expect(deps.meituanOrderSignUp).toHaveBeenCalledTimes(1)
  })
})

describe('the union fee payment', () => {
  // `later` collects the delayed steps instead of waiting, so a test runs the delayed navigation
  // by calling the stored function. The balance is what the user request returns, and it may be a
  // number or text.
  function payPage(balance: number | string, over: Partial<MeituanpayDeps> = {}) {
    const later: Array<() => void> = []
    const deps: MeituanpayDeps = {
      getUserInfo: vi.fn(async () => user({ balance: balance as number })),
      mttakeBalancePay: vi.fn(async () => null),
      mttakeBalanceWechartPay: vi.fn(async () => ({ timeStamp: '1', nonceStr: 'n', prepayId: 'wx1', signType: 'HMAC-SHA256', paySign: 'S' })),
      lockClick: () => true,
      later: (step) => later.push(step),
      ...over,
    }
    return { deps, later, page: useMeituanpay(deps) }
  }

  test('a balance of exactly 1 pays: the marker, the success toast, the orders tab after 800 ms', async () => {
    const { deps, later, page: p } = payPage(1)
    p.load({ orderId: '3001' })
    // `load` is not awaited, so this lets the balance arrive before `submit` compares it with the
    // fee.
    await flush()
    await p.submit()
    expect(deps.mttakeBalancePay).toHaveBeenCalledWith('3001', expect.any(Function))
    expect(fake.api.getStorageSync('_MT_DETAIL')).toBe('paysuccess')
    expect(fake.toasts).toEqual([{ title: '支付成功', icon: 'success', position: 'bottom' }])
    // The orders tab opens only when the delayed step runs, which leaves the success toast time to
    // be seen.
    later[0]()
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
  })

  test('0.99 gives "余额不足" and sends nothing', async () => {
    const { deps, page: p } = payPage(0.99)
    p.load({ orderId: '3001' })
    await flush()
    await p.submit()
    // The fee is 1, so 0.99 falls just short, while the test above shows that an exact 1 is
    // enough.
    expect(fake.toasts).toEqual([{ title: '余额不足', icon: 'none', position: 'bottom' }])
    expect(deps.mttakeBalancePay).not.toHaveBeenCalled()
  })

  test('the WeChat way asks the service, then says the fee is paid from the balance, its indicator closed first', async () => {
    const params = { timeStamp: '1', nonceStr: 'n', prepayId: 'wx1', signType: 'HMAC-SHA256', paySign: 'S' }
    // As the catalogue call does: its indicator "支付中" opens with the request.
    const mttakeBalanceWechartPay = vi.fn(async () => (uni.showLoading({ title: '支付中', mask: true }), params))
    let loadingUnderDialog: boolean | null = null
    const { deps, page: p } = payPage(0, { mttakeBalanceWechartPay })
    const showModal = uni.showModal
    // Notes whether the indicator is still visible at the moment the dialog opens, then passes the
    // call on so the fake records it as usual. Checking after `submit` would miss an indicator
    // that was closed too late.
    uni.showModal = (options: UniApp.ShowModalOptions) => {
      loadingUnderDialog = fake.loadingVisible
      showModal(options)
    }
    p.load({ orderId: '3001' })
    // Choice 1 is the WeChat way. The balance here is 0, yet the dialog appears and the request is
    // sent, so the balance check does not apply to this choice.
    p.choose(1)
    await p.submit()
    expect(deps.mttakeBalanceWechartPay).toHaveBeenCalledWith('3001', expect.any(Function))
    expect(fake.modals.map((m) => m.content)).toEqual(['返利餐报名费暂不支持在App内微信支付，请选择余额支付'])
    expect(loadingUnderDialog).toBe(false)
    expect(fake.navigations).toEqual([])
  })
})
