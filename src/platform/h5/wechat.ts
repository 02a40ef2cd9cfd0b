import { AppConfig } from '../../lib/config'
import { fetchDirect } from '../../lib/fetchDirect'
import type { WechatAuthorization, WechatFacility } from '../wechat'
import { hideLoading } from '@/lib/loading'

// Stand-in of WeChat's app authorisation: the local service's development route answers with a
// WeChat identity, as WeChat would hand it to the app. Never part of a phone build.
export const WECHAT_AUTHORIZE_PATH = '/dev/wechatAuthorize'

function authorisationState(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function confirmStandIn(): Promise<boolean> {
  // WeChat's own screen would cover the app, its loading indicator included.
  hideLoading()
  return new Promise((resolve) => {
    uni.showModal({
      title: '模拟微信授权',
      content: '浏览器中没有微信，将由本地服务模拟授权登录',
      confirmText: '授权',
      cancelText: '取消',
      success: (res) => resolve(res.confirm),
      fail: () => resolve(false),
    })
  })
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export const h5Wechat: WechatFacility = {
  isInstalled() {
    // The stand-in is always there, so the sign-in can be walked in a browser.
    return true
  },
  async login(): Promise<WechatAuthorization> {
    if (!(await confirmStandIn())) throw new Error('authorisation cancelled')
    const state = authorisationState()
    const body = await fetchDirect(AppConfig.HTTP_HOST + WECHAT_AUTHORIZE_PATH, { state })
    const envelope = (body ?? {}) as { code?: unknown; data?: { openid?: unknown; unionid?: unknown; state?: unknown } }
    const data = envelope.code === 200 ? envelope.data : undefined
    // The answer must belong to this request, as with a real authorisation.
    if (!data || data.state !== state) throw new Error('authorisation refused')
    return { openid: text(data.openid), unionid: text(data.unionid) }
  },
  launchMiniProgram() {
    console.info('[wechat] a browser has no WeChat to open a mini program in')
    return Promise.resolve('no-wechat')
  },
  navigateToMiniProgram() {
    console.info('[wechat] a browser has no WeChat to open a mini program in')
    return Promise.resolve('no-wechat')
  },
}
