// The phone build: documented uni and html5+ APIs only.
import type { Platform } from '../types'

function clearIosGetuiBadge(): void {
  // Only present when the push SDK is in the build; its badge lives on its server.
  try {
    const sdk = plus.ios.importClass('GeTuiSdk') as { setBadge?: (n: number) => void; resetBadge?: () => void } | null
    sdk?.setBadge?.(0)
    sdk?.resetBadge?.()
  } catch (err) {
    console.warn('[platform] push SDK badge not available', err)
  }
}

export const appPlatform: Platform = {
  system: {
    openURL(url) {
      plus.runtime.openURL(url, (err) => console.warn('[platform] openURL failed', err?.message))
    },
    quit() {
      if (uni.getSystemInfoSync().osName === 'ios') {
        // iOS has no way to quit an app: ask for the "QUIT" action, which the system ignores.
        plus.runtime.launchApplication({ action: 'QUIT' }, () => console.info('[platform] iOS does not quit apps'))
        return false
      }
      plus.runtime.quit()
      return true
    },
    restart() {
      plus.runtime.restart()
    },
  },
  badge: {
    clear() {
      plus.runtime.setBadgeNumber(0)
      clearIosGetuiBadge()
    },
  },
  packages: {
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
  },
}
