// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { EnvelopeCode } from '@contract/codes'
import { DEMO } from '../seed/demo'
import { body, makeApp, useTestApp, T0 } from '../../../tests/service/testkit'
import { HOUR } from '../infra/time'

/**
 * Drives fee payments, withdrawals and the wallet's lists over HTTP as the demo user, then checks
 * the effect in the database. The helpers read rows afresh and set the balance directly, so that a
 * test can stand exactly on a limit. Tables hold fen while the API speaks yuan, hence the factor
 * of 100 in several checks. Several tests pay the single unpaid order of the seed and one moves
 * the clock, so each test counts on a freshly seeded app.
 */
const t = useTestApp()
const { demo } = t

/**
 * Queries at the moment of the call; keep the result in a variable before a request to compare
 * with the state after it.
 */
const user = () => t.app.zfl.db.prepare('SELECT balance, tx_total FROM users WHERE id = ?').get(DEMO.userId) as { balance: number; tx_total: number }
/**
 * Writes the figure without a balance record, so from then on the balance no longer equals the sum
 * of the records. Tests that use it compare with plain numbers.
 */
const setBalance = (fen: number) => t.app.zfl.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(fen, DEMO.userId)
/**
 * Takes `unknown` so that malformed amounts can be sent as well.
 */
const transfer = async (amount: unknown) => body(await t.post('/api/payment/transfer', { amount }, demo))

/** The demo user's order awaiting payment, with its fee in fen. */
function unpaid(): { id: number; fee: number } {
  // Call it before paying and keep the result: a paid order has left status 1 and this query does
  // not find it again.
  return t.app.zfl.db.prepare('SELECT id, fee FROM orders WHERE user_id = ? AND status = 1 LIMIT 1').get(DEMO.userId) as { id: number; fee: number }
}

describe('balance payment', () => {
  // The lower limit of a successful payment: a balance equal to the fee is enough and ends on
  // exactly zero.
  test('a balance equal to the fee pays: state 2, balance down, a payment record', async () => {
    const o = unpaid()
    setBalance(o.fee)
    expect(body(await t.post('/api/payment/pay', { orderId: o.id, payWay: 1 }, demo)).code).toBe(200)
    expect(user().balance).toBe(0)
    expect(t.app.zfl.db.prepare('SELECT status, pay_way FROM orders WHERE id = ?').get(o.id)).toEqual({ status: 2, pay_way: 1 })
    // The newest row by id is the one just written, because the seeded records were inserted
    // earlier.
    expect(t.app.zfl.db.prepare('SELECT src, change_type, change_fee FROM balance_records ORDER BY id DESC LIMIT 1').get()).toEqual({
      src: 1,
      change_type: 2,
      change_fee: o.fee,
    })
  })

  test('one fen short is refused and nothing changes', async () => {
    const o = unpaid()
    setBalance(o.fee - 1)
    expect(body(await t.post('/api/payment/pay', { orderId: o.id, payWay: 1 }, demo))).toMatchObject({ code: 500, message: '余额不足' })
    expect(user().balance).toBe(o.fee - 1)
    expect((t.app.zfl.db.prepare('SELECT status FROM orders WHERE id = ?').get(o.id) as { status: number }).status).toBe(1)
  })

  test('a paid order is not paid twice: asked again, it is answered as already paid', async () => {
    const o = unpaid()
    await t.post('/api/payment/pay', { orderId: o.id, payWay: 1 }, demo)
    // Read after the first payment, so the comparison below shows that the second request takes
    // nothing more.
    const after = user().balance
    expect(body(await t.post('/api/payment/pay', { orderId: o.id, payWay: 1 }, demo))).toMatchObject({ code: 208, message: '订单已支付' })
    expect(user().balance).toBe(after)
  })

  // The route's schema admits only the balance here, so pay way 2 is turned down with 400 before
  // any payment code runs.
  test('the pay way must match the operation', async () => {
    expect(body(await t.post('/api/payment/pay', { orderId: unpaid().id, payWay: 2 }, demo)).code).toBe(400)
  })
})

