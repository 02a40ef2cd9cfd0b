// @vitest-environment node
// An order moves only along its states: each operation asked of an order in a state that does not
// allow it is refused with its message, and nothing anywhere changes.
import { beforeAll, describe, expect, test } from 'vitest'
import { OrderState, PlatformCode, ProcessStatus, UnionOrderState } from '@contract/codes'
import { DEMO } from '../seed/demo'
import { body, cipher, useTestApp, MARKER } from '../../../tests/service/testkit'

/**
 * The balance is raised once for the whole file, and each case then looks up its order by state.
 * That works because the direct writes here touch just the balance, pay_way and paid_at: no status
 * moves, so a state used by one case is still there for the next.
 */
const t = useTestApp('file')
const { demo } = t
beforeAll(async () => {
  // Enough money for any fee asked here, so a balance payment is refused for the order's state and
  // not for lack of funds.
  t.app.zfl.db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(DEMO.userId)
})

/** The demo user's seeded order in `status` (and `process`). */
function orderIn(status: number, process: number = ProcessStatus.ProofDue): number {
  // ORDER BY id makes the pick repeatable. A case that names a status alone gets an order in
  // ProofDue, so the review-due orders must be asked for explicitly.
  const row = t.app.zfl.db
    .prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? AND process_status = ? ORDER BY id LIMIT 1')
    .get(DEMO.userId, status, process) as { id: number } | undefined
  // Stops with the state's numbers when the demo data lacks such an order, instead of sending a
  // request without an id.
  if (!row) throw new Error(`the demo data has no order in state ${status}/${process}`)
  return row.id
}

/**
 * The submissions that carry a sign need a valid one here; with a bad one the signature check
 * could answer before the state check under test.
 */
const signed = (id: number): string => cipher(`${id}${MARKER}${id}`)
const S = OrderState
/**
 * An order already scanned but still waiting for its review screenshot. It shares its status with
 * an order that has no proof yet, so process has to tell them apart.
 */
const reviewDue = { status: S.PendingUpload, process: ProcessStatus.ReviewDue }

/**
 * Each payload is complete and well formed, which leaves the order's state as the reason for a
 * refusal. Being functions of the id, the payloads can be built once orderIn has found the order.
 */
const operations = {
  'balance payment': { url: '/api/payment/pay', payload: (id: number) => ({ orderId: id, payWay: 1 }) },
  'WeChat payment': { url: '/api/payment/payApp', payload: (id: number) => ({ orderId: id, payWay: 2 }) },
  cancel: { url: '/api/order/cancel', payload: (id: number) => ({ orderId: id }) },
  credentials: {
    url: '/api/order/commit',
    payload: (id: number) => ({
      orderId: id,
      evaluatePic: '/oss/a.png',
      orderPic: '/oss/b.png',
      ticketPic: '/oss/c.png',
      contact: DEMO.phone,
      takeoutNumber: '8001',
    }),
  },
  'scan record': {
    url: '/api/order/commitAutoDetection',
    payload: (id: number) => ({ orderId: id, takeoutNumber: '8002', realityPay: '30', orderPass: 1, sign: signed(id) }),
  },
  'review screenshot': { url: '/api/order/commitAutoDetection2', payload: (id: number) => ({ orderId: id, evaluatePic: '/oss/r.png', sign: signed(id) }) },
}
/**
 * Derived from the table's keys, so a misspelt operation in refusals fails type checking.
 */
type Operation = keyof typeof operations

const unpaid = '订单已支付或已失效'
const notCancellable = '当前订单状态不能取消报名'
const noProof = '当前订单状态不能提交凭证'
const noReview = '当前订单无需上传品鉴截图'
/**
 * States in which neither proof nor cancelling is accepted, including the two review states, where
 * the order is still under way. Rejected is kept out because credentials may be handed in again
 * from it; the lists that need it name it themselves.
 */
const ended = [S.PendingReview, S.PendingStoreReview, S.Completed, S.Cancelled, S.Closed, S.SignUpFailed]

