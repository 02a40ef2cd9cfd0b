/*
 * Checks the planning rules on hand-built orders and fixed local times, without storage, timers or
 * a screen. The large table runs one order through `planReminders` and compares three results by
 * kind: what is planned ahead, what is cancelled and what is shown late. The other tests cover the
 * steps around it: the texts and moments of the reminders, the reading of list rows, and the
 * merging of a list answer into the orders already watched.
 */
import { describe, expect, test } from 'vitest'
import { closeTimeText, mergeWatched, planReminders, remindersOf, watchedOf, type WatchedOrder } from './planner'

// Sign-up on 4 January at 10:00; the service closes the order at 21:00 the next day.
const at = (day: number, hours: number, minutes = 0) => new Date(2027, 0, day, hours, minutes).getTime()
/**
 * The base order waits for proof and yields both reminders: `day` at 20:00 on 4 January, good
 * until 21:00, and `close` at 20:00 on 5 January, good until the order closes at 21:00. Cases
 * override only what they vary.
 */
const order = (over: Partial<WatchedOrder> = {}): WatchedOrder => ({
  tab: 0,
  id: 7,
  store: '老王面馆-美团',
  state: 2,
  review: false,
  enrollAt: at(4, 10),
  closeAt: at(5, 21),
  ...over,
})
/**
 * Cuts an id such as `order-0-7-close` down to its kind and sorts, so the tables list `close`
 * before `day` although `remindersOf` builds them the other way round.
 */
const kinds = (ids: readonly string[]) => ids.map((id) => id.slice(id.lastIndexOf('-') + 1)).sort()

describe('planning the reminders of one order', () => {
  // [case, order, now, switch, planned before (kinds), planned now, cancelled, shown late]
  test.each<[string, Partial<WatchedOrder>, number, boolean, string[], string[], string[], string[]]>([
    ['proof due, the sign-up day at noon', {}, at(4, 12), true, [], ['close', 'day'], [], []],
    ['unpaid, the sign-up day at noon', { state: 1 }, at(4, 12), true, [], ['close', 'day'], [], []],
    ['proof refused, the sign-up day at noon', { state: 6 }, at(4, 12), true, [], ['close', 'day'], [], []],
    ['switch off', {}, at(4, 12), false, [], [], [], []],
    ['switch turned off with both planned', {}, at(4, 12), false, ['day', 'close'], [], ['close', 'day'], []],
    ['proof given (待审核) with both planned', { state: 3 }, at(4, 12), true, ['day', 'close'], [], ['close', 'day'], []],
    ['completed', { state: 5 }, at(4, 12), true, [], [], [], []],
    ['cancelled with both planned', { state: 7 }, at(4, 12), true, ['day', 'close'], [], ['close', 'day'], []],
    ['closed', { state: 8 }, at(4, 12), true, [], [], [], []],
    ['20:30 on the sign-up day, nothing planned before', {}, at(4, 20, 30), true, [], ['close'], [], []],
    ['20:30 on the sign-up day, the 20:00 one missed', {}, at(4, 20, 30), true, ['day', 'close'], ['close'], [], ['day']],
    ['21:30 on the sign-up day: proof is no longer due that day', {}, at(4, 21, 30), true, ['day', 'close'], ['close'], ['day'], []],
    ['the next day at noon', {}, at(5, 12), true, [], ['close'], [], []],
    ['the next day at 20:30, the close one missed', {}, at(5, 20, 30), true, ['close'], [], [], ['close']],
    ['the next day at 20:30, the close one missed, switch off', {}, at(5, 20, 30), false, ['close'], [], ['close'], []],
    ['after closing', {}, at(5, 21, 30), true, ['close'], [], ['close'], []],
    ['signed up after 20:00: no deduction, no 20:00 reminder', { enrollAt: at(4, 20, 15) }, at(4, 20, 20), true, [], ['close'], [], []],
    ['sign-up moment unknown', { enrollAt: null }, at(4, 12), true, [], ['close'], [], []],
    ['union order unpaid (待支付)', { tab: 1, state: 200 }, at(4, 12), true, [], ['close'], [], []],
    ['union order waiting for the Meituan order (待下单)', { tab: 1, state: 3 }, at(4, 12), true, [], ['close'], [], []],
    ['union order ordered, review due (待品鉴)', { tab: 1, state: 4, review: true }, at(4, 12), true, [], ['close'], [], []],
    ['union order ordered, no review', { tab: 1, state: 4, review: false }, at(4, 12), true, ['close'], [], ['close'], []],
    ['union order cancelled (its window ended)', { tab: 1, state: 2 }, at(4, 12), true, ['close'], [], ['close'], []],
    ['union order closed', { tab: 1, state: 202 }, at(4, 12), true, [], [], [], []],
  ])('%s', (_case, over, now, enabled, before, planned, cancelled, late) => {
    const o = order(over)
    // The planner needs only the ids of the last plan. They tell a missed reminder from one never
    // planned: at 20:30 on the sign-up day the 20:00 reminder is shown late if its id is here, and
    // silently left out if not.
    const previous = before.map((kind) => ({ id: `order-${o.tab}-${o.id}-${kind}` }))
    const result = planReminders({ orders: [o], planned: previous, now, enabled })
    expect(kinds(result.plan.map((r) => r.id))).toEqual(planned)
    // An earlier id is cancelled when it is neither still ahead nor shown late. At 21:30 the day
    // reminder is past its 21:00 limit, so it lands here and not among the late ones.
    expect(kinds(result.cancel)).toEqual(cancelled)
    expect(kinds(result.due.map((r) => r.id))).toEqual(late)
    // Nothing is planned in the past.
    for (const r of result.plan) expect(r.at).toBeGreaterThan(now)
  })

  test('the reminders say what the user must do, with the store, at 20:00 and one hour before closing', () => {
    // Taking the two apart by position relies on `day` being pushed before `close`. The second is
    // due at 21:00 less one hour, hence 20:00 on 5 January.
    const [day, close] = remindersOf(order())
    expect(day).toMatchObject({ at: at(4, 20), title: '老王面馆-美团', content: '今天21:00前提交资料，次日提交将扣除2元' })
    expect(close).toMatchObject({ at: at(5, 20), title: '订单提醒', content: '「老王面馆-美团」的订单将于21:00关闭，请尽快提交凭证' })
  })

  // The day reminder must fall strictly after the sign-up. Signing up at 19:59 leaves 20:00 ahead
  // and keeps it; at 20:01 it is already past, so only the closing reminder remains.
  test.each([
    ['before 20:00', at(4, 19, 59), ['close', 'day']],
    ['after 20:00 (no deduction the next day)', at(4, 20, 1), ['close']],
  ])('the reminders of an order signed up %s', (_case, enrollAt, expected) => {
    expect(kinds(remindersOf(order({ enrollAt })).map((r) => r.id))).toEqual(expected)
  })

  test('planning again gives the same ids, so a plan replaces the last one', () => {
    const first = planReminders({ orders: [order()], planned: [], now: at(4, 12), enabled: true }).plan
    const again = planReminders({ orders: [order()], planned: first, now: at(4, 13), enabled: true })
    // An id is made of tab, order and kind, never of the time, so planning an hour later finds
    // every earlier id wanted again and cancels nothing.
    expect(again.plan.map((r) => r.id)).toEqual(first.map((r) => r.id))
    expect(again.cancel).toEqual([])
    // Both orders have id 7 but sit in different tabs. The free-meal one gives two reminders and
    // the union one only `close`, so three distinct ids prove that the tab is part of the id.
    const both = planReminders({ orders: [order(), order({ tab: 1, state: 3 })], planned: [], now: at(4, 12), enabled: true })
    expect(new Set(both.plan.map((r) => r.id)).size).toBe(3)
  })

  // The date is added when the closing falls on another calendar day than the reminder. An order
  // closing at 00:30 on 6 January is announced at 23:30 on the 5th, where the bare clock time
  // would mislead.
  test.each([
    ['on the reminder’s own day', at(5, 21), at(5, 20), '21:00'],
    ['past midnight', at(6, 0, 30), at(5, 23, 30), '1月6日00:30'],
  ])('the closing time %s reads %s', (_case, closeAt, from, text) => {
    expect(closeTimeText(closeAt, from)).toBe(text)
  })
})

