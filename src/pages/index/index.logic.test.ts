/*
 * Exercises the home screen's page logic without drawing it, by calling the handlers that useIndex
 * returns and reading home.state and what a fake uni API recorded. Before a test runs, the module
 * variables below are filled anew: the fake, the mocked dependencies, the recorded searches and
 * the answers still held back. A test then arranges storage and mock answers, builds the page with
 * useIndex(deps), calls a handler and lets pending promises settle with flush() where the handler
 * does not wait for them. Position, city and sign-in reach the page through storage, so they are
 * stored before the handler that needs them. Where the request client matters, the real
 * getActivesData replaces the mock and fake.onRequest answers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { SEARCH_FIELDS } from '../../../tests/fixtures/searchForm'
import { getActivesData } from '@/lib/api'
import { handleClientTooOld } from '@/lib/net/clientTooOld'
import { listenForClientTooOld } from '@/lib/net/update'
import { routeUrl } from '@/lib/route'
import { useAppStore } from '@/stores/app'
import type { ActivityItem, ActivitySearchFields, ActivitySearchResult, HomeCommonData } from '@contract/types'
import { MAX_REASKS, NO_FIX_ADDRESS, PERMISSION, useIndex, type IndexDeps } from './index.logic'
import { activity } from '../../../tests/fixtures/activityItem'
import type { MiniProgramLaunch } from '@/platform/types'

/**
 * One search answer. With the default pageFlag '0' an empty list means the end of the results;
 * with '1' or 1 an empty list asks the page to send the same search again.
 */
const page = (list: ActivityItem[], pagePvId = 'pv', pageFlag: string | number = '0'): ActivitySearchResult => ({ pagePvId, pageFlag, resultList: list })

/**
 * The common data of a city that has a guide, a notice, two carousel entries and two
 * classifications. The first carousel entry has no link; the second has one with "?", "&" and "#"
 * in it, which would be cut short if it were put into a route unencoded. An override replaces a
 * whole top-level field, so a test that passes `city` must give both its id and its cpsFlag.
 */
const common = (over: Partial<HomeCommonData> = {}): HomeCommonData => ({
  platformNotice: { id: 3, title: '深圳站须知', content: '<p>须知</p>' },
  city: { id: 1, cpsFlag: 1 },
  circlePicList: [
    { pic: '/b1.png', link: '' },
    { pic: '/b2.png', link: '/a.html?x=1&y=#z' },
  ],
  activityClassifyList: [
    { id: 1, classifyName: '快餐' },
    { id: 2, classifyName: '奶茶' },
  ],
  ...over,
})

/**
 * The two ends of a promise the test settles by hand, so that answers can arrive late or in
 * another order than their searches.
 */
interface Deferred<T> {
  resolve(v: T): void
  reject(e?: unknown): void
}

let fake: FakeUni
/**
 * The forms sent through the mocked search, in the order of the calls. Tests that put the real
 * getActivesData in its place read fake.requests instead.
 */
let searches: ActivitySearchFields[]
/**
 * Searches left unanswered, oldest first. Its positions match those in `searches` only while no
 * search of the test was answered at once.
 */
let pending: Deferred<ActivitySearchResult>[]
/**
 * Decides the answer at the moment of the search, so a test can change it between two pages. Null
 * holds the answer back, just as 'pending' does, and 'refuse' rejects.
 */
let answerSearch: ((form: ActivitySearchFields) => ActivitySearchResult | 'pending' | 'refuse') | null
/**
 * Each dependency is typed both as a mock and as the function the page expects, so a test can set
 * its answer and still pass the whole object to useIndex.
 */
let deps: { [K in keyof Required<IndexDeps>]: ReturnType<typeof vi.fn> & Required<IndexDeps>[K] }

/**
 * Builds the mocks and also empties the recordings, so the two cannot get out of step. The
 * defaults are the smooth case: authorised, a fix with a city, common data, and one activity per
 * search with a paging token.
 */
function makeDeps() {
  searches = []
  pending = []
  answerSearch = () => page([activity()])
  return {
    getActivesData: vi.fn((form: ActivitySearchFields) => {
      // A copy, because a form object that is changed for the next page would otherwise change the
      // recorded one too, and a check such as [1, 2] on `current` would read [2, 2].
      searches.push({ ...form })
      const answer = answerSearch ? answerSearch(form) : 'pending'
      if (answer === 'refuse') return Promise.reject({ code: 500, message: 'x' })
      if (answer !== 'pending') return Promise.resolve(answer)
      // This promise stays open until the test settles its entry in `pending`; awaiting the
      // handler before that would hang the test.
      return new Promise<ActivitySearchResult>((resolve, reject) => pending.push({ resolve, reject }))
    }),
    getHomeSwiperData: vi.fn(() => Promise.resolve(common())),
    getHomeIndexShopIconList: vi.fn(() => Promise.resolve([])),
    getUserLocation: vi.fn(() => {
      // A fix has two results: the address line is the resolved text, while coordinates and city
      // are left in storage. A mock that replaces this one must store them itself if a search is
      // to follow.
      fake.api.setStorageSync('LAT', '22.540503')
      fake.api.setStorageSync('LNG', '113.934528')
      fake.api.setStorageSync('CITY', '深圳市')
      return Promise.resolve('广东省深圳市南山区科苑路15号')
    }),
    versionComparison: vi.fn(() => Promise.resolve()),
    launchMiniProgram: vi.fn(() => Promise.resolve<MiniProgramLaunch>('launched')),
    locationAuthorization: vi.fn(() => Promise.resolve('authorized' as const)),
    listenPermissionRequests: vi.fn(() => () => {}),
    openAppSettings: vi.fn(),
    openURL: vi.fn(),
    report: vi.fn(),
  }
}

