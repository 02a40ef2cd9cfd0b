/*
 * Checks how the app learns of another version and how it fetches it, on Android and iOS. `serve`
 * prepares the configuration answer, which `versionComparison` and `scanLaunchCheck` request
 * through the fake uni; `fake.modalAnswer` then decides the dialog, and a confirmed one leads to a
 * link or a download. Packages and system calls are replaced on the shared `platform` object, so
 * nothing is really downloaded, installed or restarted. Other tests enter further down, at the
 * dialogs or the download steps, and the last group enters through the service's "client too old"
 * announcement.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flush, installFakeUni, type FakeAnswer, type FakeUni } from '../../../tests/fakeUni'
import { platform, type PackageFacility } from '../../platform'
import { useAppStore } from '../../stores/app'
import { AppConfig } from '../config'
import type * as ConfigModule from '../config'

// The static-file host of a phone build; the development one is the service's own http origin.
const host = vi.hoisted(() => ({ value: 'https://static.example.com' }))
// Only `staticUrl` is replaced; the real AppConfig stays, so version checks compare with the app's
// own number. The function reads `host.value` on each call, which lets a single test switch to
// http. vitest moves vi.mock to the top of the module, hence the hoisted `host`.
vi.mock('../config', async (importOriginal) => {
  const real = await importOriginal<typeof ConfigModule>()
  return { ...real, staticUrl: (path: string) => host.value + path }
})

/**
 * Loaded here, once the mock is in place, so that './update' builds its package addresses with the
 * replaced `staticUrl`.
 */
const {
  listenForClientTooOld,
  openAndroidHotRefreshView,
  openIosHotRefreshView,
  progressShower,
  scanLaunchCheck,
  startDownloadVersion,
  startInPlaceUpdate,
  versionComparison,
} = await import('./update')
const { announceClientTooOld, handleClientTooOld } = await import('./clientTooOld')

/**
 * The same-version rows use this for Android too, so they hold only while the version checked on
 * Android equals the iOS one.
 */
const OWN = AppConfig.IOS_VERSION
const OTHER = '9.9.9'
/**
 * Written out in full, so a change of wording in the dialog fails here. OUTDATED('') leaves empty
 * brackets.
 */
const OUTDATED = (v: string) => '检测到您使用的非最新版本(' + v + ')，您可继续使用当前版本，但该版本功能不完整。是否立刻更新最新版本?'

let fake: FakeUni
/**
 * Read when the request is made, not when the handler is set, so a test can call `serve` again or
 * assign another answer after beforeEach.
 */
let configAnswer: FakeAnswer

/**
 * Without options it describes an up-to-date app outside review: both systems publish OWN and no
 * dialog is due. The settings and the release data are JSON texts inside the envelope's data, not
 * objects. `??` replaces only what is absent, so android: '' goes out as an empty text.
 */
function serve(opts: { version?: string; profileActive?: number; iosWgtRefresh?: number | string; android?: string; ios?: string; serviceWechat?: string }) {
  const version = opts.version ?? OWN
  const data = {
    commonJson: JSON.stringify({ profileActive: opts.profileActive ?? 0, iosWgtRefresh: opts.iosWgtRefresh ?? 0, scanSubPrice: 5 }),
    appAndroidVersionData: opts.android ?? JSON.stringify({ version, versionDesc: '安卓说明', downLink: 'https://dl.example.com/zfl.apk' }),
    appIosVersionData: opts.ios ?? JSON.stringify({ version, versionDesc: '修复已知问题', downLink: 'https://apps.apple.com/app/id1' }),
    serviceWechat: opts.serviceWechat ?? '/zfl_web/pictures/service-qrcode.png',
  }
  configAnswer = { statusCode: 200, data: { code: 200, message: '', data } }
}

/**
 * Kept before any test puts its own facility on `platform`, which is shared by the whole module.
 */
const realPackages = platform.packages

// A new Pinia store resets the review flag. Dialogs are answered with cancel unless a test says
// otherwise, so an unexpected dialog does not start a download.
beforeEach(() => {
  fake = installFakeUni()
  setActivePinia(createPinia())
  host.value = 'https://static.example.com'
  serve({})
  fake.onRequest = () => configAnswer
  fake.modalAnswer = { confirm: false, cancel: true }
})

