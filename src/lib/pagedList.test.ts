/*
 * Checks paged lists built by `usePagedList` in two ways: with a hand-held `fetchPage` whose
 * answers the test releases in a chosen order, and through the real request client over a fake
 * `uni` that scripts the network. `manual` serves the first way, `served` and `kept` the second.
 * The hand-held way shows paging, ordering and staleness. The other shows how an ending without an
 * answer, the pull-down spinner and the kept lists behave. A `reset` or `load` sends its first
 * request synchronously, so tests can look at it before awaiting; the returned promise resolves
 * once that request has ended, even in failure.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeAnswer, type FakeUni } from '../../tests/fakeUni'
import { request } from './net/request'
import { usePagedList, type PageAnswer, type PagedList, type PagedListOptions } from './pagedList'

/**
 * Replaced before each test, because the assertions on spinner stops, requests and listeners count
 * from zero.
 */
let fake: FakeUni

beforeEach(() => {
  fake = installFakeUni()
})

/** Lets answers, the request client's callbacks and its end-of-turn check run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0)).then(() => new Promise<void>((done) => setTimeout(done, 0)))

/**
 * One request as the list made it. `reject` takes no argument because the list's catch ignores the
 * reason and goes straight to the failed state.
 */
interface Asked {
  page: number
  resolve(answer: PageAnswer<number>): void
  reject(): void
}

/** A list whose requests wait until the test answers them. */
function manual(over: Partial<PagedListOptions<number>> = {}) {
  // Indexed by the order of the requests, not by page number: `asked[1]` is the second request
  // even when it asks for page 1 again.
  const asked: Asked[] = []
  const list = usePagedList<number>({
    pageSize: 2,
    // `complete` is not called here, so the check for endings without an answer never starts;
    // these requests end only by resolving or rejecting.
    fetchPage: (page) => new Promise((resolve, reject) => asked.push({ page, resolve, reject: () => reject({ code: 500 }) })),
    ...over,
  })
  return { list, asked }
}

/**
 * Entries carry their page in the tens: `rows(2)` is [20, 21] and `rows(1, 1)` is [10], so a
 * mixed-up page shows in the compared items.
 */
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => page * 10 + i)