/**
 * The user id is stored as a number, and the page is expected to hand it on as the number 10001,
 * not as text.
 */
function signIn() {
  fake.api.setStorageSync('_USER_TOKEN', 'tok')
  fake.api.setStorageSync('_USER_PHONENUMBER', '13900001234')
  fake.api.setStorageSync('_USER_ID', 10001)
}

/**
 * With false the coordinates are stored without a city, which is the state after a fix whose
 * geocoding failed: enough for a search, not for the carousel.
 */
function storePosition(city = true) {
  fake.api.setStorageSync('LAT', '22.540503')
  fake.api.setStorageSync('LNG', '113.934528')
  if (city) fake.api.setStorageSync('CITY', '深圳市')
}

// The fresh Pinia keeps banner flags set in the app store by one test out of the next one. The
// mocks read `fake` when they are called, so they use the one installed here.
beforeEach(() => {
  fake = installFakeUni()
  setActivePinia(createPinia())
  deps = makeDeps() as typeof deps
})

describe('showing the page', () => {
  test('without location authorisation: the prompt line and toast, no position request, no search', async () => {
    deps.locationAuthorization.mockResolvedValue('denied')
    const home = useIndex(deps)
    await home.initShow()
    expect(home.state.address).toBe('开启定位权限，让Zanfolo推荐附近海量美食')
    expect(home.state.cantposition).toBe(true)
    // The list must leave "loading" even though nothing was asked for, since the placeholder rows
    // stand while it is empty and loading.
    expect(home.state.loadstatus).toBe('nomore')
    expect(fake.toasts).toEqual([{ title: '您可以随时在首页左上角开启定位信息权限，便于Zanfolo更好的推荐附近海量美食', icon: 'none', position: 'bottom' }])
    expect(deps.getUserLocation).not.toHaveBeenCalled()
    expect(deps.getActivesData).not.toHaveBeenCalled()
  })

  test('a failed fix: the tap-to-locate line and an ended list', async () => {
    // Rejected with undefined, so the page must cope with a failure that has no code or message to
    // read.
    deps.getUserLocation.mockRejectedValue(undefined)
    const home = useIndex(deps)
    await home.initShow()
    expect(home.state.address).toBe('点击开启定位，让Zanfolo推荐附近海量美食')
    expect(home.state.cantposition).toBe(true)
    expect(home.state.loadstatus).toBe('nomore')
    expect(deps.getActivesData).not.toHaveBeenCalled()
  })

  // The address text looks like a success to the caller, because the promise resolves. What tells
  // the cases apart is the missing city: the common data is not asked for, while the search goes
  // out with an empty cityName.
  test('geocoding failed on the first call: the list comes without the carousel', async () => {
    deps.getUserLocation.mockImplementation(() => {
      storePosition(false)
      return Promise.resolve('网络弱,未获取到地址信息')
    })
    const home = useIndex(deps)
    await home.initShow()
    expect(home.state.address).toBe('网络弱,未获取到地址信息')
    expect(deps.getHomeSwiperData).not.toHaveBeenCalled()
    expect(home.state.swipers).toEqual([])
    expect(searches).toHaveLength(1)
    expect(searches[0].cityName).toBe('')
    expect(home.state.actives).toHaveLength(1)
  })

  test('a fix with a city: common data, search, city name and signed-in user', async () => {
    signIn()
    const home = useIndex(deps)
    await home.initShow()
    // initShow ends without waiting for the common data, so the tabs and the carousel are there
    // only after the open promises have run.
    await flush()
    expect(home.state.address).toBe('广东省深圳市南山区科苑路15号')
    expect(home.state.cantposition).toBe(false)
    expect(home.state.cityname).toBe('深圳市')
    expect(home.state.isauth).toBe(10001)
    expect(home.state.platformNotice.title).toBe('深圳站须知')
    expect(home.state.tags.map((t) => t.classifyName)).toEqual(['全部', '快餐', '奶茶'])
    expect(home.state.swipers.map((s) => s.image)).toEqual(['/b1.png', '/b2.png'])
    // A new search: every filter open, the first page, the stored city.
    expect(searches[0]).toEqual(SEARCH_FIELDS)
  })

  test('signed out: no user for the fan-group card', async () => {
    const home = useIndex(deps)
    await home.initShow()
    expect(home.state.isauth).toBeNull()
  })

  test('showing again resets tabs to one "全部" and re-adds the classifications once', async () => {
    const home = useIndex(deps)
    await home.initShow()
    await flush()
    await home.initShow()
    await flush()
    expect(home.state.tags.map((t) => t.classifyName)).toEqual(['全部', '快餐', '奶茶'])
  })

  // Both showings reset the tabs before either answer is in. If each answer simply appended its
  // classifications, the row would read 全部, 快餐, 奶茶, 快餐, 奶茶.
  test('two showings close together add the classifications once', async () => {
    const home = useIndex(deps)
    await Promise.all([home.initShow(), home.initShow()])
    await flush()
    expect(home.state.tags.map((t) => t.classifyName)).toEqual(['全部', '快餐', '奶茶'])
  })

  // noRefresh works for one showing: opening an activity sets it, the next initShow finds it,
  // skips the reload and clears it, and the showing after that locates again.
  test('coming back from an activity keeps the list once, then reloads', async () => {
    signIn()
    const home = useIndex(deps)
    await home.initShow()
    await home.toActiveDetail(home.state.actives[0])
    expect(home.state.noRefresh).toBe(true)
    // Forgets the call made by the first showing, so the counts below start from the return: none
    // for the kept list, then exactly one for the reload.
    deps.getUserLocation.mockClear()
    await home.initShow()
    expect(deps.getUserLocation).not.toHaveBeenCalled()
    expect(home.state.noRefresh).toBe(false)
    expect(home.state.actives).toHaveLength(1)
    await home.initShow()
    expect(deps.getUserLocation).toHaveBeenCalledTimes(1)
  })

  // The columns are system, network type and whether the home content shows. On iOS without a
  // network the content stays hidden.
  test.each([
    ['ios', 'none', false],
    ['ios', 'wifi', true],
  ])('on %s with network %s the home content shows: %s', async (os, type, shown) => {
    fake.osName = os
    fake.networkType = type
    const home = useIndex(deps)
    await home.initShow()
    await flush()
    expect(home.state.iosNetWorkStatus).toBe(shown)
  })

  // No osName is set here, so the test rests on the fake's default system.
  test('Android does not ask for the network type', async () => {
    const home = useIndex(deps)
    await home.initShow()
    expect(fake.callsOf('getNetworkType')).toEqual([])
  })

  test('each showing runs the version comparison on the page', () => {
    const home = useIndex(deps)
    // Not awaited: the comparison has to be started within onShow itself, before any promise
    // settles.
    home.onShow()
    expect(deps.versionComparison).toHaveBeenCalledWith(home.state)
  })

  test('loading stores the scene and asks for the shortcuts once', async () => {
    const icons = [{ iconUrl: '/i.png', name: '闪购红包', linkType: 2, ghAppid: '', iconLink: '/pages/index/tbkeys', weburl: '' }]
    deps.getHomeIndexShopIconList.mockResolvedValue(icons)
    const home = useIndex(deps)
    home.onLoad({ scene: '10001' })
    await flush()
    expect(fake.api.getStorageSync('SCENE')).toBe('10001')
    expect(home.state.indexHomeNavIcons).toEqual(icons)
  })

  // A failed shortcut list must count as settled too; otherwise shortcutsReady would stay false
  // and the row would not be drawn at all.
  test.each([
    ['answered', () => Promise.resolve([])],
    ['failed', () => Promise.reject(new Error('request:fail'))],
  ])('the shortcut row is drawn once the list has %s, not before', async (_name, answer) => {
    let settle!: () => void
    // The answer is made only after settle() is called, so in the failed case the rejection does
    // not exist before the page is already listening for it. `settle` is assigned when onLoad asks
    // for the list and cannot be called earlier.
    deps.getHomeIndexShopIconList.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)).then(answer))
    const home = useIndex(deps)
    home.onLoad({})
    await flush()
    expect(home.state.shortcutsReady).toBe(false)
    settle()
    await flush()
    expect(home.state.shortcutsReady).toBe(true)
  })

  // Two faults of different weight: a record with a number as its picture stays in the list with
  // an empty address, while an entry that is no record is dropped. Of the three carousel entries
  // two remain, the first with ''.
  test('pictures of another type than text, or entries that are no records, are no addresses to ask for', async () => {
    storePosition()
    const icon = { iconUrl: 12345, name: '闪购红包', linkType: 2, ghAppid: '', iconLink: '/pages/index/tbkeys', weburl: '' }
    deps.getHomeIndexShopIconList.mockResolvedValue([icon, 'object'])
    deps.getHomeSwiperData.mockResolvedValue(common({ circlePicList: [{ pic: 12345, link: '' }, 'object', { pic: '/b2.png', link: '' }] as never }))
    const home = useIndex(deps)
    home.onLoad({})
    await home.initShow()
    await flush()
    expect(home.state.indexHomeNavIcons).toEqual([{ ...icon, iconUrl: '' }])
    expect(home.state.swipers.map((s) => s.image)).toEqual(['', '/b2.png'])
  })
})

