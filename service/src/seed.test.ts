// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { openDb, type Db } from './db'
import { seed } from './seed'
import { loadSettings } from './settings'
import { KEY, MARKER, T0 } from './testkit'

const settings = loadSettings({ VITE_SM4_KEY: KEY, VITE_SIGN_MARKER: MARKER, ZFL_DATA_DIR: '/nonexistent' })
/**
 * Only tables listed here take part in the comparison, so a new table with drawn or dated rows has
 * to be added to be covered.
 */
const TABLES = ['users', 'stores', 'activities', 'union_plans', 'orders', 'union_orders', 'balance_records', 'share_records']

function dump(db: Db): Record<string, unknown[]> {
  // Arrays are compared in order, so the sort by rowid keeps a mere difference in row order from
  // failing the test.
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]))
}

describe('demo data', () => {
  test('the same clock seeds the same data', () => {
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
    // The query must name its column `v`. The set drops duplicates and ignores order, so an
    // expected set fails on a missing value and on an unexpected one.
    const values = (sql: string) => new Set((db.prepare(sql).all() as Array<{ v: number }>).map((r) => r.v))
    expect(values('SELECT DISTINCT platform AS v FROM activities')).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(values('SELECT DISTINCT entry_method AS v FROM stores')).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(values('SELECT DISTINCT status AS v FROM orders')).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(values('SELECT DISTINCT status AS v FROM union_orders')).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 99, 100, 200, 201, 202, 203]))
    expect(values('SELECT DISTINCT src AS v FROM balance_records')).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    // The filter lets through nothing but 1, so this asserts that at least one such activity
    // exists; with none the set would be empty.
    expect(values('SELECT high_hand_flag AS v FROM activities WHERE high_hand_flag = 1')).toEqual(new Set([1]))
    db.close()
  })

  test('a review user id that collides with a demo account is refused', () => {
    const clash = loadSettings({ VITE_SM4_KEY: KEY, VITE_SIGN_MARKER: MARKER, VITE_REVIEW_USER_ID: '10001' })
    const db = openDb(':memory:')
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => seed(db, clash, T0)).toThrow(/collides/)
    db.close()
  })
})
