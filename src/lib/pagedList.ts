// One paged list: the page asked for, the entries so far and the footer state, for every list that
// pages by reaching the bottom.
//
//   const list = usePagedList<Row>({
//     pageSize: 10,
//     fetchPage: (page, pageSize, complete) => listRows({ current: page, pagesize: pageSize }, complete)
//       .then((rows) => ({ items: rows, last: rows.length < pageSize })),
//   })
//   list.state.items / .page / .loadstatus / .failed / .keptAt   (reactive)
//   list.reset({ pullDown: true })   onPullDownRefresh: page 1, entries emptied, then asked
//   list.loadMore()                  onReachBottom: the page after the last one answered
//   list.retry()                     the footer's "try again": as loadMore, or afresh over a kept list
//   list.load(page?)                 asks for one page (default `state.page`) without emptying
//   list.stop()                      onUnload: no more waiting for the network
//
// `fetchPage` resolves with the page's entries and whether it was the last one, or with 'again'
// (ask the same page once more, at most `maxAsks` more times; then the list ends), and rejects when
// the service refused (a 570 too, once its update dialog is answered). It passes `complete` on to the request client, which calls it on every
// ending; an ending without an answer (a transport failure) puts the footer back to "loadmore" and
// stops the pull-down spinner, as a refusal does. Its fourth argument tells whether the
// request still belongs to the current list, for state a page keeps beside the entries.
//
// With `keep`, every accepted page is also kept on the phone for its query (`keptLists`); when the
// first page of a list is lost on the way, the kept answer of the same query is shown instead, with
// `keptAt` its time, until an answer comes. Then reaching the bottom asks nothing (the network is
// down); the network's return, a pull-down or `retry` asks afresh, and the kept entries stay on the
// screen until the new answer replaces them.
//
// `loadstatus` is "loading" only while a request is on its way (or the page says one is expected,
// `initialStatus`); "nomore" after the last page; "loadmore" otherwise, also after a failure.
// `reset` starts a new generation: answers to requests made before it are dropped.
import { reactive } from 'vue'
import { keepPage, keptList, type KeptSlot } from './session/keptLists'
import { onNetworkBack } from './net/networkStatus'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export type PageAnswer<T> = { items: T[]; last: boolean } | 'again'

export interface PagedListOptions<T> {
  pageSize: number
  fetchPage(page: number, pageSize: number, complete: () => void, isCurrent: () => boolean): Promise<PageAnswer<T>>
  /** How many times 'again' is followed before the list ends; 0 (the default) ends it at once. */
  maxAsks?: number
  /** Reaching the bottom after the last page asks for the next one all the same. */
  askAfterEnd?: boolean
  /** The footer after a refusal or an ending without an answer; "loadmore" lets the user try again. */
  failedStatus?: 'loadmore' | 'nomore'
  /** The footer before the first request, "loading" when the page is about to ask. */
  initialStatus?: LoadStatus
  /** Runs with each accepted page's entries, after they are appended at `start`; `kept` for a kept answer shown. */
  onPage?(items: T[], start: number, page: number, kept: boolean): void
  /** Runs as each reset begins, before page 1 is asked (paging state the page keeps beside the entries). */
  onReset?(): void
  /** Runs whenever the shown entries are emptied or replaced as a whole. */
  onCleared?(): void
  /** Keeps each query's last good answer for when the network fails. */
  keep?: KeepOptions<T>
}

export interface KeepOptions<T> {
  /** Where the answers to the query now asked are kept; null keeps nothing (and shows nothing kept). */
  slot(): KeptSlot | null
  /** Brings kept entries up to the moment they are shown (counters that ran on meanwhile). */
  restore?(items: T[], savedAt: number, now: number): T[]
  now?(): number
}

export interface PagedListState<T> {
  items: T[]
  /** The page last asked for, from 1. */
  page: number
  loadstatus: LoadStatus
  /** The last request was refused or ended without an answer (a footer may offer to try again). */
  failed: boolean
  /** When the entries shown are a kept answer: the time it was received; null for a live list. */
  keptAt: number | null
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const maxAsks = options.maxAsks ?? 0
  const failedStatus = options.failedStatus ?? 'loadmore'
  const state = reactive({
    items: [],
    page: 1,
    loadstatus: options.initialStatus ?? 'loadmore',
    failed: false,
    keptAt: null,
  }) as PagedListState<T>
  const keep = options.keep
  const now = () => (keep?.now ?? Date.now)()

  let generation = 0
  // Each request has a number of its own; only the newest one moves the footer.
  let newest = 0
  let onItsWay = false
  // The last page answered in this generation; reaching the bottom asks for the one after it.
  let answered = 0
  // The generation a pull-down started, while its spinner turns.
  let pulledIn: number | null = null
  // The generation whose first answer replaces the kept entries still on the screen.
  let replacing: number | null = null
  let stopWaiting: (() => void) | null = null