describe('tapping the position line', () => {
  // Unlike initShow, this path leaves isauth at null and cityname empty, although the user is
  // signed in and the fix has stored a city. Only the address line and the list are renewed.
  test('a fix resets the list without touching city name or user', async () => {
    signIn()
    const home = useIndex(deps)
    await home.selectPositionData()
    expect(fake.ui[0]).toEqual({ kind: 'showLoading', options: { title: '获取定位信息' } })
    expect(fake.ui.some((e) => e.kind === 'hideLoading')).toBe(true)
    expect(home.state.address).toBe('广东省深圳市南山区科苑路15号')
    expect(home.state.isauth).toBeNull()
    expect(home.state.cityname).toBe('')
    expect(searches).toHaveLength(1)
  })

  // The columns are the answer to the dialog and how often the settings are then opened. In both
  // cases the loading sign is taken away and the list ends.
  test.each([
    [true, 1],
    [false, 0],
  ])('no fix: the dialog; confirming (%s) opens the settings', async (confirm, opened) => {
    deps.getUserLocation.mockRejectedValue(undefined)
    fake.modalAnswer = { confirm, cancel: !confirm }
    const home = useIndex(deps)
    await home.selectPositionData()
    await flush()
    expect(fake.modals).toEqual([{ title: '定位失败', content: '未开启定位，请开启后使用服务', showCancel: true, confirmText: '去设置' }])
    expect(fake.ui.some((e) => e.kind === 'hideLoading')).toBe(true)
    expect(home.state.address).toBe(NO_FIX_ADDRESS)
    expect(home.state.loadstatus).toBe('nomore')
    expect(deps.openAppSettings).toHaveBeenCalledTimes(opened)
  })
})

