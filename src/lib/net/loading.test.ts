/*
 * Checks when showLoading and hideLoading reach uni, using fake timers and the call list kept by
 * the fake. One group stubs requestAnimationFrame, where a hide is delayed and a later show can
 * cancel it; the last test runs without frames.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { hideLoading, showLoading } from './loading'

let fake: FakeUni
const calls = () => fake.ui.map((u) => u.kind)

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakeUni()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('where frames are drawn', () => {
  let frames = 0
  beforeEach(() => {
    frames = 0
    // Each frame is a 16 ms timer on the fake clock, so advancing the clock also draws the frames.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) =>
      setTimeout(() => {
        frames++
        cb(performance.now())
      }, 16),
    )
  })

  test('a hide right after the show waits for the indicator to appear and two frames after it', async () => {
    showLoading({ title: '上传中', mask: true })
    await vi.advanceTimersByTimeAsync(2)
    hideLoading()
    // This brings the clock to 32 ms after the show, with the hide still pending; the next step,
    // to 48 ms, must let it through.
    await vi.advanceTimersByTimeAsync(14 + 16)
    expect(calls()).toEqual(['showLoading'])
    await vi.advanceTimersByTimeAsync(16)
    expect(calls()).toEqual(['showLoading', 'hideLoading'])
    expect(frames).toBe(2)
  })

  test('a show asked for before a hide has taken effect stands, and a hide after it still hides', async () => {
    showLoading({ title: '加载中', mask: true })
    await vi.advanceTimersByTimeAsync(2000)
    hideLoading()
    // 5 ms is shorter than one frame, so the hide is still waiting when the second show arrives.
    // The 1000 ms after that would expose a hide that had not been dropped.
    await vi.advanceTimersByTimeAsync(5)
    showLoading({ title: '上传中', mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls()).toEqual(['showLoading', 'showLoading'])
    expect(fake.ui[1].options).toEqual({ title: '上传中', mask: true })

    hideLoading()
    await vi.advanceTimersByTimeAsync(40)
    expect(calls()).toEqual(['showLoading', 'showLoading', 'hideLoading'])
  })

  test('two hides of one show both take effect (uni ignores the second)', async () => {
    showLoading({ title: '加载中' })
    hideLoading()
    hideLoading()
    await vi.advanceTimersByTimeAsync(100)
    expect(calls()).toEqual(['showLoading', 'hideLoading', 'hideLoading'])
  })
})

test('where no frames are drawn (the App’s native indicator) a hide takes effect at once', () => {
  // Guards the precondition: the stub has been removed and the test runtime has no
  // requestAnimationFrame of its own.
  expect(typeof requestAnimationFrame).toBe('undefined')
  showLoading({ title: '加载中', mask: true })
  hideLoading()
  expect(calls()).toEqual(['showLoading', 'hideLoading'])
})
