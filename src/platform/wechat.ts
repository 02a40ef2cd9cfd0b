// The WeChat SDK: app sign-in, the installed test and opening a mini program.
export interface WechatAuthorization {
  openid: string
  /** Empty when the WeChat account gave none (the app is not bound to the operator's open platform). */
  unionid: string
}

export interface MiniProgramTarget {
  /** The mini program's original id ("gh_…"), not its AppID. */
  id: string
  path: string
  /** 0 release (default), 1 test, 2 preview. */
  type?: number
  /** Page opened by WeChat versions too old for mini programs. */
  webUrl?: string
}

/**
 * - launched: handed to WeChat
 * - no-wechat: WeChat is not on the phone (or the build has no WeChat share service)
 * - failed: WeChat refused the launch
 * - unavailable: the share services could not be listed
 */
export type MiniProgramLaunch = 'launched' | 'no-wechat' | 'failed' | 'unavailable'

/** A mini program opened by its AppID (uni's mini-program navigation). */
export interface MiniProgramByAppId {
  appId: string
  path: string
  extraData?: Record<string, unknown>
  envVersion?: 'release' | 'trial' | 'develop'
}

export interface WechatFacility {
  /** Whether WeChat can be used for sign-in on this phone. */
  isInstalled(): boolean
  /** WeChat's app sign-in; rejects when the user cancels or WeChat refuses. */
  login(): Promise<WechatAuthorization>
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  /** Opens a mini program by AppID; 'unavailable' where the build has no such navigation. */
  navigateToMiniProgram(target: MiniProgramByAppId): Promise<MiniProgramLaunch>
}