describe('the activity search', () => {
  // The real getActivesData takes the place of the mock here, so what is checked is the address
  // that reaches the network layer, not the form handed over.
  test('sends the form through the catalogue with the ciphered, signed position', async () => {
    storePosition()
    fake.onRequest = () => ({ statusCode: 200, data: { code: 200, message: '', data: page([activity()]) } })
    const home = useIndex({ ...deps, getActivesData })
    // The "&" checks the encoding: sent raw, it would end the parameter and the service would read
    // "麻辣 " as the name.
    home.state.searchForm.activityName = '麻辣 & 烫'
    await home.confirmSerchKey()
    // The second argument lets URL parse an address that has no host of its own. The numbers of
    // the form come back as text, which is why '1' and '10' are expected below.
    const url = new URL(fake.requests[0].url, 'http://x')
    expect(url.pathname).toBe('/api/index/search')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      activityName: '麻辣 & 烫',
      platform: '',
      sortBy: '1',
      classifyId: '',
      pagesize: '10',
      current: '1',
      now: '0',
      pagePvId: '',
      cityName: '深圳市',
    })
    // The position must not travel as stored. The changed value and the signature themselves are
    // not compared, just that the one differs and the other is present.
    expect(url.searchParams.get('latitude')).not.toBe('22.540503')
    expect(url.searchParams.get('sign')).toBeTruthy()
    expect(home.state.actives).toHaveLength(1)
  })

  test('without a stored position: the list ends and the pull-down stops', async () => {
    const home = useIndex(deps)
    await home.onPullDownRefresh()
    expect(home.state.loadstatus).toBe('nomore')
    expect(deps.getActivesData).not.toHaveBeenCalled()
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
  })

  // An impression address that starts with "//" is reported with "https:" put before it. The exact
  // list of calls also shows that the entry without an actionUrl reports nothing.
  test('an answer: token kept, times shortened, impressions reported, footer loadmore', async () => {
    storePosition()
    const union = activity({ id: 9, platform: 5, actionUrl: { impMonitorUrl: '//m.example/imp?p=1', clickMonitorUrl: '', wxPath: '/p' } })
    answerSearch = () => page([activity(), union], 'pv-2')
    const home = useIndex(deps)
    await home.getActivesList()
    expect(home.state.searchForm.pagePvId).toBe('pv-2')
    expect(home.state.loadstatus).toBe('loadmore')
    expect(home.state.actives.map((a) => [a.activityTimeStart, a.activityTimeEnd])).toEqual([
      ['10:00', '21:30'],
      ['10:00', '21:30'],
    ])
    expect(deps.report.mock.calls).toEqual([['https://m.example/imp?p=1']])
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
  })

  // "nomore" is a text for the footer, not a lock. The empty first page still moves `current` on,
  // so the next search asks for page 2.
  test('reaching the bottom after the list ended still asks for the next page', async () => {
    storePosition()
    answerSearch = () => page([])
    const home = useIndex(deps)
    await home.getActivesList()
    expect(home.state.loadstatus).toBe('nomore')
    // Kept as a promise, so that the footer can be read while the search is under way.
    const reached = home.onReachBottom()
    expect(home.state.loadstatus).toBe('loading')
    await reached
    expect(searches.map((f) => f.current)).toEqual([1, 2])
    expect(home.state.loadstatus).toBe('nomore')
  })

  test('pages are appended in order; pull-down starts again from page 1', async () => {
    storePosition()
    let n = 0
    // The list is built before the token, so both carry the same number: the first page has id 1
    // and 'pv-1', the second id 2 and 'pv-2'.
    answerSearch = () => page([activity({ id: ++n })], 'pv-' + n)
    const home = useIndex(deps)
    await home.getActivesList()
    await home.onReachBottom()
    expect(home.state.actives.map((a) => a.id)).toEqual([1, 2])
    expect(searches[1]).toMatchObject({ current: 2, pagePvId: 'pv-1' })
    await home.onPullDownRefresh()
    expect(searches[2]).toMatchObject({ current: 1, pagePvId: '' })
    expect(home.state.actives.map((a) => a.id)).toEqual([3])
    // A pull-down repeats just the search. It uses the stored position and neither locates again
    // nor loads the carousel data.
    expect(deps.getHomeSwiperData).not.toHaveBeenCalled()
    expect(deps.getUserLocation).not.toHaveBeenCalled()
  })

  test('"ask again" with no entries is re-sent at once with the new token and the same page', async () => {
    storePosition()
    // The flag comes as text and as a number, and both must count. There are exactly three
    // answers, so a fourth search would get undefined and break the page.
    const answers = [page([], 'pv-a', '1'), page([], 'pv-b', 1), page([activity()], 'pv-c', '1')]
    answerSearch = () => answers.shift()!
    const home = useIndex(deps)
    // Starting from page 3 shows that a repeated search neither goes on to page 4 nor falls back
    // to page 1; just the token changes.
    home.state.searchForm.current = 3
    await home.getActivesList()
    expect(searches.map((f) => [f.current, f.pagePvId])).toEqual([
      [3, ''],
      [3, 'pv-a'],
      [3, 'pv-b'],
    ])
    // pageFlag "1" with entries is an ordinary page.
    expect(home.state.actives).toHaveLength(1)
    expect(home.state.loadstatus).toBe('loadmore')
  })

  // The count is the first search plus MAX_REASKS repeats. Without the bound this service would
  // keep the page asking for ever. The pull-down sign stops once for the whole run, not once per
  // repeat.
  test('a service that keeps answering "ask again" ends the list after the bound', async () => {
    storePosition()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerSearch = () => page([], 'pv', '1')
    const home = useIndex(deps)
    await home.getActivesList()
    expect(searches).toHaveLength(MAX_REASKS + 1)
    expect(home.state.loadstatus).toBe('nomore')
    expect(warn).toHaveBeenCalled()
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
  })

  test('an answer to a search made before a reset is dropped', async () => {
    storePosition()
    answerSearch = null
    const home = useIndex(deps)
    const old = home.getActivesList()
    const fresh = home.confirmSerchKey()
    // Both searches were sent without waiting, so pending[0] belongs to the old one and pending[1]
    // to the new one. Answering the new one first makes the old answer arrive last, when it could
    // overwrite both the list and the token.
    pending[1].resolve(page([activity({ id: 2 })], 'pv-new'))
    await fresh
    pending[0].resolve(page([activity({ id: 1 })], 'pv-old'))
    await old
    expect(home.state.actives.map((a) => a.id)).toEqual([2])
    expect(home.state.searchForm.pagePvId).toBe('pv-new')
  })

  // A refusal must not use up the page number: the pages asked for are 1, 2 and 2 again. Had the
  // failed one counted, the third search would ask for page 3 and the entries of page 2 would be
  // missing.
  test('a refused search keeps the list; the footer leaves "loading" and the same page is asked for next', async () => {
    storePosition()
    const home = useIndex(deps)
    await home.getActivesList()
    answerSearch = () => 'refuse'
    await home.onReachBottom()
    expect(home.state.actives).toHaveLength(1)
    expect(home.state.loadstatus).toBe('loadmore')
    expect(home.state.listFailed).toBe(true)
    answerSearch = () => page([activity({ id: 8 })])
    await home.onReachBottom()
    expect(searches.map((f) => f.current)).toEqual([1, 2, 2])
    expect(home.state.actives.map((a) => a.id)).toEqual([7, 8])
  })

  // The reset has already emptied the list when the refusal comes, so there is nothing to fall
  // back on and listFailed is what tells this from an empty result.
  test('a search refused after a reset gives up the placeholder rows for the footer', async () => {
    storePosition()
    const home = useIndex(deps)
    await home.getActivesList()
    answerSearch = () => 'refuse'
    await home.switchTagsSort('sortBy')
    expect(home.state.actives).toEqual([])
    // The placeholder rows stand only while the list is empty and loading.
    expect(home.state.loadstatus).not.toBe('loading')
    expect(home.state.listFailed).toBe(true)
    // One stop for the first search and one for the refused one: a failure must end the pull-down
    // sign as well.
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(2)
  })

  test('"loading" only while a search is on its way', async () => {
    storePosition()
    answerSearch = null
    const home = useIndex(deps)
    const searched = home.getActivesList()
    expect(home.state.loadstatus).toBe('loading')
    pending[0].resolve(page([activity()]))
    await searched
    expect(home.state.loadstatus).toBe('loadmore')
  })

  // The first search is never answered. onReachBottom still has to return, since it is awaited
  // here, and must not send page 2 with a token that page 1 has yet to bring.
  test('reaching the bottom while a page is on its way asks for nothing more', async () => {
    storePosition()
    answerSearch = null
    const home = useIndex(deps)
    void home.getActivesList()
    await home.onReachBottom()
    expect(searches).toHaveLength(1)
  })

  // A number becomes its text, while an object becomes empty, because turning it into text would
  // send "[object Object]" as the token.
  test.each([
    ['a number', 12345, '12345'],
    ['text', 'pv-9', 'pv-9'],
    ['missing', undefined, ''],
    ['an object', { id: 1 }, ''],
  ])('a paging token that arrives as %s is kept as %j for the next page', async (_name, token, kept) => {
    storePosition()
    answerSearch = () => ({ pagePvId: token as string, pageFlag: 0, resultList: [activity()] })
    const home = useIndex(deps)
    await home.getActivesList()
    expect(home.state.searchForm.pagePvId).toBe(kept)
    await home.onReachBottom()
    expect(searches[1]).toMatchObject({ current: 2, pagePvId: kept })
  })

  // The sort goes 1, 2 and back to 1, and the other rows change one field each. The third column
  // lists just the changed fields; page 1 and the empty token are checked for every row.
  test.each([
    ['sort', (h: ReturnType<typeof useIndex>) => h.switchTagsSort('sortBy'), { sortBy: 2 }],
    [
      'sort twice',
      async (h: ReturnType<typeof useIndex>) => {
        await h.switchTagsSort('sortBy')
        await h.switchTagsSort('sortBy')
      },
      { sortBy: 1 },
    ],
    ['availability', (h: ReturnType<typeof useIndex>) => h.switchTagsSort('now'), { now: 1 }],
    ['platform picker', (h: ReturnType<typeof useIndex>) => h.pickerConfirm('4'), { platform: '4' }],
    ['tab', (h: ReturnType<typeof useIndex>) => h.switchTagItem({ id: 2, classifyName: '奶茶' }), { classifyId: 2 }],
  ])('%s starts a new search from page 1', async (_name, change, fields) => {
    storePosition()
    const home = useIndex(deps)
    await home.getActivesList()
    await home.onReachBottom()
    // Two pages are loaded first, so that the single entry at the end proves the list was replaced
    // and not extended.
    expect(home.state.actives).toHaveLength(2)
    await change(home)
    expect(searches.at(-1)).toMatchObject({ ...fields, current: 1, pagePvId: '' })
    expect(home.state.actives).toHaveLength(1)
  })

  test('the picker closes on confirm and on cancel', async () => {
    const home = useIndex(deps)
    home.openPlatformPicker()
    expect(home.state.platformPicker).toBe(true)
    home.closePlatformPicker()
    expect(home.state.platformPicker).toBe(false)
    home.openPlatformPicker()
    await home.pickerConfirm('1')
    expect(home.state.platformPicker).toBe(false)
  })
})

