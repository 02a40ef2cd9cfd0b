// The last good answer of each list query, kept on the phone so that a list whose request is lost
// on the way can show what it showed before, with the time it was received. A few pages per query
// and a few queries per list; a list of a user's own (the orders) is kept for that user only, and
// everything kept goes at sign-out.
import { formatDateTime } from '../values/datetime'
import { readKey, writeKey } from './storage'

/** Which list, for whom, and for which query (the query's fields without its paging). */
export interface KeptSlot {
  list: string
  /** The signed-in user's id as text for a list of the user's own; "" for a list everyone sees alike. */
  owner: string
  query: string
}

export interface KeptEntry extends KeptSlot {
  /** Epoch milliseconds of the first page's answer. */
  savedAt: number
  /** How many pages `items` holds, from page 1 on. */
  pages: number
  items: unknown[]
  /** The last page kept was the list's last. */
  last: boolean
}

/** The stored value under `KEPT_LISTS`, newest entry first. */
export interface KeptLists {
  entries: KeptEntry[]
}

export interface KeptList<T> {
  savedAt: number
  items: T[]
  last: boolean
}

/** Pages kept per query: what a user has usually scrolled through. */
export const MAX_KEPT_PAGES = 3
/** Queries kept per list (filters, tabs): the ones used last. */
export const MAX_KEPT_QUERIES = 4
/** A kept list older than this is not shown: a time of day alone would mislead. */
export const MAX_KEPT_AGE_MS = 24 * 60 * 60 * 1000

/** A query's fields as one text, the same whatever the order of their keys. */
export function queryKey(fields: Record<string, unknown>): string {
  const sorted: Record<string, unknown> = {}
  for (const key of Object.keys(fields).sort()) sorted[key] = fields[key]
  return JSON.stringify(sorted)
}

const isEntry = (v: unknown): v is KeptEntry => {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Partial<KeptEntry>
  return (
    typeof e.list === 'string' &&
    typeof e.owner === 'string' &&
    typeof e.query === 'string' &&
    typeof e.savedAt === 'number' &&
    typeof e.pages === 'number' &&
    Array.isArray(e.items) &&
    typeof e.last === 'boolean'
  )
}

function readEntries(): KeptEntry[] {
  const stored = readKey('KEPT_LISTS')
  if (stored === '' || !Array.isArray(stored.entries)) return []
  return stored.entries.filter(isEntry)
}

const sameSlot = (e: KeptSlot, slot: KeptSlot) => e.list === slot.list && e.owner === slot.owner && e.query === slot.query

/**
 * Keeps one answered page of the query. Page 1 starts the query's entry afresh (and moves it to the
 * front); a later page is added only right after the pages kept, up to `MAX_KEPT_PAGES`. Entries of
 * the same list for another user are dropped.
 */
export function keepPage(slot: KeptSlot, page: number, items: unknown[], last: boolean, now: number): void {
  let entries = readEntries()
  if (page === 1) {
    const fresh: KeptEntry = { ...slot, savedAt: now, pages: 1, items, last }
    entries = [fresh, ...entries.filter((e) => !sameSlot(e, slot) && (e.list !== slot.list || e.owner === slot.owner))]
    let ofList = 0
    entries = entries.filter((e) => e.list !== slot.list || ++ofList <= MAX_KEPT_QUERIES)
  } else {
    const entry = entries.find((e) => sameSlot(e, slot))
    if (!entry || entry.pages !== page - 1 || page > MAX_KEPT_PAGES) return
    entry.items = [...entry.items, ...items]
    entry.pages = page
    entry.last = last
  }
  writeKey('KEPT_LISTS', { entries })
}

/** The kept answer of the query, or null when none is kept or it is too old to show. */
export function keptList<T>(slot: KeptSlot, now: number): KeptList<T> | null {
  const entry = readEntries().find((e) => sameSlot(e, slot))
  if (!entry) return null
  const age = now - entry.savedAt
  if (age < 0 || age > MAX_KEPT_AGE_MS) return null
  return { savedAt: entry.savedAt, items: entry.items as T[], last: entry.last }
}

/** The banner over a kept list. */
export function keptBannerText(savedAt: number): string {
  return '网络不可用，显示的是' + formatDateTime(savedAt, 'HH:mm') + '的内容'
}
