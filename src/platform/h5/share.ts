// Stand-in of WeChat sharing: a browser has no WeChat, so a dialog shows what would be shared.
import type { ShareFacility, ShareRequest } from '../share'
import { standIns } from '../standIns'

export const SHARE_STAND_IN_TITLE = '模拟微信分享'

/** The dialog's text: where it would go and what it would carry. */
export function describeShare(request: ShareRequest): string {
  if (request.miniProgram) {
    return `分享到微信好友：小程序卡片「${request.title}」，页面 ${request.miniProgram.path}，封面 ${request.imageUrl}`
  }
  const where = request.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'
  return `分享到${where}：图片 ${request.imageUrl}，标题「${request.title}」`
}

export const h5Share: ShareFacility = {
  share(request) {
    // WeChat's own screen would cover the app, its loading indicator included.
    standIns().hideLoading()
    console.info('[share] stand-in', request.scene, request.type)
    return new Promise((resolve) => {
      uni.showModal({
        title: SHARE_STAND_IN_TITLE,
        content: describeShare(request),
        showCancel: false,
        confirmText: '知道了',
        success: () => resolve('shared'),
        fail: () => resolve('failed'),
      })
    })
  },
}