/**
 * A row without process means ProofDue. The WeChat rows cover 2 + 6 = 8 states, leaving out
 * PendingPayment, where paying is allowed. The review screenshot rows cover 3 + 6 = 9, because
 * PendingUpload refuses it too until a scan has been made.
 */
const refusals: Array<[Operation, { status: number; process?: number }, string]> = [
  // In the states a balance-paid fee still stands, a balance payment is answered as already done (below).
  ...[S.Cancelled, S.Closed, S.SignUpFailed].map((status): [Operation, { status: number }, string] => ['balance payment', { status }, unpaid]),
  ...[S.PendingUpload, S.Rejected, ...ended].map((status): [Operation, { status: number }, string] => ['WeChat payment', { status }, unpaid]),
  ...[S.Rejected, ...ended].map((status): [Operation, { status: number }, string] => ['cancel', { status }, notCancellable]),
  ['cancel', reviewDue, '订单凭证已提交，不能取消报名'],
  ...[S.PendingPayment, ...ended].map((status): [Operation, { status: number }, string] => ['credentials', { status }, noProof]),
  ...[S.PendingPayment, ...ended].map((status): [Operation, { status: number }, string] => ['scan record', { status }, noProof]),
  ['scan record', reviewDue, '订单已识别，请上传品鉴截图'],
  ...[S.PendingPayment, S.PendingUpload, S.Rejected, ...ended].map((status): [Operation, { status: number }, string] => [
    'review screenshot',
    { status },
    noReview,
  ]),
]

describe('operations an order state does not allow', () => {
  test.each(refusals)('%s of an order in state %o is refused', async (operation, state, message) => {
    const id = orderIn(state.status, state.process)
    const { url, payload } = operations[operation]
    const before = t.snapshot()
    expect(body(await t.post(url, payload(id), demo))).toMatchObject({ code: 500, message, data: null })
    // The refusal's message alone would not show a write made before the check, hence the
    // comparison of the whole snapshot.
    expect(t.snapshot()).toBe(before)
  })
})

describe('operations a union order state does not allow', () => {
  const U = UnionOrderState
  // PendingOrder is missing on purpose: the cancel cases are built from this list as it stands,
  // while the payment cases put PendingOrder in front of it.
  const settled = [
    U.Ordered,
    U.Reviewed,
    U.TaskFailed,
    U.CashedBack,
    U.MeituanReview,
    U.Completed,
    U.PendingCashback,
    U.SignUpFailed,
    U.Closed,
    U.Cancelled,
    U.Expired,
  ]
  const unionIn = (status: number): number => {
    const row = t.app.zfl.db.prepare('SELECT id FROM union_orders WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1').get(DEMO.userId, status) as
      { id: number } | undefined
    if (!row) throw new Error(`the demo data has no union order in state ${status}`)
    return row.id
  }
  // States in which a fee paid from the balance still counts as paid. The list steers two tests:
  // its states are dropped from the balance refusals below and asked for the 208 answer instead,
  // so moving a state changes both.
  const feeStands: number[] = [U.PendingOrder, U.Ordered, U.Reviewed, U.MeituanReview, U.Completed, U.PendingCashback, U.CashedBack]
  // Both ways of paying go to one address and differ in payWay alone. Of 12 states, 7 are in
  // feeStands, which gives 5 balance refusals, 12 WeChat refusals and 11 cancels: 28 cases.
  const cases: Array<[string, number, string, (id: number) => unknown, string]> = [
    ...[U.PendingOrder, ...settled].flatMap((status): Array<[string, number, string, (id: number) => unknown, string]> => [
      ...(feeStands.includes(status)
        ? []
        : [
            ['balance payment', status, '/api/payment/meituanpay', (id: number) => ({ orderId: id, payWay: 1 }), unpaid] as [
              string,
              number,
              string,
              (id: number) => unknown,
              string,
            ],
          ]),
      ['WeChat payment', status, '/api/payment/meituanpay', (id) => ({ orderId: id, payWay: 2 }), unpaid],
    ]),
    ...settled.map((status): [string, number, string, (id: number) => unknown, string] => [
      'cancel',
      status,
      '/api/meituan/order/cancel',
      (id) => ({ orderId: id }),
      notCancellable,
    ]),
  ]

  test.each(cases)('%s of a union order in state %i is refused', async (_operation, status, url, payload, message) => {
    const id = unionIn(status)
    const before = t.snapshot()
    expect(body(await t.post(url, payload(id), demo))).toMatchObject({ code: 500, message, data: null })
    expect(t.snapshot()).toBe(before)
  })

  test.each(feeStands)('a union fee paid from the balance, asked again in state %i, is already done; paid with WeChat it is refused', async (status) => {
    const id = unionIn(status)
    // The same request is sent twice; what changes between the two answers is the pay_way stored
    // on the order.
    const pay = () => t.post('/api/payment/meituanpay', { orderId: id, payWay: 1 }, demo)
    paidWith('union_orders', id, 1)
    // Taken after paidWith, whose own UPDATE would otherwise count as a change made by the
    // request.
    const before = t.snapshot()
    expect(body(await pay())).toMatchObject({ code: 208, message: '订单已支付', data: null })
    expect(t.snapshot()).toBe(before)
    paidWith('union_orders', id, 2)
    const wechatPaid = t.snapshot()
    expect(body(await pay())).toMatchObject({ code: 500, message: unpaid })
    expect(t.snapshot()).toBe(wechatPaid)
  })
})

