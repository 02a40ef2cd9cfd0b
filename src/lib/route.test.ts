import { expect, test } from 'vitest'
import { readOptions, readQuery, routeUrl } from './route'

// What each target's router does to a query value before onLoad sees it.
const appParse = (raw: string) => decodeURIComponent(raw.replace(/\+/g, ' '))
const h5Parse = (raw: string) => {
  const once = decodeURIComponent(raw)
  try {
    return decodeURIComponent(once)
  } catch {
    return once
  }
}

function arrivingValue(url: string, key: string, parse: (raw: string) => string) {
  const pair = url.split('?')[1].split('&').find((p) => p.startsWith(key + '='))!
  return parse(pair.slice(key.length + 1))
}

test.each([
  'https://m.example.test/a?x=1&y=2#top',
  '100% 满减 a+b',
  'a%20b',
  '通知=内容&more',
  '',
])('%j arrives whole on H5', (value) => {
  const url = routeUrl('/pages/index/webview', { url: value, id: 3 })
  expect(readQuery({ url: arrivingValue(url, 'url', h5Parse) }, 'url')).toBe(value)
})

test('App decodes once, so the helper decodes the second layer', () => {
  const value = 'https://m.example.test/a?x=1&y=%E4%B8%AD#top'
  const url = routeUrl('/pages/index/webview', { url: value })
  const arriving = arrivingValue(url, 'url', appParse)
  expect(arriving).not.toBe(value)
  expect(decodeURIComponent(arriving)).toBe(value)
})

test('absent values and skipped parameters', () => {
  expect(routeUrl('/pages/a/b', { a: undefined, b: null })).toBe('/pages/a/b')
  expect(routeUrl('/pages/a/b', { id: 5, ok: true })).toBe('/pages/a/b?id=5&ok=true')
  expect(readQuery(undefined, 'id')).toBe('')
  expect(readQuery({}, 'id')).toBe('')
})

test('readOptions reads every named option, "" for the absent ones', () => {
  const url = routeUrl('/pages/a/b', { id: 12, p: '+86 138' })
  const arriving = Object.fromEntries(
    url
      .split('?')[1]
      .split('&')
      .map((pair) => [pair.split('=')[0], h5Parse(pair.split('=')[1])]),
  )
  const read = readOptions(arriving, ['id', 'p', 'fee'] as const)
  expect(read).toEqual({ id: '12', p: '+86 138', fee: '' })
  expect(readOptions(undefined, ['id'] as const)).toEqual({ id: '' })
})
