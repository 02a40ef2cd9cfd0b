/*
 * Checks both timing helpers with and without the browser globals they use. Each case stubs
 * `performance` or `requestAnimationFrame` before the call, which is enough because the helpers
 * look these up when they run; the hook after each test puts the real globals and timers back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { afterNextPaint, markMoment } from './paint'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('markMoment', () => {
  test.each([
    ['a browser', { mark: vi.fn() }],
    ['a timeline without marks', {}],
    ['the App logic layer (no timeline)', undefined],
  ])('in %s it marks what it can and never throws', (_, timeline) => {
    vi.stubGlobal('performance', timeline)
    expect(() => markMoment('zfl:homeSetup')).not.toThrow()
    if (timeline && 'mark' in timeline) expect(timeline.mark).toHaveBeenCalledWith('zfl:homeSetup')
  })
})

describe('afterNextPaint', () => {
  test('where frames are drawn, the task waits out the next frame and runs in the one after it', () => {
    const frames: (() => void)[] = []
    // Collects the callbacks instead of running them, so each `splice(0)` below plays one frame. A
    // callback asked for during a frame lands in the emptied list and waits for the next.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    const task = vi.fn()
    afterNextPaint(task)
    // The next frame: the task is not in it.
    frames.splice(0).forEach((frame) => frame())
    expect(task).not.toHaveBeenCalled()
    frames.splice(0).forEach((frame) => frame())
    expect(task).toHaveBeenCalledTimes(1)
  })

  test('without frames (the App logic layer) it runs in a task of its own', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', undefined)
    const task = vi.fn()
    afterNextPaint(task)
    expect(task).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(task).toHaveBeenCalledTimes(1)
  })
})
