// The sign-up button of the three activity pages (delivery, no-minimum-payment, dine-in): for every
// state that may sign up again, the page's rules dialog, the sign-up of its activity and the payment
// of the new order, alike on each page.
import { beforeEach, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../../tests/fakeUni'
import { routeUrl } from '@/lib/route'
import type { ActivityDetail, StoreInfo, UserInfo } from '@contract/types'
import { blankActivity, useDetail } from '../detail.logic'
import { useGodorder } from '../godorder.logic'
import { useUnderline } from '../underline.logic'
import { DELIVERY_RULES, DINE_IN_RULES } from './signUpFlow'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

/**
 * Differs from the 88 that `activity` puts on the record, so a payment address with 907 proves
 * that the order from the sign-up answer is used and not the old one.
 */
const NEW_ORDER = 907
// Not signed up, none, rejected, cancelled, closed, sign-up failed.
const MAY_SIGN_UP = [-1, 0, 6, 7, 8, 9]
/**
 * Holds just the fields listed and is cast to the full type. The phone is filled in because an
 * empty one leads `requireStoredPhone` to phone binding instead of a sign-up.
 */
const user = {
  userScore: 100,
  wechatUserStatus: 1,
  appealStatus: 0,
  appealDesc: '',
  blackTip: '',
  reminderTip: '',
  phone: '13900001234',
} as unknown as UserInfo

/**
 * Builds on `blankActivity()`. The store is merged separately and last, so a few store fields can
 * be given while the rest keep their blank values; a plain spread of `over` would replace the
 * store whole.
 */
function activity(id: number, signUp: number, over: Partial<ActivityDetail>, store: Partial<StoreInfo>): ActivityDetail {
  return { ...blankActivity(), id, signUp, orderId: 88, distance: 800, ...over, store: { ...blankActivity().store, ...store } }
}

/** A page opened on an activity in state `signUp`, as its route opens it. */
type Opened = (signUp: number) => Promise<{ submit: () => Promise<unknown>; signUpActivity: ReturnType<typeof vi.fn> }>

/**
 * A function rather than a shared object, so that each opened page gets mocks with no calls
 * recorded from another case.
 */
const common = (answer: ActivityDetail) => ({
  getActiveDetailInfo: vi.fn(async () => answer),
  getUserInfo: vi.fn(async () => user),
  signUpActivity: vi.fn(async () => ({ orderId: NEW_ORDER })),
  // Lets every tap through; otherwise the throttle could swallow the one `submit` the test makes.
  lockClick: () => true,
})

/**
 * Each row holds the page's name, its activity id, the rules text its dialog must show, and the
 * function that opens it.
 */
const PAGES: [string, number, string, Opened][] = [
  [
    'delivery (detail)',
    5,
    DELIVERY_RULES,
    async (signUp) => {
      const deps = {
        ...common(activity(5, signUp, { platform: 1, type: 1 }, { platform: 1, entryMethod: 1 })),
        launchMiniProgram: vi.fn(async () => 'launched' as const),
        navigateToMiniProgram: vi.fn(async () => 'unavailable' as const),
        savePicture: vi.fn(async () => 'saved' as const),
      }
      const page = useDetail(deps)
      await page.load({ id: '5' })
      return { submit: page.submit, signUpActivity: deps.signUpActivity }
    },
  ],
  [
    'no minimum payment (godorder)',
    12,
    DELIVERY_RULES,
    async (signUp) => {
      const deps = common(activity(12, signUp, { platform: 1, type: 1, highHandFlag: 1 }, { platform: 1, entryMethod: 2 }))
      const page = useGodorder(deps)
      await page.load({ id: '12' })
      // `load` comes before `show`, the order in which uni-app runs a page's `onLoad` and
      // `onShow`.
      await page.show()
      return { submit: page.submit, signUpActivity: deps.signUpActivity }
    },
  ],
  [
    'dine-in (underline)',
    25,
    DINE_IN_RULES,
    async (signUp) => {
      const deps = {
        ...common(activity(25, signUp, { platform: 3, type: 2 }, { platform: 3, entryMethod: 4 })),
        openURL: vi.fn(),
        os: () => 'android' as const,
      }
      const page = useUnderline(deps)
      await page.load({ id: '25' })
      await page.show()
      return { submit: page.submit, signUpActivity: deps.signUpActivity }
    },
  ],
]

// Crosses the three pages with the six states into 18 cases; a state added to the list is tried on
// all three pages.
test.each(PAGES.flatMap(([name, id, rules, open]) => MAY_SIGN_UP.map((signUp) => [name, signUp, id, rules, open] as const)))(
  '%s, signUp %i: rules dialog, sign-up, then payment of the new order',
  async (_name, signUp, id, rules, open) => {
    const page = await open(signUp)
    await page.submit()
    await flush()
    // Compares the whole list, so a second dialog or an extra option fails as well.
    expect(fake.modals).toEqual([{ title: '温馨提示', content: rules, showCancel: true, confirmText: '确定报名' }])
    expect(page.signUpActivity).toHaveBeenCalledWith(id, expect.any(Function))
    // The activity id is a number in the sign-up call but text in the address, as it came from the
    // route: page 5 leads to `orderId` 907 with `aid` "5".
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: routeUrl('/pages/orders/pay', { orderId: NEW_ORDER, aid: String(id) }) }])
  },
)
