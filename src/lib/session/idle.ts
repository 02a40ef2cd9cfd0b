// Work that must not compete with the first screen for the network or the main thread (impression
// reports). It waits `delayMs` (the first screen's pictures are asked for once the data is drawn,
// which is after the task is handed in), then runs when the browser is idle, at the latest
// `timeoutMs` later. Where there is no idle callback (the App's logic layer), it runs after the delay.
import { globalValue } from '../globalObject'

type IdleScheduler = (task: () => void, options: { timeout: number }) => number

export const IDLE_DELAY_MS = 1000

export function whenIdle(task: () => void, delayMs = IDLE_DELAY_MS, timeoutMs = 2000): void {
  setTimeout(() => {
    const schedule = globalValue<IdleScheduler>('requestIdleCallback')
    if (typeof schedule === 'function') schedule(() => task(), { timeout: timeoutMs })
    else task()
  }, delayMs)
}
