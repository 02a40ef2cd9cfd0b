/*
 * Exercises the activity detail page's logic, with its store launch and copied name, against a
 * fake `uni` and stubbed calls. `store` and `detail` build a full answer, and `page` feeds it to
 * `useDetail` and hands back the stubs beside the page. A test then usually loads, acts, and
 * compares the state with the dialogs, toasts and navigations the fake recorded. `load` brings the
 * activity while `show` brings the user's gate fields, so a test about the gate needs both before
 * `submit`. `flush` lets pending callbacks run before the records are read.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { routeUrl } from '@/lib/route'
import type { ActivityDetail, StoreInfo, UserInfo } from '@contract/types'
import { copyName, launchAction } from './activity/launch'
import { blankActivity, useDetail, type DetailDeps } from './detail.logic'

let fake: FakeUni
// A new fake for each test keeps the recorded calls and a changed `modalAnswer` from reaching the
// next one; the exact list comparisons below depend on that.
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * A Meituan store that opens by mini program, unless `over` says otherwise. Starting from the
 * blank activity's store keeps fields the tests don't care about filled.
 */
const store = (over: Partial<StoreInfo> = {}): StoreInfo => ({
  ...blankActivity().store,
  id: 31,
  storeName: '老王麻辣烫(科技园店)-美团',
  platform: 1,
  entryMethod: 1,
  link: 'pages/restaurant/restaurant?poi_id=1',
  jdLink: '',
  inter: 7,
  ...over,
})

/**
 * An activity the user has not signed up for, as `signUp` is -1. The store is rebuilt after `over`
 * is spread, so it follows the activity's platform, and a `store` inside `over` would be lost:
 * store changes belong in `storeOver`.
 */
const detail = (over: Partial<ActivityDetail> = {}, storeOver: Partial<StoreInfo> = {}): ActivityDetail => ({
  ...blankActivity(),
  id: 5,
  platform: 1,
  type: 1,
  activityName: '老王麻辣烫(科技园店)',
  activityTimeStart: '00:00:00',
  activityTimeEnd: '23:59:59',
  activityTimeStatus: 1,
  rebateFull: 25,
  rebate: 15,
  distance: 1234,
  signUp: -1,
  orderId: 88,
  registrationFee: 2,
  ...over,
  store: store({ platform: over.platform ?? 1, ...storeOver }),
})

function page(answer: ActivityDetail, over: Partial<DetailDeps> = {}) {
  const deps: DetailDeps = {
    getActiveDetailInfo: vi.fn(async () => answer),
    getUserInfo: vi.fn(
      async () => ({ userScore: 100, wechatUserStatus: 1, appealStatus: 0, appealDesc: '', blackTip: '', reminderTip: '' }) as unknown as UserInfo,
    ),
    signUpActivity: vi.fn(async () => ({ orderId: 901 })),
    // Lets each tap through, so the tests of repeated taps see the page's own guard and not the
    // time throttle.
    lockClick: () => true,
    launchMiniProgram: vi.fn(async () => 'launched' as const),
    navigateToMiniProgram: vi.fn(async () => 'unavailable' as const),
    savePicture: vi.fn(async () => 'saved' as const),
    ...over,
  }
  return { deps, page: useDetail(deps) }
}

