// The manual proof of an order: pictures, order number and phone, checked in a fixed order and
// sent for the audit; the same page read-only shows what was sent.
import { computed, reactive } from 'vue'
import { getOrderInfo, getUserInfo, submitCredentialsData } from '@/lib/api'
import { EntryMethod, HighHandFlag, PlatformCode } from '@contract/codes'
import type { CredentialsFields, OrderInfo, UserInfo } from '@contract/types'
import { isSameDay } from '@/lib/values/datetime'
import { readKey } from '@/lib/session/storage'
import type { MiniProgramLaunch, MiniProgramTarget } from '@/platform'
import { copyNameText, MINI_PROGRAMS, PLATFORM_WORDS, shortStoreName } from './list/cards'
import { slotUrls, storedTiles, type PictureTile, type SlotDeps } from './proof/pictureSlot'
import { credentialsCheck, credentialSlots, notesKind, requirementLinks, type FormShape } from './proof/rules'
import { examplePictures, openMiniProgram, previewOne, type Outcome } from './proof/shared'
import { loadProofOrder, picturesProblem, proofDefaults, proofSlots, proofStateStart, readProofOptions, sendProof } from './proof/core'
import { hideLoading, showLoading } from '@/lib/net/loading'

/**
 * These names are at once the picture fields of the state and the fields sent in `formFields`, so
 * renaming one means changing both as well.
 */
export type SlotName = 'evaluatePic' | 'orderPic' | 'ticketPic'
/**
 * The most pictures each slot may hold, handed to `proofSlots`. The `Record` type makes a new slot
 * name fail to compile until it has a maximum here.
 */
export const SLOT_MAX: Record<SlotName, number> = { evaluatePic: 1, orderPic: 3, ticketPic: 1 }

/**
 * What the page needs from outside, so a caller can replace any part of it. Parts left out come
 * from the API module or `proofDefaults`.
 */
export interface CredentialsDeps {
  getUserInfo(): Promise<UserInfo>
  getOrderInfo(orderId: string, complete?: () => void): Promise<OrderInfo>
  submitCredentialsData(fields: CredentialsFields, complete?: () => void): Promise<unknown>
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  slots: SlotDeps
  lockClick(): boolean
  later(ms: number, step: () => void): void
}

/** Waits for a call that may end without an answer (the request client told the user). */
async function settled<T>(call: Promise<T>): Promise<Outcome<T>> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // pass the `catch` and reach the caller.
    return { kind: 'ok', value: await call }
  } catch {
    return { kind: 'refused' }
  }
}

