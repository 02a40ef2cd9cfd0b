import { reminderPayload, type RemindersFacility, type ReminderTarget } from '../reminders'

// The browser's Notification while the user allows it (it needs this page open); otherwise the
// app's own banner on the next show. Tapping one brings the page forward on the order.
let tap: ((target: ReminderTarget) => void) | null = null

const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

export const h5Reminders: RemindersFacility = {
  notify(message) {
    if (!canNotify()) return false
    try {
      const shown = new Notification(message.title, { body: message.content, tag: message.id, data: reminderPayload(message) })
      shown.onclick = () => {
        window.focus()
        shown.close()
        tap?.({ tab: message.tab, orderId: message.orderId })
      }
      return true
    } catch (err) {
      console.warn('[reminders] notification failed', err)
      return false
    }
  },
  onTap(handler) {
    tap = handler
  },
  watchForeground() {
    // The page's visibility is read when it matters.
  },
  isForeground() {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden'
  },
  requestPermission() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
    Notification.requestPermission().catch((err: unknown) => console.warn('[reminders] permission not asked', err))
  },
}
