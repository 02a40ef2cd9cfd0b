// Store feedback: a reason, an explanation for "其他原因", one picture as evidence.
import { reactive } from 'vue'
import { subStoreFeedback } from '@/lib/api'
import { FeedbackSource, FeedbackType } from '@contract/codes'
import type { StoreFeedbackFields } from '@contract/types'
import { readOptions } from '@/lib/route'
import {
  defaultSlotDeps,
  pickInto,
  PICTURE_FAILED_TEXT,
  PICTURE_UPLOADING_TEXT,
  removeTile,
  retryTile,
  slotProblem,
  slotUrls,
  type PictureTile,
  type SlotDeps,
} from './proof/pictureSlot'
import { outcomeOf, previewOne } from './proof/shared'

/**
 * The array position is what `confirmReason` receives, so the picker has to show the reasons in
 * this same order; index 2 stands for 其他原因, the one reason that `submit` wants explained.
 */
export const REASONS: ReadonlyArray<{ label: string; value: FeedbackType }> = [
  { label: '门店打烊', value: FeedbackType.StoreClosed },
  { label: '跳转链接错误或二维码错误', value: FeedbackType.WrongLink },
  { label: '其他原因', value: FeedbackType.Other },
]
export const CONTENT_MAX = 200

export interface AbnormalDeps {
  subStoreFeedback(fields: StoreFeedbackFields, complete?: () => void): Promise<unknown>
  slots: SlotDeps
}

export function useAbnormal(deps: Partial<AbnormalDeps> = {}) {
  const d: AbnormalDeps = { subStoreFeedback, slots: defaultSlotDeps, ...deps }

  const state = reactive({
    form: { activeId: '', reason: '', reasonValue: null as FeedbackType | null, content: '' },
    uploadList: [] as PictureTile[],
    reasonShow: false,
    submitting: false,
  })

  function onLoad(options: Record<string, string | undefined> | undefined) {
    // The route's `aid` is kept as text and goes out unchanged as `storeId`: opened with `aid=7`,
    // the page sends "7".
    state.form.activeId = readOptions(options, ['aid'] as const).aid
  }

  function openReasons() {
    state.reasonShow = true
  }

  // An index outside `REASONS` leaves the earlier choice alone and still closes the sheet. Label
  // and value are set together so that the text shown matches the code sent.
  function confirmReason(index: number) {
    const reason = REASONS[index]
    if (reason) {
      state.form.reason = reason.label
      state.form.reasonValue = reason.value
    }
    state.reasonShow = false
  }

  function cancelReason() {
    state.reasonShow = false
  }

  const toast = (title: string) => uni.showToast({ title, icon: 'none', position: 'bottom' })

  async function submit() {
    if (state.submitting) return
    const f = state.form
    // The checks run from here down and the first that fails shows its toast and ends the tap, so
    // one message appears at a time.
    if (f.reasonValue === null) return toast('请选择异常原因')
    if (f.reasonValue === FeedbackType.Other && f.content === '') return toast('请输入说明')
    // Asked before the address is read, so that a picture still uploading or failed gets its own
    // message instead of 请上传图片.
    const problem = slotProblem(state.uploadList)
    if (problem === 'uploading') return toast(PICTURE_UPLOADING_TEXT)
    if (problem === 'failed') return toast(PICTURE_FAILED_TEXT)
    const [picture] = slotUrls(state.uploadList)
    if (!picture) return toast('请上传图片')
    // Set before the first `await`, so a second tap meets the guard at the top while the request
    // is on its way.
    state.submitting = true
    const fields: StoreFeedbackFields = {
      storeId: f.activeId,
      feedbackType: f.reasonValue,
      feedbackImage: picture,
      feedbackTxt: f.content,
      source: FeedbackSource.App,
    }
    const ended = await outcomeOf((complete) => d.subStoreFeedback(fields, complete))
    // Cleared before the outcome is looked at, so a refused or lost feedback can be sent again
    // from the same form.
    state.submitting = false
    // Refused or lost: the request client has said why; the form keeps its contents.
    if (ended.kind !== 'ok') return
    uni.showModal({
      title: '反馈成功',
      content: '感谢您的反馈，客服会马上对店铺的异常进行处理。',
      showCancel: false,
      confirmText: '知道了',
      // `complete` runs however the dialog ends, so the user leaves the page even if it could not
      // be shown.
      complete: () => uni.switchTab({ url: '/pages/index/index' }),
    })
  }

  return {
    state,
    onLoad,
    openReasons,
    confirmReason,
    cancelReason,
    submit,
    pick: () => pickInto(state.uploadList, 1, d.slots),
    retry: (key: number) => retryTile(state.uploadList, key, d.slots),
    remove: (index: number) => removeTile(state.uploadList, index),
    // An index without a tile gives "" instead of throwing.
    preview: (index: number) => previewOne(state.uploadList[index]?.url ?? ''),
  }
}
