// The page of a delivery activity: the activity and its rules, the store launch and the sign-up.
import { reactive } from 'vue'
import { getActiveDetailInfo, getUserInfo, signUpActivity } from '@/lib/api'
import { EntryMethod, OrderState, PlatformCode, SignUpState } from '@contract/codes'
import { lockClick } from '@/lib/session/guard'
import { readOptions, routeUrl } from '@/lib/route'
import { gateFieldsOf, initialGateFields, passSignUpGate } from '@/lib/session/signUpGate'
import { platform } from '@/platform'
import type { ActivityDetail, StoreInfo } from '@contract/types'
import type { SavePictureOutcome } from '@/platform/types'
import {
  canSignUp,
  confirmRules,
  oneAtATime,
  credentialsRoute,
  DELIVERY_RULES,
  kmText,
  payRoute,
  settle,
  signUpAndPay,
  VIEW_PROOF_STATES,
  goBackOrHome,
} from './activity/signUpFlow'
import { launchAction, runLaunch, savePicture, toMiniProgram, type LaunchDeps } from './activity/launch'

export interface PlatformStyle {
  header: string
  background: string
  bar: string
  /** Text on the bar where white would not read. */
  ink?: string
}

/**
 * The `Record<number, …>` type hides that a code outside these four yields undefined, so whoever
 * reads the table has to allow for a missing style.
 */
export const PLATFORM_STYLES: Record<number, PlatformStyle> = {
  [PlatformCode.Meituan]: { header: '/static/orders/mt-header.png', background: '#FFF3D5', bar: 'rgb(254,203,80)', ink: '#3b2a00' },
  [PlatformCode.Eleme]: { header: '/static/orders/elm-header.png', background: '#E2F0FD', bar: 'rgb(3,180,251)' },
  [PlatformCode.DineIn]: { header: '/static/orders/dz-header.png', background: 'rgb(237, 78, 42)', bar: 'rgb(254, 27, 20)' },
  [PlatformCode.Jd]: { header: '/static/orders/jd-header.png', background: '#c74640', bar: '#c74640' },
}

/** An activity as a page shows it: the distance as its km text. */
export type ShownActivity = Omit<ActivityDetail, 'distance'> & { distance: string }

/**
 * Builds a new object and leaves the answer unchanged; `distance` turns from metres into text, for
 * example 1005 into `1.01`. The copy is shallow, so `store` is still the answer's own object.
 */
export function shownActivity(detail: ActivityDetail): ShownActivity {
  return { ...detail, distance: kmText(detail.distance) }
}

const blankStore = (): StoreInfo => ({
  id: 0,
  storeName: '',
  platform: 0,
  entryMethod: 0,
  link: '',
  jdLink: '',
  inter: 0,
  address: '',
  businessHours: '',
  storePhone: '',
  latitude: 0,
  longitude: 0,
  score: 0,
  consumptionPerPerson: 0,
  carouselList: [],
})

/**
 * A function rather than a constant, so each page gets its own object and no two pages share one
 * through their reactive state. It fills `info` until the answer arrives, so reads such as
 * `info.store.link` work before the load.
 */
export function blankActivity(): ShownActivity {
  return {
    id: 0,
    platform: 0,
    type: 0,
    highHandFlag: 0,
    activityName: '',
    activityTimeStart: '00:00',
    activityTimeEnd: '00:00',
    activityTimeStatus: 0,
    rebateFull: 0,
    rebate: 0,
    distance: '',
    signUp: SignUpState.NotSignedUp,
    orderId: 0,
    limitCount: 0,
    registrationFee: 0,
    store: blankStore(),
  }
}

const REPEAT_SIGN_UP_TEXT = '已报过该商家，不能重复报名，请报别的商家看看'

/**
 * The dialog of an earlier sign-up at the store: the store's days in front when the answer has
 * them, the sentence alone when it has no store or no days (never "undefined天内…").
 */
export function repeatSignUpText(store: Partial<StoreInfo> | null | undefined): string {
  const days = store?.inter
  return typeof days === 'number' && Number.isFinite(days) && days > 0 ? `${days}天内${REPEAT_SIGN_UP_TEXT}` : REPEAT_SIGN_UP_TEXT
}

