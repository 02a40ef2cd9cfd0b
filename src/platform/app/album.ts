import type { AlbumFacility } from '../album'

/**
 * Downloads a picture into the app's temporary files: its local path, or null when it could not be
 * fetched. The album and WeChat's picture share take local files only.
 */
export function downloadPicture(url: string): Promise<string | null> {
  return new Promise((resolve) => {
    uni.downloadFile({
      url,
      success: (res) => {
        // A 4xx or 5xx answer also lands in a file; that file is no picture.
        if (res.statusCode !== 200) {
          console.warn('[album] download answered', res.statusCode)
          resolve(null)
          return
        }
        resolve(res.tempFilePath)
      },
      fail: (err) => {
        console.warn('[album] download failed', err?.errMsg)
        resolve(null)
      },
    })
  })
}

export const appAlbum: AlbumFacility = {
  async savePicture(url) {
    const filePath = await downloadPicture(url)
    if (filePath === null) return 'failed'
    return new Promise((resolve) => {
      uni.saveImageToPhotosAlbum({
        filePath,
        success: () => resolve('saved'),
        fail: (err) => {
          console.warn('[album] not saved', err?.errMsg)
          resolve('failed')
        },
      })
    })
  },
}