describe('WeChat payment', () => {
  test('answers a complete parameter set; the simulated payment then moves the order to 2 without touching the balance', async () => {
    const o = unpaid()
    const before = user().balance
    // Asked before `payApp`, the simulation is refused: a payment has to be started before it can
    // be reported as made.
    expect(body(await t.post('/api/payment/simulateWechatPaid', { orderId: o.id }, demo)).message).toBe('请先发起微信支付')
    const params = body(await t.post('/api/payment/payApp', { orderId: o.id, payWay: 2 }, demo)).data
    for (const key of ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign']) {
      expect(typeof params[key]).toBe('string')
      expect(params[key]).not.toBe('')
    }
    expect(params.package).toBe('Sign=WXPay')
    // The test clock counts milliseconds, the parameter whole seconds as text: 1,999 ms would give
    // '1'.
    expect(params.timestamp).toBe(String(Math.floor(T0 / 1000)))
    expect(body(await t.post('/api/payment/simulateWechatPaid', { orderId: o.id }, demo)).code).toBe(200)
    expect(t.app.zfl.db.prepare('SELECT status, pay_way FROM orders WHERE id = ?').get(o.id)).toEqual({ status: 2, pay_way: 2 })
    // The money came from WeChat, so the balance stays as it was although the order is now paid.
    expect(user().balance).toBe(before)
  })

  test('the simulation is not there when dev routes are off', async () => {
    // Routes are registered when the app is built, so switching them off takes an app of its own.
    // It is closed in `finally`, which also runs when an expectation fails.
    const off = await makeApp({ ZFL_DEV_ROUTES: '0' })
    try {
      const res = await off.post('/api/payment/simulateWechatPaid', { orderId: 1 }, off.as(DEMO.token, DEMO.userId))
      expect(res.statusCode).toBe(404)
      expect((await off.post('/api/dev/config', { minVersion: '9.0.0' })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})

describe('union fee', () => {
  // The seed has one union order at status 200, so the query needs no LIMIT.
  const unionUnpaid = () => t.app.zfl.db.prepare('SELECT id FROM union_orders WHERE user_id = ? AND status = 200').get(DEMO.userId) as { id: number }

  test('paid from the balance: state 3 with a 30-minute order window', async () => {
    const { id } = unionUnpaid()
    const before = user().balance
    expect(body(await t.post('/api/payment/meituanpay', { orderId: id, payWay: 1 }, demo)).code).toBe(200)
    // The union fee is a fixed 100 fen: the seeded 8850 becomes 8750.
    expect(user().balance).toBe(before - 100)
    // `liveTime` is in seconds, 30 × 60 = 1800. The exact figure holds because the test clock does
    // not advance between the payment and the list.
    const row = body(await t.get('/api/meituan/order/list?current=1&size=20&orderStatus=0', demo)).data.resultList.find((o: { id: number }) => o.id === id)
    expect(row).toMatchObject({ orderStatus: 3, liveTime: 30 * 60 })
  })

  // 99 fen is one short of the fixed fee of 100.
  test('below one yuan is refused', async () => {
    setBalance(99)
    expect(body(await t.post('/api/payment/meituanpay', { orderId: unionUnpaid().id, payWay: 1 }, demo)).message).toBe('余额不足')
  })

  test('WeChat answers the payment request fields', async () => {
    const data = body(await t.post('/api/payment/meituanpay', { orderId: unionUnpaid().id, payWay: 2 }, demo)).data
    // Sorting the keys makes the comparison exact whatever their order: a field too many fails as
    // well as a missing one.
    expect(Object.keys(data).sort()).toEqual(['nonceStr', 'paySign', 'prepayId', 'signType', 'timeStamp'])
  })
})

describe('withdrawal', () => {
  // Numbers and strings are both accepted, with up to two decimals and leading zeros; 1 and 200
  // yuan are the two ends of the allowed range.
  test.each([
    [1, 100],
    ['1.5', 150],
    ['1.55', 155],
    ['0050', 5000],
    [200, 20000],
  ])('%s yuan is withdrawn as %i fen', async (amount, fen) => {
    // 300 yuan covers the largest row, so no case fails for lack of money.
    setBalance(30000)
    expect((await transfer(amount)).code).toBe(200)
    // The seeded withdrawals total 12000 fen. For '1.55' the balance becomes 30000 − 155 = 29845
    // and the total 12155.
    expect(user()).toEqual({ balance: 30000 - fen, tx_total: 12000 + fen })
    const record = t.app.zfl.db.prepare('SELECT src, change_type, change_fee FROM balance_records ORDER BY id DESC LIMIT 1').get()
    expect(record).toEqual({ src: 4, change_type: 2, change_fee: fen })
  })

  // Covers both sides of the range (0.99 and 200.01), a third decimal, a bare trailing point,
  // signs, spaces, a comma, and values that are no number. All get 400, unlike the 500 of a
  // well-formed amount that the balance cannot cover.
  test.each([0.99, '0.5', '1.555', 201, '200.01', '10.', 'abc', -5, '', null, ' 5', '5 ', '+5', '1,5'])('%s is refused', async (amount) => {
    setBalance(30000)
    const env = await transfer(amount)
    expect(env.code).toBe(400)
    expect(user().balance).toBe(30000)
  })

  // 999 fen against 1000 asked: one fen short.
  test('more than the balance is refused', async () => {
    setBalance(999)
    expect(await transfer(10)).toMatchObject({ code: 500, message: '余额不足' })
  })

  // The balance of 1000 yuan far exceeds the 400 withdrawn here, so the refusals come from the
  // daily limit alone. After 150 yuan, 50 are left: 50.01 is refused, 50 passes, and then even 1
  // yuan is too much.
  test('a day takes at most 200 yuan; the next day starts again', async () => {
    setBalance(100000)
    expect((await transfer(150)).code).toBe(200)
    expect(await transfer('50.01')).toMatchObject({ code: 500, message: '每天最多可提现200元，今日还可提现50元' })
    expect((await transfer(50)).code).toBe(200)
    expect((await transfer(1)).code).toBe(500)
    // Moving the clock by 24 hours lands on the next day, where the full 200 yuan are available
    // again.
    t.clock.now = T0 + 24 * HOUR
    expect((await transfer(200)).code).toBe(200)
  })
})

describe('withdrawals at once and asked again', () => {
  // The seed already holds seven withdrawals, so the tests compare with a count taken beforehand
  // and not with a fixed number.
  const withdrawals = () =>
    (t.app.zfl.db.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ? AND src = 4').get(DEMO.userId) as { n: number }).n

  test('two at once from a balance that covers one: one is paid, the other refused, the balance never below zero', async () => {
    setBalance(15000)
    const before = withdrawals()
    // Both requests are sent before either is answered. The one handled second finds 5000 fen left
    // and asks for 10000.
    const answers = await Promise.all([transfer(100), transfer(100)])
    // Which of the two wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code === 500)).toMatchObject({ message: '余额不足' })
    expect(user().balance).toBe(5000)
    expect(withdrawals()).toBe(before + 1)
  })

  test('the same withdrawal sent again (its answer lost) is answered as already done and paid once', async () => {
    setBalance(30000)
    const before = withdrawals()
    // Each call repeats the same `requestId`, which is what makes it the same withdrawal; the
    // equal amount alone does not.
    const again = async () => body(await t.post('/api/payment/transfer', { amount: '1.5', requestId: 'w-0123456789abcdef' }, demo))
    const [first, second] = await Promise.all([again(), again()])
    expect([first.code, second.code].sort()).toEqual([EnvelopeCode.Ok, EnvelopeCode.AlreadyDone].sort())
    expect(await again()).toMatchObject({ code: EnvelopeCode.AlreadyDone, message: '该笔提现已受理，请勿重复提交' })
    expect(user().balance).toBe(30000 - 150)
    expect(withdrawals()).toBe(before + 1)
    // A new key with the same amount is a second withdrawal, so the balance drops by another 150
    // fen to 29700.
    expect((await t.post('/api/payment/transfer', { amount: '1.5', requestId: 'w-fedcba9876543210' }, demo)).statusCode).toBe(200)
    expect(user().balance).toBe(30000 - 300)
  })

  // With 100 fen, 2 yuan is refused; the same key then goes through for 1 yuan. A key is spent by
  // a withdrawal that succeeds, so a client may keep it after a refusal.
  test('a key of a refused withdrawal is not used up', async () => {
    setBalance(100)
    const ask = async (amount: number) => body(await t.post('/api/payment/transfer', { amount, requestId: 'w-refused-once' }, demo))
    expect(await ask(2)).toMatchObject({ code: 500, message: '余额不足' })
    expect((await ask(1)).code).toBe(200)
  })

  // The keys break one schema rule each: 5 characters where 8 are the least, spaces outside the
  // allowed set, 65 characters where 64 are the most.
  test.each(['short', 'has space in it', 'x'.repeat(65)])('a malformed key %s is refused', async (requestId) => {
    setBalance(30000)
    expect(body(await t.post('/api/payment/transfer', { amount: 1, requestId }, demo)).code).toBe(400)
    expect(user().balance).toBe(30000)
  })
})

describe('balance records and frozen amounts', () => {
  // The seed writes 60 records for this user, so the first page is full and the second holds the
  // other 10.
  test('records come 50 a page, newest first, in yuan', async () => {
    const p1 = body(await t.get('/api/balanceRecord/list?current=1&pageSize=50', demo)).data as Array<{ createTime: string; changeFee: number }>
    const p2 = body(await t.get('/api/balanceRecord/list?current=2&pageSize=50', demo)).data as unknown[]
    expect(p1).toHaveLength(50)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.length).toBeLessThan(50)
    const times = p1.map((r) => r.createTime)
    // Sorting the times as text stands for sorting by time, which needs a `createTime` format that
    // orders the same way in both.
    expect(times).toEqual([...times].sort().reverse())
    const fen = (
      t.app.zfl.db.prepare('SELECT change_fee FROM balance_records WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT 1').get(DEMO.userId) as {
        change_fee: number
      }
    ).change_fee
    // The amount comes back in yuan as a fraction, so it is compared with a tolerance once
    // multiplied by 100.
    expect(p1[0].changeFee * 100).toBeCloseTo(fen, 6)
  })

  // Three seeded orders wait for their merchants, so the first page already holds all frozen
  // amounts and the second is empty.
  test('frozen amounts page by 10 and end with an empty page', async () => {
    const p1 = body(await t.get('/api/user/lockBalanceList?pageSize=10&current=1', demo)).data as Array<{ amt: number; createDate: string }>
    const p2 = body(await t.get('/api/user/lockBalanceList?pageSize=10&current=2', demo)).data
    expect(p1.reduce((s, r) => s + r.amt, 0)).toBeCloseTo(body(await t.get('/api/user/info', demo)).data.lockBalance, 6)
    expect(p1[0].createDate).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(p2).toEqual([])
  })
})

describe('frozen amounts tied to orders', () => {
  // Gives undefined when nothing is frozen for the order, which is how the tests below see that a
  // freeze was lifted.
  const frozenOf = (orderId: number) => t.app.zfl.db.prepare('SELECT amt, takeout_number FROM lock_balances WHERE order_id = ?').get(orderId)
  const locked = () => (t.app.zfl.db.prepare('SELECT lock_balance FROM users WHERE id = ?').get(DEMO.userId) as { lock_balance: number }).lock_balance

  /** A dine-in order of the demo user proven with credentials (state 3), and its rebate. */
  async function dineInSubmitted(): Promise<{ id: number; rebate: number }> {
    // Entry method 4 is the dine-in store and process status 0 means no proof was sent yet. The
    // rebate comes from the activity, in fen.
    const row = t.app.zfl.db
      .prepare(
        `SELECT o.id, a.rebate FROM orders o JOIN stores s ON s.id = o.store_id JOIN activities a ON a.id = o.activity_id
         WHERE o.user_id = ? AND o.status = 2 AND o.process_status = 0 AND s.entry_method = 4 ORDER BY o.id LIMIT 1`,
      )
      .get(DEMO.userId) as { id: number; rebate: number }
    const pics = { evaluatePic: 'https://oss.example/a.png', orderPic: 'https://oss.example/b.png', ticketPic: 'https://oss.example/c.png' }
    expect(body(await t.post('/api/order/commit', { orderId: row.id, ...pics, contact: DEMO.phone, takeoutNumber: '' }, demo)).code).toBe(200)
    return row
  }
  // Acts for whoever judges the order, so it sends no user headers. The effect of a verdict
  // depends on the state: the first 'accept' moves 3 to 4, the second 4 to 5.
  const audit = async (orderId: number, verdict: string) => body(await t.post('/api/dev/auditOrder', { orderId, verdict }))

  test('the demo user’s frozen amounts add up to lockBalance, and the one of the order waiting for its merchant names it', async () => {
    const waiting = t.app.zfl.db
      .prepare('SELECT o.id, a.rebate FROM orders o JOIN activities a ON a.id = o.activity_id WHERE o.user_id = ? AND o.status = 4')
      .all(DEMO.userId) as Array<{ id: number; rebate: number }>
    expect(waiting.length).toBeGreaterThan(0)
    // Pairs each waiting order with its own frozen row; comparing only the totals would miss two
    // amounts that were swapped.
    expect(waiting.map((o) => frozenOf(o.id))).toEqual(waiting.map((o) => expect.objectContaining({ amt: o.rebate })))
    const sum = (t.app.zfl.db.prepare('SELECT SUM(amt) AS s FROM lock_balances WHERE user_id = ?').get(DEMO.userId) as { s: number }).s
    expect(locked()).toBe(sum)
  })

  test('passed to the merchant the rebate is frozen, not withdrawable; the merchant’s yes moves it into the balance once', async () => {
    const { id, rebate } = await dineInSubmitted()
    // Both figures are read after the proof was sent and before the first verdict, so the
    // differences below belong to the audit alone.
    const [balanceBefore, lockedBefore] = [user().balance, locked()]
    expect((await audit(id, 'accept')).data).toEqual({ orderStatus: 4 })
    expect(frozenOf(id)).toMatchObject({ amt: rebate })
    // The first yes raises only the frozen figure; the balance, from which withdrawals are paid,
    // stays put.
    expect([user().balance, locked()]).toEqual([balanceBefore, lockedBefore + rebate])
    const frozen = body(await t.get('/api/user/lockBalanceList?pageSize=10&current=1', demo)).data as Array<{ amt: number }>
    expect(frozen[0].amt * 100).toBeCloseTo(rebate, 6)
    expect((await audit(id, 'accept')).data).toEqual({ orderStatus: 5 })
    expect(frozenOf(id)).toBeUndefined()
    // The second yes moves the same amount across: the frozen figure returns to its start and the
    // balance grows by the rebate.
    expect([user().balance, locked()]).toEqual([balanceBefore + rebate, lockedBefore])
  })

  // The first 'accept' is needed to create the freeze; the 'reject' then takes state 4 to 6 and
  // removes the row, leaving both figures where they began.
  test('the merchant’s no lifts the frozen rebate without paying it', async () => {
    const { id } = await dineInSubmitted()
    const [balanceBefore, lockedBefore] = [user().balance, locked()]
    await audit(id, 'accept')
    expect((await audit(id, 'reject')).data).toEqual({ orderStatus: 6 })
    expect(frozenOf(id)).toBeUndefined()
    expect([user().balance, locked()]).toEqual([balanceBefore, lockedBefore])
  })
})