export function useCredentials(deps: Partial<CredentialsDeps> = {}) {
  // Later spreads win, so a part given in `deps` replaces its default. A key passed explicitly as
  // undefined would replace it too.
  const d: CredentialsDeps = {
    getUserInfo,
    getOrderInfo,
    submitCredentialsData,
    ...proofDefaults,
    ...deps,
  }

  const state = reactive({
    ...proofStateStart(),
    evaluatePic: [] as PictureTile[],
    orderPic: [] as PictureTile[],
    ticketPic: [] as PictureTile[],
    takeoutNumber: '',
    contact: '',
    toStoreShow: true,
    qrcodeMask: false,
    submitloading: false,
    /** The order is being loaded (skeleton), or could not be loaded. */
    loading: true,
    loadFailed: false,
  })

  // The facts the rules are decided by. Until the order is there the type counts as 1 and the rest
  // as 0, so `view` can be computed from the first render on.
  const shape = computed<FormShape>(() => ({
    type: state.info?.type ?? 1,
    highHandFlag: state.info?.highHandFlag ?? 0,
    entryMethod: state.store?.entryMethod ?? 0,
    platform: state.store?.platform ?? 0,
  }))
  // Computed values inside `reactive` are unwrapped: the template reads `view.slots` without
  // `.value`, and it follows `shape` by itself.
  const view = reactive({
    slots: computed(() => credentialSlots(shape.value)),
    notes: computed(() => notesKind(shape.value)),
    links: computed(() => requirementLinks(shape.value, state.toStoreShow)),
    examples: computed(() => examplePictures(shape.value.entryMethod, shape.value.platform, shape.value.highHandFlag)),
    highHand: computed(() => shape.value.highHandFlag === HighHandFlag.On),
  })

  const slots = proofSlots(state, SLOT_MAX, d.slots)

  async function load() {
    const info = await loadProofOrder(state, d.getOrderInfo, {
      started: () => {
        showLoading({ title: '加载中', mask: true })
        // Not awaited, so the phone arrives beside the order and a slow or refused user call
        // doesn't hold the order back. When it is refused, `contact` stays as it was.
        void settled(d.getUserInfo()).then((o) => {
          if (o.kind === 'ok') state.contact = o.value?.phone ?? ''
        })
      },
      ended: hideLoading,
    })
    // Without an order the number and the tiles stay untouched.
    if (!info) return
    // Both times come from the order answer, not from the device clock. An order enrolled
    // yesterday gives false, which `requirementLinks` takes into account.
    state.toStoreShow = isSameDay(info.nowTime, info.enrollTime)
    state.takeoutNumber = info.takeoutNumber ?? ''
    state.evaluatePic = storedTiles(info.evaluatePic)
    state.orderPic = storedTiles(info.orderPic)
    state.ticketPic = storedTiles(info.ticketPic)
  }

  // The options are written to the state before loading because `load` works from the state alone.
  // That also lets the page call `load` again without them.
  function onLoad(options: Record<string, string | undefined> | undefined) {
    Object.assign(state, readProofOptions(options))
    return load()
  }

  function launch(id: string, path: string) {
    void openMiniProgram(() => d.launchMiniProgram({ id, path, type: 0 }))
  }

  /**
   * 进店下单, keyed by the store's own platform; the three tests are independent. A store proven by
   * credentials only has no entry of its own: its name is copied for a search, as its order card does.
   */
  function toStore() {
    // Before the order is loaded there is no store, and the tap does nothing.
    const s = state.store
    if (!s) return
    if (s.entryMethod === EntryMethod.MiniProgram) {
      if (s.platform === PlatformCode.Meituan) launch(MINI_PROGRAMS.meituan, s.link)
      else if (s.platform === PlatformCode.Eleme) launch(MINI_PROGRAMS.eleme, s.link)
      else if (s.platform === PlatformCode.Jd && s.jdLink) launch(MINI_PROGRAMS.jd, s.jdLink)
    }
    // More than one test can apply to a tap: a JD store with a code picture and no `jdLink` opens
    // the mask here and also has its name copied below.
    if (s.entryMethod === EntryMethod.MiniProgramCode) state.qrcodeMask = true
    const copiesName = s.entryMethod === EntryMethod.CopyLink || s.entryMethod === EntryMethod.CredentialsOnly
    if (copiesName || (s.platform === PlatformCode.Jd && !s.jdLink)) {
      // The platform's own toast is off because the dialog tells the user about the copy, and it
      // opens only once the copy has succeeded.
      uni.setClipboardData({
        data: shortStoreName(s.storeName),
        showToast: false,
        success: () => uni.showModal({ title: '进店下单', content: copyNameText(PLATFORM_WORDS[s.platform] ?? ''), showCancel: false }),
      })
    }
  }

  function openService() {
    previewOne(readKey('SERVICE_QRCODE_URL'))
  }

  // Returns the message to show, or '' when the form may go. The counts come from `slotUrls`, as
  // the sent fields do, so the check and the submission see the same pictures.
  function formProblem(): string {
    const message = credentialsCheck({
      ...shape.value,
      takeoutNumber: state.takeoutNumber,
      contact: state.contact,
      evaluateCount: slotUrls(state.evaluatePic).length,
      orderCount: slotUrls(state.orderPic).length,
      ticketCount: slotUrls(state.ticketPic).length,
    })
    // A problem with the pictures themselves goes before a missing field; its '' lets the form's
    // message through.
    return picturesProblem([state.evaluatePic, state.orderPic, state.ticketPic]) || message
  }

  // The check and the fields are passed as functions, so the fields are read from the state when
  // `sendProof` makes the call, not when the button is tapped.
  function submit() {
    return sendProof(state, d, formProblem, (complete) => d.submitCredentialsData(formFields(), complete))
  }

  // Each slot becomes one string: two addresses a and b are sent as 'a,b', an empty slot as ''.
  function formFields(): CredentialsFields {
    return {
      orderId: state.id,
      evaluatePic: slotUrls(state.evaluatePic).join(','),
      orderPic: slotUrls(state.orderPic).join(','),
      ticketPic: slotUrls(state.ticketPic).join(','),
      contact: state.contact,
      takeoutNumber: state.takeoutNumber,
    }
  }

  return {
    state,
    view,
    onLoad,
    load,
    pick: slots.pick,
    retry: slots.retry,
    remove: slots.remove,
    preview: slots.preview,
    toStore,
    openService,
    submit,
    closeMask: () => (state.qrcodeMask = false),
    // Shares its flag with the code picture of `toStore`, so `closeMask` closes either.
    openCoupon: () => (state.qrcodeMask = true),
    previewStoreCode: () => previewOne(state.store?.link ?? ''),
    previewExample: previewOne,
  }
}

/**
 * Derived from the return value, so it follows any change to what the page exposes.
 */
export type CredentialsPage = ReturnType<typeof useCredentials>
