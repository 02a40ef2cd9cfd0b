import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { platform } from '../../platform'
import { h5Push } from '../../platform/h5/push'
import { initJPushEventConfig, iosCleanBadge, registerJpushConfig, resetPushForTests, UUID } from './push'

let fake: FakeUni

beforeEach(() => {
  fake = installFakeUni()
  h5Push.reset()
  resetPushForTests()
})

afterEach(() => {
  h5Push.reset()
})

describe('notification taps', () => {
  // Only the texts "1" and "2" lead anywhere; the numbers 1 and 2 do not, so the comparison is
  // strict about type. "toString" guards against a plain object lookup, which would find the
  // inherited method and take it for a target.
  test.each<[string, unknown, string | null]>([
    ['"1"', '1', '/pages/orders/index'],
    ['"2"', '2', '/pages/user/index'],
    ['the number 1', 1, null],
    ['the number 2', 2, null],
    ['"3"', '3', null],
    ['none', undefined, null],
    ['"toString"', 'toString', null],
  ])('jumpType %s → %s', (_name, jumpType, tab) => {
    initJPushEventConfig()
    h5Push.simulateOpened({ extras: jumpType === undefined ? {} : { jumpType } })
    expect(fake.navigations).toEqual(tab ? [{ kind: 'switchTab', url: tab }] : [])
  })

  test('an arrived (not tapped) notification does not navigate', () => {
    initJPushEventConfig()
    // The extras would open the orders tab if this were a tap, so the event type alone has to hold
    // the navigation back.
    h5Push.simulate({ notificationEventType: 'notificationArrived', extras: { jumpType: '1' } })
    expect(fake.navigations).toEqual([])
  })

  test('a notification without extras is ignored', () => {
    initJPushEventConfig()
    h5Push.simulate({ notificationEventType: 'notificationOpened' })
    expect(fake.navigations).toEqual([])
  })

  test('setting up again (after a sign-in) does not route a tap twice', () => {
    initJPushEventConfig()
    // Registering runs the set-up as well, so it happens three times here; one tap must still give
    // one navigation.
    registerJpushConfig(UUID())
    initJPushEventConfig()
    h5Push.simulateOpened({ extras: { jumpType: '2' } })
    expect(fake.navigations).toHaveLength(1)
  })
})

describe('set-up', () => {
  test('in order: plugin, registration id, start, connection, notifications; iOS also asks for permission', () => {
    fake.osName = 'ios'
    const order: string[] = []
    const real = platform.push
    // Records the name of each method called on `platform.push` and then runs the real one.
    // `apply` passes the real object as `this`, so calls it makes on itself bypass the proxy and
    // stay out of the order.
    platform.push = new Proxy(real, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key)
        if (typeof value !== 'function') return value
        return (...args: unknown[]) => {
          order.push(String(key))
          return (value as (...a: unknown[]) => unknown).apply(target, args)
        }
      },
    })
    // Registered before the assertions, so the real object comes back even when one of them fails.
    onTestFinished(() => {
      platform.push = real
    })
    initJPushEventConfig()
    expect(order).toEqual([
      'load',
      'getRegistrationID',
      'start',
      'addConnectEventListener',
      'requestNotificationAuthorization',
      'addDeviceTokenListener',
      'addNotificationListener',
    ])
  })

  test('Android asks for no notification permission', () => {
    const ask = vi.spyOn(platform.push, 'requestNotificationAuthorization')
    initJPushEventConfig()
    expect(ask).not.toHaveBeenCalled()
  })

  test('a build without the plugin does nothing more', () => {
    // `load` returning false means that the plugin is absent; neither the start nor the alias may
    // be attempted after that.
    vi.spyOn(platform.push, 'load').mockReturnValue(false)
    const start = vi.spyOn(platform.push, 'start')
    const alias = vi.spyOn(platform.push, 'setAlias')
    registerJpushConfig('a')
    expect(start).not.toHaveBeenCalled()
    expect(alias).not.toHaveBeenCalled()
  })

  // The alias has to be set before the start, and both mocks write to the same array so that their
  // relative order shows.
  test('registering sets the alias with sequence 0, then sets up again', () => {
    const order: string[] = []
    vi.spyOn(platform.push, 'setAlias').mockImplementation((alias, sequence) => void order.push(`alias ${alias} ${sequence}`))
    vi.spyOn(platform.push, 'start').mockImplementation(() => void order.push('start'))
    registerJpushConfig('5c8f0e6a-1b2c-4d3e-8f90-123456789abc')
    expect(order).toEqual(['alias 5c8f0e6a-1b2c-4d3e-8f90-123456789abc 0', 'start'])
  })
})

describe('badge', () => {
  test.each([
    ['ios', 1],
    ['android', 0],
  ])('on %s the badge is cleared %i time(s)', (os, times) => {
    fake.osName = os
    const clear = vi.spyOn(platform.badge, 'clear')
    iosCleanBadge()
    expect(clear).toHaveBeenCalledTimes(times)
  })
})

describe('UUID', () => {
  test('version-4 form, fresh on every call', () => {
    const ids = Array.from({ length: 50 }, () => UUID())
    // The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })

  test('without Web Crypto it still gives the version-4 form', () => {
    // The module is already loaded at this point, so the fallback works only if `crypto` is looked
    // up during the call. The `finally` restores the global even if the expectation throws.
    vi.stubGlobal('crypto', undefined)
    try {
      expect(UUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
