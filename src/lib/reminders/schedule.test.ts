/*
 * Drives the kept plan from end to end on a fake `uni`, a clock moved by hand and a list of
 * pending timers. List answers, state changes, the switch and sign-out go in; the stored ids, the
 * banner queue and the calls to the system come out. The module holds its timer, queue and focus
 * request between tests, so each test first installs the fakes and then resets the module, which
 * also clears the stored plan.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { platform } from '../../platform'
import { announceSignedOut } from '../session/signedOut'
import { sendProof } from '../../pages/orders/proof/core'
import {
  openReminderOrder,
  orderMovedOn,
  reminderBanner,
  remindersFromList,
  remindersOnShow,
  replanReminders,
  resetRemindersForTests,
  setRemindersEnabled,
  takeReminderFocus,
  useScheduleDeps,
} from './schedule'

const at = (day: number, hours: number, minutes = 0) => new Date(2027, 0, day, hours, minutes).getTime()
const row = (over: Record<string, unknown> = {}) => ({
  id: 7,
  storeName: '老王面馆-美团',
  orderStatus: 2,
  enrollDate: '2027-01-04 10:00:00',
  closeTime: '2027-01-05 21:00:00',
  ...over,
})

let fake: FakeUni
let now = at(4, 12)
let timers: Array<{ step: () => void; due: number }> = []
let front = true

/** Moves the clock on and runs the timers that came due. */
function advanceTo(t: number) {
  // The clock moves before any timer runs, so a step plans at the new time. From noon the first
  // wait is capped at six hours; a jump to 20:00 runs that timer once, and it finds the 20:00
  // reminder due.
  now = t
  const due = timers.filter((x) => x.due <= t)
  timers = timers.filter((x) => x.due > t)
  due.forEach((x) => x.step())
}

function planned(): string[] {
  const book = fake.api.getStorageSync('ORDER_REMINDER_PLAN') as { planned?: Array<{ id: string }> } | ''
  return book ? (book.planned ?? []).map((r) => r.id).sort() : []
}

beforeEach(() => {
  fake = installFakeUni()
  now = at(4, 12)
  timers = []
  front = true
  useScheduleDeps({
    now: () => now,
    setTimer: (step, ms) => {
      const t = { step, due: now + ms }
      timers.push(t)
      return t
    },
    clearTimer: (t) => (timers = timers.filter((x) => x !== t)),
  })
  // Reads `front` at call time, so a test sends the app to the background by assigning the
  // variable.
  vi.spyOn(platform.reminders, 'isForeground').mockImplementation(() => front)
  resetRemindersForTests()
})

afterEach(() => {
  vi.restoreAllMocks()
})

const BOTH = ['order-0-7-close', 'order-0-7-day']

describe('planning again', () => {
  test.each<[string, () => void, string[]]>([
    ['a list answer with a waiting order', () => {}, BOTH],
    ['the same answer again (no duplicate)', () => remindersFromList(0, [row()], false), BOTH],
    ['paid (待支付 → 待品鉴): proof is still due', () => orderMovedOn(0, 7, 2), BOTH],
    ['proved (待审核)', () => orderMovedOn(0, '7', 3), []],
    ['cancelled', () => orderMovedOn(0, 7, 7), []],
    ['a later answer shows it closed', () => remindersFromList(0, [row({ orderStatus: 8, closeTime: '' })], false), []],
    ['the whole list no longer shows it', () => remindersFromList(0, [], true), []],
    ['a page of the other tab', () => remindersFromList(1, [], true), BOTH],
    ['the switch turned off', () => setRemindersEnabled(false), []],
    ['signed out', () => announceSignedOut(), []],
  ])('%s', (_case, step, expected) => {
    // Each case starts with both reminders stored at noon. The closed row has no `closeTime` and
    // gives no order to watch, yet its id still counts as seen, which is what removes the old
    // entry.
    remindersFromList(0, [row()], false)
    step()
    expect(planned()).toEqual(expected)
  })

  test.each([
    ['the proof form of the order', 7, []],
    ['the proof form of another order', 8, BOTH],
  ])('proof sent from %s', async (_case, id, left) => {
    remindersFromList(0, [row()], false)
    // Only the form's `id` differs between the cases: 7 is the watched order and loses its
    // reminders, 8 matches nothing and leaves them.
    await sendProof(
      { id, readonly: false, submitloading: false },
      { lockClick: () => true, later: () => {} },
      () => '',
      async (complete) => {
        complete()
        return {}
      },
    )
    expect(planned()).toEqual(left)
  })

  test('the switch turned on again plans from the orders still known', () => {
    remindersFromList(0, [row()], false)
    // Switching off empties the planned reminders but keeps the watched orders in storage, so
    // switching on needs no new list answer.
    setRemindersEnabled(false)
    setRemindersEnabled(true)
    expect(planned()).toEqual(BOTH)
  })

  test('after sign-out no timer is left to show anything', () => {
    remindersFromList(0, [row()], false)
    announceSignedOut()
    advanceTo(at(4, 20, 1))
    expect(reminderBanner.queue).toEqual([])
    expect(fake.api.getStorageSync('ORDER_REMINDER_PLAN')).toBe('')
  })
})

