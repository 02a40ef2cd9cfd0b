import type { MiniProgramLaunch, WechatAuthorization, WechatFacility } from '../wechat'

// WeChat's app sign-in answer (plus.oauth's auth info; WeChat adds `unionid`). uni declares
// `authResult` as a text, but on App it is this record.
interface WeixinAuthResult {
  openid?: unknown
  unionid?: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export const appWechat: WechatFacility = {
  isInstalled() {
    try {
      // Android by package name, iOS by URL scheme (the scheme is in the manifest's whitelist).
      return plus.runtime.isApplicationExist({ pname: 'com.tencent.mm', action: 'weixin://' })
    } catch (err) {
      console.warn('[wechat] installed test failed', err)
      return false
    }
  },
  login() {
    // Full OAuth (not onlyAuthorize): the service takes openid and unionid, which needs the
    // WeChat app secret in the packaging configuration (supplied at build time).
    return new Promise<WechatAuthorization>((resolve, reject) => {
      uni.login({
        provider: 'weixin',
        success: (res) => {
          const auth = (res.authResult ?? {}) as unknown as WeixinAuthResult
          resolve({ openid: text(auth.openid), unionid: text(auth.unionid) })
        },
        fail: (err) => {
          console.warn('[wechat] login failed', err?.errMsg)
          reject(new Error(err?.errMsg ?? 'login failed'))
        },
      })
    })
  },
  launchMiniProgram(target) {
    return new Promise<MiniProgramLaunch>((resolve) => {
      plus.share.getServices(
        (services) => {
          const weixin = services.find((service) => String(service.id) === 'weixin')
          if (!weixin || weixin.nativeClient === false) {
            resolve('no-wechat')
            return
          }
          try {
            weixin.launchMiniProgram({ id: target.id, path: target.path, type: target.type ?? 0, webUrl: target.webUrl })
            resolve('launched')
          } catch (err) {
            console.warn('[wechat] mini-program launch failed', err)
            resolve('failed')
          }
        },
        (err) => {
          console.warn('[wechat] share services unavailable', err?.message)
          resolve('unavailable')
        },
      )
    })
  },
  navigateToMiniProgram(target) {
    // uni's navigation by AppID exists only inside mini programs; the App's WeChat SDK opens mini
    // programs by their original id alone.
    console.info('[wechat] no mini-program navigation by AppID in the App', target.appId)
    return Promise.resolve('unavailable')
  },
}
