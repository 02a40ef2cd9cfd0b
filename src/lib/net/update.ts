// Updating the client: the version comparison of the home screen and user centre, the check
// before a scan, the download dialog (also opened by the service's status 570), the Android
// package download and the in-place update. Packages are only fetched over HTTPS: an installer
// must never be handed a file that anyone on the network path could have replaced.
import { platform, type DownloadResult } from '../../platform'
import { isIos } from '../../platform/os'
import { useAppStore } from '../../stores/app'
import { getPlatformConfig } from '../api/home'
import { PROFILE_ACTIVE_REVIEW } from '@contract/codes'
import { handleClientTooOld } from './clientTooOld'
import { AppConfig, staticUrl } from '../config'
import { writeKey } from '../session/storage'
import type { CommonJson, PlatformConfig, VersionInfo } from '@contract/types'
import { hideLoading, showLoading } from './loading'

const ANDROID_PACKAGE_FILE = '_downloads/zflandroid.apk'

function isSecureLink(link: string): boolean {
  return /^https:\/\/[^\s/]+/i.test(link)
}

const INSECURE_LINK_TEXT = '更新地址不安全，已停止下载'

function refuseInsecureLink(): void {
  console.warn('[update] refusing a package link that is not HTTPS')
  uni.showToast({ title: INSECURE_LINK_TEXT, icon: 'none', position: 'bottom' })
}

function outdatedVersionText(version: string): string {
  return '检测到您使用的非最新版本(' + version + ')，您可继续使用当前版本，但该版本功能不完整。是否立刻更新最新版本?'
}

/**
 * Shows download progress in the loading indicator's title. The indicator is redrawn only when
 * the shown percentage changes: the downloader reports every received chunk.
 */
export function progressShower(title: string): (percent: number) => void {
  let shown = -1
  return (percent) => {
    if (percent === shown) return
    shown = percent
    showLoading({ title: `${title}${percent}%`, mask: true })
  }
}

/** The download dialog: the user may keep the current version. Resolves once it is answered. */
function askToDownload(version: string, downLink: string): Promise<void> {
  return new Promise((answered) => {
    uni.showModal({
      title: '版本更新',
      content: outdatedVersionText(version),
      confirmText: '马上更新',
      cancelText: '取消',
      success: (res) => {
        if (res.confirm) {
          if (isIos()) platform.system.openURL(downLink)
          else void startDownloadVersion(downLink)
        }
      },
      complete: () => answered(),
    })
  })
}

export function openAndroidHotRefreshView(version: string, downLink: string): void {
  void askToDownload(version, downLink)
}

/** The service's "client too old" answers open the download dialog; set once at start. */
export function listenForClientTooOld(): void {
  handleClientTooOld(({ version, downLink }) => askToDownload(version, downLink))
}

/** How fetching a package ended; the indicator titled with the step stays up while it is saved. */
type PackageFetch = { kind: 'refused' } | { kind: 'browser' } | { kind: 'failed'; error: unknown } | { kind: 'answered'; result: DownloadResult }

/**
 * The one download path of both packages: HTTPS only, the browser's own download where nothing
 * can be installed, otherwise into the app's folder with the progress in the loading indicator.
 */
async function fetchPackage(link: string, fileName: string, title: string): Promise<PackageFetch> {
  if (!isSecureLink(link)) {
    refuseInsecureLink()
    return { kind: 'refused' }
  }
  if (!platform.packages.canInstall) {
    // Browsers cannot install: the link itself is the download.
    await platform.packages.download(link, fileName)
    return { kind: 'browser' }
  }
  showLoading({ title, mask: true })
  try {
    return { kind: 'answered', result: await platform.packages.download(link, fileName, progressShower(title)) }
  } catch (error) {
    return { kind: 'failed', error }
  }
}

/** Downloads the Android package and hands it to the system installer. */
export async function startDownloadVersion(downLink: string): Promise<void> {
  const fetched = await fetchPackage(downLink, ANDROID_PACKAGE_FILE, '正在下载..')
  if (fetched.kind === 'refused' || fetched.kind === 'browser') return
  hideLoading()
  if (fetched.kind === 'failed') console.warn('[update] download failed', fetched.error)
  const result = fetched.kind === 'answered' ? fetched.result : null
  if (!result || result.statusCode !== 200 || !result.localPath) {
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

/** A published release; an empty or unreadable text reads as an empty record. */
export function parseVersionInfo(textValue: string | undefined): VersionInfo {
  if (!textValue) return {}
  try {
    const value = JSON.parse(textValue) as unknown
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as VersionInfo) : {}
  } catch {
    console.warn('[update] a version record of the platform configuration is not JSON')
    return {}
  }
}

/** `commonJson` of the platform configuration; an unreadable one reads as an empty record. */
export function parseCommonJson(value: PlatformConfig['commonJson'] | Record<string, unknown>): Partial<CommonJson> {
  if (typeof value === 'object' && value !== null) return value as Partial<CommonJson>
  if (!value) return {}
  try {
    const parsed = JSON.parse(value) as unknown
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Partial<CommonJson>) : {}
  } catch {
    console.warn('[update] commonJson of the platform configuration is not JSON')
    return {}
  }
}

/** iOS updates open the release's link when `iosWgtRefresh` is 0; otherwise a package updates in place. */
function opensDownLink(common: Partial<CommonJson>): boolean {
  const value: unknown = common.iosWgtRefresh
  return value === 0 || value === '0'
}

