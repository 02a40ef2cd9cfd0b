import { isIos } from '../os'
import { readReminderPayload, reminderPayload, type RemindersFacility, type ReminderTarget } from '../reminders'

// html5+ documents `plus.push.createMessage(content, payload, { delay })` only as "shown after a
// delay": neither that the delay outlives the app leaving memory, nor any way to withdraw a message
// before it shows (`remove` and `clear` act on messages already in the notification centre, and
// iOS lists none). It is also part of the Push module, which a build with the JPush plugin leaves
// out (uniPush unticked), and `uni.createPushMessage` needs uni-push as well. So the message is
// created without a delay at the moment it is due, while the process lives; when it cannot be
// (no plus.push, a suspended or ended process) the app shows the reminder on its next show.
interface PlusPushLike {
  createMessage(content: string, payload?: string, options?: { title?: string; cover?: boolean; sound?: 'system' | 'none' }): void
  addEventListener(type: 'click', listener: (message: { payload?: unknown }) => void): void
}

function push(): PlusPushLike | null {
  try {
    const p = (plus as unknown as { push?: PlusPushLike }).push
    return p && typeof p.createMessage === 'function' ? p : null
  } catch {
    return null
  }
}

let front = true
let listening = false

export const appReminders: RemindersFacility = {
  notify(message) {
    const p = push()
    if (!p) return false
    try {
      // iOS shows the app's name in place of a message's title: the title leads the text there.
      const content = isIos() ? `${message.title}：${message.content}` : message.content
      p.createMessage(content, reminderPayload(message), { title: message.title, cover: false, sound: 'system' })
      return true
    } catch (err) {
      console.warn('[reminders] local message failed', err)
      return false
    }
  },
  onTap(handler: (target: ReminderTarget) => void) {
    const p = push()
    if (!p) return
    p.addEventListener('click', (message) => {
      const target = readReminderPayload(message?.payload)
      // Other messages (the push service's own) are routed by their own listener.
      if (target) handler(target)
    })
  },
  watchForeground() {
    if (listening) return
    listening = true
    // The runtime's own events; uni's show and hide hooks follow the same two.
    const events = (plus as unknown as { globalEvent?: { addEventListener(name: string, cb: () => void): void } }).globalEvent
    events?.addEventListener('pause', () => (front = false))
    events?.addEventListener('resume', () => (front = true))
  },
  isForeground() {
    return front
  },
  requestPermission() {
    // iOS asks through the push plugin at launch; Android shows notifications unasked.
  },
}
