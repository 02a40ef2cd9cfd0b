// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DEMO, GATE_USERS } from '../seed/demo'
import { body, cipher, useTestApp, MARKER, T0 } from '../../../tests/service/testkit'
import { atTime, HOUR, MINUTE } from '../infra/time'

/**
 * The cases send requests through t, check the answer's envelope and then read the tables directly
 * to see what was stored. Time is whatever t.clock.now holds, so a test crosses a limit by
 * assigning it, from T0 or from an order's own sign-up time.
 */
const t = useTestApp()
const { demo } = t

/**
 * Reads the table on each call, so tests call it before and after a request and compare the two
 * numbers.
 */
const inventory = (id: number): number => (t.app.zfl.db.prepare('SELECT inventory FROM activities WHERE id = ?').get(id) as { inventory: number }).inventory
/**
 * Returns the stored row with its column names (user_id, process_status), which differ from the
 * field names in the answers (orderStatus, processStatus).
 */
const order = (id: number) => t.app.zfl.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number | string>

/** A free activity of the demo data: running, places left, no order of the demo user at its store. */
function freeActivity(where = 'a.platform = 1 AND a.type = 1'): number {
  // Days are numbers in year-month-day order, so plain comparison finds the running activities,
  // and a start time of 00:00:00 leaves out those that open later in the day. Any order of the
  // demo user at the store rules it out, whatever its state, so a call made after a sign-up picks
  // another store.
  const row = t.app.zfl.db
    .prepare(
      `SELECT a.id FROM activities a WHERE ${where} AND a.inventory > 0 AND a.end_day >= 20260615 AND a.start_day <= 20260615
       AND a.time_start = '00:00:00' AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.store_id = a.store_id AND o.user_id = ?)
       ORDER BY a.id LIMIT 1`,
    )
    .get(DEMO.userId) as { id: number }
  // With no match row is undefined and this line throws, which ends the test before any request is
  // sent.
  return row.id
}

/**
 * Returns the whole envelope, so a caller can check a refusal's code and message or take
 * data.orderId from a success.
 */
async function signUp(activityId: number, headers = demo) {
  return body(await t.post('/api/order/signUp', { activityId }, headers))
}

describe('sign-up', () => {
  test('creates an order awaiting payment and takes one place', async () => {
    const id = freeActivity()
    const before = inventory(id)
    const env = await signUp(id)
    expect(env.code).toBe(200)
    expect(order(env.data.orderId)).toMatchObject({ status: 1, user_id: DEMO.userId, activity_id: id })
    expect(inventory(id)).toBe(before - 1)
    const detail = body(await t.get(`/api/index/activity?activityId=${id}`, demo)).data
    // signUp carries the state of the user's order, not a yes or no: 1 is the state just stored.
    // The closing-time tests read 6 and 8 from the same field.
    expect(detail).toMatchObject({ signUp: 1, orderId: env.data.orderId })
  })

  test('the last place goes to one user; then the activity is sold out', async () => {
    const id = freeActivity()
    // Cut to one place so that the first sign-up uses up the stock and the second meets an empty
    // activity.
    t.app.zfl.db.prepare('UPDATE activities SET inventory = 1 WHERE id = ?').run(id)
    expect((await signUp(id)).code).toBe(200)
    // A different user is needed: the same one would run into the rule against signing up twice.
    const other = await signUp(id, t.as(REVIEW_TOKEN(), 10002))
    expect(other).toMatchObject({ code: 500, message: '名额已抢光' })
    // Zero, not -1: the refused sign-up must not take a place as well.
    expect(inventory(id)).toBe(0)
  })

  test.each([
    ['not started', `a.start_day > 20260615`, '活动未开始'],
    ['ended', `a.end_day < 20260615`, '活动已结束'],
  ])('an activity that has %s is refused', async (_case, where, message) => {
    // The condition decides which side of the running period the activity lies on; any matching
    // row will do, as just the refusal is checked.
    const id = (t.app.zfl.db.prepare(`SELECT a.id FROM activities a WHERE ${where} AND a.platform <> 5 LIMIT 1`).get() as { id: number }).id
    expect(await signUp(id)).toMatchObject({ code: 500, message })
  })

  test('a second sign-up for the same activity is refused while the first is open', async () => {
    // A store with inter = 0 has no waiting days, so the second attempt is answered by the rule
    // for the same activity and not by the one for the same store.
    const id = freeActivity('a.platform = 2 AND (SELECT inter FROM stores WHERE id = a.store_id) = 0')
    expect((await signUp(id)).code).toBe(200)
    expect(await signUp(id)).toMatchObject({ code: 500, message: '您已报名该活动，请勿重复报名' })
  })

  test("the store's inter days block another activity of the same store, and end after them", async () => {
    const id = freeActivity()
    const db = t.app.zfl.db
    // Copies the activity under id 901 with the same store and running days. Being another
    // activity, it does not fall under the duplicate rule, which leaves the store's waiting days
    // as the obstacle.
    db.prepare(
      `INSERT INTO activities (id, store_id, city_id, type, platform, activity_name, time_start, time_end, start_day, end_day, inventory, residue)
       SELECT 901, store_id, city_id, type, platform, activity_name, time_start, time_end, start_day, end_day, 5, 10 FROM activities WHERE id = ?`,
    ).run(id)
    // Sets the wait explicitly, since the days in the expected message and the clock steps below
    // depend on it.
    db.prepare('UPDATE stores SET inter = 3 WHERE id = (SELECT store_id FROM activities WHERE id = ?)').run(id)
    expect((await signUp(id)).code).toBe(200)
    expect(await signUp(901)).toMatchObject({ code: 500, message: '3天内已报过该商家，不能重复报名，请报别的商家看看' })
    // Two days after the sign-up is still inside the three-day wait.
    t.clock.now = T0 + 2 * 24 * HOUR
    expect((await signUp(901)).code).toBe(500)
    // Exactly three days later the store is free again, so the end of the wait is not itself
    // blocked.
    t.clock.now = T0 + 3 * 24 * HOUR
    expect((await signUp(901)).code).toBe(200)
  })

  test('a cancelled sign-up does not hold the store', async () => {
    const id = freeActivity()
    const first = await signUp(id)
    expect(body(await t.post('/api/order/cancel', { orderId: first.data.orderId }, demo)).code).toBe(200)
    // Signing up for the very same activity passes both the duplicate rule and the store's waiting
    // days, so a cancelled order must count for neither.
    expect((await signUp(id)).code).toBe(200)
  })

  test.each([
    ['a credit score below 60', GATE_USERS.lowScore, '信用分过低，此账号无法报名。'],
    ['a blocked account', GATE_USERS.blocked, '账号已被限制使用，无法报名'],
    ['no bound phone', GATE_USERS.noPhone, '请先绑定手机号'],
  ])('%s is refused', async (_case, user, message) => {
    const id = freeActivity()
    // Read before the attempt to show that the account checks refuse without using up a place.
    const before = inventory(id)
    expect(await signUp(id, t.as(user.token, user.userId))).toMatchObject({ code: 500, message })
    expect(inventory(id)).toBe(before)
  })

  test('a score of exactly 60 may sign up', async () => {
    // Together with the refusal below 60 this fixes the limit as inclusive: the same account gets
    // in once its score is raised to 60.
    t.app.zfl.db.prepare('UPDATE users SET score = 60 WHERE id = ?').run(GATE_USERS.lowScore.userId)
    expect((await signUp(freeActivity(), t.as(GATE_USERS.lowScore.token, GATE_USERS.lowScore.userId))).code).toBe(200)
  })

  test('union offers are not signed up through the activity sign-up', async () => {
    // Activity 41 is one of the union offers, and this route answers as if it did not exist.
    expect((await signUp(41)).code).toBe(404)
  })
})

