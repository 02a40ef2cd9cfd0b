// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { BalanceSource } from '@contract/codes'
import { credit, debit, debitedSince } from './ledger'
import { DEMO } from './seed'
import { makeApp, T0, type TestApp } from './testkit'

/**
 * Moves money on the demo user through credit and debit, in one app that all tests here share, so
 * balances and records carry over from one test to the next. Each test therefore sets the columns
 * it relies on or compares with values read just before the move.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const balance = () => t.app.zfl.db.prepare('SELECT balance, tx_total FROM users WHERE id = ?').get(DEMO.userId) as { balance: number; tx_total: number }
const records = () => (t.app.zfl.db.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ?').get(DEMO.userId) as { n: number }).n

describe('the ledger', () => {
  test('a debit beyond the balance changes nothing', () => {
    // 500 against a debit of 501 is the smallest overdraft possible; the record count is taken
    // after this setup so that only the debit can change it.
    t.app.zfl.db.prepare('UPDATE users SET balance = 500 WHERE id = ?').run(DEMO.userId)
    const n = records()
    expect(debit(t.app.zfl, DEMO.userId, 501, BalanceSource.Payment)).toBe(false)
    expect(balance().balance).toBe(500)
    expect(records()).toBe(n)
  })

  test('a withdrawal counts towards the total paid out and the day; a fee does not', () => {
    t.app.zfl.db.prepare('UPDATE users SET balance = 1000, tx_total = 0 WHERE id = ?').run(DEMO.userId)
    // Read before the moves, because the seeded history may already hold withdrawals in this
    // window; only the growth by 300 is asserted.
    const before = debitedSince(t.app.zfl, DEMO.userId, BalanceSource.Withdrawal, T0 - 1)
    expect(debit(t.app.zfl, DEMO.userId, 300, BalanceSource.Withdrawal)).toBe(true)
    expect(debit(t.app.zfl, DEMO.userId, 200, BalanceSource.Payment)).toBe(true)
    // 1000 - 300 - 200 leaves 500, while tx_total takes the 300 of the withdrawal alone.
    expect(balance()).toEqual({ balance: 500, tx_total: 300 })
    expect(debitedSince(t.app.zfl, DEMO.userId, BalanceSource.Withdrawal, T0 - 1)).toBe(before + 300)
  })

  // The last column is what earnings must gain; the balance gains the full 250 fen in all four
  // cases.
  test.each([
    ['a rebate', BalanceSource.Reward, 250],
    ['a commission', BalanceSource.Commission, 250],
    ['a fee paid back', BalanceSource.Refund, 0],
    ['a system credit', BalanceSource.SystemCredit, 0],
  ])('%s of 2.50 adds %i fen to the earnings', (_kind, src, earned) => {
    const earnings = () => (t.app.zfl.db.prepare('SELECT earnings FROM users WHERE id = ?').get(DEMO.userId) as { earnings: number }).earnings
    const before = { ...balance(), earnings: earnings() }
    credit(t.app.zfl, DEMO.userId, 250, src)
    // Spreading the earlier values also pins tx_total, which no credit here may touch.
    expect({ ...balance(), earnings: earnings() }).toEqual({ ...before, balance: before.balance + 250, earnings: before.earnings + earned })
  })

  // A free sign-up paid from the balance, say: no "-0" line among the user's records.
  test.each([
    ['credit', () => credit(t.app.zfl, DEMO.userId, 0, BalanceSource.Refund)],
    ['debit', () => debit(t.app.zfl, DEMO.userId, 0, BalanceSource.Payment)],
  ])('a %s of nothing writes no record', (_kind, move) => {
    const n = records()
    move()
    expect(records()).toBe(n)
  })

  // Seed data writes its history directly; everything that runs goes through credit/debit.
  test('no other module of the service writes balances or their records', () => {
    const here = __dirname
    // Names stay relative to this folder, so the three exempt files are matched at its top level
    // and a route file appears with its folder in front.
    const files = [...readdirSync(here), ...readdirSync(join(here, 'routes')).map((f) => join('routes', f))].filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !['ledger.ts', 'seed.ts', 'db.ts'].includes(f),
    )
    // Matches on source text in any letter case; a plain SELECT of the same columns does not count
    // as a writer.
    const writers = files.filter((f) => /INSERT INTO balance_records|SET\s+balance\s*=/i.test(readFileSync(join(here, f), 'utf8')))
    expect(writers).toEqual([])
  })
})
