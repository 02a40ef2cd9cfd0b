// The invitation poster (a fixed background with the user's own QR code) and its two shares: a
// mini-program card to a WeChat chat, the poster to Moments. The poster is made and stored once;
// later Moments shares send the stored picture.
import { getCurrentInstance, reactive } from 'vue'
import { getUserInfo, setUserSharePic } from '@/lib/api'
import { AppConfig, MP_ACCOUNT_ID, staticUrl } from '@/lib/config'
import { lockClick } from '@/lib/guard'
import { hasKey, readKey } from '@/lib/storage'
import { uploadFiles, type LocalPicture, type UploadedPicture } from '@/lib/uploadFiles'
import { platform } from '@/platform'
import { ShareType } from '@/platform/share'
import type { ShareFacility, ShareRequest } from '@/platform/types'

export const SHARE_TITLE = '零元也能撑到醒，餐餐补贴顿顿省'
export const LOADING_TEXT = '正在获取数据'
export const POSTER_FAILED_TEXT = '海报生成失败，请稍后重试'
export const SHARE_FAILED_TEXT = '分享失败，请稍后重试'
export const CANVAS_ID = 'share'

/** The poster drawn on the page's canvas and its export to a temporary picture file. */
export interface PosterCanvas {
  draw(background: string, qrcode: string): Promise<void>
  /** The local path (H5: a data address) of the drawn poster. */
  exportFile(): Promise<string>
}

/** The mini-program card's page: the sharer's user id after "scene=", nothing when none is stored. */
export function cardPath(userId: unknown): string {
  return `/pages/index/index?scene=${userId === '' || userId === undefined || userId === null ? '' : String(userId)}`
}

export function cardShare(userId: unknown): ShareRequest {
  return {
    scene: 'WXSceneSession',
    type: ShareType.MiniProgram,
    title: SHARE_TITLE,
    imageUrl: staticUrl('/zfl_web/wechart/logo.png'),
    // The business site stands in for old WeChat versions without mini programs.
    miniProgram: { id: MP_ACCOUNT_ID, path: cardPath(userId), type: 0, webUrl: AppConfig.BUSINESS_HOST },
  }
}

export function momentsShare(sharePic: string): ShareRequest {
  return { scene: 'WXSceneTimeline', type: ShareType.Picture, title: SHARE_TITLE, imageUrl: sharePic }
}

/** The page's canvas through uni: 750 × 1400 rpx background, the QR code at (240, 36) px, 200 rpx square. */
export function uniPoster(instance: unknown): PosterCanvas {
  return {
    draw(background, qrcode) {
      return new Promise((resolve) => {
        const ctx = uni.createCanvasContext(CANVAS_ID, instance as never)
        ctx.drawImage(background, 0, 0, uni.upx2px(750), uni.upx2px(1400))
        if (qrcode) ctx.drawImage(qrcode, 240, 36, uni.upx2px(200), uni.upx2px(200))
        ctx.draw(false, () => resolve())
      })
    },
    exportFile() {
      return new Promise((resolve, reject) => {
        uni.canvasToTempFilePath(
          {
            canvasId: CANVAS_ID,
            fileType: 'png',
            success: (res) => (res.tempFilePath ? resolve(res.tempFilePath) : reject(new Error('empty export'))),
            fail: (err) => reject(new Error(err?.errMsg ?? 'export failed')),
          },
          instance as never,
        )
      })
    },
  }
}

export interface ShareDeps {
  getUserInfo: typeof getUserInfo
  setUserSharePic: typeof setUserSharePic
  upload: (pictures: LocalPicture[]) => Promise<UploadedPicture[]>
  share: ShareFacility
  poster: PosterCanvas
  lockClick: () => boolean
}

export function useShare(deps: Partial<ShareDeps> = {}) {
  const instance = getCurrentInstance()
  const d: ShareDeps = {
    getUserInfo,
    setUserSharePic,
    upload: (pictures) => uploadFiles(pictures),
    share: platform.share,
    poster: deps.poster ?? uniPoster(instance?.proxy),
    lockClick,
    ...deps,
  }
  const state = reactive({
    qrcode: '',
    sharePic: '',
    /** The share sheet is open. */
    show: false,
    /** Signed in and the poster is not drawn yet: a placeholder covers the canvas. */
    drawing: false,
    background: staticUrl('/zfl_web/wechart/newposter.png'),
  })

  function show(): void {
    if (!hasKey('_USER_TOKEN')) return
    state.drawing = true
    d.getUserInfo().then(
      async (user) => {
        state.sharePic = user?.sharePic ?? ''
        state.qrcode = user?.qrcode ?? ''
        try {
          await d.poster.draw(state.background, state.qrcode)
        } finally {
          state.drawing = false
        }
      },
      () => {
        state.drawing = false
      },
    )
  }

  function openSheet(): void {
    state.show = true
  }

  function closeSheet(): void {
    state.show = false
  }

  async function shareToFriend(): Promise<void> {
    if (!d.lockClick()) return
    uni.showLoading({ title: LOADING_TEXT, mask: true })
    const sharing = d.share.share(cardShare(readKey('_USER_ID')))
    state.show = false
    const outcome = await sharing
    uni.hideLoading()
    if (outcome === 'failed') uni.showToast({ title: SHARE_FAILED_TEXT, icon: 'none', position: 'bottom' })
  }

  /** The stored poster, or a freshly exported, uploaded and stored one; null when that failed. */
  async function posterAddress(): Promise<string | null> {
    if (state.sharePic) return state.sharePic
    let uploaded: string
    try {
      const file = await d.poster.exportFile()
      const [picture] = await d.upload([{ url: file, name: 'poster.png' }])
      uploaded = picture?.url ?? ''
      if (!uploaded) throw new Error('no address')
    } catch (err) {
      console.warn('[share] poster not made:', err instanceof Error ? err.message : err)
      uni.hideLoading()
      uni.showToast({ title: POSTER_FAILED_TEXT, icon: 'none', position: 'bottom' })
      return null
    }
    // The upload's own indicator has replaced ours.
    uni.showLoading({ title: LOADING_TEXT, mask: true })
    try {
      await d.setUserSharePic(uploaded)
    } catch {
      // Shown by the request client: no share follows.
      uni.hideLoading()
      return null
    }
    state.sharePic = uploaded
    return uploaded
  }

  async function shareToMoments(): Promise<void> {
    if (!d.lockClick()) return
    uni.showLoading({ title: LOADING_TEXT, mask: true })
    const address = await posterAddress()
    if (!address) return
    const outcome = await d.share.share(momentsShare(address))
    uni.hideLoading()
    if (outcome === 'failed') uni.showToast({ title: SHARE_FAILED_TEXT, icon: 'none', position: 'bottom' })
  }

  return { state, show, openSheet, closeSheet, shareToFriend, shareToMoments }
}
