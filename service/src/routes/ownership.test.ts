// @vitest-environment node
// Every operation that names an order, asked by a signed-in user about an order of someone else:
// it is answered as if the order did not exist, and nothing anywhere changes.
import { beforeAll, describe, expect, test } from 'vitest'
import { DEMO } from '../seed/demo'
import { body, cipher, useTestApp, MARKER, REVIEW } from '../../../tests/service/testkit'

/**
 * Signs in as the review account and sends it through the order operations with ids that belong to
 * the demo user. The setup hook looks those ids up once in the seeded database and files them in
 * `of` under a name. The rows of `asks` refer to an order by that name and build their URL and
 * body from the id when the test runs. A database snapshot from just before the request is then
 * compared with one from just after it. The last test turns to the lists, where no id is sent and
 * only the signed-in user decides what comes back.
 */
const t = useTestApp('file')
let other: Record<string, string>
/**
 * Filled by the setup hook. `test.each` reads its table while the tests are being collected,
 * before any hook runs, so the rows can hold a key of this record but not yet an id.
 */
const of: Record<string, number> = {}
// Runs once for the file, so the ids and the raised balance serve all the tests as long as these
// share one database.
beforeAll(async () => {
  other = t.as(REVIEW.token, REVIEW.userId)
  const db = t.app.zfl.db
  // The other user could pay any of these twice over.
  db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(REVIEW.userId)
  // The condition is spliced into the SQL and may use columns of the order (o) or its store (s).
  // If the seed has no such order, reading `id` of undefined throws here, in the setup, and not
  // later as a puzzling answer.
  const demoOrder = (where: string): number =>
    (db.prepare(`SELECT o.id FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.user_id = ? AND ${where} LIMIT 1`).get(DEMO.userId) as { id: number }).id
  const demoUnion = (status: number): number =>
    (db.prepare('SELECT id FROM union_orders WHERE user_id = ? AND status = ? LIMIT 1').get(DEMO.userId, status) as { id: number }).id
  of.unpaid = demoOrder('o.status = 1')
  // Status 2 spans two steps that `process_status` tells apart: 0 for this order, 1 for the next
  // one.
  of.proofDue = demoOrder('o.status = 2 AND o.process_status = 0 AND s.entry_method <> 5')
  of.reviewDue = demoOrder('o.status = 2 AND o.process_status = 1')
  of.unionUnpaid = demoUnion(200)
  of.unionPending = demoUnion(3)
})

/**
 * The sign carries the same order id as the body it is sent with: for id 7 the plaintext is 7, the
 * marker, 7.
 */
const signed = (id: number): string => cipher(`${id}${MARKER}${id}`)

/**
 * `order` is a key of `of`, not an id. The URL is a function because the GET row puts the id in
 * its query, while the POST rows ignore the argument and name the order in their body.
 */
type Ask = [name: string, method: 'GET' | 'POST', url: (id: number) => string, order: string, payload?: (id: number) => unknown]

/**
 * A new row needs a body that passes the route's schema: a body refused there is answered 400 and
 * would miss the 404 expected below.
 */
const asks: Ask[] = [
  ['order detail', 'GET', (id) => `/api/order/info?orderId=${id}`, 'unpaid'],
  ['cancel', 'POST', () => '/api/order/cancel', 'unpaid', (id) => ({ orderId: id })],
  ['balance payment', 'POST', () => '/api/payment/pay', 'unpaid', (id) => ({ orderId: id, payWay: 1 })],
  ['WeChat payment', 'POST', () => '/api/payment/payApp', 'unpaid', (id) => ({ orderId: id, payWay: 2 })],
  ['simulated WeChat payment', 'POST', () => '/api/payment/simulateWechatPaid', 'unpaid', (id) => ({ orderId: id, kind: 'order' })],
  [
    'credentials',
    'POST',
    () => '/api/order/commit',
    'proofDue',
    (id) => ({ orderId: id, evaluatePic: '/oss/a.png', orderPic: '/oss/b.png', ticketPic: '/oss/c.png', contact: REVIEW.phone, takeoutNumber: '7001' }),
  ],
  [
    'scan record',
    'POST',
    () => '/api/order/commitAutoDetection',
    'proofDue',
    (id) => ({ orderId: id, takeoutNumber: '7002', realityPay: '30', orderPass: 1, sign: signed(id) }),
  ],
  ['review screenshot', 'POST', () => '/api/order/commitAutoDetection2', 'reviewDue', (id) => ({ orderId: id, evaluatePic: '/oss/r.png', sign: signed(id) })],
  ['union cancel (unpaid)', 'POST', () => '/api/meituan/order/cancel', 'unionUnpaid', (id) => ({ orderId: id })],
  ['union cancel (paid)', 'POST', () => '/api/meituan/order/cancel', 'unionPending', (id) => ({ orderId: id })],
  ['union balance payment', 'POST', () => '/api/payment/meituanpay', 'unionUnpaid', (id) => ({ orderId: id, payWay: 1 })],
  ['union WeChat payment', 'POST', () => '/api/payment/meituanpay', 'unionUnpaid', (id) => ({ orderId: id, payWay: 2 })],
  ['simulated union WeChat payment', 'POST', () => '/api/payment/simulateWechatPaid', 'unionUnpaid', (id) => ({ orderId: id, kind: 'meituan' })],
]

describe("another user's order", () => {
  test.each(asks)('%s is not found and changes nothing', async (_name, method, url, order, payload) => {
    const id = of[order]
    // Taken right before the request, so that a difference can only come from this row.
    const before = t.snapshot(['tokens'])
    const res = method === 'GET' ? await t.get(url(id), other) : await t.post(url(id), payload?.(id), other)
    // Free-meal and union orders share one message, and `data` is null, so the answer gives no
    // hint that the id exists.
    expect(body(res)).toMatchObject({ code: 404, message: '订单不存在', data: null })
    expect(t.snapshot(['tokens'])).toBe(before)
  })

  test("the other user's lists and records hold none of the demo user's", async () => {
    const lists = await Promise.all(
      ['/api/order/list?orderStatus=0&size=50', '/api/meituan/order/list?orderStatus=0&size=50'].map(
        async (url) => body(await t.get(url, other)).data.resultList,
      ),
    )
    const ids = lists.flat().map((row: { id: number }) => row.id)
    expect(ids).not.toContain(of.unpaid)
    expect(ids).not.toContain(of.unionUnpaid)
    const own = (table: string) => (t.app.zfl.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(REVIEW.userId) as { n: number }).n
    // The seed gives this user four balance records (a commission, two fees, one rebate) and no
    // frozen amount. One page of 100 holds them all, so the length equals the count in the table
    // unless someone else's row slips in.
    expect(body(await t.get('/api/balanceRecord/list?current=1&pageSize=100', other)).data).toHaveLength(own('balance_records'))
    expect(body(await t.get('/api/user/lockBalanceList?current=1&pageSize=100', other)).data).toHaveLength(own('lock_balances'))
  })
})
