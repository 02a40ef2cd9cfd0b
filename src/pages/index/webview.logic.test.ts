/*
 * Checks which links the web view accepts and whether a link survives the trip through a route
 * query. `routeUrl` packs the link, `arrivingOptions` gives the options as the page receives them,
 * and `load` turns them into the address in the state.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { installFakeUni } from '../../../tests/fakeUni'
import { routeUrl } from '@/lib/route'
import { arrivingOptions } from '../../../tests/routeArrival'
import { useWebview, webviewAddress } from './webview.logic'

beforeEach(() => {
  installFakeUni()
})

test.each([
  ['https://h5.example.com/a?b=1&c=2#top', 'https://h5.example.com/a?b=1&c=2#top'],
  ['http://h5.example.com', 'http://h5.example.com'],
  ['/zfl_web/app/PrivacyAgreement.html', '/zfl_web/app/PrivacyAgreement.html'],
  ['javascript:alert(1)', ''],
  ['data:text/html,<script>1</script>', ''],
  ['//evil.example/x', ''],
  ['', ''],
])('%s loads %s', (link, address) => {
  expect(webviewAddress(link)).toBe(address)
})

test('a carousel link holding "&", "#", "=" and escapes arrives whole', () => {
  const link = 'https://h5.example.com/p?x=1&y=a%20b#frag=2'
  const url = routeUrl('/pages/index/webview', { url: link })
  const page = useWebview()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  page.load(arrivingOptions(url, 'h5'))
  // The `%20` must still be escaped: decoded once too often it becomes a space, which the address
  // check refuses, leaving "".
  expect(page.state.url).toBe(link)
})

test('the linked page opens without the html5+ API, under the progress bar', () => {
  const page = useWebview()
  expect(page.state.webviewStyles).toEqual({ progress: { color: '#75E160' }, plusrequire: 'none' })
})