describe('paging', () => {
  test.each([
    ['a full page', { items: rows(1), last: false }, 'loadmore', rows(1)],
    ['the last page', { items: rows(1, 1), last: true }, 'nomore', rows(1, 1)],
    ['an empty last page', { items: [], last: true }, 'nomore', []],
  ] as const)('%s → footer %s', async (_name, answer, status, items) => {
    const { list, asked } = manual()
    const done = list.reset()
    expect(list.state.loadstatus).toBe('loading')
    // The spread makes a mutable copy, since `as const` turned the table's arrays into readonly
    // tuples that `PageAnswer` does not accept.
    asked[0].resolve({ items: [...answer.items], last: answer.last })
    await done
    expect(list.state.loadstatus).toBe(status)
    expect(list.state.items).toEqual(items)
  })

  test('"loading" only while a request is on its way, including the first', () => {
    const { list } = manual()
    expect(list.state.loadstatus).toBe('loadmore')
    // This second list is never asked; its "loading" comes from `initialStatus` alone.
    expect(manual({ initialStatus: 'loading' }).list.state.loadstatus).toBe('loading')
    void list.reset()
    expect(list.state.loadstatus).toBe('loading')
  })

  test('reaching the bottom asks for the next page and appends it; onPage sees each accepted page', async () => {
    const onPage = vi.fn()
    const { list, asked } = manual({ onPage })
    const first = list.reset()
    asked[0].resolve({ items: rows(1), last: false })
    await first
    const second = list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    // `state.page` moves when the page is asked for, not when it is answered, so it is already 2
    // here.
    expect(list.state.page).toBe(2)
    asked[1].resolve({ items: rows(2), last: false })
    await second
    expect(list.state.items).toEqual([...rows(1), ...rows(2)])
    // The second argument is the list's length before the append: 0 for the first page, then 2
    // after two entries.
    expect(onPage.mock.calls).toEqual([
      [rows(1), 0, 1, false],
      [rows(2), 2, 2, false],
    ])
  })

  test('reaching the bottom while a page is on its way asks nothing more', async () => {
    const { list, asked } = manual()
    void list.reset()
    // `loadMore` returns an already resolved promise while a request is on its way, so this await
    // ends although page 1 is never answered.
    await list.loadMore()
    await list.loadMore()
    expect(asked).toHaveLength(1)
  })

  test.each([
    [false, [1]],
    [true, [1, 2]],
  ])('after the last page, askAfterEnd %s → pages asked %j', async (askAfterEnd, pages) => {
    const { list, asked } = manual({ askAfterEnd })
    const first = list.reset()
    asked[0].resolve({ items: [], last: true })
    await first
    // With `askAfterEnd` false, the "nomore" footer makes `loadMore` return early. With it true,
    // the list asks for 1 + 1 = 2, since even an empty accepted page counts as answered.
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual(pages)
  })

  // The two rows make a request stale by different means: `reset` starts a new generation, while
  // `load(2)` stays in the same one and only takes a newer request number. `isCurrent` needs both
  // to match.
  test.each<[string, (list: ReturnType<typeof manual>['list']) => Promise<void>]>([
    ['a reset', (list) => list.reset()],
    ['a later request of the same list', (list) => list.load(2)],
  ])('answers to requests made before %s are dropped, whatever order they arrive in', async (_case, next) => {
    const { list, asked } = manual()
    const old = list.reset()
    const fresh = next(list)
    asked[1].resolve({ items: [7], last: false })
    await fresh
    // Answered last on purpose: if the old answer were accepted, it would append 1 and 2 and turn
    // the footer to "nomore". Its promise still resolves, so awaiting `old` does not hang.
    asked[0].resolve({ items: [1, 2], last: true })
    await old
    expect(list.state.items).toEqual([7])
    expect(list.state.loadstatus).toBe('loadmore')
  })

  test('a stale refusal leaves the new list alone; isCurrent tells the page which request is current', async () => {
    const seen: boolean[] = []
    const checks: Array<() => boolean> = []
    const asked: Asked[] = []
    const list = usePagedList<number>({
      pageSize: 2,
      fetchPage: (page, _size, _complete, isCurrent) => {
        // Each request gets its own `isCurrent`, bound to its generation and number; calling the
        // saved ones after the second reset gives false for the first and true for the second.
        checks.push(isCurrent)
        return new Promise((resolve, reject) => asked.push({ page, resolve, reject: () => reject({ code: 500 }) }))
      },
    })
    const old = list.reset()
    void list.reset()
    seen.push(...checks.map((c) => c()))
    asked[0].reject()
    await old
    expect(seen).toEqual([false, true])
    // The second request is still unanswered, so "loading" must survive the first one's rejection.
    expect(list.state.loadstatus).toBe('loading')
  })

  // `undefined` falls back to the default "loadmore".
  test.each([
    ['loadmore', undefined],
    ['nomore', 'nomore'],
  ] as const)('a refusal puts the footer at %s, not "loading", and marks the failure until the next request', async (status, failedStatus) => {
    const { list, asked } = manual({ failedStatus })
    const done = list.reset()
    asked[0].reject()
    await done
    expect(list.state.loadstatus).toBe(status)
    expect(list.state.failed).toBe(true)
    // `load` clears `failed` synchronously as it asks, before any answer.
    void list.reset()
    expect(list.state.failed).toBe(false)
  })

  test('a refused page is asked for again on the next reaching of the bottom', async () => {
    const { list, asked } = manual()
    const first = list.reset()
    asked[0].resolve({ items: rows(1), last: false })
    await first
    const failed = list.loadMore()
    asked[1].reject()
    await failed
    void list.loadMore()
    // `loadMore` counts from the last page answered, not from `state.page`. After the refusal
    // `state.page` is 2 but the last answered page is still 1, so 1 + 1 asks for page 2 again
    // instead of skipping to 3.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  test('a refusal right after a reset: the next reaching of the bottom asks for page 1', async () => {
    const { list, asked } = manual()
    const first = list.reset()
    asked[0].reject()
    await first
    void list.loadMore()
    // The reset set the last answered page to 0 and the refusal left it there, so the next one is
    // 0 + 1 = 1.
    expect(asked.map((a) => a.page)).toEqual([1, 1])
  })

  test('load asks for the given page without emptying the list', async () => {
    const { list, asked } = manual()
    const first = list.reset()
    asked[0].resolve({ items: [1], last: false })
    await first
    const third = list.load(3)
    asked[1].resolve({ items: [3], last: false })
    await third
    expect(asked.map((a) => a.page)).toEqual([1, 3])
    expect(list.state.items).toEqual([1, 3])
    void list.loadMore()
    // An accepted `load(3)` also moves the place paging goes on from, so page 4 follows although
    // page 2 was never asked for.
    expect(asked[2].page).toBe(4)
  })
})

