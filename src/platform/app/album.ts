import type { AlbumFacility } from '../album'

export const appAlbum: AlbumFacility = {
  savePicture(url) {
    return new Promise((resolve) => {
      // The album takes a local file only: the picture is downloaded first.
      uni.downloadFile({
        url,
        success: (res) => {
          // A 4xx or 5xx answer also lands in a file; that file is no picture.
          if (res.statusCode !== 200) {
            console.warn('[album] download answered', res.statusCode)
            resolve('failed')
            return
          }
          uni.saveImageToPhotosAlbum({
            filePath: res.tempFilePath,
            success: () => resolve('saved'),
            fail: (err) => {
              console.warn('[album] not saved', err?.errMsg)
              resolve('failed')
            },
          })
        },
        fail: (err) => {
          console.warn('[album] download failed', err?.errMsg)
          resolve('failed')
        },
      })
    })
  },
}
