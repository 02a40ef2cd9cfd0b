// The fan-group page: the customer-service QR code to preview or save to the album.
import { reactive } from 'vue'
import { staticUrl } from '@/lib/config'
import { readKey } from '@/lib/storage'

function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.downloadFile({
      url,
      success: (res) => (res.statusCode === 200 && res.tempFilePath ? resolve(res.tempFilePath) : reject(new Error('status ' + res.statusCode))),
      fail: (err) => reject(new Error(err?.errMsg ?? 'download failed')),
    })
  })
}

function saveToAlbum(filePath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    uni.saveImageToPhotosAlbum({ filePath, success: () => resolve(), fail: (err) => reject(new Error(err?.errMsg ?? 'save failed')) })
  })
}

/** Where the system has no photo album to save to (a browser): the picture's own long-press menu saves it. */
export const SAVE_BY_HAND = '请长按二维码图片保存'

/** The page's own pictures on the static-file host. */
export const JOINGROUP_PICTURES = {
  header: staticUrl('/zfl_web/wechart/joingroup-header.png'),
  picture: staticUrl('/zfl_web/wechart/joingroup.jpg'),
}

export interface JoingroupDeps {
  download: (url: string) => Promise<string>
  saveToAlbum: (filePath: string) => Promise<void>
}

export function useJoingroup(deps: Partial<JoingroupDeps> = {}) {
  const d: JoingroupDeps = { download, saveToAlbum, ...deps }
  const state = reactive({ city: '', qrcode: '' })

  function load(): void {
    state.city = readKey('CITY')
    state.qrcode = readKey('SERVICE_QRCODE_URL')
  }

  function previewQrcode(): void {
    if (!state.qrcode) return
    uni.previewImage({ urls: [state.qrcode], current: 0 })
  }

  async function saveQrcode(): Promise<void> {
    if (!state.qrcode) return
    uni.showLoading({ title: '正在下载...' })
    try {
      await d.saveToAlbum(await d.download(state.qrcode))
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      // No album permission or no picture: the user simply sees nothing saved.
      console.warn('[joingroup] QR code not saved', message)
      uni.hideLoading()
      // No album at all is no refusal to be kept quiet about: say how to save it instead.
      if (/not supported/.test(message)) uni.showToast({ title: SAVE_BY_HAND, icon: 'none', position: 'bottom' })
      return
    }
    uni.hideLoading()
    uni.showToast({ title: '已保存二维码', icon: 'success' })
  }

  return { state, load, previewQrcode, saveQrcode }
}
