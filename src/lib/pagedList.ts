// One paged list: the page asked for, the entries so far and the footer state, for every list that
// pages by reaching the bottom.
//
//   const list = usePagedList<Row>({
//     pageSize: 10,
//     fetchPage: (page, pageSize, complete) => listRows({ current: page, pagesize: pageSize }, complete)
//       .then((rows) => ({ items: rows, last: rows.length < pageSize })),
//   })
//   list.state.items / .page / .loadstatus / .failed   (reactive)
//   list.reset({ pullDown: true })   onPullDownRefresh: page 1, entries emptied, then asked
//   list.loadMore()                  onReachBottom: the page after the last one answered
//   list.load(page?)                 asks for one page (default `state.page`) without emptying
//
// `fetchPage` resolves with the page's entries and whether it was the last one, or with 'again'
// (ask the same page once more, at most `maxAsks` more times; then the list ends), and rejects when
// the service refused (a 570 too, once its update dialog is answered). It passes `complete` on to the request client, which calls it on every
// ending; an ending without an answer (a transport failure) puts the footer back to "loadmore" and
// stops the pull-down spinner, as a refusal does. Its fourth argument tells whether the
// request still belongs to the current list, for state a page keeps beside the entries.
//
// `loadstatus` is "loading" only while a request is on its way (or the page says one is expected,
// `initialStatus`); "nomore" after the last page; "loadmore" otherwise, also after a failure.
// `reset` starts a new generation: answers to requests made before it are dropped.
import { reactive } from 'vue'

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
  /** Runs with each accepted page's entries, after they are appended at `start`. */
  onPage?(items: T[], start: number, page: number): void
}

export interface PagedListState<T> {
  items: T[]
  /** The page last asked for, from 1. */
  page: number
  loadstatus: LoadStatus
  /** The last request was refused or ended without an answer (a footer may offer to try again). */
  failed: boolean
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const maxAsks = options.maxAsks ?? 0
  const failedStatus = options.failedStatus ?? 'loadmore'
  const state = reactive({
    items: [],
    page: 1,
    loadstatus: options.initialStatus ?? 'loadmore',
    failed: false,
  }) as PagedListState<T>

  let generation = 0
  // Each request has a number of its own; only the newest one moves the footer.
  let newest = 0
  let onItsWay = false
  // The last page answered in this generation; reaching the bottom asks for the one after it.
  let answered = 0
  // The generation a pull-down started, while its spinner turns.
  let pulledIn: number | null = null

  function stopPullDown() {
    pulledIn = null
    uni.stopPullDownRefresh()
  }

  /** Asks for one page without emptying the list; resolves once the request has ended either way. */
  function load(page: number = state.page): Promise<void> {
    const mine = generation
    const ask = ++newest
    const isCurrent = () => mine === generation && ask === newest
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
            finish(failedStatus, true)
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
        const start = state.items.length
        answered = page
        if (items.length > 0) {
          state.items.push(...items)
          options.onPage?.(items, start, page)
        }
        finish(answer.last ? 'nomore' : 'loadmore')
      }
      void attempt(0)
    })
  }

  /** Empties the list and asks for page 1; answers to earlier requests are dropped. */
  function reset(opts: { pullDown?: boolean } = {}): Promise<void> {
    generation++
    answered = 0
    if (opts.pullDown) pulledIn = generation
    state.items = []
    return load(1)
  }

  /** Reaching the bottom: the page after the last one answered, unless a request is on its way. */
  function loadMore(): Promise<void> {
    if (onItsWay) return Promise.resolve()
    if (state.loadstatus === 'nomore' && !options.askAfterEnd) return Promise.resolve()
    return load(answered + 1)
  }

  return { state, load, reset, loadMore }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
