/*
 * Drives useGodorder through a fake uni and stubbed API calls, so that a case can check which
 * dialogs, navigations and requests a tap leads to. A case builds its activity with detail, turns
 * it into a page object with page, and runs opened, which loads the activity and then fetches the
 * user. That second step must come before submit, because it fills the gate fields and stores the
 * phone that the sign-up reads.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { routeUrl } from '@/lib/route'
import type { ActivityDetail, StoreInfo, UserInfo } from '@contract/types'
import { blankActivity } from './detail.logic'
import { godorderStyle, useGodorder, type GodorderDeps } from './godorder.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * The defaults describe an activity still open for sign-up (signUp -1) at a store whose
 * entryMethod 2 takes submit through the rules and the phone check. The store is spread after
 * over, so store fields have to come in the second argument; a store inside over would be
 * replaced.
 */
const detail = (over: Partial<ActivityDetail> = {}, store: Partial<StoreInfo> = {}): ActivityDetail => ({
  ...blankActivity(),
  id: 12,
  platform: 1,
  type: 1,
  highHandFlag: 1,
  activityName: '书亦烧仙草(大冲店)',
  rebate: 5,
  distance: 800,
  signUp: -1,
  orderId: 44,
  limitCount: 1,
  ...over,
  store: { ...blankActivity().store, entryMethod: 2, link: '/zfl_web/pictures/service-qrcode.png', inter: 7, ...store },
})

/**
 * The default user passes the gate. over comes last, so a case can replace a stub and still
 * inspect the others through the returned deps.
 */
function page(answer: ActivityDetail, over: Partial<GodorderDeps> = {}, phone = '13900001234') {
  const deps: GodorderDeps = {
    getActiveDetailInfo: vi.fn(async () => answer),
    getUserInfo: vi.fn(async () => ({ userScore: 100, wechatUserStatus: 1, appealStatus: 0, phone }) as unknown as UserInfo),
    signUpActivity: vi.fn(async () => ({ orderId: 903 })),
    lockClick: () => true,
    ...over,
  }
  return { deps, page: useGodorder(deps) }
}

async function opened(p: ReturnType<typeof useGodorder>) {
  await p.load({ id: '12' })
  await p.show()
}

test.each([
  [1, 'rgb(252,40,90)', true],
  [2, '', false],
  [4, '', false],
])('platform %i: page colour %j, header picture %s', (platform, background, header) => {
  const style = godorderStyle(platform)
  expect(style.background).toBe(background)
  expect(style.header !== '').toBe(header)
})

// The default limitCount of 1 is what makes useDetail open its dialog; here the same value must
// leave the modals empty.
test('no earlier-sign-up dialog on load; each showing stores the phone', async () => {
  const { page: p } = page(detail())
  await opened(p)
  await flush()
  expect(fake.modals).toEqual([])
  expect(p.state.info.distance).toBe('0.80')
  expect(fake.api.getStorageSync('_USER_PHONENUMBER')).toBe('13900001234')
})

test('both store buttons open the same QR overlay, whose picture opens the previewer', async () => {
  const { page: p } = page(detail())
  await opened(p)
  p.openMask()
  expect(p.state.qrcodeMask).toBe(true)
  p.previewCode()
  expect(fake.callsOf('previewImage')).toEqual([{ urls: ['/zfl_web/pictures/service-qrcode.png'], current: 0 }])
  p.closeMask()
  expect(p.state.qrcodeMask).toBe(false)
})

describe('the sign-up button', () => {
  // show writes the empty phone to storage, and submit reads it back after the rules are agreed;
  // the check ends the flow before signUpAndPay.
  test('without a bound phone the rules lead to phone binding, and no sign-up is sent', async () => {
    const { deps, page: p } = page(detail(), {}, '')
    await opened(p)
    await p.submit()
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/bindphone/index' }])
    expect(deps.signUpActivity).not.toHaveBeenCalled()
  })

  test('entryMethod 4: at once, without dialog or phone check', async () => {
    const { deps, page: p } = page(detail({}, { entryMethod: 4 }), {}, '')
    await opened(p)
    await p.submit()
    expect(fake.modals).toEqual([])
    expect(deps.signUpActivity).toHaveBeenCalledTimes(1)
  })

  // With these signUp values canSignUp is false, so submit hands over to openHeldOrder before the
  // gate or the rules. signUp 2 opens the proof page on both platforms, where useDetail does so
  // for a JD store and otherwise switches to the orders tab.
  test.each([
    [1, 2, routeUrl('/pages/orders/pay', { orderId: 44, aid: '12' })],
    [2, 2, routeUrl('/pages/orders/credentials', { id: 44 })],
    [2, 1, routeUrl('/pages/orders/credentials', { id: 44 })],
    [3, 1, routeUrl('/pages/orders/credentials', { id: 44, readonly: 'true' })],
    [4, 1, routeUrl('/pages/orders/credentials', { id: 44, readonly: 'true' })],
    [5, 1, routeUrl('/pages/orders/credentials', { id: 44, readonly: 'true' })],
  ])('signUp %i on platform %i opens %s', async (signUp, platform, url) => {
    const { page: p } = page(detail({ signUp, platform }))
    await opened(p)
    await p.submit()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  test('the gate stops a low-credit user', async () => {
    const { deps, page: p } = page(detail(), {
      getUserInfo: vi.fn(async () => ({ userScore: 30, wechatUserStatus: 1, appealStatus: 1, phone: '1' }) as unknown as UserInfo),
    })
    await opened(p)
    await p.submit()
    expect(fake.modals).toEqual([{ title: '用户状态异常', content: '申诉审核中，请耐心等待', showCancel: false, confirmText: '知道了' }])
    expect(deps.signUpActivity).not.toHaveBeenCalled()
  })

  test('two taps within the throttle window start one flow', async () => {
    let taps = 0
    // The stub answers true to the first call and false afterwards, and entryMethod 4 leaves no
    // dialog to wait for.
    const { deps, page: p } = page(detail({}, { entryMethod: 4 }), { lockClick: () => ++taps === 1 })
    await opened(p)
    await Promise.all([p.submit(), p.submit()])
    expect(deps.signUpActivity).toHaveBeenCalledTimes(1)
  })
})