describe('a reminder that comes due', () => {
  test('in front it shows in the banner, once', () => {
    remindersFromList(0, [row()], false)
    advanceTo(at(4, 20, 0))
    expect(reminderBanner.queue.map((r) => r.content)).toEqual(['今天21:00前提交资料，次日提交将扣除2元'])
    // Once shown, the reminder has left the stored plan, so planning again does not find it due.
    // The banner keeps it because the order still waits and 21:00 has not come.
    replanReminders()
    expect(reminderBanner.queue).toHaveLength(1)
    expect(planned()).toEqual(['order-0-7-close'])
  })

  test('away it goes to the system', () => {
    const notify = vi.spyOn(platform.reminders, 'notify').mockReturnValue(true)
    remindersFromList(0, [row()], false)
    front = false
    advanceTo(at(5, 20, 0))
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ content: '「老王面馆-美团」的订单将于21:00关闭，请尽快提交凭证', tab: 0, orderId: 7 }))
    // At 20:00 on 5 January the day reminder is long over and the system took the closing one, so
    // nothing is left for the banner.
    remindersOnShow()
    expect(reminderBanner.queue).toEqual([])
  })

  test('away without a way to show it, it waits for the next show while it still holds', () => {
    vi.spyOn(platform.reminders, 'notify').mockReturnValue(false)
    remindersFromList(0, [row()], false)
    front = false
    advanceTo(at(5, 20, 0))
    expect(reminderBanner.queue).toEqual([])
    // No timer is armed for a reminder already due, so the clock is simply set. At 20:30 it still
    // holds until 21:00, and coming to the front shows it.
    now = at(5, 20, 30)
    remindersOnShow()
    expect(reminderBanner.queue.map((r) => r.id)).toEqual(['order-0-7-close'])
  })

  test('a banner goes when its order moves on', () => {
    remindersFromList(0, [row()], false)
    advanceTo(at(4, 20, 0))
    // State 3 no longer waits for the user, which withdraws a banner already on screen.
    orderMovedOn(0, 7, 3)
    expect(reminderBanner.queue).toEqual([])
  })

  test('a kept plan is followed after a restart', () => {
    remindersFromList(0, [row()], false)
    resetRemindersForTests()
    // The stored plan survives; the next start plans from it.
    fake.api.setStorageSync('ORDER_REMINDER_PLAN', {
      orders: [{ tab: 0, id: 7, store: '店', state: 2, review: false, enrollAt: at(4, 10), closeAt: at(5, 21) }],
      planned: [],
    })
    replanReminders()
    advanceTo(at(4, 20, 0))
    // The title 店 differs from the store in the list row, which shows that the reminder was built
    // from the stored order.
    expect(reminderBanner.queue.map((r) => r.title)).toEqual(['店'])
  })
})

describe('tapping a reminder', () => {
  test('opens the orders tab, which takes the order once', () => {
    // No page listens here, so the target is kept for the tab page to collect; the first take
    // clears it.
    openReminderOrder({ tab: 1, orderId: 5 })
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/orders/index' })
    expect(takeReminderFocus()).toEqual({ tab: 1, orderId: 5 })
    expect(takeReminderFocus()).toBeNull()
  })
})