describe('asking again', () => {
  // The columns after the name are `maxAsks`, how many answers say 'again', the expected calls,
  // items and footer. The bound counts re-asks, not calls: `maxAsks` 3 allows 1 + 3 = 4 calls.
  test.each([
    ['answered after two re-asks', 3, 2, 3, [5], 'loadmore'],
    ['never answered: ends after the bound', 3, 99, 4, [], 'nomore'],
    ['no re-asks allowed by default', undefined, 1, 1, [], 'nomore'],
  ] as const)('%s', async (_name, maxAsks, agains, calls, items, status) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let n = 0
    // `n++ < agains` makes the first `agains` calls answer 'again' and later ones give [5]; with
    // 2, the third call succeeds.
    const fetchPage = vi.fn((page: number) =>
      Promise.resolve<PageAnswer<number>>(n++ < agains ? 'again' : { items: [5], last: false }).then((a) => (void page, a)),
    )
    const list = usePagedList<number>({ pageSize: 2, maxAsks, fetchPage })
    await list.reset()
    expect(fetchPage).toHaveBeenCalledTimes(calls)
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual(Array(calls).fill(1))
    expect(list.state.items).toEqual(items)
    expect(list.state.loadstatus).toBe(status)
    // Giving up on re-asks logs a warning; a page answered within the bound logs none.
    expect(warn.mock.calls.length > 0).toBe(status === 'nomore')
  })

  test('the first ending of a re-asked page does not end the list while the re-ask is on its way', async () => {
    const held: Array<(answer: PageAnswer<number>) => void> = []
    let asks = 0
    const list = usePagedList<number>({
      pageSize: 2,
      maxAsks: 1,
      // As the request client does: `complete` just before each answer settles.
      fetchPage: (_page, _size, complete) => {
        // The first ask calls `complete` and then resolves with 'again'. The check `complete`
        // schedules runs in a later timer, by which time that attempt is marked as replied, so it
        // does nothing.
        if (asks++ === 0) {
          complete()
          return Promise.resolve('again')
        }
        // Only the second ask is held, so `held[0]` is the re-ask. It calls `complete` before
        // resolving, in the order the list expects.
        return new Promise((resolve) => held.push((answer) => (complete(), resolve(answer))))
      },
    })
    const done = list.reset()
    // Gives the first ask's timer time to run while the re-ask is still open; without this wait
    // the assertion below would prove nothing.
    await settle()
    expect([list.state.loadstatus, list.state.failed]).toEqual(['loading', false])
    held[0]({ items: [8, 9], last: false })
    await done
    expect(list.state.items).toEqual([8, 9])
    expect([list.state.loadstatus, list.state.failed]).toEqual(['loadmore', false])
  })
})

