/*
 * Checks how the browser and phone permission facilities translate what the system reports into
 * the app's own readings and notices. Browser cases swap the global navigator, while phone cases
 * plant functions on the fake uni, so both must be in place before the facility is called. A new
 * fake per test and the unstubbing afterwards keep one case's system out of the next.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../tests/fakeUni'
import { appPermissions } from './app/permissions'
import { h5Permissions } from './h5/permissions'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

test.each([
  ['granted', 'authorized'],
  ['denied', 'denied'],
  ['prompt', 'not determined'],
])('browser: geolocation permission %s reads %s', async (state, reading) => {
  vi.stubGlobal('navigator', { geolocation: {}, permissions: { query: vi.fn(() => Promise.resolve({ state })) } })
  expect(await h5Permissions.locationAuthorization()).toBe(reading)
})

// A query that is missing or rejects reads as authorized, since the state is merely unknown; a
// navigator without geolocation is the different case, config error.
test.each([
  ['no Permissions API', { geolocation: {} }, 'authorized'],
  ['a failing query', { geolocation: {}, permissions: { query: () => Promise.reject(new Error('x')) } }, 'authorized'],
  ['no geolocation at all', {}, 'config error'],
])('browser: %s reads %s', async (_name, nav, reading) => {
  vi.stubGlobal('navigator', nav)
  expect(await h5Permissions.locationAuthorization()).toBe(reading)
})

test.each(['authorized', 'denied', 'not determined', 'config error'] as const)('phone: the system state %s is passed on', async (state) => {
  Object.assign(fake.api, { getAppAuthorizeSetting: () => ({ locationAuthorized: state }) })
  expect(await appPermissions.locationAuthorization()).toBe(state)
})

/**
 * Stores the callbacks instead of firing them, so a test plays the system by calling
 * handlers.confirm or handlers.complete itself. Call it before listenPermissionRequests, which
 * needs the planted factory.
 */
function listenerStub() {
  const handlers: { confirm?: (p: string[]) => void; complete?: (p: string[]) => void } = {}
  const stop = vi.fn()
  const create = vi.fn(() => ({
    onConfirm: (cb: (p: string[]) => void) => (handlers.confirm = cb),
    onComplete: (cb: (p: string[]) => void) => (handlers.complete = cb),
    stop,
  }))
  Object.assign(fake.api, { createRequestPermissionListener: create })
  return { handlers, stop, create }
}

test('Android: dialog notices reach the page until it stops listening', () => {
  const { handlers, stop } = listenerStub()
  const onConfirm = vi.fn()
  const onComplete = vi.fn()
  const unlisten = appPermissions.listenPermissionRequests({ onConfirm, onComplete })
  handlers.confirm?.(['android.permission.CAMERA'])
  handlers.complete?.(['android.permission.CAMERA'])
  expect(onConfirm).toHaveBeenCalledWith(['android.permission.CAMERA'])
  expect(onComplete).toHaveBeenCalledWith(['android.permission.CAMERA'])
  unlisten()
  expect(stop).toHaveBeenCalledTimes(1)
})

test('iOS registers nothing', () => {
  fake.osName = 'ios'
  const { create } = listenerStub()
  // The trailing call runs the returned stop function, which must exist and be callable even
  // though nothing was registered.
  appPermissions.listenPermissionRequests({ onConfirm: vi.fn(), onComplete: vi.fn() })()
  expect(create).not.toHaveBeenCalled()
})