// The fake uni is made anew each time, but `platform` is not, so its packages must be put back.
// The clock is reset for the one test that fakes it.
afterEach(() => {
  platform.packages = realPackages
  vi.useRealTimers()
})

describe('versionComparison', () => {
  // `applearraign` is what the page's field holds afterwards, having started as true; `reviewFlag`
  // is the store's `iosProfileActiveType`.
  type Case = [os: string, profileActive: number, same: boolean, wgt: number, dialog: string | null, applearraign: boolean, reviewFlag: boolean]
  // On iOS with another version, `profileActive` decides first: 1 means no dialog, and the page's
  // field stays true. With 0, `iosWgtRefresh` picks the dialog: 0 gives the release notes, 1 the
  // outdated text. On Android neither switch changes the outcome, and the review flag stays false.
  test.each<Case>([
    ['android', 0, true, 0, null, true, false],
    ['android', 0, false, 0, OUTDATED(OTHER), true, false],
    ['android', 1, false, 1, OUTDATED(OTHER), true, false],
    ['ios', 0, true, 0, null, false, false],
    ['ios', 0, false, 0, '检测到新版本:修复已知问题', false, false],
    ['ios', 0, false, 1, OUTDATED(OTHER), false, false],
    ['ios', 1, true, 0, null, false, true],
    ['ios', 1, false, 0, null, true, true],
    ['ios', 1, false, 1, null, true, true],
  ])('%s, review %i, same version %s, iosWgtRefresh %i → %s', async (os, profileActive, same, wgt, dialog, applearraign, reviewFlag) => {
    fake.osName = os
    serve({ version: same ? OWN : OTHER, profileActive, iosWgtRefresh: wgt })
    // Starts as true, so a false afterwards can only have been written by the check.
    const page = { applearraign: true }
    await versionComparison(page)
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(dialog === null ? [] : [dialog])
    if (dialog) expect(fake.modals[0].title).toBe('版本更新')
    expect(page.applearraign).toBe(applearraign)
    expect(useAppStore().iosProfileActiveType).toBe(reviewFlag)
  })

  // The picture differs per system, so the second round cannot pass on what the first one stored.
  test('stores the customer-service picture on both systems', async () => {
    for (const os of ['android', 'ios']) {
      fake.osName = os
      serve({ serviceWechat: `/qr-${os}.png` })
      await versionComparison({ applearraign: false })
      expect(fake.api.getStorageSync('SERVICE_QRCODE_URL')).toBe(`/qr-${os}.png`)
    }
  })

  // An empty text is not valid JSON, yet the check must not throw. The version comes out as '',
  // differs from OWN and so raises the dialog.
  test('an empty release text urges an update with an empty version', async () => {
    serve({ android: '' })
    await versionComparison({ applearraign: false })
    expect(fake.modals.map((m) => m.content)).toEqual([OUTDATED('')])
  })

  // The check asks whether the versions differ, not which is higher: 0.0.1 raises the dialog just
  // as 9.9.9 does.
  test('a newer build than the published one is still urged to update', async () => {
    serve({ version: '0.0.1' })
    await versionComparison({ applearraign: false })
    expect(fake.modals).toHaveLength(1)
  })

  // The one dialog comes from `request`, which shows the refusal before rejecting.
  // `versionComparison` absorbs that rejection; otherwise the await here would throw.
  test('configuration refused: its dialog only, nothing stored, the page untouched', async () => {
    configAnswer = { statusCode: 200, data: { code: 500, message: '配置维护中', data: null } }
    const page = { applearraign: true }
    await versionComparison(page)
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['配置维护中'])
    expect(fake.store.has('SERVICE_QRCODE_URL')).toBe(false)
    expect(page.applearraign).toBe(true)
  })

  test('iOS: the new-version dialog comes back until confirmed, then opens the link', async () => {
    vi.useFakeTimers()
    const openURL = vi.spyOn(platform.system, 'openURL').mockImplementation(() => {})
    fake.osName = 'ios'
    serve({ version: OTHER })
    // Neither confirm nor cancel: the dialog was closed without a button, which must not let the
    // user past it.
    fake.modalAnswer = { confirm: false, cancel: false }
    await versionComparison({ applearraign: false })
    await flush()
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(fake.modals.length).toBeGreaterThanOrEqual(2)
    expect(fake.modals.every((m) => m.showCancel === false && m.confirmText === '马上更新')).toBe(true)
    expect(openURL).not.toHaveBeenCalled()
    // The dialog is already coming back on a timer, so the changed answer is picked up by the next
    // one to open.
    fake.modalAnswer = { confirm: true, cancel: false }
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The count is taken after the confirmation; if it is the same 100 ms later, the dialog has
    // stopped coming back.
    const shown = fake.modals.length
    expect(openURL).toHaveBeenCalledWith('https://apps.apple.com/app/id1')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.modals.length).toBe(shown)
  })

  test('Android: confirming the dialog downloads the published package', async () => {
    const download = vi.fn<PackageFacility['download']>().mockResolvedValue({ statusCode: 0, localPath: '' })
    platform.packages = { ...realPackages, download }
    serve({ version: OTHER })
    fake.modalAnswer = { confirm: true, cancel: false }
    await versionComparison({ applearraign: false })
    await flush()
    // No progress callback is expected here. That is the form of the call where packages cannot be
    // installed, as in the browser test further down.
    expect(download).toHaveBeenCalledWith('https://dl.example.com/zfl.apk', '_downloads/zflandroid.apk')
  })
})