describe('reading list rows', () => {
  test.each([
    ['a free-meal row', { id: 3, storeName: '店', orderStatus: 2, closeTime: '2027-01-05 21:00:00', enrollDate: '2027-01-04 10:00:00' }, 0, true],
    ['a row without closeTime', { id: 3, storeName: '店', orderStatus: 2, closeTime: '' }, 0, false],
    ['a row with an unreadable closeTime', { id: 3, storeName: '店', orderStatus: 2, closeTime: 'soon' }, 0, false],
    ['a union row needing a review', { id: 4, storeName: '联', orderStatus: 4, closeTime: '2027-01-05 21:00:00', planActivityType: 1 }, 1, true],
  ] as const)('%s', (_case, row, tab, kept) => {
    const o = watchedOf(row, tab)
    expect(o !== null).toBe(kept)
    // `at` builds local time, so the row's text has to be read as local time too for the two to
    // match.
    if (o) expect(o.closeAt).toBe(at(5, 21))
    if (o && tab === 1) expect(o.review).toBe(true)
  })
})

describe('merging a list answer into the watched orders', () => {
  const a = order({ id: 1 })
  const b = order({ id: 2 })
  // Shares id 1 with `a` but belongs to the other tab, so a merge that compared ids alone would
  // mix them up. State 3 still waits in the union tab, while in the free-meal tab it does not.
  const u = order({ id: 1, tab: 1, state: 3 })
  // `seen` holds the ids the answer showed, `orders` the rows kept from it. In the second case
  // order 1 is seen in state 3: its old entry is dropped and the new one no longer waits, so only
  // order 2 is left.
  test.each<[string, WatchedOrder[], { seen: number[]; orders: WatchedOrder[]; whole: boolean }, number, string[]]>([
    ['a page adds its waiting orders', [], { seen: [1, 2], orders: [a, b], whole: false }, at(4, 12), ['0-1', '0-2']],
    ['an order shown moved on leaves', [a, b], { seen: [1], orders: [order({ id: 1, state: 3 })], whole: false }, at(4, 12), ['0-2']],
    ['an order not on this page stays', [a, b], { seen: [1], orders: [a], whole: false }, at(4, 12), ['0-1', '0-2']],
    ['the whole list drops what it does not show', [a, b], { seen: [1], orders: [a], whole: true }, at(4, 12), ['0-1']],
    ['the other tab is untouched', [a, u], { seen: [], orders: [], whole: true }, at(4, 12), ['1-1']],
    ['orders past closing leave', [a], { seen: [], orders: [], whole: false }, at(5, 22), []],
  ])('%s', (_case, current, answer, now, left) => {
    // An answer without orders counts as tab 0. With `whole` set, that clears `a` and must leave
    // the union order alone.
    const tab = answer.orders[0]?.tab ?? 0
    expect(
      mergeWatched(current, tab, answer, now)
        .map((o) => `${o.tab}-${o.id}`)
        .sort(),
    ).toEqual(left)
  })
})
