// The fan-group page: the customer-service QR code to preview or save to the album.
import { reactive } from 'vue'
import { staticUrl } from '@/lib/config'
import { readKey } from '@/lib/session/storage'
import { platform, type SavePictureOutcome } from '@/platform'
import { hideLoading, showLoading } from '@/lib/net/loading'

/** The page's own pictures on the static-file host. */
export const JOINGROUP_PICTURES = {
  header: staticUrl('/zfl_web/wechart/joingroup-header.png'),
  picture: staticUrl('/zfl_web/wechart/joingroup.jpg'),
}

export interface JoingroupDeps {
  /** The photo album on a phone, the browser's own download in a browser. */
  savePicture: (url: string) => Promise<SavePictureOutcome>
}

export function useJoingroup(deps: Partial<JoingroupDeps> = {}) {
  const d: JoingroupDeps = { savePicture: (url) => platform.album.savePicture(url), ...deps }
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
    showLoading({ title: '正在下载...' })
    // A failed download or a refused album: the indicator goes and nothing else is shown.
    const outcome = await d.savePicture(state.qrcode)
    hideLoading()
    if (outcome === 'saved') uni.showToast({ title: '已保存二维码', icon: 'success' })
  }

  return { state, load, previewQrcode, saveQrcode }
}
