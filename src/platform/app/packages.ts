/*
 * Downloads an app package and hands it to the system installer through html5+. A download first
 * clears the file name, then starts the task and resolves with the status and a local path for the
 * install step. An unsuccessful answer also resolves, with an empty path, so callers must look at
 * the result and not only at rejection.
 */
import type { PackageFacility } from '../packages'

/**
 * Removes an earlier file of that name: html5+ does not overwrite, it saves the new download as
 * "name(1).ext" beside the old one. Resolves also when there is none or it cannot be removed.
 */
function removeEarlier(fileName: string): Promise<void> {
  return new Promise((done) => {
    plus.io.resolveLocalFileSystemURL(
      fileName,
      (entry) =>
        entry.remove(
          () => done(),
          (err: { message?: string } | undefined) => {
            console.warn('[platform] an earlier download could not be removed', err?.message)
            done()
          },
        ),
      () => done(),
    )
  })
}

export const appPackages: PackageFacility = {
  canInstall: true,
  async download(url, fileName, onProgress) {
    await removeEarlier(fileName)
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
          // Without a known total there is no percentage, so nothing is reported. 512 of 2048
          // bytes gives 25, and the cap holds the value at 100 when more arrives than announced.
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
      plus.runtime.install(
        localPath,
        { force },
        () => resolve(),
        (err) => reject(new Error(err?.message ?? '')),
      )
    })
  },
}
