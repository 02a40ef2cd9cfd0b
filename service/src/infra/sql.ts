// Statements prepared once per database: a domain module names its SQL at
// load time and the first call on a database prepares it for good.
import type Database from 'better-sqlite3'
import type { Db } from './db'

type Params = unknown[] | object

const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** A statement of `sql`, prepared on first use for each database. */
export function statement<P extends Params = unknown[], R = unknown>(sql: string): (db: Db) => Database.Statement<P, R> {
  return (db) => {
    let byText = cache.get(db)
    if (!byText) {
      byText = new Map()
      cache.set(db, byText)
    }
    let s = byText.get(sql)
    if (!s) {
      s = db.prepare(sql)
      byText.set(sql, s)
    }
    return s as unknown as Database.Statement<P, R>
  }
}

/** The codes of an SQL `IN (…)` list: named constants only, never outside input. */
export function codes(values: readonly number[]): string {
  return values.join(', ')
}
