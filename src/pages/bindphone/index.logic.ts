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

  /** A code request is on its way: another tap would ask the service again and open the code page twice. */
  let sending = false

  async function next() {
    if (sending) return
    const number = state.mobile
    if (!PHONE_RULE.test(number)) {
      uni.showToast({ title: '手机号格式不正确', icon: 'none', position: 'bottom' })
      return
    }
    sending = true
    // Sent as typed, with its country prefix when one was typed. A refusal has been shown and a lost
    // answer told by the request client: the user stays and may tap again.
    const sent = await new Promise<boolean>((resolve) => {
      d.getVerifySMSCodeCode(number, () => setTimeout(() => resolve(false), 0)).then(
        () => resolve(true),
        () => resolve(false),
      )
    })
    sending = false
    if (sent) uni.navigateTo({ url: routeUrl(CODE_PAGE, { p: number }) })
  }

  function backHome() {
    uni.switchTab({ url: HOME_TAB })
  }

  return { state, next, backHome }
}