describe('the store launch', () => {
  // The entry method decides first and the platform only within method 1. JD takes `jdLink`
  // instead of `link` and falls back to copying the name when it is empty; under methods 2 and 3 a
  // filled `jdLink` changes nothing.
  test.each([
    [1, 1, '', { kind: 'miniProgram', id: 'gh_72a4eb2d4324', path: 'LINK' }],
    [1, 2, '', { kind: 'miniProgram', id: 'gh_6506303a12bb', path: 'LINK' }],
    [1, 3, '', { kind: 'appId', appId: 'wx734c1ad7b3562129', path: 'LINK', extraData: { poi_id: '951400915077650' }, envVersion: 'release' }],
    [1, 4, 'pages/jd/store', { kind: 'miniProgram', id: 'gh_45b306365c3d', path: 'pages/jd/store' }],
    [1, 4, '', { kind: 'copy', name: '店A' }],
    [2, 1, '', { kind: 'mask' }],
    [2, 4, 'x', { kind: 'mask' }],
    [3, 2, '', { kind: 'copy', name: '店A' }],
    [3, 4, 'x', { kind: 'copy', name: '店A' }],
    [4, 3, '', { kind: 'none' }],
    [5, 1, '', { kind: 'none' }],
  ])('entryMethod %i on platform %i, jdLink %j', (entryMethod, platform, jdLink, action) => {
    expect(launchAction(platform, { entryMethod, link: 'LINK', jdLink, storeName: '店A-京东' })).toEqual(action)
  })

  // Only the part from the last dash on is cut: 'A-B-美团' keeps its inner dash, a name without a
  // dash stays whole, and a name that is nothing but the suffix becomes empty.
  test.each([
    ['老王麻辣烫', '老王麻辣烫'],
    ['老王麻辣烫-美团', '老王麻辣烫'],
    ['A-B-美团', 'A-B'],
    ['-美团', ''],
  ])('the copied name of %j is %j', (name, copied) => {
    expect(copyName(name)).toBe(copied)
  })

  test('a JD store without jdLink: the name is copied without the platform toast, then the dialog names 京东', async () => {
    const { page: p } = page(detail({ platform: 4 }, { storeName: '永和大王(南山店)-京东', jdLink: '' }))
    await p.load({ id: '5' })
    await p.toStore()
    // The dialog follows from the success of the copy, so it has to be given time to appear.
    await flush()
    expect(fake.callsOf('setClipboardData')).toEqual([{ data: '永和大王(南山店)', showToast: false }])
    expect(fake.modals.at(-1)).toEqual({
      title: '进店下单',
      showCancel: false,
      content: '已为您复制该店铺名称，请打开京东App搜索该店铺，如搜索不到说明不在配送范围，请谨慎报名。',
    })
  })

  test('a code picture: the mask opens; tapping the picture saves it, with the success icon kept', async () => {
    const savePicture = vi.fn(async () => 'saved' as const)
    const { page: p } = page(detail({}, { entryMethod: 2, link: '/zfl_web/pictures/service-qrcode.png' }), { savePicture })
    await p.load({ id: '5' })
    await p.toStore()
    // Opening the mask saves nothing yet; the picture is saved by the separate tap on it.
    expect(p.state.qrcodeMask).toBe(true)
    await p.openQrcodeViewer()
    expect(savePicture).toHaveBeenCalledWith('/zfl_web/pictures/service-qrcode.png')
    // A toast given a position shows its title alone on a phone.
    expect(fake.toasts.at(-1)).toEqual({ title: '图片保存成功', icon: 'success' })
    // The stub's type knows only 'saved', hence the cast. The failure counts for one call, and its
    // toast has a position because it carries no icon that would be lost.
    savePicture.mockResolvedValueOnce('failed' as never)
    await p.openQrcodeViewer()
    expect(fake.toasts.at(-1)).toEqual({ title: '图片保存失败', icon: 'none', position: 'bottom' })
  })

  // The link goes out unchanged as the path, query included, and `type: 0` stands for the release
  // version.
  test('a Meituan mini program opens in its release version', async () => {
    const { deps, page: p } = page(detail())
    await p.load({ id: '5' })
    await p.toStore()
    expect(deps.launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_72a4eb2d4324', path: 'pages/restaurant/restaurant?poi_id=1', type: 0 })
  })

  const NO_WECHAT = '未检测到微信，请安装微信后再试'
  const FAILED = '打开小程序失败，请稍后再试'
  // Platform 1 goes through `launchMiniProgram` and platform 3 through `navigateToMiniProgram`.
  // Both share the text for a missing WeChat, while 'unavailable' has a text of its own. `as
  // const` keeps the results as literals, which the types of the two calls require.
  test.each([
    { kind: 'a mini program', platform: 1, result: 'launched', text: null },
    { kind: 'a mini program', platform: 1, result: 'no-wechat', text: NO_WECHAT },
    { kind: 'a mini program', platform: 1, result: 'failed', text: FAILED },
    { kind: 'Dianping by app id', platform: 3, result: 'launched', text: null },
    { kind: 'Dianping by app id', platform: 3, result: 'no-wechat', text: NO_WECHAT },
    { kind: 'Dianping by app id', platform: 3, result: 'unavailable', text: '当前版本暂不支持打开该小程序，请在微信中搜索进入' },
  ] as const)('$kind that ends $result: the user is told $text', async ({ platform, result, text }) => {
    // One stub stands in for both ways of launching, so a single call proves that exactly one of
    // them was used.
    const launch = vi.fn(async () => result)
    const { page: p } = page(detail({ platform }, { entryMethod: 1, link: 'LINK' }), { launchMiniProgram: launch, navigateToMiniProgram: launch })
    await p.load({ id: '5' })
    await p.toStore()
    expect(launch).toHaveBeenCalledTimes(1)
    // A launch that worked is silent: the expected list is empty, not merely without an error
    // text.
    expect(fake.toasts).toEqual(text ? [{ title: text, icon: 'none', position: 'bottom' }] : [])
  })
})

describe('loading', () => {
  test('the distance as km with two decimals; the platform picks the styling', async () => {
    // 1005 m is 1.005 km and must show as '1.01'. A plain `(1005 / 1000).toFixed(2)` gives '1.00',
    // since the nearest binary number lies just below 1.005, so this value guards the rounding.
    const { page: p } = page(detail({ distance: 1005, platform: 2 }))
    expect(p.state.load).toBe('loading')
    await p.load({ id: '5' })
    // The activity's own `type` is 1 here, so the 2 in the state can only come from the platform.
    expect(p.state).toMatchObject({ aid: '5', type: 2, load: 'ready' })
    expect(p.state.info.distance).toBe('1.01')
  })

  // With two pages open there is one to go back to; with a single page there is none, so the page
  // switches to the home tab instead.
  test.each([
    [2, { kind: 'navigateBack', delta: 1 }],
    [1, { kind: 'switchTab', url: '/pages/index/index' }],
  ])('limitCount above 0 with %i pages open: the store days dialog, then back', async (open, navigation) => {
    // Only the number of open pages matters here, so empty objects will do.
    vi.stubGlobal('getCurrentPages', () => Array.from({ length: open }, () => ({})))
    const { page: p } = page(detail({ limitCount: 1 }, { inter: 7 }))
    await p.load({ id: '5' })
    await flush()
    // The 7 in the text is the store's `inter`.
    expect(fake.modals).toEqual([{ title: '提示', showCancel: false, confirmText: '知道了', content: '7天内已报过该商家，不能重复报名，请报别的商家看看' }])
    expect(fake.navigations).toEqual([navigation])
    vi.unstubAllGlobals()
  })

  test.each([
    ['without a store', { limitCount: 2, store: undefined }],
    ['with a store without days', { limitCount: 2, store: { ...store(), inter: undefined } }],
  ])('limitCount above 0 %s: the dialog without the days', async (_name, over) => {
    // Spread over the finished answer because `detail` would put a full store back in place of the
    // missing one.
    const { page: p } = page({ ...detail(), ...over } as unknown as ActivityDetail)
    await p.load({ id: '5' })
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['已报过该商家，不能重复报名，请报别的商家看看'])
  })

  // A refusal rejects. A lost answer never settles and only calls `complete`, so `load` has to
  // treat that call as the end; otherwise awaiting it would hang the test.
  test.each([
    ['a refusal', () => Promise.reject(new Error('refused'))],
    ['a lost answer', (_id: number | string, complete?: () => void) => (setTimeout(() => complete?.(), 0), new Promise<never>(() => undefined))],
  ])('%s leaves the page with its way back', async (_name, getActiveDetailInfo) => {
    const { page: p } = page(detail(), { getActiveDetailInfo: vi.fn(getActiveDetailInfo) as DetailDeps['getActiveDetailInfo'] })
    await p.load({ id: '5' })
    expect(p.state.load).toBe('failed')
    // Without an activity there is no platform either, so no styling is picked.
    expect(p.state.type).toBeNull()
  })

  // The two answers differ in every field, so a value kept from the first showing would be
  // noticed. `isban` takes over `wechatUserStatus`, and `show` works here without a prior `load`.
  test('each showing takes the gate fields afresh', async () => {
    const getUserInfo = vi
      .fn()
      .mockResolvedValueOnce({ userScore: 40, wechatUserStatus: 1, appealStatus: 0 })
      .mockResolvedValueOnce({ userScore: 80, wechatUserStatus: 0, appealStatus: 1 })
    const { page: p } = page(detail(), { getUserInfo })
    await p.show()
    expect(p.state).toMatchObject({ userScore: 40, isban: 1 })
    await p.show()
    expect(p.state).toMatchObject({ userScore: 80, isban: 0, appealStatus: 1 })
  })
})

