// Sharing through WeChat: a mini-program card to a chat, a picture to Moments.

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** uni's share types used here: 5 a mini-program card (chats only), 2 a picture. */
export const ShareType = {
  Picture: 2,
  MiniProgram: 5,
} as const
export type ShareType = (typeof ShareType)[keyof typeof ShareType]

export interface ShareMiniProgram {
  /** The mini program's original id ("gh_…"). */
  id: string
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: 0 | 1 | 2
  /** Page opened by WeChat versions too old for mini programs. */
  webUrl: string
}

export interface ShareRequest {
  scene: ShareScene
  type: ShareType
  title: string
  imageUrl: string
  miniProgram?: ShareMiniProgram
}

/**
 * - shared: handed to WeChat (WeChat no longer tells a user's cancel apart)
 * - failed: WeChat refused, or the build has no WeChat share
 */
export type ShareOutcome = 'shared' | 'failed'

export interface ShareFacility {
  share(request: ShareRequest): Promise<ShareOutcome>
}