describe('the activity search through the request client', () => {
  // A successful answer as the request client expects it: the HTTP status and the code in the body
  // are both 200, with the payload under `data`.
  const served = (data: unknown) => ({ statusCode: 200, data: { code: 200, message: '', data } })

  afterEach(() => handleClientTooOld(null))

  // In one case no response comes at all, in the other the service refuses the client and the user
  // closes the dialog. Both must end the awaited pull-down; if either left the search open, the
  // test would hang at the first await.
  test.each([
    ['a transport failure', { fail: 'request:fail timeout' }],
    [
      'a client too old, then "取消" in the update dialog',
      { statusCode: 570, data: { code: 570, message: '', data: { version: '9.9.9', downLink: 'https://dl.example.test/a.apk' } } },
    ],
  ])('%s: the spinner stops, the footer shows, and the next pull-down works', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    storePosition()
    listenForClientTooOld()
    fake.modalAnswer = { confirm: false, cancel: true }
    fake.onRequest = () => answer
    const home = useIndex({ ...deps, getActivesData })
    await home.onPullDownRefresh()
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(1)
    expect(home.state.actives).toEqual([])
    // The footer reads "loadmore" and not "nomore", because a failure says nothing about whether
    // there are more entries.
    expect(home.state.loadstatus).toBe('loadmore')
    expect(home.state.listFailed).toBe(true)
    fake.onRequest = () => served(page([activity()]))
    await home.onPullDownRefresh()
    expect(fake.callsOf('stopPullDownRefresh')).toHaveLength(2)
    expect(home.state.actives).toHaveLength(1)
    expect(home.state.listFailed).toBe(false)
  })
})