describe('the sign-up button', () => {
  test('taps while a sign-up is on its way open no second dialog and send no second sign-up; a lost one frees the button', async () => {
    // Set by the stub when a sign-up starts, so the test decides how it ends: with a function it
    // calls that and leaves the promise pending, without one it would resolve to order 901.
    let end: (complete?: () => void) => void = () => undefined
    const signUpActivity = vi.fn(
      (_id: number | string, _complete?: () => void) =>
        new Promise<{ orderId: number }>((resolve) => {
          end = (lost) => (lost ? lost() : resolve({ orderId: 901 }))
        }),
    )
    const { page: p } = page(detail(), { signUpActivity })
    await p.load({ id: '5' })
    const first = p.submit()
    await flush()
    // `lockClick` always agrees here, so what stops these two taps is the sign-up still under way.
    // Both return at once although the first is open.
    await Promise.all([p.submit(), p.submit()])
    expect(fake.modals).toHaveLength(1)
    expect(signUpActivity).toHaveBeenCalledTimes(1)
    // The answer is lost: the request client calls only `complete`.
    end(signUpActivity.mock.calls[0][1])
    // The promise of the stub is still pending; `submit` ends because `complete` was called.
    await first
    expect(fake.navigations).toEqual([])
    // Not awaited, since nothing ends this second sign-up. That it reaches the stub shows the
    // button is free again.
    void p.submit()
    await flush()
    expect(signUpActivity).toHaveBeenCalledTimes(2)
  })

  test('cancelling the rules dialog signs nobody up', async () => {
    // Has to be set before `submit`, which opens the dialog.
    fake.modalAnswer = { confirm: false, cancel: true }
    const { deps, page: p } = page(detail())
    await p.load({ id: '5' })
    await p.submit()
    expect(deps.signUpActivity).not.toHaveBeenCalled()
  })

  test('entryMethod 4 signs up at once; a refused sign-up closes the indicator and stays', async () => {
    // The rejection must be handled inside `submit`: if it came through, the `await` below would
    // throw and fail the test.
    const signUpActivity = vi.fn().mockRejectedValue({ code: 500 })
    const { page: p } = page(detail({}, { entryMethod: 4 }), { signUpActivity })
    await p.load({ id: '5' })
    await p.submit()
    expect(fake.modals).toEqual([])
    expect(signUpActivity).toHaveBeenCalledTimes(1)
    // The last recorded indicator call must be the closing one, or the loading mask would stay
    // over the page after the refusal.
    expect(fake.ui.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(fake.navigations).toEqual([])
  })

  test('a user the gate stops gets its dialog and no sign-up', async () => {
    const { deps, page: p } = page(detail(), { getUserInfo: vi.fn(async () => ({ userScore: 59, wechatUserStatus: 1, appealStatus: 0 }) as UserInfo) })
    await p.load({ id: '5' })
    // Brings the score of 59 into the state. `load` takes only the activity, so without this step
    // the gate would have no user to judge.
    await p.show()
    await p.submit()
    // The full list is compared, so the rules dialog must not open after the gate's own.
    expect(fake.modals.map((m) => m.title)).toEqual(['用户状态异常'])
    expect(deps.signUpActivity).not.toHaveBeenCalled()
  })

  // Code 1 leads to payment. Code 2 depends on the platform: JD goes to the credentials form, the
  // others to the orders tab, which needs `switchTab`. Codes 3 to 5 open the credentials read-only
  // whatever the platform. The 88 is the activity's existing `orderId`, so no new sign-up may be
  // sent.
  test.each([
    [1, 1, { kind: 'navigateTo', url: routeUrl('/pages/orders/pay', { orderId: 88, aid: '5' }) }],
    [2, 4, { kind: 'navigateTo', url: routeUrl('/pages/orders/credentials', { id: 88 }) }],
    [2, 1, { kind: 'switchTab', url: '/pages/orders/index' }],
    [2, 2, { kind: 'switchTab', url: '/pages/orders/index' }],
    [3, 1, { kind: 'navigateTo', url: routeUrl('/pages/orders/credentials', { id: 88, readonly: 'true' }) }],
    [4, 2, { kind: 'navigateTo', url: routeUrl('/pages/orders/credentials', { id: 88, readonly: 'true' }) }],
    [5, 4, { kind: 'navigateTo', url: routeUrl('/pages/orders/credentials', { id: 88, readonly: 'true' }) }],
  ])('signUp %i on platform %i opens its page', async (signUp, platform, navigation) => {
    const { deps, page: p } = page(detail({ signUp, platform }))
    await p.load({ id: '5' })
    await p.submit()
    expect(fake.navigations).toEqual([navigation])
    expect(deps.signUpActivity).not.toHaveBeenCalled()
  })

  test('an unknown signUp does nothing', async () => {
    // Any code outside the handled ones would do; the page must neither navigate nor open the
    // rules dialog.
    const { page: p } = page(detail({ signUp: 12 }))
    await p.load({ id: '5' })
    await p.submit()
    expect(fake.navigations).toEqual([])
    expect(fake.modals).toEqual([])
  })

  test('two taps within the throttle window start one flow', async () => {
    // Only the clock is faked. Timers stay real, so waiting for pending work goes on as in the
    // other tests.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    const { resetLockClick, lockClick } = await import('@/lib/session/guard')
    // Forgets earlier taps, so the first one here is accepted whatever ran before.
    resetLockClick()
    // The real throttle replaces the stub that always agrees.
    const { deps, page: p } = page(detail(), { lockClick })
    await p.load({ id: '5' })
    await p.submit()
    // The second tap comes 1500 ms after the first, which has already finished, so the throttle
    // has to refuse it by time alone.
    vi.setSystemTime(1_001_500)
    await p.submit()
    await flush()
    expect(deps.signUpActivity).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([{ title: '亲操作太快，请稍微休息一下', icon: 'none', position: 'bottom', mask: true }])
    // Gives the real clock back to the tests that follow.
    vi.useRealTimers()
  })
})
