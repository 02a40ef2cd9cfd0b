/*
 * Hands a card or picture to WeChat and reports the outcome as a value: a refused share or failed
 * download resolves to 'failed' instead of rejecting.
 */
import { ShareType, type ShareFacility, type ShareOutcome, type ShareRequest } from '../share'
import { downloadPicture } from './album'

function handToWechat(request: ShareRequest): Promise<ShareOutcome> {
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
}

export const appShare: ShareFacility = {
  async share(request) {
    // A picture share takes a local file on several systems: a network address is downloaded first.
    if (request.type === ShareType.Picture && /^https?:\/\//i.test(request.imageUrl)) {
      const imageUrl = await downloadPicture(request.imageUrl)
      if (imageUrl === null) return 'failed'
      // The local path goes into a copy, so the caller's request keeps its network address.
      return handToWechat({ ...request, imageUrl })
    }
    return handToWechat(request)
  },
}
