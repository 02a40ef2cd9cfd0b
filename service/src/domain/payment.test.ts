// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { DEMO } from '../seed/demo'
import { body, useTestApp, T0 } from '../../../tests/service/testkit'

/**
 * Drives the fee payment routes of a test app as the demo user and checks the results in the app's
 * own database. A payment case looks up an unpaid order, asks a route for WeChat parameters, and
 * reports the returned prepay id as paid, which is what moves the order on. The signature cases
 * stop at the parameters and recompute the signature from them. The last case then tries the
 * balance on an order WeChat has already paid.
 */
const t = useTestApp()
const { demo } = t

const db = () => t.app.zfl.db
/**
 * Status 1 is the only state from which a sign-up fee can be paid. The cast hides a missing row,
 * so without such an order the test fails on reading `id`.
 */
const unpaid = () => db().prepare('SELECT id, fee FROM orders WHERE user_id = ? AND status = 1 LIMIT 1').get(DEMO.userId) as { id: number; fee: number }
/**
 * Union orders number their states differently: 200 awaits the fee here, and 3 is the state after
 * payment.
 */
const unpaidUnion = () => db().prepare('SELECT id FROM union_orders WHERE user_id = ? AND status = 200 LIMIT 1').get(DEMO.userId) as { id: number }

describe('the simulated WeChat payment by prepay id', () => {
  test('pays the order the prepay id belongs to, once', async () => {
    const o = unpaid()
    const params = body(await t.post('/api/payment/payApp', { orderId: o.id, payWay: 2 }, demo)).data as { prepayid: string }
    expect(body(await t.post('/api/payment/simulateWechatPaid', { prepayId: params.prepayid }, demo)).code).toBe(200)
    expect(db().prepare('SELECT status, pay_way FROM orders WHERE id = ?').get(o.id)).toEqual({ status: 2, pay_way: 2 })
    // The lookup by prepay id accepts only payments whose `paid_at` is still null, so a second
    // report finds no payment and is refused.
    expect(body(await t.post('/api/payment/simulateWechatPaid', { prepayId: params.prepayid }, demo)).code).toBe(500)
  })

  test('a union fee by its prepay id', async () => {
    const o = unpaidUnion()
    const params = body(await t.post('/api/payment/meituanpay', { orderId: o.id, payWay: 2 }, demo)).data as { prepayId: string }
    expect(body(await t.post('/api/payment/simulateWechatPaid', { prepayId: params.prepayId }, demo)).code).toBe(200)
    expect((db().prepare('SELECT status FROM union_orders WHERE id = ?').get(o.id) as { status: number }).status).toBe(3)
  })

  test("another user's prepay id pays nothing", async () => {
    const o = unpaid()
    const params = body(await t.post('/api/payment/payApp', { orderId: o.id, payWay: 2 }, demo)).data as { prepayid: string }
    const other = t.as('dev-lowscore-token-1', 10003)
    // The payment is looked up by prepay id and user id together, so for another user it is
    // refused just like an unknown id.
    expect(body(await t.post('/api/payment/simulateWechatPaid', { prepayId: params.prepayid }, other)).code).toBe(500)
    expect((db().prepare('SELECT status FROM orders WHERE id = ?').get(o.id) as { status: number }).status).toBe(1)
  })
})

type Params = Record<string, string>

describe('the WeChat payment requests', () => {
  // What the payment request signs (WeChat's field names), what it must carry, and its signature.
  const requests: Array<[string, string, () => number, (p: Params) => Params, Params, string]> = [
    [
      'a fee (App payment)',
      '/api/payment/payApp',
      () => unpaid().id,
      (p) => ({ appid: p.appid, partnerid: p.partnerid, prepayid: p.prepayid, package: p.package, noncestr: p.noncestr, timestamp: p.timestamp }),
      { package: 'Sign=WXPay', timestamp: String(Math.floor(T0 / 1000)) },
      'sign',
    ],
    [
      'a union fee',
      '/api/payment/meituanpay',
      () => unpaidUnion().id,
      (p) => ({ appId: t.settings.wechatAppId, timeStamp: p.timeStamp, nonceStr: p.nonceStr, package: `prepay_id=${p.prepayId}`, signType: p.signType }),
      { timeStamp: String(Math.floor(T0 / 1000)), signType: 'HMAC-SHA256' },
      'paySign',
    ],
  ]

  // `orderId` is a function so that the database is queried while the test runs, not while the
  // table of cases is being built.
  test.each(requests)('of %s carries its time in seconds and is signed over what it carries', async (_case, url, orderId, signed, carried, signKey) => {
    const p = body(await t.post(url, { orderId: orderId(), payWay: 2 }, demo)).data as Params
    expect(p).toMatchObject(carried)
    // WeChat's signature: the fields as sorted key=value pairs, then the merchant key, HMAC-SHA256.
    const fields = signed(p)
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&')
    const key = t.settings.wechatPayKey
    // The merchant key is used twice, as the HMAC key and as the last pair of the text. The
    // signature itself stays out of the signed fields.
    expect(p[signKey]).toBe(createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase())
  })
})

describe('a fee paid meanwhile', () => {
  test('a balance payment after the WeChat payment went through is refused and charges nothing', async () => {
    const o = unpaid()
    const params = body(await t.post('/api/payment/payApp', { orderId: o.id, payWay: 2 }, demo)).data as { prepayid: string }
    await t.post('/api/payment/simulateWechatPaid', { prepayId: params.prepayid }, demo)
    const before = t.balance()
    // An order already paid from the balance would be answered as a success. This one has pay way
    // 2, so it falls through to the status check and is refused before the balance is touched.
    expect(body(await t.post('/api/payment/pay', { orderId: o.id, payWay: 1 }, demo))).toMatchObject({ code: 500, message: '订单已支付或已失效' })
    expect(t.balance()).toBe(before)
  })
})
