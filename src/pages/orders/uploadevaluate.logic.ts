// The review screenshot of an order whose proof was accepted: one picture, sent for the audit.
import { reactive } from 'vue'
import { getOrderInfo, orderScanCommitAutoEdaluateDetection } from '@/lib/api'
import { ActivityType, PlatformCode } from '@contract/codes'
import type { AutoEvaluateFields, OrderInfo } from '@contract/types'
import { isRecord } from '@/lib/fields'
import { readKey } from '@/lib/storage'
import { platform } from '@/platform'
import type { MiniProgramLaunch, MiniProgramTarget } from '@/platform'
import { MINI_PROGRAMS } from './orderCards'
import {
  pickInto,
  PICTURE_FAILED_TEXT,
  PICTURE_UPLOADING_TEXT,
  removeTile,
  retryTile,
  slotProblem,
  slotUrls,
  storedTiles,
  type PictureTile,
  type SlotDeps,
} from './pictureSlot'
import { examplePictures, openMiniProgram, outcomeOf, previewOne, proofDefaults, proofStateStart, readProofOptions, sendProof } from './proofShared'

export const JD_SCHEME = 'openApp.jdMobile://'

/** The platforms' review centres in their mini programs. */
export const REVIEW_CENTRES: Partial<Record<number, MiniProgramTarget>> = {
  [PlatformCode.Meituan]: { id: MINI_PROGRAMS.meituan, path: 'sub_inner_pages/evaluate-list-bak/evaluate-list', type: 0, webUrl: '' },
  [PlatformCode.Eleme]: { id: MINI_PROGRAMS.eleme, path: 'ele-evaluate-order/pages/ele-evaluate-center/ele-evaluate-center', type: 0, webUrl: '' },
}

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

  async function load() {
    state.loading = true
    state.loadFailed = false
    const o = await outcomeOf((complete) => d.getOrderInfo(state.id, complete))
    state.loading = false
    // An answer without its record is no order to show: a failed load, with its retry.
    if (o.kind !== 'ok' || !isRecord(o.value)) {
      state.loadFailed = true
      return
    }
    const info = o.value
    state.store = info.store
    state.info = info.activity
    state.rule = info.activityRuleInfo ?? { ruleDescribe: '' }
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
    const problem = slotProblem(state.evaluatePic)
    if (problem === 'uploading') return PICTURE_UPLOADING_TEXT
    if (problem === 'failed') return PICTURE_FAILED_TEXT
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
    pick: () => (state.readonly ? Promise.resolve() : pickInto(state.evaluatePic, 1, d.slots)),
    retry: (key: number) => retryTile(state.evaluatePic, key, d.slots),
    remove: (index: number) => (state.readonly ? undefined : removeTile(state.evaluatePic, index)),
    preview: (index: number) => previewOne(state.evaluatePic[index]?.url ?? ''),
    previewExample: () => previewOne(exampleUrl()),
    openService: () => previewOne(readKey('SERVICE_QRCODE_URL')),
  }
}
