import type { PackageFacility } from '../packages'

export const appPackages: PackageFacility = {
  canInstall: true,
  download(url, fileName, onProgress) {
    return new Promise((resolve, reject) => {
      const task = plus.downloader.createDownload(url, { filename: fileName, timeout: 60, retry: 1 }, (download, status) => {
        if (status === 200 && download.filename) {
          resolve({ statusCode: status, localPath: plus.io.convertLocalFileSystemURL(download.filename) })
        } else {
          resolve({ statusCode: status ?? 0, localPath: '' })
        }
      })
      if (onProgress) {
        task.addEventListener('statechanged', (d) => {
          const total = Number(d?.totalSize ?? 0)
          if (total > 0) onProgress(Math.min(100, Math.floor((Number(d?.downloadedSize ?? 0) / total) * 100)))
        })
      }
      try {
        task.start()
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)))
      }
    })
  },
  install(localPath, force) {
    return new Promise((resolve, reject) => {
      plus.runtime.install(localPath, { force }, () => resolve(), (err) => reject(new Error(err?.message ?? '')))
    })
  },
}
