// Updating the client: the download dialog (also opened by the service's status 570) and the
// Android package download. Packages are only fetched over HTTPS: an installer must never be
// handed a file that anyone on the network path could have replaced.
import { platform } from '../platform'

const isIos = () => uni.getSystemInfoSync().osName === 'ios'

export const ANDROID_PACKAGE_FILE = '_downloads/zflandroid.apk'

export function isSecureLink(link: string): boolean {
  return /^https:\/\/[^\s/]+/i.test(link)
}

export function outdatedVersionText(version: string): string {
  return '检测到您使用的非最新版本(' + version + ')，您可继续使用当前版本，但该版本功能不完整。是否立刻更新最新版本?'
}

/** The download dialog: the user may keep the current version. */
export function openAndroidHotRefreshView(version: string, downLink: string): void {
  uni.showModal({
    title: '版本更新',
    content: outdatedVersionText(version),
    confirmText: '马上更新',
    cancelText: '取消',
    success: (res) => {
      if (!res.confirm) return
      if (isIos()) platform.system.openURL(downLink)
      else void startDownloadVersion(downLink)
    },
  })
}

/** Downloads the Android package and hands it to the system installer. */
export async function startDownloadVersion(downLink: string): Promise<void> {
  if (!isSecureLink(downLink)) {
    console.warn('[update] refusing a package link that is not HTTPS')
    uni.showToast({ title: '更新地址不安全，已停止下载', icon: 'none', position: 'bottom' })
    return
  }
  if (!platform.packages.canInstall) {
    // Browsers cannot install: the link itself is the download.
    await platform.packages.download(downLink, ANDROID_PACKAGE_FILE)
    return
  }
  uni.showLoading({ title: '正在下载..', mask: true })
  let result
  try {
    result = await platform.packages.download(downLink, ANDROID_PACKAGE_FILE, (percent) => {
      uni.showLoading({ title: `正在下载..${percent}%`, mask: true })
    })
  } catch (err) {
    console.warn('[update] download failed', err)
    result = { statusCode: 0, localPath: '' }
  }
  uni.hideLoading()
  if (result.statusCode !== 200 || !result.localPath) {
    uni.showToast({ title: '应用更新失败!', icon: 'none', position: 'bottom' })
    return
  }
  try {
    await platform.packages.install(result.localPath, false)
  } catch (err) {
    console.warn('[update] installer refused the package', err)
    uni.showToast({ title: '安装失败', icon: 'none', duration: 1500 })
  }
}