function REVIEW_TOKEN(): string {
  // Read when called rather than when the file loads, so the token comes from the settings in
  // force while a test runs.
  return t.settings.review.token
}

describe('cancelling', () => {
  // Both entries return the envelope's code, so the test can treat them alike. Paying by WeChat
  // takes two requests: the first hands out a prepayid, the second reports that payment as made.
  // The name is spelt prepayid in the answer and prepayId in the request.
  const payFee = {
    'from the balance': async (orderId: number) => body(await t.post('/api/payment/pay', { orderId, payWay: 1 }, demo)).code,
    'by WeChat': async (orderId: number) => {
      const { prepayid } = body(await t.post('/api/payment/payApp', { orderId, payWay: 2 }, demo)).data as { prepayid: string }
      return body(await t.post('/api/payment/simulateWechatPaid', { prepayId: prepayid }, demo)).code
    },
  }
  // The newest balance entry by id, or undefined when the user has none; comparing it before and
  // after shows whether a refund was booked.
  const lastRecord = (): unknown =>
    t.app.zfl.db.prepare('SELECT id, src, change_type, change_fee FROM balance_records WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DEMO.userId)

  // A WeChat fee goes back the way it came: paying it into the balance as well would refund it twice.
  test.each<[keyof typeof payFee, boolean]>([
    ['from the balance', true],
    ['by WeChat', false],
  ])('within two hours: state 7 and the place comes back; a fee paid %s comes back into the balance: %s', async (way, intoBalance) => {
    const id = freeActivity()
    const places = inventory(id)
    const { orderId } = (await signUp(id)).data
    expect(await payFee[way](orderId)).toBe(200)
    // Taken after the payment, so the balance already lacks a fee paid from it, and any later
    // difference is the refund.
    const [paid, recordBefore] = [t.balance(), lastRecord()]
    const fee = order(orderId).fee as number
    // Exactly two hours is still in time; the next test adds one second and is refused.
    t.clock.now = T0 + 2 * HOUR
    expect(body(await t.post('/api/order/cancel', { orderId }, demo)).code).toBe(200)
    expect(order(orderId).status).toBe(7)
    expect(inventory(id)).toBe(places)
    expect(t.balance()).toBe(paid + (intoBalance ? fee : 0))
    // A balance refund adds one entry for the full fee. After a WeChat payment the newest entry
    // must be the one from before, so nothing was booked.
    expect(lastRecord()).toEqual(intoBalance ? { id: expect.any(Number), src: 2, change_type: 1, change_fee: fee } : recordBefore)
  })

  test('after two hours it is refused', async () => {
    const { orderId } = (await signUp(freeActivity())).data
    // The extra 1000 milliseconds are the smallest step a clock of whole seconds can show past the
    // limit.
    t.clock.now = T0 + 2 * HOUR + 1000
    expect(body(await t.post('/api/order/cancel', { orderId }, demo))).toMatchObject({ code: 500, message: '报名已超过2小时，不能取消报名' })
  })

  test('at most three cancels a day', async () => {
    // Five activities at which the user has no order yet: four for today's cancels and the fifth
    // for the next day.
    const ids = t.app.zfl.db
      .prepare(
        `SELECT a.id FROM activities a WHERE a.platform IN (1, 2, 4) AND a.inventory > 0 AND a.start_day <= 20260615
         AND a.end_day >= 20260615 AND a.time_start = '00:00:00'
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.store_id = a.store_id AND o.user_id = ?) ORDER BY a.id LIMIT 5`,
      )
      .all(DEMO.userId) as Array<{ id: number }>
    const results: number[] = []
    // One after the other, because the outcome depends on how many cancels went before.
    for (const { id } of ids.slice(0, 4)) {
      const { orderId } = (await signUp(id)).data
      results.push(body(await t.post('/api/order/cancel', { orderId }, demo)).code)
    }
    // The fourth cancel comes moments after its own sign-up, so the two-hour limit cannot be what
    // refuses it.
    expect(results).toEqual([200, 200, 200, 500])
    // A day later the count starts afresh; the new sign-up is cancelled at once, which keeps it
    // within its two hours.
    t.clock.now = T0 + 24 * HOUR
    const { orderId } = (await signUp(ids[4].id)).data
    expect(body(await t.post('/api/order/cancel', { orderId }, demo)).code).toBe(200)
  })

  test("another user's order is not found", async () => {
    const { orderId } = (await signUp(freeActivity())).data
    const review = t.as(REVIEW_TOKEN(), 10002)
    // The answer is 404, the same as for an order that does not exist, so another user does not
    // learn that this one does.
    expect(body(await t.post('/api/order/cancel', { orderId }, review)).code).toBe(404)
    expect(body(await t.get(`/api/order/info?orderId=${orderId}`, review)).code).toBe(404)
    expect(order(orderId).status).toBe(1)
  })

  test('union orders: cancelled within 30 minutes, refused after', async () => {
    const list = body(await t.get('/api/meituan/order/list?current=1&size=10&orderStatus=0', demo)).data.resultList as Array<{
      id: number
      orderStatus: number
    }>
    // In the union list 200 is an order whose fee is unpaid and 3 one that is paid and waiting for
    // its Meituan order. The demo data must hold one of each.
    const unpaid = list.find((o) => o.orderStatus === 200)!
    const waiting = list.find((o) => o.orderStatus === 3)!
    expect(body(await t.post('/api/meituan/order/cancel', { orderId: unpaid.id }, demo)).code).toBe(200)
    // The waiting order has 25 minutes left at T0, as the list test below checks, so its window is
    // over by now.
    t.clock.now = T0 + 26 * MINUTE
    expect(body(await t.post('/api/meituan/order/cancel', { orderId: waiting.id }, demo)).code).toBe(500)
  })

  // One minute on either side of the 30-minute limit: at 29 the order goes to state 2, at 31 it
  // stays in 3.
  test.each([
    [29, { code: 200 }, 2],
    [31, { code: 500, message: '报名已超过30分钟，不能取消报名' }, 3],
  ])('a union order waiting for its Meituan order, %i minutes after its sign-up, is cancelled or kept', async (minutes, answer, status) => {
    const db = t.app.zfl.db
    const enrolled = t.clock.now
    // A row of its own gives the test an exact sign-up time. Its order window is set to 120
    // minutes, far beyond the 31 tried here, so the order cannot expire first and the refusal
    // comes from the cancelling limit.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO union_orders (user_id, activity_id, plan_poi_event_id, name, status, user_ratio, user_max_commission, media_ratio,
           media_max_commission, plan_activity_type, fee, enroll_time, order_deadline)
         SELECT ?, activity_id, poi_event_id, '', 3, user_ratio, user_max_commission, media_ratio, media_max_commission, plan_activity_type, 0, ?, ?
         FROM union_plans WHERE poi_event_id = 'mt-plan-1046-1'`,
      )
      .run(DEMO.userId, enrolled, enrolled + 120 * MINUTE)
    t.clock.now = enrolled + minutes * MINUTE
    // Number() makes the row id a plain number in case the driver returns a bigint, which JSON
    // cannot carry.
    expect(body(await t.post('/api/meituan/order/cancel', { orderId: Number(lastInsertRowid) }, demo))).toMatchObject(answer)
    expect((db.prepare('SELECT status FROM union_orders WHERE id = ?').get(lastInsertRowid) as { status: number }).status).toBe(status)
  })
})

describe('order lists', () => {
  test('the free-meal list has every state, newest first, with the badge counts', async () => {
    const page1 = body(await t.get('/api/order/list?current=1&size=10&orderStatus=0', demo)).data
    const page2 = body(await t.get('/api/order/list?current=2&size=10&orderStatus=0', demo)).data
    // The checks below need the whole list, and two pages of ten cover it up to 20 orders.
    const rows = [...page1.resultList, ...page2.resultList] as Array<{ orderStatus: number; enrollTime: string; nowTime: string }>
    expect(page1.resultList).toHaveLength(10)
    // Sets ignore order and repeats, so this asks that each state from 1 to 9 occurs at least
    // once.
    expect(new Set(rows.map((r) => r.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    const times = rows.map((r) => r.enrollTime)
    // sort() works in place, so it runs on a copy; sorting times itself would compare the list
    // with its own sorted self.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows[0].nowTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The badge counts the orders in states 1, 2 and 6, over the whole list and not just the page
    // it came with.
    expect(page1.orderCnt).toBe(rows.filter((r) => [1, 2, 6].includes(r.orderStatus)).length)
    expect(page1.meituanOrderCnt).toBeGreaterThan(0)
  })

  test('the union list shows the order window and expires it', async () => {
    // A function, because the list has to be asked for again after the clock has moved.
    const list = async () =>
      body(await t.get('/api/meituan/order/list?current=1&size=20&orderStatus=0', demo)).data.resultList as Array<{
        id: number
        orderStatus: number
        liveTime: number
      }>
    const waiting = (await list()).find((o) => o.orderStatus === 3)!
    // liveTime is the time left in seconds: 25 minutes are 1500.
    expect(waiting.liveTime).toBe(25 * 60)
    const db = t.app.zfl.db
    // Finds the plan through the order, so the count belongs to the plan this sign-up took its
    // place from.
    const places = () =>
      (
        db.prepare('SELECT p.inventory AS n FROM union_plans p JOIN union_orders o ON o.plan_poi_event_id = p.poi_event_id WHERE o.id = ?').get(waiting.id) as {
          n: number
        }
      ).n
    const before = places()
    // One minute beyond the 25 that were left.
    t.clock.now = T0 + 26 * MINUTE
    // The list request is the sole call made after the clock moves, so the expiry is carried out
    // on the way to its answer.
    expect((await list()).find((o) => o.id === waiting.id)!.orderStatus).toBe(2)
    // The expired sign-up gives its place back to the plan.
    expect(places()).toBe(before + 1)
  })

  test.each(['/api/order/list', '/api/meituan/order/list'])('%s: pages of 3 are the one long page cut in order, none twice', async (path) => {
    const ids = async (current: number, size: number) =>
      (body(await t.get(`${path}?current=${current}&size=${size}&orderStatus=0`, demo)).data.resultList as Array<{ id: number }>).map((r) => r.id)
    // One page of 30 serves as the reference, in the order the service itself gives.
    const whole = await ids(1, 30)
    // With more than six rows there are at least three pages of three, so a page in the middle is
    // tested too.
    expect(whole.length).toBeGreaterThan(6)
    const paged: number[] = []
    // Runs until as many rows are gathered as the long page has. The break on an empty page keeps
    // missing rows from making it endless.
    for (let current = 1; paged.length < whole.length; current++) {
      const page = await ids(current, 3)
      if (page.length === 0) break
      paged.push(...page)
    }
    // Comparing the sequences finds a row repeated at a page break, one skipped and one out of
    // place.
    expect(paged).toEqual(whole)
  })

  test('the lists need a signed-in user', async () => {
    // Sent without the demo user's headers. The HTTP status is checked here, whereas most cases
    // read the code inside the envelope.
    expect((await t.get('/api/order/list?current=1&size=10&orderStatus=0')).statusCode).toBe(401)
  })
})

describe('proofs', () => {
  /** A fresh paid order of a delivery activity; `review` picks one that asks for a review screenshot. */
  async function paidOrder(review: boolean): Promise<number> {
    // Stores with entry_method 5 are left out because they refuse scans, and high_hand_flag = 0
    // because that flag waives the review screenshot; either would change the answers the proof
    // tests expect.
    const id = freeActivity(`a.type = 1 AND a.platform IN (1, 2) AND a.need_evaluate = ${review ? 1 : 0} AND a.high_hand_flag = 0
      AND (SELECT entry_method FROM stores WHERE id = a.store_id) <> 5`)
    const { orderId } = (await signUp(id)).data
    // Paying is part of the setup: it moves the order to state 2, the one in which proof is
    // accepted.
    expect(body(await t.post('/api/payment/pay', { orderId, payWay: 1 }, demo)).code).toBe(200)
    return orderId
  }

  // A submission that passes as it stands. over is spread last, so a case replaces just the field
  // it is about, the sign included, and a refusal can be put down to that field.
  const scan = (orderId: number | string, over: Record<string, unknown> = {}) => ({
    orderId,
    takeoutNumber: '5301234567890',
    realityPay: '25.80',
    ocrResult: [],
    orderPass: 1,
    takeOutOrderTime: '2026-06-15 10:30:00',
    orderScanData: { pt: 'MT', dom: '' },
    htmlContent: '<div>order</div>',
    sign: cipher(`${orderId}${MARKER}${orderId}`),
    ...over,
  })

  test('credentials move the order to review (3)', async () => {
    const orderId = await paidOrder(false)
    const env = body(
      await t.post(
        '/api/order/commit',
        {
          orderId,
          evaluatePic: '/oss/a.png,/oss/e.png',
          orderPic: '/oss/b.png,/oss/c.png',
          ticketPic: '/oss/d.png,/oss/f.png',
          contact: '+8613900001234',
          takeoutNumber: '123456',
        },
        demo,
      ),
    )
    expect(env.code).toBe(200)
    // Several pictures travel as one comma-separated text and are stored unchanged. The phone
    // number is accepted with its +86 prefix.
    expect(order(orderId)).toMatchObject({
      status: 3,
      evaluate_pic: '/oss/a.png,/oss/e.png',
      order_pic: '/oss/b.png,/oss/c.png',
      ticket_pic: '/oss/d.png,/oss/f.png',
      takeout_number: '123456',
    })
  })

  // The phone cases show that the whole text must match. '12345678901' has eleven digits and still
  // fails, while the two 12-digit numbers contain a valid one at the start or at the end and must
  // not pass because of it.
  test.each([
    ['no order number', { takeoutNumber: '' }, '请填写订单编号'],
    ['a blank order number', { takeoutNumber: '   ' }, '请填写订单编号'],
    ['a bad phone', { contact: '12345678901' }, '手机号码格式不正确，请确认'],
    ['a 12-digit phone', { contact: '139000012345' }, '手机号码格式不正确，请确认'],
    ['a 12-digit phone, one digit too many in front', { contact: '113900001234' }, '手机号码格式不正确，请确认'],
    ['no receipt', { ticketPic: '' }, '请上传小票拍照'],
    ['no order screenshot', { orderPic: '' }, '请上传订单截图'],
    ['a script as picture address', { evaluatePic: 'javascript:alert(1)' }, '品鉴截图地址有误'],
  ])('credentials with %s are refused', async (_case, over, message) => {
    const orderId = await paidOrder(false)
    // The defaults are valid and over comes last, so each case spoils one field.
    const payload = { orderId, evaluatePic: '/oss/a.png', orderPic: '/oss/b.png', ticketPic: '/oss/d.png', contact: '13900001234', takeoutNumber: '1', ...over }
    expect(body(await t.post('/api/order/commit', payload, demo)).message).toBe(message)
    // Still 2: a refused submission leaves the order open for another try.
    expect(order(orderId).status).toBe(2)
  })

  // A no-minimum-payment order is proven by its coupon order, without a review screenshot.
  test.each([
    [0, { code: 400, message: '请上传品鉴截图' }, 2],
    [1, { code: 200 }, 3],
  ])('credentials without a review screenshot, highHandFlag %i: %o', async (highHand, answer, status) => {
    const orderId = await paidOrder(false)
    // Changed after the payment, so the activity's flag is read when the proof arrives. With 0 the
    // missing screenshot is refused and the order stays in 2; with 1 it moves on to 3.
    t.app.zfl.db.prepare('UPDATE activities SET high_hand_flag = ? WHERE id = ?').run(highHand, order(orderId).activity_id)
    const payload = { orderId, evaluatePic: '', orderPic: '/oss/b.png', ticketPic: '/oss/d.png', contact: '13900001234', takeoutNumber: '1' }
    expect(body(await t.post('/api/order/commit', payload, demo))).toMatchObject(answer)
    expect(order(orderId).status).toBe(status)
  })

  test('an unpaid order takes no proof', async () => {
    // Signed up but not paid, so the order is in state 1 while the scan itself is valid.
    const { orderId } = (await signUp(freeActivity())).data
    const env = body(await t.post('/api/order/commitAutoDetection', scan(orderId), demo))
    expect(env.message).toBe('当前订单状态不能提交凭证')
  })

  test('a scan without a review step moves the order to 3 and keeps what was read', async () => {
    const orderId = await paidOrder(false)
    // A doubtful scan, with orderPass 0 and a remark from the reading, is not refused; it goes to
    // review with both kept.
    expect(body(await t.post('/api/order/commitAutoDetection', scan(orderId, { ocrResult: ['疑似先下单后报名'], orderPass: 0 }), demo)).code).toBe(200)
    // The remarks are stored as JSON text, which is why a string is expected and not an array.
    expect(order(orderId)).toMatchObject({ status: 3, process_status: 0, order_pass: 0, reality_pay: '25.80', ocr_result: '["疑似先下单后报名"]' })
  })

  test('a scan with a review step waits for its screenshots (a step without one is refused), which then move it to 3, every picture kept', async () => {
    const orderId = await paidOrder(true)
    // The order id is sent as text here and as a number elsewhere; both are accepted.
    expect(body(await t.post('/api/order/commitAutoDetection', scan(String(orderId)), demo)).code).toBe(200)
    const info = body(await t.get(`/api/order/info?orderId=${orderId}`, demo)).data
    // The scan alone leaves the order in state 2 and sets processStatus to 1, which is what the
    // screenshot step waits for.
    expect(info).toMatchObject({ orderStatus: 2, processStatus: 1 })
    // evaluatePic is left empty for the first attempt and replaced in the second, with the same
    // sign both times.
    const review = { orderId, evaluatePic: '', sign: cipher(`${orderId}${MARKER}${orderId}`) }
    expect(body(await t.post('/api/order/commitAutoDetection2', review, demo))).toMatchObject({ code: 400, message: '请上传品鉴截图' })
    expect(order(orderId)).toMatchObject({ status: 2, process_status: 1 })
    expect(body(await t.post('/api/order/commitAutoDetection2', { ...review, evaluatePic: '/oss/r.png,/oss/s.png' }, demo)).code).toBe(200)
    expect(order(orderId)).toMatchObject({ status: 3, evaluate_pic: '/oss/r.png,/oss/s.png' })
  })

  // Each case breaks one part: a well-formed sign made for id + 1, the right id around another
  // marker, and the right text without the cipher.
  test.each([
    ['over another order id', (id: number) => cipher(`${id + 1}${MARKER}${id + 1}`)],
    ['with another marker', (id: number) => cipher(`${id}-----${id}`)],
    ['in the clear', (id: number) => `${id}${MARKER}${id}`],
  ])('a scan signed %s is refused', async (_case, sign) => {
    const orderId = await paidOrder(false)
    const env = body(await t.post('/api/order/commitAutoDetection', scan(orderId, { sign: sign(orderId) }), demo))
    expect(env).toMatchObject({ code: 400, message: '签名校验失败' })
    expect(order(orderId).status).toBe(2)
  })

  test('the review step needs its own valid sign and a waiting order', async () => {
    const orderId = await paidOrder(false)
    // This order is not waiting for a screenshot either, yet the answer is about the sign, so the
    // sign is checked before the state.
    const bad = { orderId, evaluatePic: '/oss/r.png', sign: cipher('1' + MARKER + '1') }
    expect(body(await t.post('/api/order/commitAutoDetection2', bad, demo)).message).toBe('签名校验失败')
    // With the sign put right, the same request gets as far as the state check and is refused
    // there.
    const good = { ...bad, sign: cipher(`${orderId}${MARKER}${orderId}`) }
    expect(body(await t.post('/api/order/commitAutoDetection2', good, demo)).message).toBe('当前订单无需上传品鉴截图')
  })

  // The two ways of handing in an order number, under one signature, so the table below can
  // combine them in either order.
  const proveBy = {
    scan: async (orderId: number, takeoutNumber: string) => body(await t.post('/api/order/commitAutoDetection', scan(orderId, { takeoutNumber }), demo)),
    credentials: async (orderId: number, takeoutNumber: string) =>
      body(
        await t.post(
          '/api/order/commit',
          { orderId, evaluatePic: '/oss/a.png', orderPic: '/oss/b.png', ticketPic: '/oss/d.png', contact: '13900001234', takeoutNumber },
          demo,
        ),
      ),
  }

  // One platform order, one rebate: the number is compared as the user meant it, spaces aside.
  test.each<[keyof typeof proveBy, string, keyof typeof proveBy, string]>([
    ['scan', '5301234567890', 'scan', '5301234567890'],
    ['scan', ' 5301234567890 ', 'credentials', '5301234567890'],
    ['credentials', '5301234567890', 'credentials', ' 5301234567890 '],
    ['credentials', '5301234567890 ', 'scan', '5301234567890'],
  ])('one platform order number proves one order only: by %s as %j, then by %s as %j', async (firstWay, firstNumber, secondWay, secondNumber) => {
    // Both orders are paid before either is proven. They belong to different stores, because
    // freeActivity passes over a store where the user already has an order.
    const [first, second] = [await paidOrder(false), await paidOrder(false)]
    expect((await proveBy[firstWay](first, firstNumber)).code).toBe(200)
    // The refusal holds across the two ways and whichever side has the extra spaces, so the number
    // has to be trimmed both when stored or compared and when sent.
    expect(await proveBy[secondWay](second, secondNumber)).toMatchObject({ code: 500, message: '该订单编号已被提交过，请勿重复提交' })
    expect(order(second).status).toBe(2)
  })

  // A completed order keeps its number for good, while a cancelled or closed one releases it for
  // use with another order.
  test.each([
    ['completed', 5, 500],
    ['cancelled', 7, 200],
    ['closed', 8, 200],
  ])('the order number of a %s order (state %i) proving another order: %i', async (_case, status, code) => {
    const held = t.app.zfl.db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = ? LIMIT 1').get(DEMO.userId, status) as { id: number }
    // Written straight into the seeded order, since an order in one of these states can no longer
    // be given a number through the routes.
    t.app.zfl.db.prepare('UPDATE orders SET takeout_number = ? WHERE id = ?').run('5301234567890', held.id)
    const orderId = await paidOrder(false)
    expect((await proveBy.credentials(orderId, '5301234567890')).code).toBe(code)
  })

  // The 1 MiB limit is for orderScanData: a dom of 1024 × 1024 characters exceeds it once its
  // surrounding fields are added, whereas a 2 MiB htmlContent is accepted below. 30 February has
  // the right form but names no real day, so the form alone is not enough.
  test.each([
    ['a blank order number', { takeoutNumber: '  ' }, '未识别到订单编号'],
    ['read data over 1 MiB', { orderScanData: { pt: 'MT', dom: 'x'.repeat(1024 * 1024) } }, '识别数据过大'],
    ['a negative amount', { realityPay: -5 }, '未识别到有效的实付金额'],
    ['a negative amount text', { realityPay: '¥-5' }, '未识别到有效的实付金额'],
    ['an amount of 1e300', { realityPay: 1e300 }, '未识别到有效的实付金额'],
    ['an amount that is no number', { realityPay: 'abc' }, '未识别到有效的实付金额'],
    ['markup without an amount', { realityPay: '<span>¥</span>' }, '未识别到有效的实付金额'],
    ['an empty amount', { realityPay: '' }, '未识别到有效的实付金额'],
    ['a time that is none', { takeOutOrderTime: 'not a time' }, '未识别到有效的下单时间'],
    ['no time', { takeOutOrderTime: '' }, '未识别到有效的下单时间'],
    ['a day the month lacks', { takeOutOrderTime: '2026-02-30 12:00:00' }, '未识别到有效的下单时间'],
    ['a date without its time', { takeOutOrderTime: '2026-06-15' }, '未识别到有效的下单时间'],
  ])('a scan with %s is refused', async (_case, over, message) => {
    const orderId = await paidOrder(false)
    expect(body(await t.post('/api/order/commitAutoDetection', scan(orderId, over), demo))).toMatchObject({ code: 400, message })
    expect(order(orderId).status).toBe(2)
  })

  // Amounts with either yen sign, with 元, as a number or inside markup all count, and so does
  // zero. Times may lack seconds or use slashes with single digits.
  test.each<[string | number, string]>([
    ['¥45.8', '2026-06-15 10:30:00'],
    ['￥27.50', '2026-06-15 10:30'],
    [' 38元 ', '2026/6/15 9:05:00'],
    [23, '2026-06-15 10:30:00'],
    ['0', '2026-06-15 10:30:00'],
    ['<span class="unit">¥</span>32.5', '2026-06-15 10:30:00'],
    ['<i>&yen;</i>&nbsp;19.90', '2026-06-15 10:30:00'],
  ])('a scan paid %j at %s, as the pages show them, is accepted and kept as sent', async (realityPay, takeOutOrderTime) => {
    const orderId = await paidOrder(false)
    expect(body(await t.post('/api/order/commitAutoDetection', scan(orderId, { realityPay, takeOutOrderTime }), demo)).code).toBe(200)
    // Stored as received and not as the amount read from it: ' 38元 ' keeps its spaces and the
    // number 23 becomes the text '23'.
    expect(order(orderId)).toMatchObject({ status: 3, reality_pay: String(realityPay), take_out_order_time: takeOutOrderTime })
  })

  test('a page markup above the general body limit is accepted on the scan submission', async () => {
    const orderId = await paidOrder(false)
    // Two MiB of markup, so this route needs a higher body limit than the others.
    const env = body(await t.post('/api/order/commitAutoDetection', scan(orderId, { htmlContent: 'x'.repeat(2 * 1024 * 1024) }), demo))
    expect(env.code).toBe(200)
  })

  test('store feedback needs a picture, and a text for "other"', async () => {
    // Valid by default, with over replacing one field per call. Type 3 is the "other" that needs a
    // text; type 1 passes with an empty one.
    const send = (over: Record<string, unknown>) =>
      t.post('/api/storeFeedback', { storeId: 1, feedbackType: 1, feedbackImage: '/oss/x.png', feedbackTxt: '', source: 1, ...over }, demo)
    expect(body(await send({})).code).toBe(200)
    expect(body(await send({ feedbackImage: '' })).message).toBe('请上传图片')
    expect(body(await send({ feedbackType: 3 })).message).toBe('请输入说明')
    expect(body(await send({ storeId: 99999 })).code).toBe(404)
  })
})

describe('union offer sign-up', () => {
  // The name, ratios and commissions sent here are deliberately unlike the plan's, so the first
  // test can show that they are not what gets stored.
  const fields = (poiEventId: string) => ({
    picture: '/x.png',
    name: '别的名字',
    poiEventId,
    meituanPvId: 'pv',
    wxPath: '/p',
    wmPoiId: 'wm',
    planActivityType: 1,
    mediaRatio: 9999,
    userRatio: 9999,
    userMaxCommission: 999999,
    mediaMaxCommission: 999999,
    actualLongitude: '113.934528',
    actualLatitude: '22.540503',
    city: '深圳市',
  })
  const plan = (poi: string) => t.app.zfl.db.prepare('SELECT * FROM union_plans WHERE poi_event_id = ?').get(poi) as Record<string, number>
  const signUpUnion = async (poi: string, headers = demo) => body(await t.post('/api/meituan/order/signUp', fields(poi), headers))

  test("creates an unpaid order on the plan's own terms and takes one of its places", async () => {
    const before = plan('mt-plan-1046-1')
    expect((await signUpUnion('mt-plan-1046-1')).code).toBe(200)
    // Exactly one place is taken from the plan, measured against the copy read before the request.
    expect(plan('mt-plan-1046-1').inventory).toBe(before.inventory - 1)
    const row = t.app.zfl.db.prepare('SELECT * FROM union_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DEMO.userId) as Record<string, unknown>
    // The ratio and the commission cap must equal the plan's, not the 9999 and 999999 that were
    // sent. State 200 means the fee of 100 is still to be paid.
    expect(row).toMatchObject({ status: 200, user_ratio: before.user_ratio, user_max_commission: before.user_max_commission, fee: 100 })
    expect(row.name).not.toBe('别的名字')
    const state = body(await t.get('/api/index/meituanActivity?poiEventId=mt-poi-1046', demo)).data
    // The offer's page reports the new order's state as its activityStatus.
    expect(state.activityStatus).toBe(200)
  })

  test.each([
    ['a plan without places', 'mt-plan-1043-2', '名额已抢光'],
    ['an offer that has not started', 'mt-plan-1047-1', '活动未开始'],
    ['an offer already signed up today', 'mt-plan-1041-2', '您今天已报名该店铺，请勿重复报名'],
    ['an unknown plan', 'mt-plan-nope', '活动不存在或已下线'],
  ])('%s is refused', async (_case, poi, message) => {
    // Just the message is compared, as it tells the four reasons apart.
    expect((await signUpUnion(poi)).message).toBe(message)
  })

  // '113.934528;1' starts with a valid number, so a parser that stops at the first odd character
  // would let it through; the whole text must be a number.
  test.each([
    ['a latitude that is no number', { actualLatitude: 'abc' }],
    ['a longitude with text after it', { actualLongitude: '113.934528;1' }],
  ])('a position with %s is refused and takes no place', async (_case, over) => {
    const before = plan('mt-plan-1046-1').inventory
    expect(body(await t.post('/api/meituan/order/signUp', { ...fields('mt-plan-1046-1'), ...over }, demo))).toMatchObject({
      code: 400,
      message: '定位信息有误，请重新定位',
    })
    // The position is refused before a place is taken, or the place is back by the time of the
    // answer.
    expect(plan('mt-plan-1046-1').inventory).toBe(before)
  })

  test('a blocked account is refused here as well', async () => {
    const blocked = t.as(GATE_USERS.blocked.token, GATE_USERS.blocked.userId)
    expect((await signUpUnion('mt-plan-1046-1', blocked)).message).toBe('账号已被限制使用，无法报名')
  })

  // The two seeded sign-ups and one six days ago make three, so the next is refused. One seven
  // days ago falls outside the week, and one in state 2 does not count, which leaves two and room
  // for a third.
  test.each([
    ['a third ordered sign-up six days ago', 100, -6, 500],
    ['an ordered sign-up seven days ago', 100, -7, 200],
    ['a cancelled sign-up this week', 2, -1, 200],
  ])('three sign-ups with an order a week at one store: %s', async (_case, status, days, code) => {
    // The demo data holds two ordered sign-ups at this store within the week (1046-2 yesterday, 1046-1 four days ago).
    const db = t.app.zfl.db
    // Inserted directly to give the sign-up a date in the past; its terms are copied from the plan
    // to fill the row.
    db.prepare(
      `INSERT INTO union_orders (user_id, activity_id, plan_poi_event_id, name, status, user_ratio, user_max_commission, media_ratio,
         media_max_commission, plan_activity_type, fee, enroll_time)
       SELECT ?, activity_id, poi_event_id, '', ?, user_ratio, user_max_commission, media_ratio, media_max_commission, plan_activity_type, 100, ?
       FROM union_plans WHERE poi_event_id = 'mt-plan-1046-1'`,
    ).run(DEMO.userId, status, atTime(T0, days, 12))
    // Orders and plan in one text, so a single comparison shows both a stray order and a lost
    // place.
    const rows = () => JSON.stringify([db.prepare('SELECT * FROM union_orders ORDER BY id').all(), plan('mt-plan-1046-1')])
    const before = rows()
    const answer = await signUpUnion('mt-plan-1046-1')
    expect(answer.code).toBe(code)
    // Just a refusal must leave everything as it was; an accepted sign-up changes both the orders
    // and the plan.
    if (code === 500) {
      expect(answer.message).toBe('同一店铺每周最多报名下单3次，请报别的店铺看看')
      expect(rows()).toBe(before)
    }
  })

  test('five stores a day, cancelled sign-ups included', async () => {
    // The demo user starts the day with two offers (41 and 42); a third is signed up and cancelled.
    expect((await signUpUnion('mt-plan-1043-1')).code).toBe(200)
    // The highest id is the sign-up made just above.
    const cancelled = t.app.zfl.db.prepare('SELECT id FROM union_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DEMO.userId) as { id: number }
    expect(body(await t.post('/api/meituan/order/cancel', { orderId: cancelled.id }, demo)).code).toBe(200)
    const results = []
    // Awaited one by one, because the result depends on the count so far: two from the seed, the
    // cancelled one and two more make five, and the next is refused.
    for (const poi of ['mt-plan-1044-1', 'mt-plan-1046-1', 'mt-plan-1048-1']) results.push((await signUpUnion(poi)).code)
    expect(results).toEqual([200, 200, 500])
  })
})

describe('closing time: 21:00 of the day after sign-up', () => {
  // The condition can name the order as o and its store as s. The row is a copy from before the
  // request, so later checks can compare against its old values.
  const seeded = (where: string): Record<string, number> =>
    t.app.zfl.db
      .prepare(`SELECT o.* FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.user_id = ? AND ${where} ORDER BY o.id LIMIT 1`)
      .get(DEMO.userId) as Record<string, number>
  const signed = (id: number) => cipher(`${id}${MARKER}${id}`)
  // Covers just the tables that hold money. Orders and activities are left out because closing an
  // order is meant to change them.
  const snapshot = () =>
    JSON.stringify(['users', 'balance_records', 'payments'].map((table) => t.app.zfl.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))

  // The second column picks an order whose state would accept the operation, so lateness is the
  // reason for the refusal; the third builds address and payload from its id.
  test.each<[string, string, (id: number) => [string, Record<string, unknown>]]>([
    ['a balance payment', 'o.status = 1', (id) => ['/api/payment/pay', { orderId: id, payWay: 1 }]],
    ['a WeChat payment', 'o.status = 1', (id) => ['/api/payment/payApp', { orderId: id, payWay: 2 }]],
    [
      'credentials',
      'o.status = 2 AND o.process_status = 0',
      (id) => [
        '/api/order/commit',
        { orderId: id, evaluatePic: '/oss/a.png', orderPic: '/oss/b.png', ticketPic: '/oss/c.png', contact: DEMO.phone, takeoutNumber: '9001' },
      ],
    ],
    [
      'a scan record',
      'o.status = 2 AND o.process_status = 0 AND s.entry_method <> 5',
      (id) => ['/api/order/commitAutoDetection', { orderId: id, takeoutNumber: '9002', realityPay: '30', orderPass: 1, sign: signed(id) }],
    ],
    [
      'a review screenshot',
      'o.status = 2 AND o.process_status = 1',
      (id) => ['/api/order/commitAutoDetection2', { orderId: id, evaluatePic: '/oss/r.png', sign: signed(id) }],
    ],
    [
      'credentials again after a rejection',
      'o.status = 6',
      (id) => [
        '/api/order/commit',
        { orderId: id, evaluatePic: '/oss/a.png', orderPic: '/oss/b.png', ticketPic: '/oss/c.png', contact: DEMO.phone, takeoutNumber: '9003' },
      ],
    ],
  ])('after it, %s is refused and the order is closed with its place given back', async (_case, where, ask) => {
    const o = seeded(where)
    // One second past 21:00 on the day after sign-up: an order of the 15th is tried on the 16th at
    // 21:00:01.
    t.clock.now = atTime(o.enroll_time, 1, 21, 0, 1)
    const places = inventory(o.activity_id)
    const money = snapshot()
    const [url, payload] = ask(o.id)
    expect(body(await t.post(url, payload, demo))).toMatchObject({ code: 500, message: '订单已关闭' })
    // The number and the picture must be those the order had before, so the late proof was not
    // stored along the way.
    expect(order(o.id)).toMatchObject({ status: 8, takeout_number: o.takeout_number, evaluate_pic: o.evaluate_pic })
    expect(inventory(o.activity_id)).toBe(places + 1)
    // No charge, no balance entry and no payment record came from the late request.
    expect(snapshot()).toBe(money)
    // Closed stays closed: asking again is refused by its state, and no second place comes back.
    expect(body(await t.post(url, payload, demo)).code).toBe(500)
    expect(inventory(o.activity_id)).toBe(places + 1)
  })

  test.each(['/api/order/list', '/api/meituan/order/list'])(
    '%s closes an order past its closing time: listed in state 8, one fewer in the badge',
    async (url) => {
      // Both lists answer with orderCnt, the badge of the free-meal orders, so the same check
      // serves either address.
      const list = async () => body(await t.get(`${url}?current=1&size=50&orderStatus=0`, demo)).data
      // The closed order is looked up in the free-meal list even when the union list was the one
      // asked, since the order belongs there.
      const freeList = async () =>
        body(await t.get('/api/order/list?current=1&size=50&orderStatus=0', demo)).data.resultList as Array<{ id: number; orderStatus: number }>
      // Yesterday's rejected order closes tonight at 21:00; today's orders stay open until tomorrow's.
      const o = seeded('o.status = 6')
      const before = (await list()).orderCnt as number
      t.clock.now = atTime(o.enroll_time, 1, 21, 0, 1)
      // Read before the list is asked for again, because that request closes the order and returns
      // its place.
      const places = inventory(o.activity_id)
      expect((await list()).orderCnt).toBe(before - 1)
      expect(order(o.id).status).toBe(8)
      expect(inventory(o.activity_id)).toBe(places + 1)
      expect((await freeList()).find((r) => r.id === o.id)).toMatchObject({ orderStatus: 8 })
    },
  )

  // The last column takes the state from the answer: the order calls it orderStatus, the activity
  // signUp.
  test.each<[string, (o: Record<string, number>) => string, (data: Record<string, unknown>) => unknown]>([
    ['the order', (o) => `/api/order/info?orderId=${o.id}`, (data) => data.orderStatus],
    ['its activity', (o) => `/api/index/activity?activityId=${o.activity_id}&latitude=22.540503&longitude=113.934528`, (data) => data.signUp],
  ])('past its closing time %s reads as closed (8)', async (_case, url, state) => {
    const o = seeded('o.status = 6')
    // Checked first in state 6, so the 8 below is shown to come from the clock alone.
    expect(state(body(await t.get(url(o), demo)).data)).toBe(6)
    t.clock.now = atTime(o.enroll_time, 1, 21, 0, 1)
    expect(state(body(await t.get(url(o), demo)).data)).toBe(8)
  })

  test('the union badge of the free-meal list leaves out a union order whose window ended, before its tab is opened', async () => {
    // Reads the union badge from the free-meal list, so the union list is not requested in this
    // test.
    const unionBadge = async () => body(await t.get('/api/order/list?current=1&size=10&orderStatus=0', demo)).data.meituanOrderCnt as number
    // The earliest deadline comes first, so moving the clock just past it ends as few other
    // windows as possible.
    const ending = t.app.zfl.db
      .prepare('SELECT id, order_deadline FROM union_orders WHERE user_id = ? AND status = 3 ORDER BY order_deadline LIMIT 1')
      .get(DEMO.userId) as { id: number; order_deadline: number }
    const before = await unionBadge()
    t.clock.now = ending.order_deadline + MINUTE
    expect(await unionBadge()).toBe(before - 1)
    // The new state is in the table, so the expiry was stored and not merely left out of the
    // count.
    expect((t.app.zfl.db.prepare('SELECT status FROM union_orders WHERE id = ?').get(ending.id) as { status: number }).status).toBe(2)
  })

  test('a sign-up left unpaid past its closing time no longer blocks a new sign-up for its activity', async () => {
    const o = seeded('o.status = 1')
    // At 20:00 of the next day the unpaid order has an hour left and still blocks a second
    // sign-up.
    t.clock.now = atTime(o.enroll_time, 1, 20)
    expect(await signUp(o.activity_id)).toMatchObject({ code: 500, message: '您已报名该活动，请勿重复报名' })
    // Ten in the morning two days after sign-up, well past the 21:00 at which the order was due to
    // close.
    t.clock.now = atTime(o.enroll_time, 2, 10)
    // Read while the old order still holds its place, although its time is up.
    const places = inventory(o.activity_id)
    const again = await signUp(o.activity_id)
    expect(again.code).toBe(200)
    // No other request came in between, so the new sign-up is what closed the overdue order.
    expect(order(o.id).status).toBe(8)
    expect(order(again.data.orderId)).toMatchObject({ status: 1, activity_id: o.activity_id })
    // The closed order's place came back and the new one took it.
    expect(inventory(o.activity_id)).toBe(places)
  })

  test('at 21:00:00 of the next day the order still takes its payment', async () => {
    const o = seeded('o.status = 1')
    // The closing time itself still counts as open; one second later, as tried above, the payment
    // is refused.
    t.clock.now = atTime(o.enroll_time, 1, 21)
    expect(body(await t.post('/api/payment/pay', { orderId: o.id, payWay: 1 }, demo)).code).toBe(200)
    expect(order(o.id).status).toBe(2)
  })
})