describe('the pull-down spinner, through the request client', () => {
  // `statusCode` stays 200 for a refusal too; only the `code` inside the body tells the two apart.
  const envelope = (data: unknown, code = 200) => ({
    statusCode: 200,
    data: { code, message: code === 200 ? '' : '暂无权限', data },
  })

  /** A list that asks the request client, as a catalogue function does. */
  function served(maxAsks = 0) {
    return usePagedList<number>({
      pageSize: 2,
      maxAsks,
      // `complete` goes to the request client as it is. A page with fewer rows than `pagesize` is
      // the last: one row of two ends the list, two rows do not.
      fetchPage: (page, pagesize, complete) =>
        request<{ rows: number[]; again?: boolean }>({ url: '/rows', data: { page, pagesize } }, complete).then((d) =>
          d.again ? 'again' : { items: d.rows, last: d.rows.length < pagesize },
        ),
    })
  }

  test.each<[string, FakeAnswer, 'loadmore' | 'nomore', number]>([
    ['a page', envelope({ rows: [1, 2] }), 'loadmore', 2],
    ['the last page', envelope({ rows: [1] }), 'nomore', 1],
    ['a refusal', envelope(null, 500), 'loadmore', 0],
    ['a transport failure', { fail: 'request:fail timeout' }, 'loadmore', 0],
  ])('%s: spinner stopped once, footer %s', async (_name, answer, status, count) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.modalAnswer = { confirm: false, cancel: true }
    fake.onRequest = () => answer
    const list = served()
    const done = list.reset({ pullDown: true })
    await settle()
    await done
    // One stop per request, whether it ends by an answer, a refusal or the timer check, because
    // `finish` acts only the first time it is called.
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
    expect(list.state.loadstatus).toBe(status)
    expect(list.state.items).toHaveLength(count)
    // In this table a count of 0 occurs only in the two failing rows, so it stands for failure; an
    // empty successful page would not set `failed`.
    expect(list.state.failed).toBe(count === 0)
  })

  test('after a transport failure the pull-down works again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake.onRequest = () => ({ fail: 'request:fail' })
    const list = served()
    // Resolves although no answer comes: the timer started by `complete` finds the attempt
    // unanswered and finishes the request.
    await list.reset({ pullDown: true })
    fake.onRequest = () => envelope({ rows: [4, 5] })
    await list.reset({ pullDown: true })
    expect(list.state.items).toEqual([4, 5])
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(2)
  })

  test('a re-ask through the request client is not mistaken for an ending without an answer', async () => {
    // Exactly three answers for the three expected requests; a fourth request would get
    // `undefined` in spite of the `!`.
    const answers = [envelope({ rows: [], again: true }), envelope({ rows: [], again: true }), envelope({ rows: [8, 9] })]
    fake.onRequest = () => answers.shift()!
    const list = served(5)
    await list.reset({ pullDown: true })
    await settle()
    expect(fake.requests).toHaveLength(3)
    expect(list.state.items).toEqual([8, 9])
    expect(list.state.loadstatus).toBe('loadmore')
    // Re-asks belong to the one `load` call, so the spinner stops once at the end and not after
    // each 'again'.
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
  })

  test('an older request ending does not stop the spinner of a later pull-down', async () => {
    const { list, asked } = manual()
    const old = list.reset()
    const pulled = list.reset({ pullDown: true })
    asked[0].resolve({ items: [1], last: false })
    await old
    // The old request is no longer current, and the pull-down belongs to the second generation,
    // not to its own, so neither condition for stopping the spinner holds.
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(0)
    asked[1].resolve({ items: [2], last: false })
    await pulled
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
  })

  test('a pull-down replaced by another reset still has its spinner stopped', async () => {
    const { list, asked } = manual()
    const pulled = list.reset({ pullDown: true })
    const fresh = list.reset()
    asked[0].resolve({ items: [1], last: false })
    await pulled
    // Checked before the second answer, because the current request stops the spinner as it ends
    // whether or not a pull-down started it; afterwards the count would no longer show who did it.
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
    asked[1].resolve({ items: [2], last: false })
    await fresh
    expect(list.state.items).toEqual([2])
  })
})

