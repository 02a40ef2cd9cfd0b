import { beforeEach, expect, test, vi } from 'vitest'
import { installFakeUni } from '../../../tests/fakeUni'
import { routeUrl } from '@/lib/route'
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

test('a carousel link holding "&", "#" and "=" arrives whole (H5 decodes the query twice)', () => {
  const link = 'https://h5.example.com/p?x=1&y=a%20b#frag=2'
  const url = routeUrl('/pages/index/webview', { url: link })
  // What H5 hands to onLoad: the query value decoded twice.
  const raw = new URLSearchParams(url.split('?')[1]).get('url')!
  const page = useWebview()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  page.onLoad({ url: decodeURIComponent(raw) })
  expect(page.state.url).toBe(link)
})
