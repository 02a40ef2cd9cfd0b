// What the home screen's taps open: an activity, a carousel link, the notice, the shortcuts, the
// customer-service picture and the guide overlay.
import { ActivityTimeStatus, ActivityType, HighHandFlag, PlatformCode, ShopIconLinkType } from '@contract/codes'
import { wechartUnAuthCallback } from '@/lib/session/guard'
import { routeUrl } from '@/lib/route'
import { hasKey, readKey, writeKey } from '@/lib/session/storage'
import type { ActivityItem, CirclePic, PlatformNotice, ShopIcon } from '@contract/types'
import type { MiniProgramLaunch, MiniProgramTarget } from '@/platform/types'
import { NOT_RUNNING_TEXT } from './cards'

const NO_WECHAT_TEXT =
  '我们注意到您尝试使用的功能依赖本地微信应用。目前系统未能检测到微信安装路径，为确保该功能的正常运行，请您在安装微信后，再次尝试操作。期待您顺利使用相关功能，若在过程中遇到任何问题，随时联系我们'

/** The three fixed shortcuts after the service's own, by the number `navjump` is called with. */
export const NavTarget = { Notice: 2, Cooperate: 3, Guide: 4 } as const
export type NavTarget = (typeof NavTarget)[keyof typeof NavTarget]

/**
 * The slice of the home page's state that taps touch. It must be the page's own reactive object,
 * not a copy: `swipers` and `platformNotice` are read at tap time, and the three flags are read
 * back by `initShow` and `getSwiperData`.
 */
export interface TapsHost {
  swipers: CirclePic[]
  platformNotice: PlatformNotice
  noRefresh: boolean
  guideread: boolean
  guideclicked: boolean
}

export interface TapsDeps {
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  openURL(url: string): void
}

export function homeTaps(state: TapsHost, d: TapsDeps) {
  async function toActiveDetail(item: ActivityItem): Promise<void> {
    if (item.activityTimeStatus !== ActivityTimeStatus.Running) {
      // A status that has no text here still ends the tap, only without a toast.
      const text = NOT_RUNNING_TEXT[item.activityTimeStatus]
      if (text) uni.showToast({ title: text, icon: 'none', position: 'bottom' })
      return
    }
    // Strictly zero: an item whose `inventory` is missing or null goes on to its page.
    if (item.inventory === 0) {
      uni.showToast({ title: '名额已抢光', icon: 'none', position: 'bottom' })
      return
    }
    // Comes after the checks above, so an activity that can't be opened never reaches the guard.
    // If this rejects, neither `noRefresh` nor the navigation happens.
    await wechartUnAuthCallback()
    let url: string
    // The order of the branches decides. An item with `highHandFlag` on and platform
    // `MeituanUnion` opens `godorder`, and `_MT_DETAIL` is not written; `type` counts only when
    // neither of the first two matches.
    if (item.highHandFlag === HighHandFlag.On) {
      url = routeUrl('/pages/orders/godorder', { id: item.id })
    } else if (item.platform === PlatformCode.MeituanUnion) {
      // The route carries only `poi`, so the whole item is left in storage, before the navigation
      // starts.
      writeKey('_MT_DETAIL', JSON.stringify(item))
      url = routeUrl('/pages/orders/meituan', { poi: item.poiEventId ?? '' })
    } else if (item.type === ActivityType.Delivery) {
      url = routeUrl('/pages/orders/detail', { id: item.id })
    } else if (item.type === ActivityType.DineIn) {
      url = routeUrl('/pages/orders/underline', { id: item.id })
    } else {
      // Leaves before `noRefresh` is set; otherwise the next showing would skip its refresh
      // although no page was opened.
      return
    }
    // Coming back from the activity keeps the list and its scroll position once.
    state.noRefresh = true
    uni.navigateTo({ url })
  }

  function swiperLink(index: number): void {
    // Read before the guard, so a carousel replaced during the wait can't change which link opens.
    // An index out of range gives undefined and ends the tap.
    const link = state.swipers[index]?.link
    if (!link) return
    void wechartUnAuthCallback().then(() => {
      uni.navigateTo({ url: routeUrl('/pages/index/webview', { url: link }) })
    })
  }

  function openNotice(): void {
    uni.navigateTo({ url: routeUrl('/pages/index/paratext', { detail: state.platformNotice.content }) })
  }

  // The stored-city check belongs to this entry alone; `navjump` calls `openNotice` directly.
  function toNoticeParatext(): void {
    if (!hasKey('CITY')) {
      uni.showToast({ title: '请在页面右上方打开定位权限，获取对应城市的最新通知！', icon: 'none', position: 'bottom' })
      return
    }
    openNotice()
  }

  // Numbers other than 2, 3 and 4 do nothing. Only the cooperation page waits for the guard.
  function navjump(target: number): void {
    if (target === NavTarget.Notice) openNotice()
    else if (target === NavTarget.Cooperate) void wechartUnAuthCallback().then(() => uni.navigateTo({ url: '/pages/cooperate/index' }))
    else if (target === NavTarget.Guide) uni.navigateTo({ url: '/pages/guide/index' })
  }

  async function openOtherApp(icon: ShopIcon): Promise<void> {
    if (icon.linkType === ShopIconLinkType.MiniProgram) {
      const outcome = await d.launchMiniProgram({ id: icon.ghAppid, path: icon.iconLink, type: 0, webUrl: icon.weburl })
      // Any other outcome ends the tap silently.
      if (outcome === 'no-wechat' || outcome === 'failed') {
        uni.showModal({ title: '提示', content: NO_WECHAT_TEXT, showCancel: false, confirmText: '知道了' })
      }
    } else if (icon.linkType === ShopIconLinkType.AppPage && icon.iconLink) {
      // `pages/a/b` becomes `/pages/a/b`; a path that already starts with a slash is kept.
      const url = icon.iconLink.startsWith('/') ? icon.iconLink : '/' + icon.iconLink
      // A shortcut may name a tab page, which only a tab switch can open.
      uni.navigateTo({ url, fail: () => uni.switchTab({ url }) })
    }
  }

  function openService(): void {
    const picture = readKey('SERVICE_QRCODE_URL')
    if (!picture) {
      console.info('[home] no customer-service picture stored yet')
      return
    }
    uni.previewImage({ urls: [picture], current: 0 })
  }

  function jumpJoinGroupPage(): void {
    uni.navigateTo({ url: '/pages/index/joingroup' })
  }

  function iosOpenAuthList(): void {
    d.openURL('app-settings://')
  }

  // `guideread` alone would not last: `getSwiperData` sets it back to false when the city's
  // `cpsFlag` is 1, unless `guideclicked` is true.
  function closeGuide(): void {
    state.guideread = true
    state.guideclicked = true
  }

  return {
    toActiveDetail,
    swiperLink,
    toNoticeParatext,
    navjump,
    openOtherApp,
    openService,
    jumpJoinGroupPage,
    iosOpenAuthList,
    closeGuide,
  }
}