describe('scanLaunchCheck', () => {
  // The outcome is true only when the versions match. Unlike `versionComparison`, this check shows
  // the same outdated text on iOS for either value of `iosWgtRefresh`; the switch matters only
  // after confirming.
  test.each([
    ['android', true, 0, true, null],
    ['android', false, 0, false, OUTDATED(OTHER)],
    ['ios', true, 1, true, null],
    ['ios', false, 0, false, OUTDATED(OTHER)],
    ['ios', false, 1, false, OUTDATED(OTHER)],
  ])('%s, same version %s, iosWgtRefresh %i → %s', async (os, same, wgt, outcome, dialog) => {
    fake.osName = os
    serve({ version: same ? OWN : OTHER, iosWgtRefresh: wgt })
    expect(await scanLaunchCheck()).toBe(outcome)
    await flush()
    expect(fake.modals.map((m) => m.content)).toEqual(dialog === null ? [] : [dialog])
  })

  // The configuration offers both a picture and review mode, so their absence afterwards shows
  // that this check leaves them alone.
  test('neither stores the picture nor follows the review switch', async () => {
    fake.osName = 'ios'
    serve({ profileActive: 1, version: OTHER })
    expect(await scanLaunchCheck()).toBe(false)
    expect(fake.store.has('SERVICE_QRCODE_URL')).toBe(false)
    expect(useAppStore().iosProfileActiveType).toBe(false)
  })

  test('iOS with iosWgtRefresh 0: confirm opens the link, no download', async () => {
    const openURL = vi.spyOn(platform.system, 'openURL').mockImplementation(() => {})
    const download = vi.fn<PackageFacility['download']>()
    platform.packages = { ...realPackages, download }
    fake.osName = 'ios'
    serve({ version: OTHER, iosWgtRefresh: 0 })
    fake.modalAnswer = { confirm: true, cancel: false }
    await scanLaunchCheck()
    await flush()
    expect(openURL).toHaveBeenCalledWith('https://apps.apple.com/app/id1')
    expect(download).not.toHaveBeenCalled()
  })

  // The two failures end differently. After a transport failure `request` stays unsettled, so the
  // check does too, and the race is won by the flush. A refusal rejects and is turned into false;
  // its empty message gives the fallback dialog.
  test('configuration unavailable: false, no update dialog', async () => {
    configAnswer = { fail: 'request:fail' }
    expect(await Promise.race([scanLaunchCheck(), flush().then(() => 'pending')])).toBe('pending')
    expect(fake.modals).toEqual([])
    configAnswer = { statusCode: 200, data: { code: 500, message: '', data: null } }
    expect(await scanLaunchCheck()).toBe(false)
    expect(fake.modals.map((m) => m.content)).toEqual(['异常错误'])
  })
})

