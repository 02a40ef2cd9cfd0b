/*
 * Wraps uni's callback-style share to WeChat in a promise; a reported failure resolves as 'failed'
 * instead of rejecting, so callers read the outcome from the value.
 */
import type { ShareFacility, ShareOutcome } from '../share'

export const appShare: ShareFacility = {
  share(request) {
    return new Promise<ShareOutcome>((resolve) => {
      uni.share({
        provider: 'weixin',
        scene: request.scene,
        type: request.type,
        title: request.title,
        imageUrl: request.imageUrl,
        miniProgram: request.miniProgram,
        success: () => resolve('shared'),
        fail: (err) => {
          console.warn('[share] WeChat share failed', err?.errMsg)
          resolve('failed')
        },
      })
    })
  },
}
