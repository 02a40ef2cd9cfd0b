import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni, type RecordedRequest } from '../../../tests/fakeUni'
import { AppConfig } from '../config'
import { backPressOnPage, onAppLaunch, onAppShow, TAB_ROUTES, tabBackKey } from './appHooks'
import { platform } from '../../platform'

let fake: FakeUni
let config: unknown
let flag: { statusCode: number; data: unknown } | { fail: string }

beforeEach(() => {
  fake = installFakeUni()
  config = { commonJson: JSON.stringify({ scanSubPrice: 5 }) }
  flag = { statusCode: 200, data: { refreshing: false } }
  fake.onRequest = (req: RecordedRequest) => {
    if (req.url.includes('apprefresh.json')) return flag
    return { statusCode: 200, data: { code: 200, message: '', data: config } }
  }
})

describe('launch', () => {
  test.each([
    ['ios', 2],
    ['android', 1],
    ['harmonyos', 1],
  ])('on %s DEVICE_TYPE is %i, and the badge is cleared on iOS only', (os, type) => {
    const clear = vi.spyOn(platform.badge, 'clear')
    vi.spyOn(platform.access, 'applyCareMode').mockImplementation(() => undefined)
    fake.osName = os
    onAppLaunch()
    expect(fake.api.getStorageSync('DEVICE_TYPE')).toBe(type)
    expect(clear).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0)
  })
})

describe('show', () => {
  test('stores the forced-scan threshold and asks for the flag file directly, with the time', async () => {
    onAppShow()
    await flush()
    expect(fake.api.getStorageSync('FORCE_SCAN_PRICENUM')).toBe(5)
    const flagReq = fake.requests.find((r) => r.url.includes('apprefresh.json'))!
    expect(flagReq.url).toMatch(/\/zfl_web\/app\/apprefresh\.json\?time=\d{13}$/)
    expect(flagReq.header).toEqual({})
    expect(fake.requests.find((r) => r.url.startsWith(AppConfig.HTTP_HOST + '/index/platformConfig'))).toBeDefined()
    expect(fake.navigations).toEqual([])
  })

  test('relaunches at the maintenance page while maintenance is on', async () => {
    flag = { statusCode: 200, data: { refreshing: true, completeTime: '18:00' } }
    onAppShow()
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/auth/versionup' }])
  })

  test.each<[string, { statusCode: number; data: unknown } | { fail: string }]>([
    ['unreachable', { fail: 'request:fail' }],
    ['not JSON', { statusCode: 200, data: '<html>' }],
    ['without refreshing', { statusCode: 200, data: {} }],
    ['refreshing as a text', { statusCode: 200, data: { refreshing: 'true' } }],
    ['missing', { statusCode: 404, data: { refreshing: true } }],
  ])('a flag file that is %s changes nothing and shows nothing', async (_name, answer) => {
    flag = answer
    onAppShow()
    await flush()
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  test.each([
    ['not JSON', { commonJson: '{oops' }],
    ['missing', {}],
    ['without the threshold', { commonJson: '{}' }],
  ])('a commonJson that is %s keeps the stored threshold', async (_name, answer) => {
    fake.api.setStorageSync('FORCE_SCAN_PRICENUM', 8)
    config = answer
    onAppShow()
    await flush()
    expect(fake.api.getStorageSync('FORCE_SCAN_PRICENUM')).toBe(8)
  })

  test('each return to the foreground repeats both steps', async () => {
    onAppShow()
    onAppShow()
    await flush()
    expect(fake.requests.filter((r) => r.url.includes('apprefresh.json'))).toHaveLength(2)
    expect(fake.requests.filter((r) => r.url.includes('/index/platformConfig'))).toHaveLength(2)
  })
})

describe('the back key on tab pages', () => {
  test('the tab routes are those of the page table', async () => {
    const fs = await import('node:fs')
    const table = JSON.parse(fs.readFileSync(new URL('../../pages.json', import.meta.url), 'utf8')) as { tabBar: { list: { pagePath: string }[] } }
    expect([...TAB_ROUTES].sort()).toEqual(table.tabBar.list.map((item) => item.pagePath).sort())
  })

  // route, where the press comes from, what the platform's quit answers → asked to quit, default stopped
  test.each([
    ['pages/index/index', 'backbutton', true, true, true],
    ['pages/orders/index', 'backbutton', true, true, true],
    ['pages/user/index', 'backbutton', true, true, true],
    ['pages/user/index', 'backbutton', false, true, false],
    ['pages/user/index', 'navigateBack', true, false, false],
    ['pages/orders/detail', 'backbutton', true, false, false],
  ])('%s, %s (quit answers %s): asked %s, default stopped %s', (route, from, answers, asked, stopped) => {
    const quit = vi.fn(() => answers)
    expect(backPressOnPage(route, { from }, quit)).toBe(stopped)
    expect(quit).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  test('the page mixin quits through the platform on the current tab page', () => {
    const quit = vi.spyOn(platform.system, 'quit').mockReturnValue(true)
    vi.stubGlobal('getCurrentPages', () => [{ route: 'pages/orders/detail' }, { route: 'pages/index/index' }])
    expect(tabBackKey.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(quit).toHaveBeenCalledOnce()
    vi.stubGlobal('getCurrentPages', () => [{ route: 'pages/index/index' }, { route: 'pages/orders/detail' }])
    expect(tabBackKey.onBackPress({ from: 'backbutton' })).toBe(false)
    expect(quit).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
  })
})
