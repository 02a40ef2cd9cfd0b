// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DEMO } from '../seed/demo'
import { body, useTestApp } from '../../../tests/service/testkit'

/**
 * Takes submitted proofs through the operator's audit over HTTP and checks order state, balance
 * and ledger after each verdict. `submitted` first brings a demo order from state 2 to 3, where an
 * audit may start. From there a delivery order completes in one acceptance, a dine-in order needs
 * two, and a rejection leads to state 6 without payment.
 */
const t = useTestApp()
const { demo } = t

const db = () => t.app.zfl.db

/** The demo user's order of today in state 2 on a store with the entry method, proven with credentials (state 3). */
async function submitted(entryMethod: number): Promise<{ id: number; rebate: number; takeoutNumber: string }> {
  const row = db()
    .prepare(
      `SELECT o.id, a.rebate, a.type FROM orders o JOIN stores s ON s.id = o.store_id JOIN activities a ON a.id = o.activity_id
       WHERE o.user_id = ? AND o.status = 2 AND o.process_status = 0 AND s.entry_method = ? ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO.userId, entryMethod) as { id: number; rebate: number; type: number }
  // All three pictures are given because a delivery proof needs each of them, unless its activity
  // has the high-hand flag on; a dine-in proof can do without the order picture.
  const pics = { evaluatePic: 'https://oss.example/a.png', orderPic: 'https://oss.example/b.png', ticketPic: 'https://oss.example/c.png' }
  // Built from the order id so that two orders never share a number, which the service would
  // refuse as a duplicate. Order 12 gives 912000111.
  const takeoutNumber = `9${row.id}000111`
  const res = body(await t.post('/api/order/commit', { orderId: row.id, ...pics, contact: DEMO.phone, takeoutNumber }, demo))
  expect(res.code).toBe(200)
  return { id: row.id, rebate: row.rebate, takeoutNumber }
}

/**
 * Sent without the demo user's session: the audit finds the order by its id alone, not by its
 * owner.
 */
const audit = async (orderId: number, verdict: string, remark?: string) => body(await t.post('/api/dev/auditOrder', { orderId, verdict, remark }))
const state = (id: number) => db().prepare('SELECT status, remark, reality_rebate FROM orders WHERE id = ?').get(id) as Record<string, unknown>

describe('the audit stand-in', () => {
  test('accepting a delivery proof completes the order and pays the rebate into the balance through the ledger', async () => {
    const { id, rebate } = await submitted(1)
    // Read after the proof is submitted, so the differences below come from the audit alone.
    const [before, recordsBefore] = [t.balance(), t.balanceRecords()]
    expect((await audit(id, 'accept')).data).toEqual({ orderStatus: 5 })
    expect(state(id)).toMatchObject({ status: 5, reality_rebate: rebate })
    expect(t.balance()).toBe(before + rebate)
    expect(t.balanceRecords()).toBe(recordsBefore + 1)
    // Audited once: the same order is not paid twice.
    expect((await audit(id, 'accept')).code).toBe(500)
    expect(t.balance()).toBe(before + rebate)
  })

  test('a dine-in proof goes to the merchant first, frozen under its order number, and is paid only when the merchant accepts', async () => {
    const { id, rebate, takeoutNumber } = await submitted(4)
    const before = t.balance()
    // The first acceptance only moves the order from 3 to 4 and freezes the rebate, so the balance
    // must not change yet.
    expect((await audit(id, 'accept')).data).toEqual({ orderStatus: 4 })
    expect(t.balance()).toBe(before)
    const frozen = body(await t.get('/api/user/lockBalanceList?pageSize=10&current=1', demo)).data as Array<{ takeoutNumber: string; amt: number }>
    // The list answers in yuan while the activity keeps its rebate in fen: 1500 becomes 15.
    expect(frozen[0]).toMatchObject({ takeoutNumber, amt: rebate / 100 })
    // The same verdict from state 4 stands for the merchant's acceptance: the frozen rebate is
    // released and paid into the balance.
    expect((await audit(id, 'accept')).data).toEqual({ orderStatus: 5 })
    expect(t.balance()).toBe(before + rebate)
  })

  test('rejecting sends the order back for a new proof with the remark, and the proof can be given again', async () => {
    const { id } = await submitted(1)
    const before = t.balance()
    expect((await audit(id, 'reject', '订单号与截图不符')).data).toEqual({ orderStatus: 6 })
    expect(state(id)).toMatchObject({ status: 6, remark: '订单号与截图不符' })
    expect(t.balance()).toBe(before)
    const list = body(await t.get('/api/order/list?current=1&size=50&orderStatus=6', demo)).data.resultList as Array<{ id: number; remark: string }>
    expect(list.find((o) => o.id === id)).toMatchObject({ remark: '订单号与截图不符' })
  })

  test.each([
    ['an order waiting for its proof', 'SELECT id FROM orders WHERE status = 2 LIMIT 1', 500],
    ['a completed order', 'SELECT id FROM orders WHERE status = 5 LIMIT 1', 500],
    ['an unknown order', 'SELECT 99999 AS id', 404],
  ])('%s cannot be audited', async (_, sql, code) => {
    const { id } = db().prepare(sql).get() as { id: number }
    expect((await audit(id, 'accept')).code).toBe(code)
  })

  test('a verdict other than accept or reject is refused', async () => {
    const { id } = await submitted(1)
    expect((await audit(id, 'maybe')).code).not.toBe(200)
    // `auditOrder` takes whatever is not 'reject' as an acceptance, so an unknown verdict has to
    // be stopped before it. An unchanged state 3 shows that it was.
    expect(state(id)).toMatchObject({ status: 3 })
  })
})