describe('the search kept for a bad connection', () => {
  const served = (data: unknown) => ({ statusCode: 200, data: { code: 200, message: '', data } })
  // Two timer turns in a row. The promises already queued run before the first timer, and the
  // second gives time to work that was started during the first.
  const turn = () => new Promise<void>((done) => setTimeout(done, 0)).then(() => new Promise<void>((done) => setTimeout(done, 0)))
  // Reads the drawn batches and not `actives`, so the tests below check what stands on the screen.
  const shownIds = (home: ReturnType<typeof useIndex>) => home.state.batches.flatMap((b) => b.cards.map((c) => c.item.id))

  test('a search lost on the way draws the answer kept for its filters, reports nothing again, and the network brings a fresh search', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    storePosition()
    // The union entry carries an impression address, which makes a second report visible if the
    // kept answer were treated like a new page.
    const union = activity({ id: 9, platform: 5, actionUrl: { impMonitorUrl: '//imp.example/x', clickMonitorUrl: '', wxPath: '' } })
    fake.onRequest = () => served(page([activity(), union], 'pv1'))
    const home = useIndex({ ...deps, getActivesData })
    await home.onPullDownRefresh()
    expect(deps.report).toHaveBeenCalledTimes(1)

    fake.onRequest = () => ({ fail: 'request:fail' })
    await home.onPullDownRefresh()
    await turn()
    expect(shownIds(home)).toEqual([7, 9])
    expect(home.state.keptAt).not.toBeNull()
    // The count stays at 1: drawing the kept answer again is no new impression.
    expect(deps.report).toHaveBeenCalledTimes(1)

    // Other filters: nothing kept for them, so nothing shown.
    await home.switchTagsSort('now')
    await turn()
    expect(shownIds(home)).toEqual([])
    expect(home.state.keptAt).toBeNull()
    // `now` goes from 0 to 1 and back to 0, so the filters are again those of the kept answer. It
    // must have outlived the search with other filters.
    await home.switchTagsSort('now')
    await turn()
    expect(shownIds(home)).toEqual([7, 9])

    // The new answer is in place before the network event, because the event by itself starts the
    // search.
    fake.onRequest = () => served(page([activity({ id: 11 })], 'pv2'))
    fake.networkChange(true)
    await turn()
    // The fresh entry replaces the kept ones; appended, the ids would read 7, 9, 11.
    expect(shownIds(home)).toEqual([11])
    expect(home.state.keptAt).toBeNull()
    // Asked afresh: page 1 without a paging token.
    expect(fake.requests.at(-1)!.url).toMatch(/[?&]current=1(&|$)/)
    expect(fake.requests.at(-1)!.url).toMatch(/[?&]pagePvId=(&|$)/)
  })
})

describe('the common data', () => {
  // The columns are the city, whether the guide counts as read, and the city it belongs to. The
  // flag arrives as a number or as text, and '0' as text is truthy, so a plain truth test would
  // show the guide where it is off.
  test.each([
    ['guide city', { id: 4, cpsFlag: 1 }, false, 4],
    ['guide city, flag as text', { id: 4, cpsFlag: '1' }, false, 4],
    ['guide off, flag as text', { id: 4, cpsFlag: '0' }, true, null],
    ['guide off', { id: 4, cpsFlag: 0 }, true, null],
    ['no city id', { id: null, cpsFlag: 1 }, true, null],
  ])('%s', async (_name, city, guideread, cityId) => {
    deps.getHomeSwiperData.mockResolvedValue(common({ city: city as HomeCommonData['city'] }))
    const home = useIndex(deps)
    await home.getSwiperData()
    expect(home.state.guideread).toBe(guideread)
    expect(home.state.guideCityId).toBe(cityId)
  })

  // The guide is closed before the data is in. City 1 with cpsFlag 1 would otherwise set guideread
  // to false; the city id is still taken over.
  test('once tapped away, the guide stays away for the life of the page', async () => {
    const home = useIndex(deps)
    home.closeGuide()
    await home.getSwiperData()
    expect(home.state.guideread).toBe(true)
    expect(home.state.guideCityId).toBe(1)
  })

  test('a city without notice gets an empty one', async () => {
    deps.getHomeSwiperData.mockResolvedValue(common({ platformNotice: null }))
    const home = useIndex(deps)
    await home.getSwiperData()
    expect(home.state.platformNotice).toEqual({ content: '', id: '', title: '' })
  })
})

