// Browser stand-ins: the same flows can be walked in a browser, with what only a phone can do
// opened as a link or logged.
import type { Platform } from '../types'

export const h5Platform: Platform = {
  system: {
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    quit() {
      console.info('[platform] a browser page cannot quit; it stays as it is')
      return false
    },
    restart() {
      window.location.reload()
    },
  },
  badge: {
    clear() {
      console.info('[platform] no badge in a browser')
    },
  },
  packages: {
    canInstall: false,
    download(url) {
      window.open(url, '_blank', 'noopener')
      return Promise.resolve({ statusCode: 0, localPath: '' })
    },
    install() {
      return Promise.reject(new Error('浏览器中无法安装'))
    },
  },
}
