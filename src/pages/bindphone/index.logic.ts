// Phone binding, first step: the number, checked here, then the SMS code request.
import { reactive } from 'vue'
import { getVerifySMSCodeCode } from '@/lib/api'
import { routeUrl } from '@/lib/route'

/** Optionally +86 or 0086, then 1 and exactly ten more digits, nothing else. */
export const PHONE_RULE = /^(?:\+86|0086)?1\d{10}$/

export const HOME_TAB = '/pages/index/index'
export const CODE_PAGE = '/pages/bindphone/code'

export interface BindPhoneDeps {
  getVerifySMSCodeCode: typeof getVerifySMSCodeCode
}

export function useBindPhone(deps: Partial<BindPhoneDeps> = {}) {
  const d: BindPhoneDeps = { getVerifySMSCodeCode, ...deps }
  const state = reactive({ mobile: '' })

  async function next() {
    const number = state.mobile
    if (!PHONE_RULE.test(number)) {
      uni.showToast({ title: '手机号格式不正确', icon: 'none', position: 'bottom' })
      return
    }
    try {
      // Sent as typed, with its country prefix when one was typed.
      await d.getVerifySMSCodeCode(number)
    } catch {
      return // the refusal has been shown; the user stays
    }
    uni.navigateTo({ url: routeUrl(CODE_PAGE, { p: number }) })
  }

  function backHome() {
    uni.switchTab({ url: HOME_TAB })
  }

  return { state, next, backHome }
}