  function waitForNetwork(on: boolean) {
    if (on && !stopWaiting) stopWaiting = onNetworkBack(() => void reset({ sameQuery: true }))
    if (!on && stopWaiting) {
      stopWaiting()
      stopWaiting = null
    }
  }

  function clearShown() {
    state.items = []
    options.onCleared?.()
  }

  /** Shows the kept answer of the query in place of a first page lost on the way; false when none is kept. */
  function showKept(slot: KeptSlot | null): boolean {
    if (!keep || !slot) return false
    const at = now()
    const kept = keptList<T>(slot, at)
    if (!kept) return false
    const items = keep.restore ? keep.restore(kept.items, kept.savedAt, at) : kept.items
    replacing = null
    clearShown()
    state.items.push(...items)
    if (items.length > 0) options.onPage?.(items, 0, 1, true)
    state.keptAt = kept.savedAt
    console.info('[list] showing the list kept from an earlier answer')
    waitForNetwork(true)
    return true
  }

  function stopPullDown() {
    pulledIn = null
    uni.stopPullDownRefresh()
  }

  /**
   * Asks for one page without emptying the list (over a kept list, its answer replaces the kept
   * entries: the two never mix); resolves once the request has ended either way.
   */
  function load(page: number = state.page): Promise<void> {
    if (state.keptAt !== null) replacing = generation
    const mine = generation
    const ask = ++newest
    const isCurrent = () => mine === generation && ask === newest
    // The query's place among the kept lists, as it is when asked.
    const slot = keep ? keep.slot() : null
    state.page = page
    state.loadstatus = 'loading'
    state.failed = false
    onItsWay = true

    return new Promise<void>((done) => {
      let settled = false
      const finish = (status: LoadStatus | null, failed = false) => {
        if (settled) return
        settled = true
        if (isCurrent()) {
          onItsWay = false
          if (status) state.loadstatus = status
          state.failed = failed
        }
        // A pull-down replaced by a later reset still ends with its own request.
        if (isCurrent() || pulledIn === mine) stopPullDown()
        done()
      }
      const attempt = async (asks: number): Promise<void> => {
        let replied = false
        // The request client calls this on every ending, just before a success or refusal settles
        // the promise; an ending that no answer follows within the turn had no answer.
        const complete = () => {
          setTimeout(() => {
            if (replied || settled) return
            console.warn('[list] page', page, 'ended without an answer')
            if (page === 1 && isCurrent() && showKept(slot)) finish('loadmore', true)
            else finish(failedStatus, true)
          }, 0)
        }
        let answer: PageAnswer<T>
        try {
          answer = await options.fetchPage(page, options.pageSize, complete, isCurrent)
        } catch {
          // The request client has shown the refusal.
          replied = true
          finish(failedStatus, true)
          return
        }
        replied = true
        if (settled) return
        if (!isCurrent()) {
          finish(null)
          return
        }
        if (answer === 'again') {
          if (asks < maxAsks) return attempt(asks + 1)
          console.warn('[list] page', page, 'still asked to be sent again after', maxAsks, 'tries; the list ends here')
          finish('nomore')
          return
        }
        const items = Array.isArray(answer?.items) ? answer.items : []
        if (replacing === mine) {
          replacing = null
          clearShown()
        }
        state.keptAt = null
        waitForNetwork(false)
        const start = state.items.length
        answered = page
        if (items.length > 0) {
          state.items.push(...items)
          options.onPage?.(items, start, page, false)
        }
        if (slot) keepPage(slot, page, items, answer.last, now())
        finish(answer.last ? 'nomore' : 'loadmore')
      }
      void attempt(0)
    })
  }

  /**
   * Empties the list and asks for page 1; answers to earlier requests are dropped. A kept list
   * asked afresh for the same query (a pull-down, the network's return, `retry`) stays on the
   * screen until the answer comes.
   */
  function reset(opts: { pullDown?: boolean; sameQuery?: boolean } = {}): Promise<void> {
    generation++
    answered = 0
    if (opts.pullDown) pulledIn = generation
    options.onReset?.()
    const sameQuery = opts.sameQuery ?? opts.pullDown ?? false
    if (state.keptAt !== null && sameQuery) replacing = generation
    else {
      replacing = null
      state.keptAt = null
      waitForNetwork(false)
      clearShown()
    }
    return load(1)
  }

  /** Reaching the bottom: the page after the last one answered, unless a request is on its way or a kept list is shown. */
  function loadMore(): Promise<void> {
    if (onItsWay || state.keptAt !== null) return Promise.resolve()
    if (state.loadstatus === 'nomore' && !options.askAfterEnd) return Promise.resolve()
    return load(answered + 1)
  }

  /** The footer's "try again": the next page, or over a kept list the same query afresh. */
  function retry(): Promise<void> {
    return state.keptAt !== null ? reset({ sameQuery: true }) : loadMore()
  }

  /** Stops waiting for the network (the page goes away). */
  function stop(): void {
    waitForNetwork(false)
  }

  return { state, load, reset, loadMore, retry, stop }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