describe('the carousel room', () => {
  // The first drawing holds room for the carousel, and every way the showing can end must settle
  // the question, or an empty box would stay. The last row arranges nothing and runs with the
  // default mocks.
  test.each([
    ['no location authorisation', () => deps.locationAuthorization.mockResolvedValue('denied')],
    ['no fix', () => deps.getUserLocation.mockRejectedValue(undefined)],
    [
      'a fix without a city',
      () =>
        deps.getUserLocation.mockImplementation(() => {
          storePosition(false)
          return Promise.resolve('网络弱,未获取到地址信息')
        }),
    ],
    ['common data refused', () => deps.getHomeSwiperData.mockRejectedValue({ code: 500, message: 'x' })],
    ['common data without entries', () => deps.getHomeSwiperData.mockResolvedValue(common({ circlePicList: [] }))],
    ['common data with entries', () => undefined],
  ])('kept from the first drawing until it is known whether there is a carousel: %s', async (_name, arrange) => {
    arrange()
    const home = useIndex(deps)
    expect(home.state.carouselExpected).toBe(true)
    await home.initShow()
    await flush()
    expect(home.state.carouselExpected).toBe(false)
  })

  test('kept while the common data is on its way', async () => {
    let answer: (data: HomeCommonData) => void = () => {}
    deps.getHomeSwiperData.mockImplementation(() => new Promise<HomeCommonData>((resolve) => (answer = resolve)))
    const home = useIndex(deps)
    // Ends although the common data is still held back, which shows that the list does not wait
    // for the carousel.
    await home.initShow()
    await flush()
    expect(home.state.carouselExpected).toBe(true)
    answer(common())
    await flush()
    expect(home.state.carouselExpected).toBe(false)
    expect(home.state.swipers).toHaveLength(2)
  })
})

describe('opening an activity', () => {
  // The time window is checked before the places: the second row is both ended and sold out and
  // gives "活动已结束". The mask of the card goes the other way round and would read "名额已抢光" for the
  // same entry.
  test.each([
    ['not started', { activityTimeStatus: 2 }, '活动未开始'],
    ['ended', { activityTimeStatus: 3, inventory: 0 }, '活动已结束'],
    ['sold out', { inventory: 0 }, '名额已抢光'],
  ])('%s: a toast, nothing opens', async (_name, over, text) => {
    signIn()
    const home = useIndex(deps)
    await home.toActiveDetail(activity(over))
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom' }])
    expect(fake.navigations).toEqual([])
    expect(home.state.noRefresh).toBe(false)
  })

  test('signed out: the guard takes over and the list is not kept', async () => {
    const home = useIndex(deps)
    void home.toActiveDetail(activity())
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/index' }])
    // The user leaves for the sign-in page, not for the activity, so the next showing must load
    // the list afresh.
    expect(home.state.noRefresh).toBe(false)
  })

  // The first row is a union offer with highHandFlag on and opens the godorder page, so that flag
  // is looked at before the platform. The type decides just for entries that are neither.
  test.each([
    ['no minimum payment', { highHandFlag: 1, platform: 5 }, routeUrl('/pages/orders/godorder', { id: 7 })],
    ['union offer', { platform: 5, poiEventId: 'poi-1' }, routeUrl('/pages/orders/meituan', { poi: 'poi-1' })],
    ['delivery', { type: 1 }, routeUrl('/pages/orders/detail', { id: 7 })],
    ['dine-in', { type: 2, platform: 3 }, routeUrl('/pages/orders/underline', { id: 7 })],
  ])('%s opens its page', async (_name, over, url) => {
    signIn()
    const home = useIndex(deps)
    await home.toActiveDetail(activity(over))
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
    expect(home.state.noRefresh).toBe(true)
  })

  test('an unknown kind opens nothing', async () => {
    signIn()
    const home = useIndex(deps)
    await home.toActiveDetail(activity({ type: 9 }))
    expect(fake.navigations).toEqual([])
  })

  test('a union offer is stored as listed, with its shortened times', async () => {
    signIn()
    storePosition()
    answerSearch = () => page([activity({ platform: 5, poiEventId: 'poi-1', wmPoiId: 'w1' })])
    const home = useIndex(deps)
    await home.getActivesList()
    // The entry is taken from the state and not built anew, because its times were cut from
    // '10:00:00' to '10:00' when the page arrived, and the stored copy has to match the card.
    await home.toActiveDetail(home.state.actives[0])
    const stored = JSON.parse(fake.api.getStorageSync('_MT_DETAIL') as string) as ActivityItem
    expect(stored).toMatchObject({ poiEventId: 'poi-1', wmPoiId: 'w1', activityTimeStart: '10:00', activityTimeEnd: '21:30' })
  })
})

