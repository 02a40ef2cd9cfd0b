// The store-review sign-in: one fixed review account (build settings) signs in without the
// service; any other phone only hears that its registration is being reviewed.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isIos } from '@/platform/os'
import type { WechatFacility } from '@/platform'
import { getPlatformConfig } from '@/lib/api'
import { PROFILE_ACTIVE_REVIEW } from '@contract/codes'
import { AppConfig, REVIEW_ACCOUNT } from '@/lib/config'
import { writeKey } from '@/lib/session/storage'
import { parseCommonJson, parseVersionInfo } from '@/lib/net/update'
import { AGREEMENT_PAGE, HOME_TAB, showAgreementToast } from './index.logic'
import { hideLoading, showLoading } from '@/lib/net/loading'

export interface ReviewAccount {
  phone: string
  code: string
  token: string
  userId: string
}

export interface AuthLoginDeps {
  getPlatformConfig: typeof getPlatformConfig
  wechat: Pick<WechatFacility, 'isInstalled'>
  account: ReviewAccount
}

function systemPrompt(content: string) {
  uni.showModal({ title: '系统提示', content, showCancel: false })
}

/**
 * Given `deps` are spread last, so a caller can replace one dependency and keep the real ones for
 * the rest.
 */
export function useAuthLogin(deps: Partial<AuthLoginDeps> = {}) {
  const d: AuthLoginDeps = { getPlatformConfig, wechat: platform.wechat, account: REVIEW_ACCOUNT, ...deps }
  const state = reactive({
    agreement: false,
    loginModel: { phonenum: '', password: '' },
    sendSuccess: false,
    hideWechartLogin: false,
  })

  function toggleAgreement() {
    state.agreement = !state.agreement
  }

  /** The code button only acknowledges: the review account's code is fixed. */
  function sendCode() {
    // Nothing here sets this back to false, so the acknowledgement stays for the life of this
    // state, and no request is made.
    state.sendSuccess = true
  }

  function openWechatLogin() {
    uni.navigateTo({ url: '/pages/auth/index' })
  }

  function openAgreement() {
    uni.navigateTo({ url: AGREEMENT_PAGE })
  }

  /** In store review on iOS, a phone without WeChat must not be offered the WeChat sign-in. */
  async function show() {
    let config
    try {
      config = await d.getPlatformConfig()
    } catch {
      // Without the config nothing is decided: `hideWechartLogin` keeps its value, so a failed
      // request alone does not hide the WeChat sign-in.
      return
    }
    if (!config || !isIos()) return
    const common = parseCommonJson(config.commonJson)
    const ios = parseVersionInfo(config.appIosVersionData)
    // `Number` lets the flag arrive as a number or as numeric text. All three conditions must
    // hold: with the flag set but `ios.version` equal to this build's version, the WeChat sign-in
    // stays. Once hidden it stays hidden, because no branch sets the value back.
    if (Number(common.profileActive) === PROFILE_ACTIVE_REVIEW && AppConfig.IOS_VERSION !== ios.version && !d.wechat.isInstalled()) {
      state.hideWechartLogin = true
    }
  }

  function login() {
    if (!state.agreement) {
      showAgreementToast()
      return
    }
    const phone = state.loginModel.phonenum
    const code = state.loginModel.password
    if (!phone) {
      systemPrompt('请输入手机号码')
      return
    }
    if (!code) {
      systemPrompt('请输入验证码')
      return
    }
    const account = d.account
    // Both values are compared exactly as typed, so a stray space makes them differ.
    if (phone === account.phone && code === account.code) {
      showLoading({ title: '正在登陆请稍候', mask: true })
      // Written before the tab switch, so the home tab already finds the session when it opens.
      // The phone is stored here too, since no user info is fetched on this path.
      writeKey('_USER_TYPE', '1')
      writeKey('_USER_TOKEN', account.token)
      writeKey('_USER_ID', account.userId)
      writeKey('_USER_PHONENUMBER', account.phone)
      // Hidden once the home tab is there.
      const hide = () => hideLoading()
      uni.switchTab({ url: HOME_TAB, success: hide, fail: hide })
      return
    }
    // The order of the checks decides the message: a wrong code gets this toast whatever the
    // phone, so only the right code with another phone reaches the dialog below.
    if (code !== account.code) {
      uni.showToast({ title: '验证码有误,请确认', icon: 'none', position: 'bottom' })
      return
    }
    systemPrompt('您的注册信息已提交，审核需要些时间。审核通过后，会马上给您发送验证短信，还请耐心等待')
  }

  return { state, toggleAgreement, sendCode, openWechatLogin, openAgreement, show, login }
}
