// The review screenshot of an order whose proof was accepted: one picture, sent for the audit.
import { reactive } from 'vue'
import { getOrderInfo, orderScanCommitAutoEdaluateDetection } from '@/lib/api'
import { ActivityType, PlatformCode } from '@contract/codes'
import type { AutoEvaluateFields, OrderInfo } from '@contract/types'
import { readKey } from '@/lib/session/storage'
import { platform } from '@/platform'
import type { MiniProgramLaunch, MiniProgramTarget } from '@/platform'
import { MINI_PROGRAMS } from './list/cards'
import { slotUrls, storedTiles, type PictureTile, type SlotDeps } from './proof/pictureSlot'
import { examplePictures, openMiniProgram, previewOne } from './proof/shared'
import { loadProofOrder, picturesProblem, proofDefaults, proofSlots, proofStateStart, readProofOptions, sendProof } from './proof/core'

export const JD_SCHEME = 'openApp.jdMobile://'

/** The platforms' review centres in their mini programs. */
export const REVIEW_CENTRES: Partial<Record<number, MiniProgramTarget>> = {
  [PlatformCode.Meituan]: { id: MINI_PROGRAMS.meituan, path: 'sub_inner_pages/evaluate-list-bak/evaluate-list', type: 0, webUrl: '' },
  [PlatformCode.Eleme]: { id: MINI_PROGRAMS.eleme, path: 'ele-evaluate-order/pages/ele-evaluate-center/ele-evaluate-center', type: 0, webUrl: '' },
}

/**
 * What the page needs from outside. Its slots go to the picture helpers, and the whole set is
 * handed to sendProof on submit.
 */
export interface UploadEvaluateDeps {
  getOrderInfo(orderId: string, complete?: () => void): Promise<OrderInfo>
  orderScanCommitAutoEdaluateDetection(fields: AutoEvaluateFields, complete?: () => void): Promise<unknown>
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  openURL(url: string): void
  slots: SlotDeps
  lockClick(): boolean
  later(ms: number, step: () => void): void
}

export function useUploadEvaluate(deps: Partial<UploadEvaluateDeps> = {}) {
  const d: UploadEvaluateDeps = {
    getOrderInfo,
    orderScanCommitAutoEdaluateDetection,
    ...proofDefaults,
    openURL: (url) => platform.system.openURL(url),
    ...deps,
  }

  const state = reactive({
    ...proofStateStart(),
    evaluatePic: [] as PictureTile[],
    contact: '',
    submitloading: false,
    loading: true,
    loadFailed: false,
  })

  const slots = proofSlots(state, { evaluatePic: 1 }, d.slots)

  async function load() {
    const info = await loadProofOrder(state, d.getOrderInfo)
    if (!info) return
    state.evaluatePic = storedTiles(info.evaluatePic)
    state.contact = info.contact || readKey('_USER_PHONENUMBER') || ''
  }

  function onLoad(options: Record<string, string | undefined> | undefined) {
    Object.assign(state, readProofOptions(options))
    return load()
  }

  /** 快速截图 for Meituan and Ele.me; the JD app otherwise. */
  function quickShot() {
    const centre = REVIEW_CENTRES[state.info?.platform ?? 0]
    if (!centre) {
      d.openURL(JD_SCHEME)
      return
    }
    void openMiniProgram(() => d.launchMiniProgram(centre))
  }

  function exampleUrl(): string {
    return examplePictures(state.store?.entryMethod ?? 0, 0, 0).review
  }

  function formProblem(): string {
    const pictures = picturesProblem([state.evaluatePic])
    if (pictures) return pictures
    if (slotUrls(state.evaluatePic).length === 0) return state.info?.type === ActivityType.Delivery ? '请上传品鉴截图' : '请上传消费凭证'
    return ''
  }

  function submit() {
    const evaluatePic = slotUrls(state.evaluatePic).join(',')
    return sendProof(state, d, formProblem, (complete) => d.orderScanCommitAutoEdaluateDetection({ orderId: state.id, evaluatePic }, complete))
  }

  return {
    state,
    onLoad,
    load,
    quickShot,
    submit,
    exampleUrl,
    pick: () => slots.pick('evaluatePic'),
    retry: (key: number) => slots.retry('evaluatePic', key),
    remove: (index: number) => slots.remove('evaluatePic', index),
    preview: (index: number) => slots.preview('evaluatePic', index),
    previewExample: () => previewOne(exampleUrl()),
    openService: () => previewOne(readKey('SERVICE_QRCODE_URL')),
  }
}
