// WeChat sign-in: the agreement must be ticked; WeChat's identity is turned into the service's
// sign-in by `applogin`; a user without a bound phone goes on to phone binding.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { WechatFacility } from '@/platform'
import { applogin, getUserInfo } from '@/lib/api'
import { ClientType } from '@contract/codes'
import { registerJpushConfig, UUID } from '@/lib/session/push'
import { writeKey } from '@/lib/session/storage'
import { hideLoading, showLoading } from '@/lib/net/loading'

export const AGREEMENT_PAGE = '/pages/auth/agreement'
export const HOME_TAB = '/pages/index/index'
export const BIND_PHONE_PAGE = '/pages/bindphone/index'

/** The sign-in pages' shared refusal when the agreement is not ticked. */
export function showAgreementToast(): void {
  uni.showToast({ title: '请阅读并同意应用隐私协议和用户协议', icon: 'none', mask: true, duration: 2000, position: 'bottom' })
}

/** The user info's phone as text: the service may send it as a number; anything else is no phone. */
export function phoneText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface AuthIndexDeps {
  wechat: Pick<WechatFacility, 'isInstalled' | 'login'>
  applogin: typeof applogin
  getUserInfo: typeof getUserInfo
  registerJpushConfig: (alias: string) => void
  UUID: () => string
}

export function useAuthIndex(deps: Partial<AuthIndexDeps> = {}) {
  const d: AuthIndexDeps = { wechat: platform.wechat, applogin, getUserInfo, registerJpushConfig, UUID, ...deps }
  const state = reactive({ agreement: false })

  function toggleAgreement() {
    state.agreement = !state.agreement
  }

  function openAgreement() {
    uni.navigateTo({ url: AGREEMENT_PAGE })
  }

  function guestMode() {
    uni.switchTab({ url: HOME_TAB })
  }

  function show() {
    hideLoading()
  }

  /** After the service's sign-in: the phone decides where the user goes; push registers meanwhile. */
  function afterSignIn(jpushId: string) {
    d.getUserInfo()
      .then((info) => {
        const phone = phoneText(info?.phone)
        if (phone) {
          writeKey('_USER_PHONENUMBER', phone)
          uni.switchTab({ url: HOME_TAB })
        } else {
          uni.redirectTo({ url: BIND_PHONE_PAGE })
        }
      })
      .catch(() => {
        // Shown by the request client; the next guarded step sends the user on.
      })
    d.registerJpushConfig(jpushId)
  }

  async function wechatLogin() {
    if (!state.agreement) {
      showAgreementToast()
      return
    }
    showLoading({ title: '正在登陆请稍候', mask: true })
    if (!d.wechat.isInstalled()) {
      hideLoading()
      uni.showModal({ title: '登录', content: '未检测到微信APP，请安装后重新登陆！' })
      return
    }
    let authorization
    try {
      authorization = await d.wechat.login()
    } catch {
      hideLoading()
      uni.showModal({ title: '登录异常,请重试', content: '' })
      return
    }
    hideLoading()
    const { openid, unionid } = authorization
    if (!unionid) {
      uni.showModal({ content: '登录授权失败，请重新登录试一下吧', showCancel: false, confirmText: '知道了' })
      return
    }
    const jpushId = d.UUID()
    let answer
    try {
      answer = await d.applogin({ openid, unionid, clientType: ClientType.App, headUrl: '', nickname: '', jpushId, province: '', city: '' })
    } catch {
      return // the refusal has been shown; the user stays on the page
    }
    // An accepted answer without the sign-in in it is a refusal like any other.
    if (!answer || typeof answer.token !== 'string' || !answer.token) {
      uni.showModal({ title: '提示', content: '异常错误', showCancel: false })
      return
    }
    writeKey('_USER_TYPE', '1')
    writeKey('_USER_TOKEN', answer.token)
    writeKey('_USER_ID', answer.userId)
    afterSignIn(jpushId)
  }

  return { state, toggleAgreement, openAgreement, guestMode, show, wechatLogin }
}
