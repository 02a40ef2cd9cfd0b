/*
 * Checks on a fake clock that `whenIdle` holds a task back for its delay and then runs it once,
 * with or without `requestIdleCallback`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { IDLE_DELAY_MS, whenIdle } from './idle'

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  test.each([
    ['with an idle callback (H5)', true],
    ['without one (the App logic layer)', false],
  ])('%s: nothing before the delay, then the task once', (_, hasIdleCallback) => {
    vi.useFakeTimers()
    const idle = vi.fn((task: () => void) => setTimeout(task, 30))
    vi.stubGlobal('requestIdleCallback', hasIdleCallback ? idle : undefined)
    const task = vi.fn()
    whenIdle(task)
    vi.advanceTimersByTime(IDLE_DELAY_MS - 1)
    expect(task).not.toHaveBeenCalled()
    expect(idle).not.toHaveBeenCalled()
    // The clock goes from 999 to 1999 ms, past the delay at 1000 and the stubbed idle callback's
    // further 30 ms.
    vi.advanceTimersByTime(1000)
    expect(task).toHaveBeenCalledTimes(1)
    if (hasIdleCallback) expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 2000 })
  })
})
