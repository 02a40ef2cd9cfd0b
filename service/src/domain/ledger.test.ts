// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { describe, expect, test } from 'vitest'
import { BalanceSource } from '@contract/codes'
import { addToBalance, takeFromBalance, takenSince } from './ledger'
import { DEMO } from '../seed/demo'
import { useTestApp, T0 } from '../../../tests/service/testkit'

const t = useTestApp('file')

/**
 * Queries afresh on each call, so the same helper serves for the state before and after a move.
 */
const balance = () => t.app.zfl.db.prepare('SELECT balance, tx_total FROM users WHERE id = ?').get(DEMO.userId) as { balance: number; tx_total: number }

describe('the ledger', () => {
  test('taking more than the balance changes nothing', () => {
    t.app.zfl.db.prepare('UPDATE users SET balance = 500 WHERE id = ?').run(DEMO.userId)
    const n = t.balanceRecords()
    // One fen more than the 500 held: the UPDATE's `balance >= ?` matches no row, so the function
    // returns false before it reaches the record.
    expect(takeFromBalance(t.app.zfl, DEMO.userId, 501, BalanceSource.Payment)).toBe(false)
    expect(balance().balance).toBe(500)
    expect(t.balanceRecords()).toBe(n)
  })

  test('a withdrawal counts towards the total paid out and the day; a fee does not', () => {
    t.app.zfl.db.prepare('UPDATE users SET balance = 1000, tx_total = 0 WHERE id = ?').run(DEMO.userId)
    // Earlier withdrawals may already be on record, so the test compares the growth of the sum,
    // not its absolute value. The lower bound is inclusive.
    const before = takenSince(t.app.zfl, DEMO.userId, BalanceSource.Withdrawal, T0 - 1)
    expect(takeFromBalance(t.app.zfl, DEMO.userId, 300, BalanceSource.Withdrawal)).toBe(true)
    expect(takeFromBalance(t.app.zfl, DEMO.userId, 200, BalanceSource.Payment)).toBe(true)
    // 1000 - 300 - 200 leaves 500, while tx_total grows by the withdrawal's 300 alone.
    expect(balance()).toEqual({ balance: 500, tx_total: 300 })
    expect(takenSince(t.app.zfl, DEMO.userId, BalanceSource.Withdrawal, T0 - 1)).toBe(before + 300)
  })

  test.each([
    ['a rebate', BalanceSource.Reward, 250],
    ['a commission', BalanceSource.Commission, 250],
    ['a fee paid back', BalanceSource.Refund, 0],
    ['a system credit', BalanceSource.SystemCredit, 0],
  ])('%s of 2.50 adds %i fen to the earnings', (_kind, src, earned) => {
    const earnings = () => (t.app.zfl.db.prepare('SELECT earnings FROM users WHERE id = ?').get(DEMO.userId) as { earnings: number }).earnings
    const before = { ...balance(), earnings: earnings() }
    addToBalance(t.app.zfl, DEMO.userId, 250, src)
    // Spreading `before` also holds tx_total to its old value: a credit must leave the total paid
    // out alone, whatever its source.
    expect({ ...balance(), earnings: earnings() }).toEqual({ ...before, balance: before.balance + 250, earnings: before.earnings + earned })
  })

  // A free sign-up paid from the balance, say: no "-0" line among the user's records.
  test.each([
    ['adding', () => addToBalance(t.app.zfl, DEMO.userId, 0, BalanceSource.Refund)],
    ['taking', () => takeFromBalance(t.app.zfl, DEMO.userId, 0, BalanceSource.Payment)],
  ])('%s nothing writes no record', (_kind, move) => {
    // The two functions get here differently: adding zero returns at once, while taking zero still
    // runs its UPDATE and skips just the record.
    const n = t.balanceRecords()
    move()
    expect(t.balanceRecords()).toBe(n)
  })

  // Seed data writes its history directly; everything that runs goes through addToBalance/takeFromBalance.
  test('no other module of the service writes balances or their records', () => {
    const root = join(__dirname, '..')
    // The paths come with the platform's separator, hence the change to slashes before comparing.
    // Test files are left out because this one sets balances itself.
    const files = (readdirSync(root, { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !['domain/ledger.ts', 'seed/demo.ts', 'infra/db.ts'].includes(f.split(sep).join('/')),
    )
    const writers = files.filter((f) => /INSERT INTO balance_records|SET\s+balance\s*=/i.test(readFileSync(join(root, f), 'utf8')))
    // Comparing the names with an empty list, not a count with zero, makes a failure show which
    // files write.
    expect(writers).toEqual([])
  })
})
