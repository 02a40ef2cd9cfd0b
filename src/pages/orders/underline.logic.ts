// The page of a dine-in activity: the store, its pictures, phone and position, and the sign-up.
import { reactive } from 'vue'
import { getActiveDetailInfo, getUserInfo, signUpActivity } from '@/lib/api'
import { EntryMethod } from '@contract/codes'
import { lockClick } from '@/lib/session/guard'
import { openMapSheet, type MapOs } from '@/pages/orders/activity/mapLinks'
import { readOptions, routeUrl } from '@/lib/route'
import { gateFieldsOf, initialGateFields, passSignUpGate } from '@/lib/session/signUpGate'
import { readKey, writeKey } from '@/lib/session/storage'
import { platform } from '@/platform'
import { isIos } from '@/platform/os'
import type { StoreInfo } from '@contract/types'
import {
  canSignUp,
  confirmRules,
  oneAtATime,
  DINE_IN_RULES,
  openHeldOrder,
  requireStoredPhone,
  settle,
  signUpAndPay,
  goBackOrHome,
} from './activity/signUpFlow'
import { blankActivity, shownActivity, type LoadState } from './detail.logic'

export const DINE_IN_RED = 'rgb(254, 27, 20)'

/**
 * The calls that leave this page, gathered so that a caller can replace single ones; useUnderline
 * fills in the real ones for the rest.
 */
export interface UnderlineDeps {
  getActiveDetailInfo: typeof getActiveDetailInfo
  getUserInfo: typeof getUserInfo
  signUpActivity: typeof signUpActivity
  lockClick: () => boolean
  openURL: (url: string, onFail?: () => void) => void
  os: () => MapOs
}

/** The store's rating as the stars take it: 0 to 5, a number also when the service sends a text or nothing. */
export function starScore(score: unknown): number {
  // Blank text is sorted out first because Number('') is 0, not NaN. So '4.5' gives 4.5, '7' is
  // cut to 5, -1 is raised to 0, and 'abc' or null ends as 0.
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : NaN
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

export function useUnderline(deps: Partial<UnderlineDeps> = {}) {
  const d: UnderlineDeps = {
    getActiveDetailInfo,
    getUserInfo,
    signUpActivity,
    lockClick,
    openURL: (url, onFail) => platform.system.openURL(url, onFail),
    os: () => (isIos() ? 'ios' : 'android'),
    ...deps,
  }
  // Blank activity and store stand in until the first answer, so pictures() gives an empty list
  // instead of failing on a missing store.
  const state = reactive({
    aid: '',
    type: null as number | null,
    info: blankActivity(),
    store: { ...blankActivity().store, carouselList: [], score: 0, businessHours: '' } as StoreInfo,
    load: 'loading' as LoadState,
    ...initialGateFields(),
  })

  /** The detail; answers replace each other in the order they arrive. */
  async function fetchDetail(): Promise<void> {
    const answer = await settle((complete) => d.getActiveDetailInfo(state.aid, complete))
    if (!answer.ok || !answer.data) {
      // A failed refresh leaves a page that is already shown as it was; only a page that has never
      // been ready turns to 'failed'.
      if (state.load !== 'ready') state.load = 'failed'
      return
    }
    state.type = answer.data.platform
    state.info = shownActivity(answer.data)
    const store = answer.data.store
    // pictures() maps over carouselList without a check, so anything but an array becomes an empty
    // list here.
    state.store = { ...store, carouselList: Array.isArray(store?.carouselList) ? store.carouselList : [], score: starScore(store?.score) }
    state.load = 'ready'
  }

  function load(options: Record<string, string | undefined> | undefined): Promise<void> {
    // The id must be kept before fetching: fetchDetail reads it from the state, and show() skips
    // the detail while it is empty.
    state.aid = readOptions(options, ['id'] as const).id
    return fetchDetail()
  }

  /** Every showing: the detail again (a new `signUp` after payment or proof) and the user info. */
  async function show(): Promise<void> {
    // Started before the user info is awaited, so the two requests run side by side and a refused
    // user info does not hold back the detail.
    const detail = state.aid !== '' ? fetchDetail() : Promise.resolve()
    try {
      const user = await d.getUserInfo()
      Object.assign(state, gateFieldsOf(user))
      // submit() reads the phone back from this key. A missing phone is stored as an empty text,
      // which overwrites an older number.
      writeKey('_USER_PHONENUMBER', typeof user.phone === 'string' ? user.phone : '')
    } catch {
      // The request client has shown the refusal; the page keeps what it had.
    }
    await detail
  }

  function pictures(): string[] {
    return state.store.carouselList.map((entry) => entry.picPath)
  }

  function openSwiper(index: number): void {
    // The index counts in the same order as carouselList, since pictures() maps it one to one.
    uni.previewImage({ urls: pictures(), current: index })
  }

  function takephone(): void {
    // The built-in toast is switched off so that the page's own success text is the one shown.
    uni.setClipboardData({
      data: state.store.storePhone,
      showToast: false,
      success: () => uni.showToast({ title: '已复制联系方式', icon: 'success' }),
      fail: () => uni.showToast({ title: '复制失败，请稍后重试', icon: 'none', position: 'bottom' }),
    })
  }

  function openMap(): void {
    openMapSheet({ os: d.os(), openURL: d.openURL }, { name: state.info.activityName, lat: state.store.latitude, lng: state.store.longitude })
  }

  function toStore(): void {
    uni.switchTab({ url: routeUrl('/pages/index/index') })
  }

  // The checks run from cheap to costly: tap lock, an order already held, the gate on the user
  // fields that show() loaded, then the dine-in questions. Each one that fails ends the run before
  // signUpAndPay.
  const submit = oneAtATime(async (): Promise<void> => {
    if (!d.lockClick()) return
    const { signUp, orderId } = state.info
    if (!canSignUp(signUp)) return openHeldOrder(signUp, orderId, state.aid)
    if (!passSignUpGate(state)) return
    // Rules and phone are asked for dine-in stores only; other entry methods go straight to the
    // sign-up. Declining the rules ends here without a request.
    if (state.store.entryMethod === EntryMethod.DineIn) {
      if (!(await confirmRules(DINE_IN_RULES))) return
      if (!requireStoredPhone(readKey('_USER_PHONENUMBER'))) return
    }
    await signUpAndPay(d.signUpActivity, state.info.id, state.aid)
  })

  function toBack(): void {
    goBackOrHome()
  }

  return { state, load, show, pictures, openSwiper, takephone, openMap, toStore, submit, toBack }
}