/** Whether the published release is this build; any difference (older, newer, missing) is not. */
function isCurrent(published: VersionInfo, own: string): boolean {
  return typeof published.version === 'string' && published.version === own
}

async function fetchConfig(): Promise<PlatformConfig | null> {
  try {
    return (await getPlatformConfig()) ?? null
  } catch {
    return null // the refusal has been shown by the request client
  }
}

/** iOS: the new-version dialog; it has no cancel button and comes back until confirmed. */
function showIosNewVersionDialog(release: VersionInfo): void {
  uni.showModal({
    title: '版本更新',
    content: '检测到新版本:' + (release.versionDesc ?? ''),
    showCancel: false,
    confirmText: '马上更新',
    success: (res) => {
      if (res.confirm) platform.system.openURL(release.downLink ?? '')
      // Shown again once the closed one is gone, so no update is missed.
      else setTimeout(() => showIosNewVersionDialog(release), 0)
    },
  })
}

/**
 * Home screen and user centre, on every showing: stores the customer-service picture, follows the
 * iOS store-review switch (the page's `applearraign` and the global flag), and urges an update
 * when the published release is not this build.
 */
export async function versionComparison(page: { applearraign: boolean }): Promise<void> {
  const config = await fetchConfig()
  if (!config) return
  const android = parseVersionInfo(config.appAndroidVersionData)
  const ios = parseVersionInfo(config.appIosVersionData)
  writeKey('SERVICE_QRCODE_URL', typeof config.serviceWechat === 'string' ? config.serviceWechat : '')
  if (isIos()) {
    const common = parseCommonJson(config.commonJson)
    const reviewMode = Number(common.profileActive) === PROFILE_ACTIVE_REVIEW
    useAppStore().SET_IOS_PROFILE_ACTIVE_TYPE(reviewMode)
    if (reviewMode) {
      // A build under review differs from the published one: hide what the review must not see.
      page.applearraign = !isCurrent(ios, AppConfig.IOS_VERSION)
      return
    }
    page.applearraign = false
    if (isCurrent(ios, AppConfig.IOS_VERSION)) return
    if (opensDownLink(common)) showIosNewVersionDialog(ios)
    else openIosHotRefreshView(ios.version ?? '')
    return
  }
  if (isCurrent(android, AppConfig.ANDROID_VERSION)) return
  openAndroidHotRefreshView(android.version ?? '', android.downLink ?? '')
}

/**
 * Before a scan: true when this build is the published release and the scan may start; false
 * when an update flow was started instead or the configuration was refused. Like every
 * operation it never settles after a transport failure (the request client's toast says so).
 */
export async function scanLaunchCheck(): Promise<boolean> {
  const config = await fetchConfig()
  if (!config) return false
  if (isIos()) {
    const ios = parseVersionInfo(config.appIosVersionData)
    if (isCurrent(ios, AppConfig.IOS_VERSION)) return true
    // The download dialog opens the link on iOS; otherwise the in-place update.
    if (opensDownLink(parseCommonJson(config.commonJson))) openAndroidHotRefreshView(ios.version ?? '', ios.downLink ?? '')
    else openIosHotRefreshView(ios.version ?? '')
    return false
  }
  const android = parseVersionInfo(config.appAndroidVersionData)
  if (isCurrent(android, AppConfig.ANDROID_VERSION)) return true
  openAndroidHotRefreshView(android.version ?? '', android.downLink ?? '')
  return false
}

const WGT_PACKAGE_FILE = '_downloads/zflupdate.wgt'

/** Address of the in-place update package of a release on the static-file host. */
function wgtPackageUrl(version: string): string {
  return staticUrl('/zfl_web/app/' + version + '.wgt')
}

function failureMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err ?? '')
}

/** Downloads the release's package and installs it in place, then offers the restart. */
export async function startInPlaceUpdate(version: string): Promise<void> {
  const fetched = await fetchPackage(wgtPackageUrl(version), WGT_PACKAGE_FILE, '更新中...')
  if (fetched.kind === 'refused' || fetched.kind === 'browser') return
  if (fetched.kind === 'failed') {
    hideLoading()
    uni.showToast({ title: '下载失败：' + failureMessage(fetched.error), icon: 'none' })
    return
  }
  const result = fetched.result
  if (result.statusCode === 0) {
    // No answer at all: the download itself failed.
    hideLoading()
    uni.showToast({ title: '下载失败：网络不可用', icon: 'none' })
    return
  }
  if (result.statusCode !== 200 || !result.localPath) {
    hideLoading()
    console.warn('[update] package download answered', result.statusCode)
    return
  }
  try {
    await platform.packages.install(result.localPath, true)
  } catch (err) {
    hideLoading()
    uni.showToast({ title: '更新失败：' + failureMessage(err), icon: 'none' })
    return
  }
  hideLoading()
  uni.showModal({
    title: '更新成功',
    content: '应用即将重启生效',
    showCancel: false,
    success: (res) => {
      if (res.confirm) platform.system.restart()
    },
  })
}

/** The in-place update dialog. */
export function openIosHotRefreshView(version: string): void {
  uni.showModal({
    title: '版本更新',
    content: outdatedVersionText(version),
    confirmText: '马上更新',
    cancelText: '取消',
    success: (res) => {
      if (res.confirm) void startInPlaceUpdate(version)
    },
  })
}
