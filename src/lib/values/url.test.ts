/*
 * Feeds addresses to the hand-written parser in three ways: accepted ones with their expected
 * parts, malformed ones that must give null, and a few compared with the platform's own URL. The
 * last table covers the path prefix check.
 */
import { describe, expect, test } from 'vitest'
import { parseUrl, pathWithin } from './url'

describe('parseUrl', () => {
  // Port 080 is read as the number 80, which is http's default and so drops out of the origin. In
  // /h5/jd/../../order each ".." removes one kept segment, leaving /order. A segment such as "x.."
  // or "..h5" is an ordinary name and stays.
  test.each([
    [
      'https://h5.ele.me/login/?redirect=x#top',
      { scheme: 'https', host: 'h5.ele.me', port: '443', origin: 'https://h5.ele.me', path: '/login/', query: 'redirect=x', fragment: 'top' },
    ],
    [
      'http://127.0.0.1:8787/h5/mt',
      { scheme: 'http', host: '127.0.0.1', port: '8787', origin: 'http://127.0.0.1:8787', path: '/h5/mt', query: '', fragment: '' },
    ],
    [
      'HTTPS://Trade.M.JD.com:443/Order',
      { scheme: 'https', host: 'trade.m.jd.com', port: '443', origin: 'https://trade.m.jd.com', path: '/Order', query: '', fragment: '' },
    ],
    ['http://a.example:080', { scheme: 'http', host: 'a.example', port: '80', origin: 'http://a.example', path: '/', query: '', fragment: '' }],
    ['https://a.example?q', { scheme: 'https', host: 'a.example', port: '443', origin: 'https://a.example', path: '/', query: 'q', fragment: '' }],
    ['https://a.example#/x?y', { scheme: 'https', host: 'a.example', port: '443', origin: 'https://a.example', path: '/', query: '', fragment: '/x?y' }],
    ['https://a.example/a/./b/../c/', { path: '/a/c/' }],
    ['https://a.example/h5/jd/../../order/n_detail_jdm.shtml', { path: '/order/n_detail_jdm.shtml' }],
    ['https://a.example/h5/%2e%2E/x', { path: '/x' }],
    ['https://a.example/../../x', { path: '/x' }],
    ['https://a.example/a/..', { path: '/' }],
    ['https://a.example/evil/x../..h5/mt', { path: '/evil/x../..h5/mt' }],
    ['https://a.example/%E4%B8%AD?%E6%96%87', { path: '/%E4%B8%AD', query: '%E6%96%87' }],
    ['http://[::1]:8080/x', { host: '[::1]', port: '8080', origin: 'http://[::1]:8080' }],
    ['https://a.example:/x', { port: '443', origin: 'https://a.example' }],
  ])('%s', (address, parts) => {
    // Matches just the parts a row names, so the shorter rows state only what they are about.
    expect(parseUrl(address)).toMatchObject(parts)
  })

  // The refusals come from different steps. Spaces, line breaks and backslashes fail the character
  // scan before any matching. 99999 has a valid number of digits but exceeds 65535. The unclosed
  // "[::1" is split at its last colon into host "[:" and port "1", and that host matches neither
  // host pattern.
  test.each([
    ['', 'empty'],
    ['/h5/mt/waimai', 'relative'],
    ['//h5.ele.me/x', 'scheme-relative'],
    ['h5.ele.me/x', 'no scheme'],
    ['javascript:alert(1)', 'another scheme'],
    ['javascript:alert(1);https://good.example/', 'another scheme before an address'],
    ['file:///sdcard/x.html', 'a file'],
    ['about:blank', 'about:'],
    ['ftp://a.example/x', 'ftp'],
    ['https://', 'no host'],
    ['https:///x', 'empty host'],
    ['https://user:pw@a.example/x', 'userinfo'],
    ['https://a.example@evil.example/x', 'userinfo hiding the host'],
    ['https://a.example:99999/x', 'port out of range'],
    ['https://a.example:8o/x', 'port not a number'],
    ['https://a.example:-1/x', 'negative port'],
    ['https://a exa.mple/x', 'space in the host'],
    [' https://a.example/x', 'leading space'],
    ['https://a.example/x\n', 'line break'],
    ['https://a.example\\evil.example/x', 'backslash'],
    ['https://h/h5/mt\\..\\..\\x', 'backslashes a browser reads as slashes'],
    ['https://a..example/x', 'empty label'],
    ['https://.a.example/x', 'leading dot'],
    ['https://a.example./x', 'trailing dot'],
    ['https://a%2eexample/x', 'escaped host'],
    ['https://例子.example/x', 'non-ASCII host'],
    ['https://[::1/x', 'unclosed IPv6'],
  ])('%j is refused (%s)', (address) => {
    expect(parseUrl(address)).toBeNull()
  })

  // The casts get past the compiler to reach the runtime type check.
  test('a value that is no text is refused', () => {
    expect(parseUrl(undefined as unknown as string)).toBeNull()
    expect(parseUrl(42 as unknown as string)).toBeNull()
  })

  test.each([
    ['https://a.example/x?y#z'],
    ['http://127.0.0.1:8787/h5/ele/minisite/pages/order-list/index?spm=a2ogi.13147251.0.0'],
    ['https://h5.waimai.meituan.com:8443/waimai/mindex/order-detail?mtOrderViewId=1'],
    ['https://a.example/a/b/../c'],
  ])('agrees with the browser’s URL on %s', (address) => {
    const ours = parseUrl(address)!
    const theirs = new URL(address)
    // URL keeps the leading "?" and "#" in search and hash, while the parser drops them, so one
    // character is cut off before comparing.
    expect([ours.origin, ours.path, ours.query, ours.fragment]).toEqual([theirs.origin, theirs.pathname, theirs.search.slice(1), theirs.hash.slice(1)])
  })
})

// Trailing slashes of the base are trimmed, and a base that is then empty holds any path. /h5/mtx
// fails because the prefix is compared with a slash added.
test.each([
  ['/h5/mt/x', '/h5/mt', true],
  ['/h5/mt', '/h5/mt/', true],
  ['/h5/mtx', '/h5/mt', false],
  ['/anything', '', true],
  ['/h5', '/h5/mt', false],
])('pathWithin(%j, %j) = %s', (path, base, within) => {
  expect(pathWithin(path, base)).toBe(within)
})
