// What every route module gets from the app.
import { randomBytes } from 'node:crypto'
import type { Db } from './db'
import type { ConfigState } from '../domain/platformConfig'
import type { Settings } from '../settings'

export interface Ctx {
  db: Db
  settings: Settings
  /** The service's clock; tests fix it. */
  now: () => number
  config: { state: ConfigState }
  paging: PagingSessions
  /** Hits of the union offers' impression and click reports, by kind. */
  monitorHits: Map<string, number>
}

interface PagingSession {
  /** Pages that already answered "ask again" once in this session. */
  flagged: Set<number>
  touched: number
}

/**
 * Paging sessions of the activity search. A session id (pagePvId) is handed
 * out with page 1 and comes back with every later page; a re-ask gets a fresh
 * id that points at the same session.
 */
export class PagingSessions {
  private readonly sessions = new Map<string, PagingSession>()

  constructor(
    private readonly now: () => number,
    private readonly limit = 2000,
    private readonly ttlMs = 60 * 60 * 1000,
  ) {}

  /** The session of `id`, or a new one (new search, expired or unknown id). */
  open(id: string): { id: string; session: PagingSession } {
    const found = id ? this.sessions.get(id) : undefined
    const t = this.now()
    if (found && t - found.touched <= this.ttlMs) {
      found.touched = t
      return { id, session: found }
    }
    const session: PagingSession = { flagged: new Set(), touched: t }
    return { id: this.add(session), session }
  }

  /** A fresh id for the same session. */
  alias(session: PagingSession): string {
    return this.add(session)
  }

  private add(session: PagingSession): string {
    const id = randomBytes(12).toString('hex')
    this.sessions.set(id, session)
    while (this.sessions.size > this.limit) {
      const oldest = this.sessions.keys().next().value
      if (oldest === undefined) break
      this.sessions.delete(oldest)
    }
    return id
  }
}