describe('the answer kept for a lost request', () => {
  const envelope = (data: unknown, code = 200) => ({
    statusCode: 200,
    data: { code, message: code === 200 ? '' : '暂无权限', data },
  })
  const lost = { fail: 'request:fail' }
  const T0 = new Date(2027, 0, 2, 9, 5, 0).getTime()
  // The same slot is used for all requests, so an answer kept by one request can be found by a
  // later one.
  const SLOT = { list: 'rows', owner: '', query: 'q' }

  /** A list through the request client whose answers are kept, with a clock of its own. */
  function kept(over: Partial<PagedListOptions<number>> = {}) {
    // An object rather than a number, so that a test can move the time after the list was created;
    // `now` reads it at each call.
    const clock = { now: T0 }
    const onPage = vi.fn()
    const list = usePagedList<number>({
      pageSize: 2,
      fetchPage: (page, pagesize, complete) =>
        request<{ rows: number[] }>({ url: '/rows', data: { page, pagesize } }, complete).then((d) => ({ items: d.rows, last: d.rows.length < pagesize })),
      keep: { slot: () => SLOT, now: () => clock.now },
      onPage,
      ...over,
    })
    return { list, clock, onPage }
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
  })

  /** Two pages answered, then the network goes. */
  async function answeredThenLost() {
    const k = kept()
    // Both pages are full, so neither ends the list and `loadMore` really asks for page 2. The
    // match on `page=1` is enough because only pages 1 and 2 are asked for.
    fake.onRequest = (req) => envelope({ rows: req.url.includes('page=1') ? [1, 2] : [3, 4] })
    await k.list.reset()
    await k.list.loadMore()
    fake.onRequest = () => lost
    // One minute passes before the loss, so a `keptAt` equal to T0 proves that it is the time of
    // the answer, not of the showing.
    k.clock.now = T0 + 60_000
    // A plain `reset` empties the live list first, so the four entries seen afterwards can only
    // come from the kept answer.
    await k.list.reset()
    await settle()
    return k
  }

  test('a first page lost on the way shows the pages kept for the query, with their time', async () => {
    const { list, onPage } = await answeredThenLost()
    expect(list.state.items).toEqual([1, 2, 3, 4])
    expect(list.state.keptAt).toBe(T0)
    expect([list.state.loadstatus, list.state.failed]).toEqual(['loadmore', true])
    // Both kept pages arrive in a single `onPage` call, as page 1 starting at 0, with the last
    // argument true.
    expect(onPage.mock.calls.at(-1)).toEqual([[1, 2, 3, 4], 0, 1, true])
  })

  // Neither case is a lost request: a refusal rejects and an empty page is accepted, and kept
  // entries are looked up only for an ending without an answer.
  test.each<[string, FakeAnswer]>([
    ['a refusal', envelope(null, 500)],
    ['an empty answer', envelope({ rows: [] })],
  ])('%s shows nothing kept', async (_name, answer) => {
    fake.modalAnswer = { confirm: false, cancel: true }
    const { list } = kept()
    fake.onRequest = () => envelope({ rows: [1, 2] })
    await list.reset()
    fake.onRequest = () => answer
    await list.reset()
    await settle()
    expect(list.state.items).toEqual([])
    expect(list.state.keptAt).toBeNull()
  })

  test('a later page lost on the way leaves the live list as it is', async () => {
    const { list } = kept()
    fake.onRequest = () => envelope({ rows: [1, 2] })
    await list.reset()
    fake.onRequest = () => lost
    await list.loadMore()
    await settle()
    expect(list.state.items).toEqual([1, 2])
    // Only a lost page 1 falls back to the kept answer; replacing a live list because page 2
    // failed would throw away what the user is reading.
    expect(list.state.keptAt).toBeNull()
  })

  test('nothing is kept or shown where the page names no place for the query', async () => {
    // A null slot skips both the saving of accepted pages and the lookup after a loss, so the lost
    // first page leaves the list empty.
    const { list } = kept({ keep: { slot: () => null } })
    fake.onRequest = () => envelope({ rows: [1, 2] })
    await list.reset()
    expect(fake.store.has('KEPT_LISTS')).toBe(false)
    fake.onRequest = () => lost
    await list.reset()
    await settle()
    expect(list.state.items).toEqual([])
  })

  test('over a kept list reaching the bottom asks nothing', async () => {
    const { list } = await answeredThenLost()
    const asked = fake.requests.length
    // The footer is "loadmore" here, so it is `keptAt` that blocks the request. The reset put the
    // last answered page back to 0, so asking would mean page 1 again.
    await list.loadMore()
    expect(fake.requests).toHaveLength(asked)
  })

  // All three end in a `reset` for the same query: the network listener and `retry` pass
  // `sameQuery`, and a pull-down implies it.
  test.each<[string, (list: PagedList<number>) => Promise<void> | void]>([
    ['the network coming back', () => fake.networkChange(true)],
    ['a pull-down', (list) => list.reset({ pullDown: true })],
    ["the footer's retry", (list) => list.retry()],
  ])('%s asks afresh; the kept entries stay until the answer replaces them', async (_name, again) => {
    const { list } = await answeredThenLost()
    // Holds the request open, so that the state between asking and answering can be examined.
    fake.onRequest = () => 'pending'
    void again(list)
    await settle()
    expect(fake.requests.at(-1)!.url).toContain('page=1')
    expect(list.state.items).toEqual([1, 2, 3, 4])
    expect(list.state.keptAt).toBe(T0)
    fake.releasePending(() => envelope({ rows: [8] }))
    await settle()
    // The answer replaces the four kept entries instead of following them, and its one row of two
    // makes it the last page.
    expect(list.state.items).toEqual([8])
    expect(list.state.keptAt).toBeNull()
    expect(list.state.loadstatus).toBe('nomore')
  })

  test('the network is listened to only while a kept list is shown, and not after stop', async () => {
    const { list } = await answeredThenLost()
    expect(fake.networkListeners).toHaveLength(1)
    fake.onRequest = () => envelope({ rows: [5, 6] })
    fake.networkChange(true)
    await settle()
    // An accepted answer ends the waiting, so a later network change does not reload a live list.
    expect(fake.networkListeners).toHaveLength(0)
    fake.onRequest = () => lost
    await list.reset()
    await settle()
    // The list is showing kept entries again here and so is listening again; `stop` is what
    // removes the listener when no answer comes.
    list.stop()
    expect(fake.networkListeners).toHaveLength(0)
  })

  test('losing the network again changes nothing; only its return asks', async () => {
    await answeredThenLost()
    const asked = fake.requests.length
    fake.networkChange(false)
    expect(fake.requests).toHaveLength(asked)
  })

  test('a change reported as connected while the browser says it is offline asks nothing (a browser without a connection type)', async () => {
    await answeredThenLost()
    const asked = fake.requests.length
    vi.stubGlobal('navigator', { onLine: false })
    try {
      fake.networkChange(true, '4g')
      expect(fake.requests).toHaveLength(asked)
    } finally {
      // Restored in `finally`, so that a failed assertion does not leave later tests offline; the
      // second change below also needs the stub gone.
      vi.unstubAllGlobals()
    }
    fake.onRequest = () => envelope({ rows: [5] })
    // The same report as before, now while online: the ignored first one must not have used up the
    // waiting.
    fake.networkChange(true, '4g')
    await settle()
    expect(fake.requests).toHaveLength(asked + 1)
  })

  test('a page asked for over a kept list replaces the kept entries, never mixes with them', async () => {
    const { list } = await answeredThenLost()
    fake.onRequest = () => envelope({ rows: [7, 8] })
    // `load` normally appends, but over a kept list it marks the coming answer as a replacement,
    // so [1, 2, 3, 4] gives way to [7, 8].
    await list.load(2)
    expect(list.state.items).toEqual([7, 8])
    expect(list.state.keptAt).toBeNull()
  })

  test('a reset for another query empties the kept list at once', async () => {
    const { list } = await answeredThenLost()
    fake.onRequest = () => 'pending'
    // The list goes by the options, not by the slot: without `pullDown` or `sameQuery` a reset
    // counts as another query, even though the slot here is the same.
    void list.reset()
    expect(list.state.items).toEqual([])
    expect(list.state.keptAt).toBeNull()
  })

  test('restore brings the kept entries to the moment they are shown', async () => {
    const restore = vi.fn((items: number[], savedAt: number, now: number) => items.map((n) => n + (now - savedAt)))
    // `clock` is used inside the call that returns it. This works because `now` runs only once a
    // page is accepted or lost, after the destructuring has finished.
    const { list, clock } = kept({ keep: { slot: () => SLOT, now: () => clock.now, restore } })
    fake.onRequest = () => envelope({ rows: [1, 2] })
    await list.reset()
    fake.onRequest = () => lost
    clock.now = T0 + 5
    await list.reset()
    await settle()
    // `restore` adds the 5 milliseconds between saving and showing: 1 + 5 = 6 and 2 + 5 = 7.
    expect(list.state.items).toEqual([6, 7])
  })
})
