// The merchant cooperation form: one application per user, prefilled from the service and saved
// again on every submit.
import { reactive } from 'vue'
import { getNewBusinessStoreInfo, submitNewBusinessStore } from '@/lib/api'
import { ApplyType } from '@contract/codes'
import { lockClick, wechartUnAuthCallback } from '@/lib/session/guard'

export const AFTER_SUBMITTED_MS = 800

type Field = 'name' | 'contacts' | 'phone' | 'cityName'

const FIELD_MESSAGES: Record<Field, string> = {
  name: '请输入门店名称',
  contacts: '请输入联系人',
  phone: '请输入手机号',
  cityName: '请输入城市',
}

/** The four inputs, their labels and limits, in the order shown. */
export const FIELDS: ReadonlyArray<{ key: Field; label: string; max: number; placeholder: string }> = [
  { key: 'name', label: '门店名称:', max: 20, placeholder: '请输入门店名称' },
  { key: 'contacts', label: '联系人:', max: 10, placeholder: '请输入联系人' },
  { key: 'phone', label: '手机号:', max: 11, placeholder: '请输入手机号' },
  { key: 'cityName', label: '城市:', max: 10, placeholder: '请输入城市' },
]

/** The chosen kinds in ascending order: "1", "2", "1,2" or "" when none. */
export function buildApplyType(delivery: boolean, dineIn: boolean): string {
  const kinds: ApplyType[] = []
  if (delivery) kinds.push(ApplyType.Delivery)
  if (dineIn) kinds.push(ApplyType.DineIn)
  return kinds.join(',')
}

export interface CooperateDeps {
  getNewBusinessStoreInfo: typeof getNewBusinessStoreInfo
  submitNewBusinessStore: typeof submitNewBusinessStore
  guard: typeof wechartUnAuthCallback
  lockClick: () => boolean
  later: (step: () => void, ms: number) => void
}

export function useCooperate(deps: Partial<CooperateDeps> = {}) {
  const d: CooperateDeps = {
    getNewBusinessStoreInfo,
    submitNewBusinessStore,
    guard: wechartUnAuthCallback,
    lockClick,
    later: (step, ms) => setTimeout(step, ms),
    ...deps,
  }
  const state = reactive({
    form: { name: '', contacts: '', phone: '', cityName: '' } as Record<Field, string>,
    useTypes1: false,
    useTypes2: false,
    errors: { name: '', contacts: '', phone: '', cityName: '' } as Record<Field, string>,
    loading: true,
  })

  function load(): void {
    // An ending without an answer (the crowded-service toast) also shows the empty form.
    d.getNewBusinessStoreInfo(() => (state.loading = false)).then(
      (info) => {
        state.loading = false
        if (!info) return
        state.form.name = info.storeName ?? ''
        state.form.contacts = info.contacts ?? ''
        state.form.phone = info.phone ?? ''
        state.form.cityName = info.cityName ?? ''
        const kinds = String(info.applyType ?? '')
        state.useTypes1 = kinds.includes(ApplyType.Delivery)
        state.useTypes2 = kinds.includes(ApplyType.DineIn)
      },
      () => {
        state.loading = false
      },
    )
  }

  function check(field: Field): boolean {
    const ok = String(state.form[field]).trim() !== ''
    state.errors[field] = ok ? '' : FIELD_MESSAGES[field]
    return ok
  }

  function toggle(kind: ApplyType): void {
    if (kind === ApplyType.Delivery) state.useTypes1 = !state.useTypes1
    else state.useTypes2 = !state.useTypes2
  }

  async function submit(): Promise<void> {
    await d.guard()
    if (!state.useTypes1 && !state.useTypes2) {
      uni.showToast({ title: '请至少选择一个合作类型', icon: 'none', position: 'bottom' })
      return
    }
    const applyType = buildApplyType(state.useTypes1, state.useTypes2)
    const valid = (['name', 'contacts', 'phone', 'cityName'] as const).map(check).every(Boolean)
    // A save whose answer was lost may be sent again; the throttle keeps double taps out.
    if (!valid || !d.lockClick()) return
    try {
      await d.submitNewBusinessStore({
        storeName: state.form.name,
        contacts: state.form.contacts,
        phone: state.form.phone,
        cityName: state.form.cityName,
        applyType,
      })
    } catch {
      // Shown by the request client; the form keeps its contents.
      return
    }
    uni.showToast({ title: '提交成功', icon: 'success', success: () => d.later(() => uni.navigateBack({ delta: 1 }), AFTER_SUBMITTED_MS) })
  }

  return { state, load, check, toggle, submit }
}