/** Marks an order's fee paid in the given way (1 the balance, 2 WeChat). */
function paidWith(table: 'orders' | 'union_orders', id: number, payWay: number): void {
  // A table name cannot be a bound parameter, so it is put into the text, and the parameter's type
  // limits it to two names. COALESCE keeps an existing payment time and fills a missing one with
  // 1, enough to make it non-null.
  t.app.zfl.db.prepare(`UPDATE ${table} SET pay_way = ?, paid_at = COALESCE(paid_at, 1) WHERE id = ?`).run(payWay, id)
}

// A fee paid from the balance whose answer was lost is asked for again: the success it was, with
// nothing charged twice. A fee paid back (cancelled, closed) or paid with WeChat is refused as before.
describe('a balance payment asked again after it went through', () => {
  // The paid states in which the fee has not gone back. PendingPayment is absent because a payment
  // is still due there.
  test.each([S.PendingUpload, S.PendingReview, S.PendingStoreReview, S.Completed, S.Rejected])('in state %i it is already done', async (status) => {
    const id = orderIn(status)
    paidWith('orders', id, 1)
    const before = t.snapshot()
    expect(body(await t.post('/api/payment/pay', { orderId: id, payWay: 1 }, demo))).toMatchObject({ code: 208, message: '订单已支付', data: null })
    expect(t.snapshot()).toBe(before)
    // The order keeps its state and changes just its way of payment, so the different answer must
    // come from pay_way.
    paidWith('orders', id, 2)
    const wechatPaid = t.snapshot()
    expect(body(await t.post('/api/payment/pay', { orderId: id, payWay: 1 }, demo))).toMatchObject({ code: 500, message: unpaid })
    expect(t.snapshot()).toBe(wechatPaid)
  })
})

describe('a scan record for a store whose orders are not scanned', () => {
  // The second column is an SQL condition spliced into the query below, where s is the store.
  test.each([
    ['a store proven by credentials only', 's.entry_method = 5'],
    ['a dine-in store (no platform order page to read)', `s.platform = ${PlatformCode.DineIn}`],
  ])('%s is refused and changes nothing', async (_case, where) => {
    // Status 2 with process 0 is a state that accepts a scan, so the refusal has to come from the
    // store. If no order matches, the destructuring throws and the case fails here.
    const { id } = t.app.zfl.db
      .prepare(
        `SELECT o.id FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.user_id = ? AND o.status = 2 AND o.process_status = 0 AND ${where} LIMIT 1`,
      )
      .get(DEMO.userId) as { id: number }
    const before = t.snapshot()
    expect(body(await t.post(operations['scan record'].url, operations['scan record'].payload(id), demo))).toMatchObject({
      code: 500,
      message: '该活动仅支持上传凭证',
    })
    expect(t.snapshot()).toBe(before)
  })
})
