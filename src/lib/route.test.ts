/*
 * Checks that what `routeUrl` writes into an address is what `readOptions` and `readQuery` give
 * back on both targets. `arrivingOptions` plays the trip from address to `onLoad`, and `onTarget`
 * sets the matching decode count.
 */
import { afterEach, expect, test } from 'vitest'
import { arrivingOptions, type Target } from '../../tests/routeArrival'
import { platform } from '../platform'
import { readOptions, readQuery, routeUrl } from './route'

/**
 * Shared state that `readQuery` consults on every call, so a change works at once and must be
 * undone after each test.
 */
const routing = platform.routing as { queryDecodes: 1 | 2 }
const h5Decodes = routing.queryDecodes

afterEach(() => {
  routing.queryDecodes = h5Decodes
})

function onTarget(target: Target) {
  routing.queryDecodes = target === 'h5' ? 2 : 1
}

/**
 * Chosen to expose a wrong number of decodings: one too many turns 'a%20b' into 'a b' and makes
 * `decodeURIComponent` throw on a lone '%'.
 */
const values = [
  '+8613812345678',
  '0086 138 1234 5678',
  'https://m.example.test/a?x=1&y=2#top',
  'https://m.example.test/r?to=%2Fpath%3Fa%3D1&t=%E4%B8%AD',
  '100% 满减 a+b',
  'a%20b',
  '%E4%B8%AD',
  '%',
  '通知=内容&more?x#y/z',
  '',
]

test.each(['h5', 'app'] as const)('on %s every value reads back unchanged', (target) => {
  onTarget(target)
  for (const value of values) {
    const options = arrivingOptions(routeUrl('/pages/index/webview', { url: value, id: 3 }), target)
    // The id goes in as the number 3 and comes back as text.
    expect(readOptions(options, ['url', 'id'] as const)).toEqual({ url: value, id: '3' })
  }
})

test('H5 hands the value itself to onLoad, App the value as written in the address', () => {
  const value = '+86 138&x=1'
  const url = routeUrl('/pages/bindphone/code', { p: value })
  expect(url).toBe('/pages/bindphone/code?p=' + encodeURIComponent(value))
  expect(arrivingOptions(url, 'h5').p).toBe(value)
  expect(arrivingOptions(url, 'app').p).toBe(encodeURIComponent(value))
})

test('a value from outside routeUrl that is not an escape is taken as it is on App', () => {
  onTarget('app')
  // "%of" is no valid escape, so decoding throws and the raw value is returned.
  expect(readQuery({ scene: '100%off' }, 'scene')).toBe('100%off')
})

test('absent values and skipped parameters', () => {
  expect(routeUrl('/pages/a/b', { a: undefined, b: null })).toBe('/pages/a/b')
  expect(routeUrl('/pages/a/b', { id: 5, ok: true })).toBe('/pages/a/b?id=5&ok=true')
  expect(readQuery(undefined, 'id')).toBe('')
  expect(readQuery({}, 'id')).toBe('')
  expect(readOptions(undefined, ['id'] as const)).toEqual({ id: '' })
  expect(readOptions({ id: '7' }, ['id', 'fee'] as const)).toEqual({ id: '7', fee: '' })
})
