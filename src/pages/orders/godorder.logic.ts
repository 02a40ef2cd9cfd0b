// The page of a no-minimum-payment activity: a fixed rebate, the store reached by its QR code.
import { reactive } from 'vue'
import { getActiveDetailInfo, getUserInfo, signUpActivity } from '@/lib/api'
import { EntryMethod, PlatformCode } from '@contract/codes'
import { staticUrl } from '@/lib/config'
import { lockClick } from '@/lib/session/guard'
import { readOptions } from '@/lib/route'
import { gateFieldsOf, initialGateFields, passSignUpGate } from '@/lib/session/signUpGate'
import { readKey, writeKey } from '@/lib/session/storage'
import {
  canSignUp,
  confirmRules,
  DELIVERY_RULES,
  oneAtATime,
  openHeldOrder,
  requireStoredPhone,
  settle,
  signUpAndPay,
  goBackOrHome,
} from './activity/signUpFlow'
import { blankActivity, shownActivity, type LoadState } from './detail.logic'

export const GODORDER_RED = 'rgb(252,40,90)'
/** The shape (width, height) of the static host's header picture, held for it while it loads. */
export const GODORDER_HEADER_SHAPE: [number, number] = [750, 420]

/** Page colour and header picture by platform; only Meituan has them. */
export function godorderStyle(platform: number | null): { background: string; header: string } {
  // A null platform, as before the activity is loaded, matches nothing and gets the two empty
  // strings.
  if (platform === PlatformCode.Meituan) return { background: GODORDER_RED, header: staticUrl('/zfl_web/wechart/godorder.png') }
  return { background: '', header: '' }
}

export interface GodorderDeps {
  getActiveDetailInfo: typeof getActiveDetailInfo
  getUserInfo: typeof getUserInfo
  signUpActivity: typeof signUpActivity
  lockClick: () => boolean
}

/**
 * Injected deps are spread last and replace the real calls one by one, so a test need pass just
 * those it watches. submit depends on both loaders: load supplies the activity and aid, show
 * supplies the gate fields and the stored phone.
 */
export function useGodorder(deps: Partial<GodorderDeps> = {}) {
  const d: GodorderDeps = { getActiveDetailInfo, getUserInfo, signUpActivity, lockClick, ...deps }
  const state = reactive({
    aid: '',
    type: null as number | null,
    info: blankActivity(),
    qrcodeMask: false,
    load: 'loading' as LoadState,
    ...initialGateFields(),
  })

  async function load(options: Record<string, string | undefined> | undefined): Promise<void> {
    state.aid = readOptions(options, ['id'] as const).id
    const answer = await settle((complete) => d.getActiveDetailInfo(state.aid, complete))
    // A refused request and an answer without data end the same way, as failed, and leave type and
    // info as they were.
    if (!answer.ok || !answer.data) {
      state.load = 'failed'
      return
    }
    state.type = answer.data.platform
    state.info = shownActivity(answer.data)
    state.load = 'ready'
  }

  async function show(): Promise<void> {
    try {
      const user = await d.getUserInfo()
      Object.assign(state, gateFieldsOf(user))
      // A phone that is not a string is stored as '', which overwrites a number left by an earlier
      // user, so that submit does not read a stale one.
      writeKey('_USER_PHONENUMBER', typeof user.phone === 'string' ? user.phone : '')
    } catch {
      // The request client has shown the refusal; the fields stay as they were.
    }
  }

  function openMask(): void {
    state.qrcodeMask = true
  }

  function closeMask(): void {
    state.qrcodeMask = false
  }

  function previewCode(): void {
    const link = state.info.store.link
    if (link) uni.previewImage({ urls: [link], current: 0 })
  }

  const submit = oneAtATime(async (): Promise<void> => {
    if (!d.lockClick()) return
    const { signUp, orderId, store } = state.info
    // An order already held is opened before the gate is asked, so a user the gate would stop can
    // still reach it.
    if (!canSignUp(signUp)) return openHeldOrder(signUp, orderId, state.aid)
    if (!passSignUpGate(state)) return
    // A dine-in store needs neither the delivery rules nor a phone. For the others the phone is
    // read after the dialog, so it is the value stored at that moment.
    if (store.entryMethod !== EntryMethod.DineIn) {
      if (!(await confirmRules(DELIVERY_RULES))) return
      if (!requireStoredPhone(readKey('_USER_PHONENUMBER'))) return
    }
    // Both ids go along: info.id is the number from the answer, aid the text from the route, such
    // as '12'.
    await signUpAndPay(d.signUpActivity, state.info.id, state.aid)
  })

  function toBack(): void {
    goBackOrHome()
  }

  return { state, load, show, openMask, closeMask, previewCode, submit, toBack }
}
