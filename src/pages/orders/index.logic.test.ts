/*
 * Exercises useOrders with list requests that stay open until a test answers, refuses or loses
 * them, which makes late answers and dead requests repeatable. setup injects those requests, a
 * hand-driven countdown and a fixed switch configuration. The usual course is to show the page or
 * pick a tab, flush so that the request goes out, end it, and settle before reading the state. The
 * second group checks the reminders planned from the lists and the way back from a tapped one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { MeituanOrderListItem, OrderListItem, OrderListPage, OrderListQuery } from '@contract/types'
import { useOrders, type OrdersDeps, type OrdersPage } from './index.logic'
import { openReminderOrder, resetRemindersForTests, useScheduleDeps } from '@/lib/reminders/schedule'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  // Without a token fetchPage returns an empty last page and asks nothing, so the cases start
  // signed in.
  fake.api.setStorageSync('_USER_TOKEN', 'token')
})

const row = (id: number, over: Partial<OrderListItem> = {}) =>
  ({ id, orderStatus: 1, storeName: `店${id}`, enrollDate: '2026-12-24 10:00:00', nowTime: '2026-12-24 11:00:00', ...over }) as OrderListItem
const unionRow = (id: number, over: Partial<MeituanOrderListItem> = {}) =>
  ({ id, name: `联${id}`, picture: 'p', orderStatus: 3, liveTime: 0, his: 1, ...over }) as MeituanOrderListItem
const page = <T>(resultList: T[], counts = { orderCnt: 4, meituanOrderCnt: 2 }): OrderListPage<T> => ({ resultList, ...counts })

/** List calls held until the test answers them. */
function held() {
  const calls: Array<{ tab: 0 | 1; query: OrderListQuery; answer(p: OrderListPage<unknown>): void; refuse(): void; lose(): void }> = []
  const make = (tab: 0 | 1) => (query: OrderListQuery, complete?: () => void) =>
    new Promise<OrderListPage<never>>((resolve, reject) => {
      calls.push({
        tab,
        query,
        // The promise settles before complete runs. complete starts a zero timer that marks the
        // list failed unless an answer was read, and the promise's continuation comes ahead of
        // that timer.
        answer: (p) => {
          resolve(p as OrderListPage<never>)
          complete?.()
        },
        refuse: () => {
          reject(new Error('refused'))
          complete?.()
        },
        // The request ends but its promise never settles, which is how the page recognises a lost
        // request: the zero timer finds nothing answered and sets failed.
        lose: () => complete?.(),
      })
    })
  return { calls, getMineOrders: make(0), getMeituanOrdersList: make(1) }
}

function setup(over: Partial<OrdersDeps> = {}) {
  const h = held()
  let tick: (() => void) | null = null
  const orders = useOrders({
    getMineOrders: h.getMineOrders,
    getMeituanOrdersList: h.getMeituanOrdersList,
    // The Android key holds 1 and the iOS key 0, so the value in the state tells which of them was
    // read.
    getPlatformConfig: async () => ({ commonJson: JSON.stringify({ andmeituanSwitch: 1, meituanSwitch: 0 }) }),
    osName: () => 'android',
    every: (_ms, t) => ((tick = t), () => (tick = null)),
    ...over,
  })
  return { orders, h, tick: () => tick?.() }
}

