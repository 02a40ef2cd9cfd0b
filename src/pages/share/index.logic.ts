// The invitation poster (a fixed background with the user's own QR code) and its two shares: a
// mini-program card to a WeChat chat, the poster to Moments. The poster is made and stored once;
// later Moments shares send the stored picture.
import { getCurrentInstance, reactive } from 'vue'
import { getUserInfo, setUserSharePic } from '@/lib/api'
import { AppConfig, MP_ACCOUNT_ID, staticUrl } from '@/lib/config'
import { pictureOf } from '@/lib/values/fields'
import { hasKey, readKey } from '@/lib/session/storage'
import { uploadFiles, type LocalPicture, type UploadedPicture } from '@/lib/net/uploadFiles'
import { platform } from '@/platform'
import { ShareType } from '@/platform/share'
import type { ShareFacility, ShareRequest } from '@/platform/types'
import { hideLoading, showLoading } from '@/lib/net/loading'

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

/** A local copy of a picture the canvas can draw (App draws local files; H5 gets a blob address). */
function localCopy(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      success: (res) => (res.statusCode === 200 && res.tempFilePath ? resolve(res.tempFilePath) : reject(new Error(`status ${res.statusCode}`))),
      fail: (err) => reject(new Error(err?.errMsg ?? 'download failed')),
    })
  })
}

const DRAW_TIMEOUT_MS = 10000

/** The page's canvas through uni: 750 × 1400 rpx background, the QR code at (240, 36) px, 200 rpx square. */
export function uniPoster(instance: unknown): PosterCanvas {
  return {
    async draw(background, qrcode) {
      const [bg, qr] = await Promise.all([localCopy(background), qrcode ? localCopy(qrcode) : Promise.resolve('')])
      await new Promise<void>((resolve, reject) => {
        const ctx = uni.createCanvasContext(CANVAS_ID, instance as never)
        ctx.drawImage(bg, 0, 0, uni.upx2px(750), uni.upx2px(1400))
        if (qr) ctx.drawImage(qr, 240, 36, uni.upx2px(200), uni.upx2px(200))
        // A picture the canvas cannot decode never calls back.
        const late = setTimeout(() => reject(new Error('the canvas did not finish drawing')), DRAW_TIMEOUT_MS)
        ctx.draw(false, () => {
          clearTimeout(late)
          resolve()
        })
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
}

export function useShare(deps: Partial<ShareDeps> = {}) {
  const instance = getCurrentInstance()
  const d: ShareDeps = {
    getUserInfo,
    setUserSharePic,
    upload: (pictures) => uploadFiles(pictures),
    share: platform.share,
    poster: deps.poster ?? uniPoster(instance?.proxy),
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
    /** A share is on its way: further taps wait for its end. */
    busy: false,
  })

  // The canvas can be drawn on once the page is rendered; the first show comes before that.
  let markReady: () => void = () => undefined
  const canvasReady = new Promise<void>((resolve) => (markReady = resolve))

  function show(): void {
    if (!hasKey('_USER_TOKEN')) return
    state.drawing = true
    // An ending that no answer follows (the crowded-service toast) draws nothing: no placeholder stays.
    let replied = false
    const complete = () =>
      setTimeout(() => {
        if (!replied) state.drawing = false
      }, 0)
    d.getUserInfo(complete).then(
      async (user) => {
        replied = true
        // Addresses only: a field of another type is nothing to download or share.
        state.sharePic = pictureOf(user?.sharePic)
        state.qrcode = pictureOf(user?.qrcode)
        await canvasReady
        try {
          await d.poster.draw(state.background, state.qrcode)
        } catch (err) {
          console.warn('[share] poster not drawn:', err instanceof Error ? err.message : err)
          uni.showToast({ title: POSTER_FAILED_TEXT, icon: 'none', position: 'bottom' })
        } finally {
          state.drawing = false
        }
      },
      () => {
        replied = true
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
    if (state.busy) return
    state.busy = true
    showLoading({ title: LOADING_TEXT, mask: true })
    const sharing = d.share.share(cardShare(readKey('_USER_ID')))
    state.show = false
    const outcome = await sharing
    state.busy = false
    hideLoading()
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
      hideLoading()
      uni.showToast({ title: POSTER_FAILED_TEXT, icon: 'none', position: 'bottom' })
      return null
    }
    // The upload's own indicator has replaced ours.
    showLoading({ title: LOADING_TEXT, mask: true })
    const stored = await new Promise<boolean>((resolve) => {
      let settled = false
      const end = (ok: boolean) => {
        if (settled) return
        settled = true
        resolve(ok)
      }
      // An ending that no answer follows within the turn had none (the crowded-service toast says so).
      d.setUserSharePic(uploaded, () => setTimeout(() => end(false), 0)).then(
        () => end(true),
        () => end(false),
      )
    })
    if (!stored) {
      // Shown by the request client: no share follows.
      hideLoading()
      return null
    }
    state.sharePic = uploaded
    return uploaded
  }

  async function shareToMoments(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      showLoading({ title: LOADING_TEXT, mask: true })
      const address = await posterAddress()
      if (!address) return
      const outcome = await d.share.share(momentsShare(address))
      hideLoading()
      if (outcome === 'failed') uni.showToast({ title: SHARE_FAILED_TEXT, icon: 'none', position: 'bottom' })
    } finally {
      state.busy = false
    }
  }

  /** The page is rendered (onReady). */
  function ready(): void {
    markReady()
  }

  return { state, show, ready, openSheet, closeSheet, shareToFriend, shareToMoments }
}
