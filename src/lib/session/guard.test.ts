/*
 * Pins down the gates that decide whether a signed-in step, a tap or a client-specific script may
 * run. Storage, the reported system and navigation come from a fake uni installed before the
 * tests, next to a fresh Pinia store, so redirects are read back from the fake instead of
 * happening. The tap tests also run on a fake clock, because the throttle compares `Date.now()`
 * values kept in module state.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { useAppStore } from '../../stores/app'
import { lockClick, resetLockClick, runClientScript, wechartUnAuthCallback } from './guard'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  setActivePinia(createPinia())
})

describe('wechartUnAuthCallback', () => {
  test.each([
    ['signed in with phone', { _USER_TOKEN: 't', _USER_PHONENUMBER: '13800000000' }, 'android', false, null],
    ['signed in without phone', { _USER_TOKEN: 't' }, 'ios', true, '/pages/bindphone/index'],
    ['signed out on iOS in review mode', {}, 'ios', true, '/pages/auth/login'],
    ['signed out on iOS', {}, 'ios', false, '/pages/auth/index'],
    ['signed out on Android with the review flag', { _USER_PHONENUMBER: '13800000000' }, 'android', true, '/pages/auth/index'],
  ])('%s', async (_name, keys, os, review, target) => {
    Object.entries(keys).forEach(([k, v]) => fake.api.setStorageSync(k, v))
    fake.osName = os
    // In the last row the flag is on and a phone is stored, yet `isIos()` is false and there is no
    // token, so the general sign-in page is chosen.
    useAppStore().SET_IOS_PROFILE_ACTIVE_TYPE(review)
    const next = vi.fn()
    void wechartUnAuthCallback().then(next)
    await flush()
    if (target === null) {
      expect(next).toHaveBeenCalledTimes(1)
      expect(fake.navigations).toEqual([])
    } else {
      expect(next).not.toHaveBeenCalled()
      expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: target }])
    }
  })

  // The refused promise stays pending for good: storage is read once, when the gate is called, so
  // the caller has to start the step again.
  test('a step refused for a missing phone does not run after the phone is bound', async () => {
    fake.api.setStorageSync('_USER_TOKEN', 't')
    const next = vi.fn()
    void wechartUnAuthCallback().then(next)
    await flush()
    fake.api.setStorageSync('_USER_PHONENUMBER', '13800000000')
    await flush()
    expect(next).not.toHaveBeenCalled()
  })
})

describe('lockClick', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 })
    // The last accepted tap outlives a test while the clock restarts at 1,000,000; a leftover tap
    // at that instant would give an elapsed time of 0 and refuse the first tap.
    resetLockClick()
    return () => vi.useRealTimers()
  })

  test.each([
    [1500, false],
    [1501, true],
  ])('a second tap %i ms after the first is accepted: %s', (gap, accepted) => {
    expect(lockClick()).toBe(true)
    vi.advanceTimersByTime(gap)
    expect(lockClick()).toBe(accepted)
  })

  test.each([
    ['an hour', 3_600_000],
    ['a second', 1000],
  ])('after the clock is set back %s, the next tap is a fresh one and the throttle holds from there', (_name, back) => {
    expect(lockClick()).toBe(true)
    // An hour back gives an elapsed time of -3,600,000, which is below 0 and so accepted; that tap
    // becomes the new reference, and one 1000 ms later is refused.
    vi.setSystemTime(Date.now() - back)
    expect(lockClick()).toBe(true)
    expect(fake.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(lockClick()).toBe(false)
  })

  test('a refused tap shows the toast and does not move the clock', () => {
    expect(lockClick()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(lockClick()).toBe(false)
    expect(fake.toasts).toEqual([{ title: '亲操作太快，请稍微休息一下', icon: 'none', position: 'bottom', mask: true }])
    // 1000 + 501 = 1501 ms since the accepted tap but only 501 since the refused one, so this
    // passes only if refusals leave the reference alone.
    vi.advanceTimersByTime(501)
    expect(lockClick()).toBe(true)
    expect(fake.toasts).toHaveLength(1)
  })
})

test('runClientScript runs steps for the APP tag only', () => {
  const calls: string[] = []
  runClientScript(
    'APP',
    () => calls.push('app'),
    () => calls.push('next'),
  )
  runClientScript(
    'H5',
    () => calls.push('h5'),
    () => calls.push('h5-next'),
  )
  runClientScript('WECHART', () => calls.push('wx'))
  runClientScript('APP', () => calls.push('alone'))
  expect(calls).toEqual(['app', 'next', 'alone'])
})