/**
 * A timer turn, which comes after pending promise callbacks and after zero timers set earlier,
 * such as the one that marks a lost request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('orders list', () => {
  test('each show reloads page 1 of the tab; rows, badges and the footer follow the answer', async () => {
    const { orders, h } = setup()
    orders.onShow()
    await flush()
    expect(h.calls.map((c) => [c.tab, c.query])).toEqual([[0, { current: 1, size: '10', orderStatus: 0 }]])
    h.calls[0].answer(
      page(
        Array.from({ length: 10 }, (_, i) => row(i + 1)),
        { orderCnt: 7, meituanOrderCnt: 3 },
      ),
    )
    await settle()
    expect(orders.state.orders).toHaveLength(10)
    expect(orders.state.loadstatus).toBe('loadmore')
    expect(orders.state.ordertypes.map((t) => t.value)).toEqual([7, 3])
    expect(orders.state.meituanSwitch).toBe(1)

    orders.onReachBottom()
    await flush()
    expect(h.calls[1].query.current).toBe(2)
    // Fewer than ten rows, here none, make this the last page; the next reach of the bottom is
    // then ignored and the calls stay at 2.
    h.calls[1].answer(page([]))
    await settle()
    expect(orders.state.loadstatus).toBe('nomore')
    orders.onReachBottom()
    expect(h.calls).toHaveLength(2)
  })

  test('switches from the OS: iOS reads the iOS keys', async () => {
    const { orders } = setup({ osName: () => 'iOS' })
    orders.onShow()
    await settle()
    // 0 is not nullish, so it survives the fallback to false; it also differs from the initial
    // false, which shows that the configuration was read.
    expect(orders.state.meituanSwitch).toBe(0)
  })

  test('an answer for a tab the user has since left is dropped, badges included', async () => {
    const { orders, h } = setup()
    orders.onShow()
    await flush()
    orders.selectOrderType(orders.state.ordertypes[1])
    await flush()
    // Answers the first tab's request after the switch. Its 99s would show in the badges if
    // isCurrent were not asked before writing them.
    h.calls[0].answer(page([row(1), row(2)], { orderCnt: 99, meituanOrderCnt: 99 }))
    await settle()
    expect(orders.state.orders).toEqual([])
    expect(orders.state.ordertypes.map((t) => t.value)).toEqual([0, 0])
    h.calls[1].answer(page([unionRow(5)]))
    await settle()
    expect(orders.state.orders).toMatchObject([{ id: 5, storeName: '联5', storePic: 'p', expectedCashbackTime: '' }])
  })

  test('"paysuccess" selects the second tab once and is removed', async () => {
    fake.api.setStorageSync('_MT_DETAIL', 'paysuccess')
    const { orders, h } = setup()
    orders.onShow()
    await flush()
    expect(orders.state.orderType).toBe(1)
    expect(fake.api.getStorageSync('_MT_DETAIL')).toBe('')
    expect(h.calls[0].tab).toBe(1)
    orders.selectOrderType(orders.state.ordertypes[0])
    // The mark is gone by now, so this show keeps the tab chosen by hand instead of going back to
    // the second.
    orders.onShow()
    expect(orders.state.orderType).toBe(0)
  })

  test('signed out: nothing is asked, the sign-in is offered, and 去登录 opens it', async () => {
    fake.api.removeStorageSync('_USER_TOKEN')
    const { orders, h } = setup()
    orders.onShow()
    await settle()
    expect(h.calls).toHaveLength(0)
    expect(orders.state.loadstatus).toBe('nomore')
    expect(orders.state.orders).toEqual([])
    expect(orders.state.signedIn).toBe(false)
    orders.toSignIn()
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/index' }])
    // Signed in meanwhile: the next show lists the orders.
    fake.api.setStorageSync('_USER_TOKEN', 'token')
    orders.onShow()
    expect(orders.state.signedIn).toBe(true)
  })

  // A kept list is found by tab and user. The user id is first stored as a number and then as
  // text; keptSlot turns both into the same string, so the first case still finds its list, while
  // the other two look under a different user or tab and find none.
  test.each([
    ['the same user, the same tab', '10001', 0, ['店1']],
    ['another user', '10003', 0, []],
    ['the other tab', '10001', 1, []],
  ] as const)('a tab lost on the way shows the list kept for %s', async (_name, user, tab, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    fake.api.setStorageSync('_USER_ID', 10001)
    const { orders, h } = setup()
    orders.onShow()
    await flush()
    h.calls[0].answer(page([row(1)]))
    await settle()
    fake.api.setStorageSync('_USER_ID', user)
    if (tab === 1) orders.selectOrderType(orders.state.ordertypes[1])
    else orders.onShow()
    await flush()
    h.calls.at(-1)!.lose()
    await settle()
    await settle()
    expect(orders.state.orders.map((o) => o.storeName)).toEqual(shown)
    expect(orders.state.keptAt !== null).toBe(shown.length > 0)
    expect(orders.state.failed).toBe(true)
  })

  test('a list request lost on the way offers to load again', async () => {
    const { orders, h } = setup()
    orders.onShow()
    await flush()
    h.calls[0].lose()
    await settle()
    await settle()
    expect(orders.state.failed).toBe(true)
    expect(orders.state.loadstatus).toBe('loadmore')
    void orders.reload()
    await flush()
    expect(orders.state.failed).toBe(false)
    expect(h.calls).toHaveLength(2)
  })

  test('after a refused page, reaching the bottom asks nothing; the footer retry, a tab tap or a show ask again', async () => {
    const { orders, h } = setup()
    orders.onShow()
    await flush()
    h.calls[0].answer(page(Array.from({ length: 10 }, (_, i) => row(i + 1))))
    await settle()
    orders.onReachBottom()
    await flush()
    expect(h.calls[1].query.current).toBe(2)
    h.calls[1].refuse()
    await settle()
    expect(orders.state.failed).toBe(true)
    // failed blocks the scroll, whatever the footer says.
    orders.onReachBottom()
    await flush()
    expect(h.calls).toHaveLength(2)
    // initOrderList does not look at failed. It asks for page 2 again and not page 3, since the
    // refused page added nothing.
    void orders.initOrderList()
    await flush()
    expect(h.calls.map((c) => c.query.current)).toEqual([1, 2, 2])
    orders.selectOrderType(orders.state.ordertypes[0])
    await flush()
    expect(h.calls.at(-1)).toMatchObject({ tab: 0, query: { current: 1 } })
  })

  test('cancelling changes the card in place after the confirmation', async () => {
    const cancelled: number[] = []
    const { orders, h } = setup({ cancelOrder: async (id) => void cancelled.push(id) })
    orders.onShow()
    await flush()
    h.calls[0].answer(page([row(3)]))
    await settle()
    const card = orders.state.orders[0]
    orders.act(card, { text: '取消报名', action: 'cancelOrderItem' })
    await settle()
    expect(fake.modals[0]).toMatchObject({ title: '取消报名', content: '请确认是否取消报名', showCancel: true })
    expect(cancelled).toEqual([3])
    // 7 is the cancelled state of this tab's orders, written on the card itself; the single list
    // call below shows that nothing was reloaded.
    expect(orders.state.orders[0].orderStatus).toBe(7)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'success' })
    expect(h.calls).toHaveLength(1)
  })

  // onLoad has to run first, because it registers the countdown; without it tick has nothing to
  // call. The card starts with liveTime 1, so one tick brings it to 0 and the state to 2, the
  // union list's own cancelled value.
  test('the one-second countdown started on load ends a union window as 已取消', async () => {
    const { orders, h, tick } = setup()
    orders.onLoad()
    orders.selectOrderType(orders.state.ordertypes[1])
    await flush()
    h.calls[0].answer(page([unionRow(8, { liveTime: 1 })]))
    await settle()
    tick()
    expect(orders.state.orders[0]).toMatchObject({ liveTime: 0, orderStatus: 2 })
  })

  // highHandFlag is looked at before entryMethod: the first row has entryMethod 1, which would
  // otherwise launch a mini program, and still gets the overlay.
  test.each([
    [{ highHandFlag: 1, entryMethod: 1, link: 'https://code/god.png' }, 'godQrCodeMask'],
    [{ highHandFlag: 0, entryMethod: 2, link: 'https://code/mp.png' }, 'qrcodeMask'],
  ] as const)('进店下单 opens the overlay %#', (over, mask) => {
    const { orders } = setup()
    orders.toMiniPro(row(1, over))
    expect(orders.state[mask]).toBe(true)
    expect(orders.state.showlink).toBe(over.link)
  })

  test('进店下单 on JD without its path copies the short name, then says so', async () => {
    const { orders } = setup()
    // With jdLink empty there is no path to launch. The name is shortened from 'A-B-C' to 'A-B'
    // for the clipboard, whose own toast is off because the dialog, opened once the copy succeeds,
    // tells the user.
    orders.toMiniPro(row(1, { entryMethod: 1, platform: 4, jdLink: '', storeName: 'A-B-C' }))
    await flush()
    expect(fake.callsOf('setClipboardData')[0]).toMatchObject({ data: 'A-B', showToast: false })
    expect(fake.modals[0]).toMatchObject({
      title: '进店下单',
      content: '已为您复制该店铺名称，请打开京东App搜索该店铺，如搜索不到说明不在配送范围，请谨慎报名。',
      showCancel: false,
    })
  })

  test('进店下单 launches the platform mini program at the order path', () => {
    const launched: unknown[] = []
    const { orders } = setup({ launchMiniProgram: async (t) => (launched.push(t), 'launched') })
    orders.toMiniPro(row(1, { entryMethod: 1, platform: 2, link: 'pages/shop?id=9' }))
    expect(launched).toEqual([{ id: 'gh_6506303a12bb', path: 'pages/shop?id=9', type: 0 }])
  })

  test.each([
    ['no-wechat', '未检测到微信，请安装微信后再试'],
    ['failed', '打开小程序失败，请稍后再试'],
  ] as const)('a launch that ends %s says so', async (result, text) => {
    const { orders } = setup({ launchMiniProgram: async () => result })
    orders.mttoMiniPro({ ...unionRow(1), wxPath: '/p', storeName: '', storePic: '', expectedCashbackTime: '' })
    await flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
  })
})

describe('order reminders from the orders tab', () => {
  const at = (day: number, hours: number) => new Date(2027, 0, day, hours).getTime()
  // Storage gives '' when no plan was saved, which counts as an empty plan; sorting makes the
  // comparison independent of planning order.
  const planned = () =>
    ((fake.api.getStorageSync('ORDER_REMINDER_PLAN') as { planned?: Array<{ id: string }> } | '') || { planned: [] }).planned!.map((r) => r.id).sort()
  const closing = { closeTime: '2027-01-05 21:00:00', enrollDate: '2027-01-04 10:00:00' }

  beforeEach(() => {
    // The schedule's state lives in its module and outlasts a test, so it is cleared first and
    // then given a fixed clock, noon on 4 January, and timers that never fire.
    resetRemindersForTests()
    useScheduleDeps({ now: () => at(4, 12), setTimer: () => 0, clearTimer: () => {} })
  })

  // A row gives the tab, the listed order, a step, and the reminder ids planned before and after
  // it. An id is built from tab, order and kind: order-1-8-close is the closing reminder of union
  // order 8. Cancelling or running out of time must empty the plan, and a completed order gets
  // none from the start.
  test.each<[string, 0 | 1, OrderListItem | MeituanOrderListItem, (o: OrdersPage, tick: () => void) => unknown, string[], string[]]>([
    [
      'a free-meal order waiting for proof, then cancelled',
      0,
      row(3, { orderStatus: 2, ...closing }),
      (o) => void o.act(o.state.orders[0], { text: '取消报名', action: 'cancelOrderItem' }),
      ['order-0-3-close', 'order-0-3-day'],
      [],
    ],
    [
      'a union order waiting for its Meituan order, whose window ends',
      1,
      unionRow(8, { liveTime: 1, closeTime: '2027-01-05 21:00:00' }),
      (_o, tick) => tick(),
      ['order-1-8-close'],
      [],
    ],
    ['a completed order', 0, row(4, { orderStatus: 5, ...closing }), () => {}, [], []],
  ])('%s', async (_case, tab, listed, step, before, after) => {
    const { orders, h, tick } = setup({ cancelOrder: async () => undefined, cancelMeituanOrder: async () => undefined })
    orders.onLoad()
    if (tab === 1) orders.selectOrderType(orders.state.ordertypes[1])
    else orders.onShow()
    await flush()
    // One row on page 1 is fewer than a page, so remindersFromList is told that this is the whole
    // tab.
    h.calls.at(-1)!.answer(page([listed]))
    await settle()
    expect(planned()).toEqual(before)
    await step(orders, tick)
    await settle()
    expect(planned()).toEqual(after)
  })

  // In both rows the list is a single short page. When order 8 is not in it, the search ends there
  // without asking further pages, the mark is cleared and the toast explains it.
  test.each([
    ['on the first page', [unionRow(8)], 8, null],
    ['nowhere in the list', [unionRow(9)], null, '该订单已不在待处理列表中'],
  ])('a tapped reminder opens its list tab on the order %s', async (_case, rows, scrolled, toast) => {
    const scrolls: number[] = []
    const { orders, h } = setup({ scrollToCard: (id) => void scrolls.push(id) })
    orders.onLoad()
    openReminderOrder({ tab: 1, orderId: 8 })
    orders.onShow()
    await flush()
    expect(orders.state.orderType).toBe(1)
    h.calls.at(-1)!.answer(page(rows))
    await settle()
    await settle()
    expect(scrolls).toEqual(scrolled === null ? [] : [scrolled])
    expect(orders.state.focusId).toBe(scrolled)
    if (toast) expect(fake.toasts.at(-1)).toMatchObject({ title: toast })
  })
})
