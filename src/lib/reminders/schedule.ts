// The reminders' plan kept across starts: the orders it watches, the reminders ahead, one timer for
// the next of them. Planned again on every list answer, whenever an order moves on, on every return
// to the foreground and when the switch changes; dropped at sign-out. A due reminder shows in the
// app's own banner while the app is in front, else through the system (platform/reminders); one the
// system could not show waits for the next show.
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { ReminderTarget } from '../../platform'
import { onSignedOut } from '../session/signedOut'
import { readKey, removeKey, writeKey } from '../session/storage'
import { mergeWatched, planReminders, waitsForUser, watchedOf, type OrderTabKey, type Reminder, type WatchedOrder } from './planner'

export const ORDERS_TAB = '/pages/orders/index'
/** A timer is never set further ahead than this; it re-plans and sets the next one. */
const LONGEST_WAIT_MS = 6 * 60 * 60 * 1000

interface Book {
  orders: WatchedOrder[]
  planned: Reminder[]
}

export interface ScheduleDeps {
  now(): number
  setTimer(step: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

const deps: ScheduleDeps = {
  now: () => Date.now(),
  setTimer: (step, ms) => setTimeout(step, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** Tests replace the clock and the timers. */
export function useScheduleDeps(next: Partial<ScheduleDeps>): void {
  Object.assign(deps, next)
}

/** What the in-app banner shows: the due reminders, oldest first. */
export const reminderBanner = reactive({ queue: [] as Reminder[] })

export function remindersEnabled(): boolean {
  return readKey('ORDER_REMINDER_SWITCH') !== false
}

export function setRemindersEnabled(on: boolean): void {
  writeKey('ORDER_REMINDER_SWITCH', on)
  if (on) platform.reminders.requestPermission()
  replanReminders()
}

const isOrder = (o: unknown): o is WatchedOrder =>
  typeof o === 'object' && o !== null && typeof (o as WatchedOrder).id === 'number' && typeof (o as WatchedOrder).closeAt === 'number'
const isReminder = (r: unknown): r is Reminder =>
  typeof r === 'object' && r !== null && typeof (r as Reminder).id === 'string' && typeof (r as Reminder).at === 'number'

function readBook(): Book {
  const raw = readKey('ORDER_REMINDER_PLAN')
  const orders = raw && Array.isArray(raw.orders) ? raw.orders.filter(isOrder) : []
  const planned = raw && Array.isArray(raw.planned) ? raw.planned.filter(isReminder) : []
  return { orders, planned }
}

function writeBook(book: Book): void {
  writeKey('ORDER_REMINDER_PLAN', { orders: book.orders, planned: book.planned })
}

let timer: unknown = null

function arm(planned: readonly Reminder[], now: number): void {
  if (timer !== null) deps.clearTimer(timer)
  timer = null
  const ahead = planned.filter((r) => r.at > now).map((r) => r.at)
  if (ahead.length === 0) return
  const wait = Math.min(Math.min(...ahead) - now, LONGEST_WAIT_MS)
  timer = deps.setTimer(() => {
    timer = null
    replanReminders()
  }, wait + 1)
}

/** Shows what is due; returns the reminders nobody could show yet (kept for the next show). */
function deliver(due: readonly Reminder[], front: boolean): Reminder[] {
  if (due.length === 0) return []
  if (front) {
    reminderBanner.queue.push(...due.filter((r) => !reminderBanner.queue.some((q) => q.id === r.id)))
    return []
  }
  return due.filter((r) => !platform.reminders.notify(r))
}

function replan(change?: (orders: WatchedOrder[], now: number) => WatchedOrder[], front = platform.reminders.isForeground()): void {
  const now = deps.now()
  const book = readBook()
  const orders = (change ? change(book.orders, now) : book.orders).filter((o) => o.closeAt > now)
  const enabled = remindersEnabled()
  const { plan, cancel, due } = planReminders({ orders, planned: book.planned, now, enabled })
  // Nothing was handed to the system ahead of time, so a withdrawn reminder only leaves the plan.
  if (cancel.length) console.info('[reminders] withdrawn', cancel.length)
  // A banner already shown goes too once its order no longer waits, its time is over or the switch is off.
  const live = new Set(orders.filter(waitsForUser).map((o) => `${o.tab}-${o.id}`))
  reminderBanner.queue = reminderBanner.queue.filter((r) => enabled && now < r.until && live.has(`${r.tab}-${r.orderId}`))
  const waiting = deliver(due, front)
  writeBook({ orders, planned: [...plan, ...waiting] })
  arm(plan, now)
}

/** Plans again from what is known (a timer, the switch). */
export function replanReminders(): void {
  replan()
}

/** The app came to the front (its show hook): what is due shows in the banner. */
export function remindersOnShow(): void {
  replan(undefined, true)
}

type ListRow = Parameters<typeof watchedOf>[0]

/** A list answer of one tab; `whole` when it is page 1 and the last page (the tab's whole list). */
export function remindersFromList(tab: OrderTabKey, rows: readonly ListRow[], whole: boolean): void {
  const seen = rows.map((r) => r.id)
  const orders = rows.map((r) => watchedOf(r, tab)).filter((o): o is WatchedOrder => o !== null)
  replan((current, now) => mergeWatched(current, tab, { seen, orders, whole }, now))
}

/** An order moved on (paid, proved, cancelled, its order window ended): its new state decides what stays. */
export function orderMovedOn(tab: OrderTabKey, orderId: number | string, state: number): void {
  const id = Number(orderId)
  replan((current) => current.map((o) => (o.tab === tab && o.id === id ? { ...o, state } : o)))
}

/** Sign-out: nothing is kept for the next user. */
export function dropReminders(): void {
  if (timer !== null) deps.clearTimer(timer)
  timer = null
  reminderBanner.queue = []
  pendingFocus = null
  removeKey('ORDER_REMINDER_PLAN')
}

// Opening the orders tab on one order: the tab page takes the request on its next show, or at once
// when it is the page in front (switching to the tab in front shows nothing new).
let pendingFocus: ReminderTarget | null = null
let focusHandler: ((target: ReminderTarget) => void) | null = null

function ordersTabInFront(): boolean {
  if (typeof getCurrentPages !== 'function') return false
  const pages = getCurrentPages()
  return pages.length > 0 && `/${pages[pages.length - 1].route}` === ORDERS_TAB
}

export function openReminderOrder(target: ReminderTarget): void {
  // A tap is the moment a browser lets the page ask to show reminders itself next time.
  platform.reminders.requestPermission()
  reminderBanner.queue = reminderBanner.queue.filter((r) => !(r.tab === target.tab && r.orderId === target.orderId))
  if (focusHandler && ordersTabInFront()) {
    pendingFocus = null
    focusHandler(target)
    return
  }
  pendingFocus = target
  uni.switchTab({
    url: ORDERS_TAB,
    fail: (err) => {
      console.warn('[reminders] orders tab not opened', err?.errMsg)
      uni.showToast({ title: '无法打开订单，请稍后重试', icon: 'none' })
    },
  })
}

/** The orders tab's request to open, if any (taken once). */
export function takeReminderFocus(): ReminderTarget | null {
  const target = pendingFocus
  pendingFocus = null
  return target
}

/** The orders tab listens while it is loaded. */
export function onReminderFocus(handler: ((target: ReminderTarget) => void) | null): void {
  focusHandler = handler
}

export function dismissReminder(id: string): void {
  reminderBanner.queue = reminderBanner.queue.filter((r) => r.id !== id)
}

onSignedOut(dropReminders)

let installed = false

/** At start: taps on the system's reminders, the app's comings and goings, and the kept plan's timer. */
export function installReminders(): void {
  if (installed) return
  installed = true
  platform.reminders.onTap(openReminderOrder)
  platform.reminders.watchForeground()
  replanReminders()
}

/** Tests start from a fresh app. */
export function resetRemindersForTests(): void {
  installed = false
  focusHandler = null
  dropReminders()
}