/** The load of an activity page: the skeleton until the detail is there, a way back when it fails. */
export type LoadState = 'loading' | 'ready' | 'failed'

export interface DetailDeps extends LaunchDeps {
  getActiveDetailInfo: typeof getActiveDetailInfo
  getUserInfo: typeof getUserInfo
  signUpActivity: typeof signUpActivity
  lockClick: () => boolean
  /** Saves a picture from its address (the album, or a browser's download). */
  savePicture: (url: string) => Promise<SavePictureOutcome>
}

export function useDetail(deps: Partial<DetailDeps> = {}) {
  const d: DetailDeps = {
    getActiveDetailInfo,
    getUserInfo,
    signUpActivity,
    lockClick,
    launchMiniProgram: (target) => platform.wechat.launchMiniProgram(target),
    navigateToMiniProgram: (target) => platform.wechat.navigateToMiniProgram(target),
    savePicture: (url) => platform.album.savePicture(url),
    ...deps,
  }
  const state = reactive({
    aid: '',
    /** The activity's platform; nothing of the activity is drawn while it is null. */
    type: null as number | null,
    info: blankActivity(),
    qrcodeMask: false,
    load: 'loading' as LoadState,
    ...initialGateFields(),
  })

  async function load(options: Record<string, string | undefined> | undefined): Promise<void> {
    state.aid = readOptions(options, ['id'] as const).id
    state.load = 'loading'
    const answer = await settle((complete) => d.getActiveDetailInfo(state.aid, complete))
    if (!answer.ok || !answer.data) {
      state.load = 'failed'
      return
    }
    const detail = answer.data
    state.type = detail.platform
    state.info = shownActivity(detail)
    state.load = 'ready'
    if (detail.limitCount > 0) {
      uni.showModal({
        title: '提示',
        showCancel: false,
        confirmText: '知道了',
        content: repeatSignUpText(detail.store),
        success: () => toBack(),
      })
    }
  }

  /** Every showing takes the gate's fields afresh, so an appeal made meanwhile counts. */
  async function show(): Promise<void> {
    try {
      Object.assign(state, gateFieldsOf(await d.getUserInfo()))
    } catch {
      // The request client has shown the refusal; the fields stay as they were.
    }
  }

  function toStore(): Promise<void> {
    if (state.type === null) return Promise.resolve()
    return runLaunch(d, launchAction(state.type, state.info.store), state.type, () => {
      state.qrcodeMask = true
    })
  }

  function closeMask(): void {
    state.qrcodeMask = false
  }

  function openQrcodeViewer(): Promise<void> {
    return savePicture(d.savePicture, state.info.store.link)
  }

  const submit = oneAtATime(async (): Promise<void> => {
    if (!d.lockClick()) return
    const { signUp, orderId, store } = state.info
    if (canSignUp(signUp)) {
      if (!passSignUpGate(state)) return
      if (store.entryMethod !== EntryMethod.DineIn && !(await confirmRules(DELIVERY_RULES))) return
      await signUpAndPay(d.signUpActivity, state.info.id, state.aid)
      return
    }
    if (signUp === OrderState.PendingPayment) {
      uni.navigateTo({ url: payRoute(orderId, state.aid) })
    } else if (signUp === OrderState.PendingUpload) {
      if (store.platform === PlatformCode.Jd) uni.navigateTo({ url: credentialsRoute(orderId) })
      else uni.switchTab({ url: routeUrl('/pages/orders/index') })
    } else if (VIEW_PROOF_STATES.includes(signUp)) {
      uni.navigateTo({ url: credentialsRoute(orderId, true) })
    }
  })

  function subAbnomal(): void {
    uni.navigateTo({ url: routeUrl('/pages/orders/abnormal', { aid: state.info.store.id }) })
  }

  function toBack(): void {
    goBackOrHome()
  }

  return {
    state,
    load,
    show,
    toStore,
    toMiniProgram: (id: string, path: string) => toMiniProgram(d, id, path),
    closeMask,
    openQrcodeViewer,
    submit,
    subAbnomal,
    toBack,
  }
}
