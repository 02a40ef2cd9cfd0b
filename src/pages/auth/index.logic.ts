// WeChat sign-in: the agreement must be ticked; WeChat's identity is turned into the service's
// sign-in by `applogin`; a user without a bound phone goes on to phone binding.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { WechatFacility } from '@/platform'
import { applogin, getUserInfo } from '@/lib/api'
import { registerJpushConfig, UUID } from '@/lib/push'
import { writeKey } from '@/lib/storage'

export const AGREEMENT_PAGE = '/pages/auth/agreement'
export const HOME_TAB = '/pages/index/index'
export const BIND_PHONE_PAGE = '/pages/bindphone/index'

/** The sign-in pages' shared refusal when the agreement is not ticked. */
export function showAgreementToast(): void {
  uni.showToast({ title: '请阅读并同意应用隐私协议和用户协议', icon: 'none', mask: true, duration: 2000, position: 'bottom' })
}

export interface AuthIndexDeps {
  wechat: Pick<WechatFacility, 'isInstalled' | 'login'>
  applogin: typeof applogin
  getUserInfo: typeof getUserInfo
  registerJpushConfig: (alias: string) => void
  UUID: () => string
}

const defaults: AuthIndexDeps = { wechat: platform.wechat, applogin, getUserInfo, registerJpushConfig, UUID }

export function useAuthIndex(overrides: Partial<AuthIndexDeps> = {}) {
  const deps: AuthIndexDeps = { ...defaults, ...overrides }
  const agreement = ref(false)

  function toggleAgreement() {
    agreement.value = !agreement.value
  }

  function openAgreement() {
    uni.navigateTo({ url: AGREEMENT_PAGE })
  }

  function guestMode() {
    uni.switchTab({ url: HOME_TAB })
  }

  function onPageShow() {
    uni.hideLoading()
  }

  /** After the service's sign-in: the phone decides where the user goes; push registers meanwhile. */
  function afterSignIn(jpushId: string) {
    deps
      .getUserInfo()
      .then((info) => {
        if (info?.phone) {
          writeKey('_USER_PHONENUMBER', info.phone)
          uni.switchTab({ url: HOME_TAB })
        } else {
          uni.redirectTo({ url: BIND_PHONE_PAGE })
        }
      })
      .catch(() => {
        // Shown by the request client; the next guarded step sends the user on.
      })
    deps.registerJpushConfig(jpushId)
  }

  async function wechatLogin() {
    if (!agreement.value) {
      showAgreementToast()
      return
    }
    uni.showLoading({ title: '正在登陆请稍候', mask: true })
    if (!deps.wechat.isInstalled()) {
      uni.hideLoading()
      uni.showModal({ title: '登录', content: '未检测到微信APP，请安装后重新登陆！' })
      return
    }
    let authorization
    try {
      authorization = await deps.wechat.login()
    } catch {
      uni.hideLoading()
      uni.showModal({ title: '登录异常,请重试', content: '' })
      return
    }
    uni.hideLoading()
    const { openid, unionid } = authorization
    if (!unionid) {
      uni.showModal({ content: '登录授权失败，请重新登录试一下吧', showCancel: false, confirmText: '知道了' })
      return
    }
    const jpushId = deps.UUID()
    let answer
    try {
      answer = await deps.applogin({ openid, unionid, clientType: 1, headUrl: '', nickname: '', jpushId, province: '', city: '' })
    } catch {
      return // the refusal has been shown; the user stays on the page
    }
    writeKey('_USER_TYPE', '1')
    writeKey('_USER_TOKEN', answer.token)
    writeKey('_USER_ID', answer.userId)
    afterSignIn(jpushId)
  }

  return { agreement, toggleAgreement, openAgreement, guestMode, onPageShow, wechatLogin }
}