describe('in-place update', () => {
  // Both functions are wrapped in vi.fn so that their arguments can be checked. The installer
  // succeeds unless a test passes one that fails.
  function packages(download: PackageFacility['download'], install: PackageFacility['install'] = () => Promise.resolve()): PackageFacility {
    return { canInstall: true, download: vi.fn(download), install: vi.fn(install) }
  }

  // The same confirming answer serves both dialogs: the first starts the download, the second the
  // restart. The steps between them are asynchronous, hence two flushes before anything is
  // checked.
  test('confirm downloads the release package over HTTPS, installs it forced and offers the restart', async () => {
    const restart = vi.spyOn(platform.system, 'restart').mockImplementation(() => {})
    platform.packages = packages(() => Promise.resolve({ statusCode: 200, localPath: '/data/zflupdate.wgt' }))
    fake.modalAnswer = { confirm: true, cancel: false }
    openIosHotRefreshView('1.3.0')
    await flush()
    await flush()
    expect(fake.modals[0]).toMatchObject({ title: '版本更新', content: OUTDATED('1.3.0'), confirmText: '马上更新', cancelText: '取消' })
    expect(platform.packages.download).toHaveBeenCalledWith('https://static.example.com/zfl_web/app/1.3.0.wgt', expect.any(String), expect.any(Function))
    // The installer gets the path the download reported, not the one asked for. The second
    // argument forces the install; the Android package passes false there.
    expect(platform.packages.install).toHaveBeenCalledWith('/data/zflupdate.wgt', true)
    expect(fake.modals[1]).toMatchObject({ title: '更新成功', content: '应用即将重启生效', showCancel: false })
    expect(fake.ui.filter((e) => e.kind === 'showLoading')[0].options).toEqual({ title: '更新中...', mask: true })
    expect(fake.loadingVisible).toBe(false)
    expect(restart).toHaveBeenCalledOnce()
  })

  // Relies on the cancelling answer from beforeEach.
  test('cancel starts nothing', async () => {
    platform.packages = packages(() => Promise.resolve({ statusCode: 200, localPath: '/x' }))
    openIosHotRefreshView('1.3.0')
    await flush()
    expect(platform.packages.download).not.toHaveBeenCalled()
  })

  // The last column is the toast, null for none. A download can fail in two ways: by rejecting,
  // when the error's message is added to the toast, or by resolving with status 0, which is told
  // as no network. A 404 only hides the indicator.
  test.each<[string, PackageFacility['download'], PackageFacility['install'] | undefined, string | null]>([
    ['the download fails', () => Promise.reject(new Error('timeout')), undefined, '下载失败：timeout'],
    ['no answer arrives', () => Promise.resolve({ statusCode: 0, localPath: '' }), undefined, '下载失败：网络不可用'],
    ['the host answers 404', () => Promise.resolve({ statusCode: 404, localPath: '' }), undefined, null],
    ['the install fails', () => Promise.resolve({ statusCode: 200, localPath: '/x' }), () => Promise.reject(new Error('wgt damaged')), '更新失败：wgt damaged'],
  ])('when %s: the indicator hidden, %s', async (_name, download, install, toast) => {
    platform.packages = packages(download, install)
    await startInPlaceUpdate('1.3.0')
    expect(fake.loadingVisible).toBe(false)
    expect(fake.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
    expect(fake.modals).toEqual([])
  })

  test('a package address that is not HTTPS is never downloaded, and the toast says why', async () => {
    host.value = 'http://static.example.com'
    platform.packages = packages(() => Promise.resolve({ statusCode: 200, localPath: '/x' }))
    await startInPlaceUpdate('1.3.0')
    expect(platform.packages.download).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([{ title: '更新地址不安全，已停止下载', icon: 'none', position: 'bottom' }])
  })

  // Seven reports lead to four draws: the second 0 and the two further 10s are dropped. The first
  // 0 is drawn, so the shower must not start out believing that 0 is already on screen.
  test('progress redraws the indicator only when the percentage changes', () => {
    const show = progressShower('更新中...')
    ;[0, 0, 10, 10, 10, 55, 100].forEach(show)
    expect(fake.ui.filter((e) => e.kind === 'showLoading').map((e) => e.options?.title)).toEqual([
      '更新中...0%',
      '更新中...10%',
      '更新中...55%',
      '更新中...100%',
    ])
  })
})

describe('Android package', () => {
  function packages(download: PackageFacility['download'], install: PackageFacility['install'] = () => Promise.resolve()): PackageFacility {
    return { canInstall: true, download: vi.fn(download), install: vi.fn(install) }
  }

  // The link comes from the caller and is used as it is, whereas the in-place update builds its
  // address from the version. The progress callback is passed because `canInstall` is true.
  test('confirm downloads the package with its progress and hands it to the installer', async () => {
    platform.packages = packages(() => Promise.resolve({ statusCode: 200, localPath: '/data/zflandroid.apk' }))
    fake.modalAnswer = { confirm: true, cancel: false }
    openAndroidHotRefreshView('1.3.0', 'https://dl.example.com/zfl.apk')
    await flush()
    await flush()
    expect(platform.packages.download).toHaveBeenCalledWith('https://dl.example.com/zfl.apk', '_downloads/zflandroid.apk', expect.any(Function))
    expect(platform.packages.install).toHaveBeenCalledWith('/data/zflandroid.apk', false)
    expect(fake.ui.filter((e) => e.kind === 'showLoading')[0].options).toEqual({ title: '正在下载..', mask: true })
    expect(fake.loadingVisible).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  // Here a 404 gets the same toast as a failed download, while the in-place update stays silent on
  // it. A refusal by the installer has its own text and duration, so the user can tell the two
  // stages apart.
  test.each<[string, PackageFacility['download'], PackageFacility['install'] | undefined, object]>([
    ['the download fails', () => Promise.reject(new Error('timeout')), undefined, { title: '应用更新失败!', icon: 'none', position: 'bottom' }],
    [
      'the host answers 404',
      () => Promise.resolve({ statusCode: 404, localPath: '' }),
      undefined,
      { title: '应用更新失败!', icon: 'none', position: 'bottom' },
    ],
    [
      'the installer refuses',
      () => Promise.resolve({ statusCode: 200, localPath: '/x' }),
      () => Promise.reject(new Error('no')),
      { title: '安装失败', icon: 'none', duration: 1500 },
    ],
  ])('when %s: the indicator hidden and the toast says so', async (_name, download, install, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.packages = packages(download, install)
    await startDownloadVersion('https://dl.example.com/zfl.apk')
    expect(fake.loadingVisible).toBe(false)
    expect(fake.toasts).toEqual([toast])
  })

  // The link's scheme is checked before the download, so even a facility that would succeed is not
  // called.
  test('a link that is not HTTPS is never downloaded', async () => {
    platform.packages = packages(() => Promise.resolve({ statusCode: 200, localPath: '/x' }))
    await startDownloadVersion('http://dl.example.com/zfl.apk')
    expect(platform.packages.download).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([{ title: '更新地址不安全，已停止下载', icon: 'none', position: 'bottom' }])
  })

  // With `canInstall` false the flow ends at the download call: there is no local file to hand on,
  // so the installer and the progress are left out.
  test('in a browser the link itself is the download, with no indicator', async () => {
    platform.packages = { canInstall: false, download: vi.fn(() => Promise.resolve({ statusCode: 0, localPath: '' })), install: vi.fn() }
    await startDownloadVersion('https://dl.example.com/zfl.apk')
    expect(platform.packages.download).toHaveBeenCalledWith('https://dl.example.com/zfl.apk', '_downloads/zflandroid.apk')
    expect(platform.packages.install).not.toHaveBeenCalled()
    expect(fake.ui.filter((e) => e.kind === 'showLoading')).toEqual([])
  })
})

describe('the service\'s "client too old" answer', () => {
  // Takes the listener out again, so that it does not answer announcements made after this group.
  afterEach(() => handleClientTooOld(null))

  test.each([
    ['取消', { confirm: false, cancel: true }, 0],
    ['马上更新', { confirm: true, cancel: false }, 1],
  ])('the announcement ends once %s is tapped in the download dialog', async (_button, answer, downloads) => {
    // This download does not settle. The awaited announcement can therefore end only because it
    // waits for the button and not for the download; otherwise the 马上更新 row would hang.
    platform.packages = { canInstall: true, download: vi.fn(() => new Promise<never>(() => {})), install: vi.fn() }
    fake.modalAnswer = answer
    listenForClientTooOld()
    await announceClientTooOld({ version: '1.3.0', downLink: 'https://dl.example.com/zfl.apk' })
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: '版本更新', content: OUTDATED('1.3.0'), cancelText: '取消' })
    // The download may start just after the announcement has ended, so it is counted only after a
    // flush.
    await flush()
    expect(platform.packages.download).toHaveBeenCalledTimes(downloads)
  })
})
