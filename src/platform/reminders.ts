// Order reminders shown by the system while the app is not in front. Nothing is handed to the
// system ahead of time: a message planned there could not be withdrawn when the order moves on, so
// the app shows each reminder itself when it is due (see the App implementation for why).
export interface ReminderMessage {
  id: string
  title: string
  content: string
  /** Where a tap leads: the order of this list tab. */
  tab: 0 | 1
  orderId: number
}

export interface ReminderTarget {
  tab: 0 | 1
  orderId: number
}

export interface RemindersFacility {
  /** Shows the reminder in the system's notification area now; false when it cannot (the app shows it on its next show). */
  notify(message: ReminderMessage): boolean
  /** A tap on a reminder the system showed. */
  onTap(handler: (target: ReminderTarget) => void): void
  /** Starts following whether the app is in front (at start, before it can leave). */
  watchForeground(): void
  isForeground(): boolean
  /** Asks for the permission to show notifications where the system asks for it from a tap. */
  requestPermission(): void
}

/** The payload a reminder carries to its tap, as text (the system keeps texts only). */
export const REMINDER_PAYLOAD_KIND = 'orderReminder'

export function reminderPayload(message: ReminderMessage): string {
  return JSON.stringify({ kind: REMINDER_PAYLOAD_KIND, tab: message.tab, orderId: message.orderId })
}

/** The target of a tapped message, or null when the message is not one of ours. */
export function readReminderPayload(payload: unknown): ReminderTarget | null {
  let value: unknown = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null) return null
  const p = value as { kind?: unknown; tab?: unknown; orderId?: unknown }
  if (p.kind !== REMINDER_PAYLOAD_KIND || (p.tab !== 0 && p.tab !== 1) || typeof p.orderId !== 'number' || !Number.isFinite(p.orderId)) return null
  return { tab: p.tab, orderId: p.orderId }
}
