/*
 * Runs the phone's push facility first without its native plugin and then with a fake one. The
 * order matters because appPush is one shared object: the second load() must look the plugin up
 * again after the first found none.
 */
import { describe, expect, test, vi } from 'vitest'
import { installFakeUni } from '../../tests/fakeUni'
import { appPush } from './app/push'

describe('phone build push plugin', () => {
  test('a build without the plugin reports it, then a present plugin is used and its failures stay inside', () => {
    const fake = installFakeUni()
    const api = fake.api as Record<string, unknown>
    api.requireNativePlugin = () => undefined
    expect(appPush.load()).toBe(false)
    expect(() => appPush.start()).not.toThrow()

    // The listener fake calls back at once, so `seen` is already filled when the next line reads
    // it. getRegistrationID throws, standing for a plugin that breaks during a call; the caller
    // must not notice.
    const plugin = {
      initJPushService: vi.fn(),
      setLoggerEnable: vi.fn(),
      setAlias: vi.fn(),
      addNotificationListener: vi.fn((cb: (e: unknown) => void) => cb({ notificationEventType: 'notificationOpened', extras: { jumpType: '1' } })),
      getRegistrationID: vi.fn(() => {
        throw new Error('plugin crashed')
      }),
    }
    api.requireNativePlugin = vi.fn((name: string) => (name === 'JG-JPush' ? plugin : undefined))
    expect(appPush.load()).toBe(true)
    appPush.start()
    expect(plugin.initJPushService).toHaveBeenCalledOnce()
    expect(plugin.setLoggerEnable).toHaveBeenCalledWith(true)
    appPush.setAlias('alias-1', 0)
    expect(plugin.setAlias).toHaveBeenCalledWith({ alias: 'alias-1', sequence: 0 })
    const seen: unknown[] = []
    appPush.addNotificationListener((event) => seen.push(event))
    expect(seen).toEqual([{ notificationEventType: 'notificationOpened', extras: { jumpType: '1' } }])
    expect(() => appPush.getRegistrationID(() => {})).not.toThrow()
  })
})
