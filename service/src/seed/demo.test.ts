// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { openDb, type Db } from '../infra/db'
import { DEMO, GATE_USERS, seed } from './demo'
import { loadSettings } from '../settings'
import { KEY, MARKER, T0 } from '../../../tests/service/testkit'

/**
 * Seeds fresh in-memory databases and checks that the demo data repeats exactly, covers the listed
 * codes and agrees with itself. The consistency test recomputes the users' figures from the rows,
 * so it catches a change to the seed that touches a record without its total. The clock is fixed
 * at T0, since the seeded dates are relative to it.
 */
const settings = loadSettings({ VITE_SM4_KEY: KEY, VITE_SIGN_MARKER: MARKER, ZFL_DATA_DIR: '/nonexistent' })
const TABLES = ['users', 'stores', 'activities', 'union_plans', 'orders', 'union_orders', 'balance_records', 'share_records']

/**
 * Ordering by rowid makes the insertion order part of the comparison, so the same rows written in
 * another order count as a difference.
 */
function dump(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))
}

describe('demo data', () => {
  test('the same clock seeds the same data', () => {
    // Each ':memory:' connection is a database of its own, so the two seeds cannot see one
    // another.
    const a = openDb(':memory:')
    const b = openDb(':memory:')
    seed(a, settings, T0)
    seed(b, settings, T0)
    expect(dump(a)).toEqual(dump(b))
    a.close()
    b.close()
  })

  test('covers every platform, entry method and order state the client tells apart', () => {
    const db = openDb(':memory:')
    seed(db, settings, T0)
    // Sets are compared whole: a listed code without a row fails, and so does a seeded code
    // missing from the list. A new code therefore needs both.
    const values = (sql: string) => new Set((db.prepare(sql).all() as Array<{ v: number }>).map((r) => r.v))
    expect(values('SELECT DISTINCT platform AS v FROM activities')).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(values('SELECT DISTINCT entry_method AS v FROM stores')).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(values('SELECT DISTINCT status AS v FROM orders')).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(values('SELECT DISTINCT status AS v FROM union_orders')).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 99, 100, 200, 201, 202, 203]))
    expect(values('SELECT DISTINCT src AS v FROM balance_records')).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(values('SELECT high_hand_flag AS v FROM activities WHERE high_hand_flag = 1')).toEqual(new Set([1]))
    db.close()
  })

  // Built while the file loads, since `test.each` needs the ids before any test runs. Accounts
  // added to `GATE_USERS` join by themselves.
  const users = [DEMO.userId, settings.review.userId, ...Object.values(GATE_USERS).map((g) => g.userId)]
  test.each(users)(
    'user %i: the balance is what its records add up to, txTotal its withdrawals, earnings its rebates and commissions, each frozen amount its order’s rebate',
    (userId) => {
      const db = openDb(':memory:')
      seed(db, settings, T0)
      const user = db.prepare('SELECT balance, tx_total, earnings, lock_balance FROM users WHERE id = ?').get(userId) as {
        balance: number
        tx_total: number
        earnings: number
        lock_balance: number
      }
      const records = db.prepare('SELECT src, change_type, change_fee FROM balance_records WHERE user_id = ?').all(userId) as Array<{
        src: number
        change_type: number
        change_fee: number
      }>
      const sum = (list: Array<{ change_fee: number }>) => list.reduce((s, r) => s + r.change_fee, 0)
      // Change type 1 is money in and 2 money out; the amounts themselves are stored without a
      // sign.
      expect(user.balance).toBe(sum(records.filter((r) => r.change_type === 1)) - sum(records.filter((r) => r.change_type === 2)))
      expect(user.tx_total).toBe(sum(records.filter((r) => r.src === 4 && r.change_type === 2)))
      expect(user.earnings).toBe(sum(records.filter((r) => (r.src === 5 || r.src === 6) && r.change_type === 1)))
      // The left joins keep a frozen row whose order or activity is missing. Its rebate is then
      // null, and the comparison below fails where an inner join would have dropped the row.
      const frozen = db
        .prepare(
          'SELECT l.amt, a.rebate FROM lock_balances l LEFT JOIN orders o ON o.id = l.order_id LEFT JOIN activities a ON a.id = o.activity_id WHERE l.user_id = ?',
        )
        .all(userId) as Array<{ amt: number; rebate: number | null }>
      for (const row of frozen) expect(row.amt).toBe(row.rebate)
      // For a user with nothing frozen the loop has no rows and the sum is 0, which the stored
      // figure must match too.
      expect(user.lock_balance).toBe(frozen.reduce((s, r) => s + r.amt, 0))
      db.close()
    },
  )

  test('a review user id that collides with a demo account is refused', () => {
    // 10001 is the id of the main demo user, so the review account cannot be added beside it.
    const clash = loadSettings({ VITE_SM4_KEY: KEY, VITE_SIGN_MARKER: MARKER, VITE_REVIEW_USER_ID: '10001' })
    const db = openDb(':memory:')
    expect(() => seed(db, clash, T0)).toThrow(/collides/)
    db.close()
  })
})
