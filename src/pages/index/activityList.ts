// The home screen's activity list: the search form, paging through the shared paged list, the
// service's "ask again" answers, the card batches drawn per page and the answers kept for a
// search lost on the way.
import { markRaw } from 'vue'
import { queryKey, type KeptSlot } from '@/lib/session/keptLists'
import { hasKey, readKey } from '@/lib/session/storage'
import { usePagedList } from '@/lib/pagedList'
import { markMoment } from '@/lib/paint'
import { SortBy } from '@contract/codes'
import type { SearchForm } from '@/pages/index/searchForm'
import type { ActivityItem, ActivitySearchFields, ActivitySearchResult } from '@contract/types'
import { shortenTime, toCard, type CardBatch } from './cards'

/** A misbehaving service could answer "ask again" for ever; after this many the list ends. */
export const MAX_REASKS = 20
export const PAGE_SIZE = 10

export function initialSearchForm(): SearchForm {
  return { activityName: '', platform: '', sortBy: SortBy.Distance, classifyId: '', pagesize: PAGE_SIZE, current: 1, now: 0, pagePvId: '' }
}

/** The paging token as text: a number is the same token, anything else none. */
export function pagePvIdText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Where the answers of the form's search are kept: the same filters in the same city, for everyone alike. */
export function searchSlot(form: SearchForm, city: string): KeptSlot {
  const { activityName, platform, sortBy, classifyId, now, pagesize } = form
  return { list: 'home', owner: '', query: queryKey({ activityName, platform, sortBy, classifyId, now, pagesize, cityName: city }) }
}

export interface ActivityListHost {
  searchForm: SearchForm
  batches: CardBatch[]
}

export interface ActivityListDeps {
  getActivesData(form: ActivitySearchFields, complete?: () => void): Promise<ActivitySearchResult>
  /** Sends an impression report; its answer is ignored. */
  report(url: string): void
}

export function useActivityList(host: ActivityListHost, d: ActivityListDeps) {
  let batchKey = 0

  const list = usePagedList<ActivityItem>({
    pageSize: PAGE_SIZE,
    maxAsks: MAX_REASKS,
    // Reaching the bottom after an empty page still asks for the next one.
    askAfterEnd: true,
    // The page is about to fix the position and search.
    initialStatus: 'loading',
    async fetchPage(page, _pageSize, complete, isCurrent) {
      if (!hasKey('LAT') || !hasKey('LNG')) return { items: [], last: true }
      host.searchForm.current = page
      const answer = await d.getActivesData({ ...host.searchForm, cityName: readKey('CITY') }, complete)
      if (page === 1) markMoment('zfl:homeSearchAnswer')
      if (isCurrent()) host.searchForm.pagePvId = pagePvIdText(answer?.pagePvId)
      const entries = Array.isArray(answer?.resultList) ? answer.resultList : []
      // "Ask again": the same page with the new token.
      if (String(answer?.pageFlag) === '1' && entries.length === 0) return 'again'
      const items = entries.map((entry) =>
        markRaw({ ...entry, activityTimeStart: shortenTime(entry.activityTimeStart), activityTimeEnd: shortenTime(entry.activityTimeEnd) }),
      )
      return { items, last: items.length === 0 }
    },
    onPage(items, start, _page, kept) {
      // A kept answer was reported when it first came.
      if (!kept) {
        for (const entry of items) {
          if (entry.actionUrl?.impMonitorUrl) d.report('https:' + entry.actionUrl.impMonitorUrl)
        }
      }
      const cards = Object.freeze(items.map((entry, i) => toCard(entry, start + i)))
      host.batches.push(markRaw({ key: ++batchKey, cards }))
    },
    // A new search starts without a paging token.
    onReset() {
      host.searchForm.pagePvId = ''
    },
    onCleared() {
      host.batches = []
    },
    keep: {
      slot: () => (hasKey('LAT') && hasKey('LNG') ? searchSlot(host.searchForm, readKey('CITY')) : null),
      // Entries kept as plain data come back as such; a card never changes them.
      restore: (items) => items.map((entry) => markRaw(entry)),
    },
  })

  /** Empties the list and searches afresh with the current filters (a kept list stays over a pull-down). */
  function restartSearch(opts: { pullDown?: boolean } = {}): Promise<void> {
    return list.reset(opts)
  }

  /** Searches for the form's current page. */
  function getActivesList(): Promise<void> {
    return list.load(host.searchForm.current)
  }

  return { list, restartSearch, getActivesList, onReachBottom: list.loadMore }
}
