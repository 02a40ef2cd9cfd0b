import type { PackageFacility } from '../packages'

// Browsers cannot install packages: the link itself becomes the download.
export const h5Packages: PackageFacility = {
  canInstall: false,
  download(url) {
    window.open(url, '_blank', 'noopener')
    return Promise.resolve({ statusCode: 0, localPath: '' })
  },
  install() {
    return Promise.reject(new Error('浏览器中无法安装'))
  },
}
