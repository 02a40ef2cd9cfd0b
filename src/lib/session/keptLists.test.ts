/*
 * Exercises the store of kept list answers through its public functions: pages go in with
 * `keepPage`, and `keptList` shows what survives for a given list, owner and query. Both take the
 * current time as an argument, so ages are set by plain arithmetic on `T0` and no fake clock is
 * needed. A new fake uni before each test gives it empty storage, which is what the entries live
 * in.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { installFakeUni } from '../../../tests/fakeUni'
import { keepPage, keptBannerText, keptList, MAX_KEPT_AGE_MS, MAX_KEPT_PAGES, MAX_KEPT_QUERIES, queryKey, type KeptSlot } from './keptLists'
import { removeSignIn, writeKey } from './storage'

const T0 = new Date(2027, 0, 2, 9, 5, 0).getTime()
const slot = (over: Partial<KeptSlot> = {}): KeptSlot => ({ list: 'orders0', owner: '10001', query: queryKey({ size: '10', orderStatus: 0 }), ...over })

beforeEach(() => {
  installFakeUni()
})

describe('what is kept for a query', () => {
  type Step = [page: number, items: number[], last: boolean, at?: KeptSlot]
  // Each row replays its steps in order and then asks for one slot; `null` means that nothing is
  // kept for it. Slots match only when list, owner and query are all equal, which the last three
  // rows break one at a time.
  test.each<[string, Step[], KeptSlot, number[] | null]>([
    [
      'page 1, then page 2 added to it',
      [
        [1, [1, 2], false],
        [2, [3], true],
      ],
      slot(),
      [1, 2, 3],
    ],
    [
      'a fresh page 1 starts the entry afresh',
      [
        [1, [1, 2], false],
        [2, [3, 4], false],
        [1, [9], true],
      ],
      slot(),
      [9],
    ],
    [
      'a page after a gap is not added',
      [
        [1, [1], false],
        [3, [3], false],
      ],
      slot(),
      [1],
    ],
    ['a page without its page 1 keeps nothing', [[2, [3], false]], slot(), null],
    [
      'pages beyond the bound are not added',
      Array.from({ length: MAX_KEPT_PAGES + 1 }, (_, i): Step => [i + 1, [i + 1], false]),
      slot(),
      [1, 2, 3].slice(0, MAX_KEPT_PAGES),
    ],
    ['another query of the same list is its own', [[1, [1], false]], slot({ query: queryKey({ size: '10', orderStatus: 2 }) }), null],
    ['another list is its own', [[1, [1], false]], slot({ list: 'orders1' }), null],
    ["another user never sees the user's list", [[1, [1], false]], slot({ owner: '10003' }), null],
  ])('%s', (_name, steps, asked, expected) => {
    for (const [page, items, last, at] of steps) keepPage(at ?? slot(), page, items, last, T0)
    // Reading one second after the write keeps the age well inside the limit, so only the paging
    // and slot rules decide the outcome.
    const kept = keptList<number>(asked, T0 + 1000)
    expect(kept?.items ?? null).toEqual(expected)
  })

  test('the time kept is that of the first page, and the end of the list with the last page', () => {
    keepPage(slot(), 1, [1], false, T0)
    keepPage(slot(), 2, [2], true, T0 + 60_000)
    // The entry's age counts from page 1: adding page 2 a minute later changes `items` and `last`
    // but leaves `savedAt` at `T0`, so scrolling on does not prolong its life.
    expect(keptList(slot(), T0 + 120_000)).toEqual({ savedAt: T0, items: [1, 2], last: true })
  })

  test('the same fields in another order are the same query', () => {
    expect(queryKey({ a: 1, b: '2' })).toBe(queryKey({ b: '2', a: 1 }))
    // Only the order of keys is evened out. The values go through JSON, where the text "2" and the
    // number 2 stay different.
    expect(queryKey({ a: 1, b: '2' })).not.toBe(queryKey({ a: 1, b: 2 }))
  })
})

describe('bounds', () => {
  test(`at most ${MAX_KEPT_QUERIES} queries per list, the ones asked last; other lists keep theirs`, () => {
    // Six queries against a bound of four: each new page 1 goes to the front and the entries past
    // the fourth of that list fall off, so q0 and q1 are gone and q2 to q5 remain. The `home`
    // entry is older than all of them but is not counted.
    const queries = Array.from({ length: MAX_KEPT_QUERIES + 2 }, (_, i) => slot({ query: 'q' + i }))
    keepPage(slot({ list: 'home', owner: '' }), 1, [7], true, T0)
    queries.forEach((q, i) => keepPage(q, 1, [i], true, T0 + i))
    const left = queries.map((q) => keptList<number>(q, T0 + 100)?.items[0] ?? null)
    expect(left).toEqual([null, null, 2, 3, 4, 5].slice(0, MAX_KEPT_QUERIES + 2))
    expect(keptList(slot({ list: 'home', owner: '' }), T0 + 100)?.items).toEqual([7])
  })

  test('a query asked again moves to the front and is not the one dropped', () => {
    const queries = Array.from({ length: MAX_KEPT_QUERIES }, (_, i) => slot({ query: 'q' + i }))
    queries.forEach((q) => keepPage(q, 1, [1], true, T0))
    // The order was q3, q2, q1, q0; this moves q0 to the front, so the next new query pushes out
    // q1. All times are equal, which shows that position and not `savedAt` decides.
    keepPage(queries[0], 1, [2], true, T0)
    keepPage(slot({ query: 'new' }), 1, [3], true, T0)
    expect(keptList(queries[0], T0)?.items).toEqual([2])
    expect(keptList(queries[1], T0)).toBeNull()
  })

  test("a user's lists go when another user's list of the same kind is kept", () => {
    keepPage(slot(), 1, [1], true, T0)
    keepPage(slot({ owner: '10003' }), 1, [2], true, T0)
    expect(keptList(slot(), T0)).toBeNull()
  })

  // The limit is inclusive: an age of exactly 24 hours still shows and one millisecond more does
  // not. An age of -1, a reading before the saved time, is refused too.
  test.each([
    ['just kept', 0, true],
    ['a day old', MAX_KEPT_AGE_MS, true],
    ['older than a day', MAX_KEPT_AGE_MS + 1, false],
    ['from a clock set forward since', -1, false],
  ])('a kept list %s is shown: %s', (_name, age, shown) => {
    keepPage(slot(), 1, [1], true, T0)
    expect(keptList(slot(), T0 + age) !== null).toBe(shown)
  })

  test.each([
    ['no value', undefined],
    ['entries that are no list', { entries: 'x' }],
    ['an entry missing its items', { entries: [{ ...slot(), savedAt: T0, pages: 1, last: true }] }],
  ])('a damaged store (%s) reads as nothing kept and is written afresh', (_name, stored) => {
    // The cast gets a malformed value past the storage types. A non-array `entries` reads as an
    // empty list, while an entry without `items` is filtered out on its own.
    if (stored !== undefined) writeKey('KEPT_LISTS', stored as never)
    expect(keptList(slot(), T0)).toBeNull()
    keepPage(slot(), 1, [5], true, T0)
    expect(keptList(slot(), T0)?.items).toEqual([5])
  })
})

test('signing out drops every kept list', () => {
  keepPage(slot(), 1, [1], true, T0)
  keepPage(slot({ list: 'home', owner: '' }), 1, [2], true, T0)
  removeSignIn()
  expect(keptList(slot(), T0)).toBeNull()
  expect(keptList(slot({ list: 'home', owner: '' }), T0)).toBeNull()
})

// The dates are built in local time, so the expected texts hold in any time zone. 23:59:59 shows
// as 23:59: seconds are cut off, not rounded.
test.each([
  [new Date(2027, 0, 2, 9, 5, 0).getTime(), '网络不可用，显示的是09:05的内容'],
  [new Date(2027, 0, 2, 23, 59, 59).getTime(), '网络不可用，显示的是23:59的内容'],
])('the banner over a list kept at %s', (savedAt, text) => {
  expect(keptBannerText(savedAt)).toBe(text)
})
