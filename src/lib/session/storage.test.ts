/*
 * Exercises the typed storage keys against a fake uni whose store is replaced before each test.
 * Values go in either through writeKey or as raw text, which skips the typed write and so can hold
 * what a reader must reject.
 */
import { beforeEach, expect, test } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { clearAll, hasKey, readKey, removeSignIn, writeKey } from './storage'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

test('values keep their type across a write and a read', () => {
  writeKey('_USER_ID', 10001)
  writeKey('DEVICE_TYPE', 2)
  writeKey('LAT', '22.540503')
  writeKey('SCAN_CONTRAST_TARGETDATA', { orderId: 5, storeName: '店' } as never)
  expect(readKey('_USER_ID')).toBe(10001)
  expect(readKey('DEVICE_TYPE')).toBe(2)
  expect(readKey('LAT')).toBe('22.540503')
  expect(readKey('SCAN_CONTRAST_TARGETDATA')).toEqual({ orderId: 5, storeName: '店' })
})

// Each raw text is stored as it stands; undefined means nothing is stored. A wrong type must read
// as '' so that hasKey reports the key as absent too.
test.each([
  ['a missing key', 'CITY', undefined],
  ['a number where a text belongs', 'CITY', JSON.stringify({ type: 'number', data: 5 })],
  ['a text where a number belongs', 'DEVICE_TYPE', 'two'],
  ['unreadable JSON where a record belongs', 'SCAN_CONTRAST_TARGETDATA', '{"orderId":'],
  ['a list where a record belongs', 'SCAN_CONTRAST_TARGETDATA', JSON.stringify({ type: 'object', data: [1] })],
  ['null', 'SCENE', JSON.stringify({ type: 'null', data: null })],
])('%s reads as the empty text', (_name, key, raw) => {
  if (raw !== undefined) fake.setRaw(key, raw)
  expect(readKey(key as never)).toBe('')
  expect(hasKey(key as never)).toBe(false)
})

test('sign-out removes exactly the sign-in keys; clearing removes everything', () => {
  for (const key of ['_USER_TOKEN', '_USER_PHONENUMBER', 'LAT', 'CITY', '_USER_TYPE'] as const) writeKey(key, 'x')
  writeKey('_USER_ID', 1)
  removeSignIn()
  // Sorted because the order of removal and insertion is not the point; capitals sort before the
  // underscore.
  expect([...fake.store.keys()].sort()).toEqual(['CITY', 'LAT', '_USER_TYPE'])
  clearAll()
  // The store ends empty only because CARE_MODE was not on: clearAll writes that one back when it
  // is true.
  expect(fake.store.size).toBe(0)
})