describe('other taps', () => {
  test('a carousel entry without link does nothing; one with a link opens it whole after the guard', async () => {
    signIn()
    const home = useIndex(deps)
    await home.getSwiperData()
    // The user is signed in, so the guard cannot be what stops this tap; the empty link is.
    home.swiperLink(0)
    await flush()
    expect(fake.navigations).toEqual([])
    home.swiperLink(1)
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: routeUrl('/pages/index/webview', { url: '/a.html?x=1&y=#z' }) }])
  })

  // Both ways lead to the same notice. The bar checks for a stored city first and shows a toast
  // without one, while navjump(2) opens the notice either way.
  test('the notice bar needs a city; the "最新通知" shortcut does not', async () => {
    const home = useIndex(deps)
    await home.getSwiperData()
    home.toNoticeParatext()
    expect(fake.toasts).toEqual([{ title: '请在页面右上方打开定位权限，获取对应城市的最新通知！', icon: 'none', position: 'bottom' }])
    expect(fake.navigations).toEqual([])
    home.navjump(2)
    const target = routeUrl('/pages/index/paratext', { detail: '<p>须知</p>' })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: target }])
    fake.api.setStorageSync('CITY', '深圳市')
    home.toNoticeParatext()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: target })
  })

  // Shortcut 3 passes the sign-in guard and shortcut 4 does not, so signed out one ends on the
  // sign-in page and the other on its own page.
  test.each([
    [3, false, { kind: 'redirectTo', url: '/pages/auth/index' }],
    [3, true, { kind: 'navigateTo', url: '/pages/cooperate/index' }],
    [4, false, { kind: 'navigateTo', url: '/pages/guide/index' }],
  ])('shortcut %i (signed in: %s)', async (n, signedIn, navigation) => {
    if (signedIn) signIn()
    const home = useIndex(deps)
    home.navjump(n)
    await flush()
    expect(fake.navigations).toEqual([navigation])
  })

  // 'no-wechat' and 'failed' are explained to the user in a dialog with a single button.
  // 'unavailable' stays silent, as a launch that worked does.
  test.each([
    ['launched', 0],
    ['no-wechat', 1],
    ['failed', 1],
    ['unavailable', 0],
  ] as const)('a mini-program shortcut that ends %s shows %i dialogs', async (outcome, dialogs) => {
    deps.launchMiniProgram.mockResolvedValue(outcome)
    const home = useIndex(deps)
    await home.openOtherApp({ iconUrl: '/i.png', name: '美团红包', linkType: 1, ghAppid: 'gh_1', iconLink: 'pages/a', weburl: 'https://w' })
    expect(deps.launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_1', path: 'pages/a', type: 0, webUrl: 'https://w' })
    expect(fake.modals).toHaveLength(dialogs)
    if (dialogs) expect(fake.modals[0]).toMatchObject({ title: '提示', showCancel: false, confirmText: '知道了' })
  })

  test('an app-page shortcut opens its route', async () => {
    const home = useIndex(deps)
    await home.openOtherApp({ iconUrl: '/i.png', name: '闪购红包', linkType: 2, ghAppid: '', iconLink: '/pages/index/tbkeys', weburl: '' })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/index/tbkeys' }])
  })

  test('the customer-service button previews the stored picture, and nothing without one', () => {
    const home = useIndex(deps)
    home.openService()
    expect(fake.callsOf('previewImage')).toEqual([])
    fake.api.setStorageSync('SERVICE_QRCODE_URL', 'https://s/q.png')
    home.openService()
    expect(fake.callsOf('previewImage')).toEqual([{ urls: ['https://s/q.png'], current: 0 }])
  })
})

describe('Android permission banners', () => {
  // The first three flags are state of the page and the last two live in the app store, where
  // other pages can read them.
  type Expect = { address: boolean; apps: boolean; save: boolean; camera: boolean; photos: boolean }
  // One request may name several permissions, and the rows fix which banner wins. Fine location
  // hides the camera banner, and the camera hides the banner for saving pictures; the app list and
  // the camera stand together.
  test.each<[string, string[], Expect]>([
    ['fine location', [PERMISSION.fineLocation, PERMISSION.camera], { address: true, apps: false, save: false, camera: false, photos: false }],
    ['app list and camera', [PERMISSION.queryAllPackages, PERMISSION.camera], { address: false, apps: true, save: false, camera: true, photos: false }],
    ['photos', [PERMISSION.readMediaImages], { address: false, apps: false, save: false, camera: false, photos: true }],
    ['saving pictures', [PERMISSION.writeStorage], { address: false, apps: false, save: true, camera: false, photos: true }],
    ['camera and saving', [PERMISSION.camera, PERMISSION.writeStorage], { address: false, apps: false, save: false, camera: true, photos: false }],
  ])('%s', (_name, permissions, want) => {
    const home = useIndex(deps)
    // The same store the page writes to, since both take it from the Pinia made active before the
    // test.
    const store = useAppStore()
    home.onPermissionConfirm(permissions)
    expect({
      address: home.state.addressUseContentShow,
      apps: home.state.queryAllAppContentShow,
      save: home.state.saveImageContentShow,
      camera: store.userSettingAuthContent,
      photos: store.userSettingSelectImageContent,
    }).toEqual(want)
    // An open picture preview is closed only when the saving banner shows. With camera and saving
    // asked together that banner stays away, and so the preview is left alone.
    expect(fake.callsOf('closePreviewImage')).toHaveLength(want.save ? 1 : 0)
    // Completion names no permission, so it clears all five flags, whichever of them the request
    // had set.
    home.onPermissionComplete()
    expect([home.state.addressUseContentShow, home.state.queryAllAppContentShow, home.state.saveImageContentShow]).toEqual([false, false, false])
    expect([store.userSettingAuthContent, store.userSettingSelectImageContent]).toEqual([false, false])
  })

  test('registered when the page is ready, and a tapped banner hides', () => {
    const home = useIndex(deps)
    home.onReady()
    // Takes the handlers the page gave to the mocked listener and calls one by hand, as the
    // platform would on a permission request.
    const handlers = deps.listenPermissionRequests.mock.calls[0][0] as { onConfirm(p: string[]): void }
    handlers.onConfirm([PERMISSION.fineLocation])
    expect(home.state.addressUseContentShow).toBe(true)
    home.hideBanner('addressUseContentShow')
    expect(home.state.addressUseContentShow).toBe(false)
  })
})
