// The home screen: position, the city's common data, the nearby activity list and its filters.
// Plain state and behaviour; the page file only wires hooks and draws.
import { markRaw, reactive } from 'vue'
import { staticUrl } from '@/lib/config'
import { fetchDirect } from '@/lib/fetchDirect'
import { wechartUnAuthCallback } from '@/lib/guard'
import { routeUrl } from '@/lib/route'
import { hasKey, readKey, writeKey } from '@/lib/storage'
import { useAppStore } from '@/stores/app'
import type {
  ActivityClassify,
  ActivityItem,
  ActivitySearchFields,
  ActivitySearchResult,
  CirclePic,
  HomeCommonData,
  PlatformNotice,
  ShopIcon,
} from '@/lib/api/types'
import type { SearchForm } from '@/lib/searchForm'
import type { LocationAuthorization, MiniProgramLaunch, MiniProgramTarget, PermissionRequestHandlers } from '@/platform/types'

export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

export interface IndexDeps {
  getActivesData(form: ActivitySearchFields): Promise<ActivitySearchResult>
  getHomeSwiperData(): Promise<HomeCommonData>
  getHomeIndexShopIconList(): Promise<ShopIcon[]>
  /** Resolves with the address text after storing LAT, LNG and CITY; rejects when there is no fix. */
  getUserLocation(): Promise<string>
  /** Sets `applearraign` on the page it is given. */
  versionComparison(page: { applearraign: boolean }): Promise<void>
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  locationAuthorization(): Promise<LocationAuthorization>
  listenPermissionRequests(handlers: PermissionRequestHandlers): () => void
  openAppSettings(): void
  openURL(url: string): void
  /** Sends an impression report; its answer is ignored. */
  report?(url: string): void
}

/** One drawn entry of the list: what the card shows, worked out once when the page arrives. */
export interface HomeCard {
  /** Position in `actives`, from 0. */
  index: number
  item: ActivityItem
  /** Listed whatever the search text (the listing rule without its text clause). */
  listedAlways: boolean
  union: boolean
  mask: string
  time: string
  distance: string
  tags: CardTag[]
  logo: '' | 'mt' | 'elm' | 'dz'
  background: string
}

export interface CardTag {
  text: string
  tone: 'rebate' | 'plain' | 'stock'
}

/** The entries of one answer, drawn together. Frozen: a new page never redraws the earlier ones. */
export interface CardBatch {
  key: number
  cards: readonly HomeCard[]
}

export interface SwiperEntry extends CirclePic {
  /** The shown picture. */
  image: string
}

export const ALL_TAG: ActivityClassify = { classifyName: '全部', id: '' }
export const NO_PERMISSION_ADDRESS = '开启定位权限，让Tuvi推荐附近海量美食'
export const NO_FIX_ADDRESS = '点击开启定位，让Tuvi推荐附近海量美食'
/** A misbehaving service could answer "ask again" for ever; after this many the list ends. */
export const MAX_REASKS = 20
export const BACK_TOP_OFFSET = 600
export const GROUP_CARD_AFTER = 10

export const PERMISSION = {
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  queryAllPackages: 'android.permission.QUERY_ALL_PACKAGES',
  camera: 'android.permission.CAMERA',
  readMediaImages: 'android.permission.READ_MEDIA_IMAGES',
  // Saving a picture to the album asks for this on the Android versions that need a permission.
  writeStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const

const NO_WECHAT_TEXT =
  '我们注意到您尝试使用的功能依赖本地微信应用。目前系统未能检测到微信安装路径，为确保该功能的正常运行，请您在安装微信后，再次尝试操作。期待您顺利使用相关功能，若在过程中遇到任何问题，随时联系我们'

const CARD_BACKGROUNDS: Record<number, string> = {
  1: '/zfl_web/wechart/listmt.png',
  2: '/zfl_web/wechart/listelm.png',
  3: '/zfl_web/wechart/listedz.png',
  4: '/zfl_web/wechart/listjd.png',
  5: '/zfl_web/wechart/listmt-red2.png',
}
const LOGOS: Record<number, HomeCard['logo']> = { 1: 'mt', 2: 'elm', 3: 'dz', 5: 'mt' }
const NOT_RUNNING_TEXT: Record<number, string> = { 2: '活动未开始', 3: '活动已结束' }

// ---------------------------------------------------------------------------
// One entry

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The listing rule of a non-union entry: a search text, no threshold, or a threshold above the
 * places taken. An entry lacking one of the counts is listed.
 */
export function isListed(item: ActivityItem, searchText: string): boolean {
  if (item.platform === 5) return true
  if (searchText !== '') return true
  const { virtualResidue, residue, inventory } = item
  if (!isCount(virtualResidue) || !isCount(residue) || !isCount(inventory)) return true
  return virtualResidue === 0 || virtualResidue > residue - inventory
}

/** The place count a card shows: the real one up to 10, then a damped 6 to 9. */
export function shownCount(real: number): number {
  let shown: number
  if (real <= 10) shown = real
  else if (real <= 15) shown = 6
  else if (real <= 20) shown = 7
  else if (real <= 25) shown = 8
  else shown = 9
  return shown < 0 ? 0 : shown
}

/** Kilometres with exactly two decimals, or the service's own text when it has no distance. */
export function distanceText(item: Pick<ActivityItem, 'distance' | 'distanceStr'>): string {
  const metres = item.distance
  if (!isCount(metres) || metres === 0) return item.distanceStr ?? ''
  // Whole tens of metres, so 1005 m reads 1.01 rather than a float's 1.00.
  const tens = Math.round(Math.abs(metres) / 10)
  const text = `${Math.floor(tens / 100)}.${String(tens % 100).padStart(2, '0')}`
  return (metres < 0 ? '-' : '') + text + 'km'
}

/** A time of day without its seconds; a time that has none is kept. */
export function shortenTime(time: unknown): string {
  if (typeof time !== 'string') return ''
  return /:\d{2}:\d{2}$/.test(time) ? time.slice(0, -3) : time
}

/** The dark mask over the cover: sold out first, then a window that is not running. */
export function maskText(item: ActivityItem): string {
  if (item.inventory === 0) return '名额已抢光'
  if (item.activityTimeStatus !== 1) return NOT_RUNNING_TEXT[item.activityTimeStatus] ?? ''
  return ''
}

export function cardTags(item: ActivityItem): CardTag[] {
  if (item.platform === 5) {
    const tags: CardTag[] = [{ text: '最高返' + Math.round((item.userMaxCommission ?? 0) / 100), tone: 'rebate' }]
    if (item.activityTimeStatus === 1) tags.push({ text: '仅剩:' + (item.inventory ?? 0) + '份', tone: 'stock' })
    return tags
  }
  if (item.highHandFlag === 1) {
    return [
      { text: '返' + item.rebate + '元', tone: 'rebate' },
      { text: '无实付要求', tone: 'plain' },
    ]
  }
  const tags: CardTag[] = [{ text: '实付满' + item.rebateFull + '返' + item.rebate, tone: 'rebate' }]
  if (item.activityTimeStatus === 1) tags.push({ text: '仅剩:' + shownCount(item.inventory ?? 0) + '份', tone: 'stock' })
  return tags
}

export function toCard(item: ActivityItem, index: number): HomeCard {
  const background = CARD_BACKGROUNDS[item.platform]
  return markRaw({
    index,
    item,
    listedAlways: isListed(item, ''),
    union: item.platform === 5,
    mask: maskText(item),
    time: '活动时间:' + item.activityTimeStart + '-' + item.activityTimeEnd,
    distance: distanceText(item),
    tags: cardTags(item),
    logo: LOGOS[item.platform] ?? '',
    background: background ? staticUrl(background) : '',
  })
}

// ---------------------------------------------------------------------------
// Filter chips

export function sortChipText(sortBy: number): string {
  return (sortBy === 2 ? '按金额' : '按距离') + '排序'
}

export function nowChipText(now: number): string {
  return now === 1 ? '查看全部' : '只看可用'
}

const PLATFORM_CHIP: Record<string, string> = { '1': '只看美团', '2': '只看淘宝闪购', '3': '只看堂食', '4': '只看京东' }
export function platformChipText(platform: string): string {
  return PLATFORM_CHIP[platform] ?? '选择平台'
}

// ---------------------------------------------------------------------------
// The page

export function initialSearchForm(): SearchForm {
  return { activityName: '', platform: '', sortBy: 1, classifyId: '', pagesize: 10, current: 1, now: 0, pagePvId: '' }
}

const emptyNotice = (): PlatformNotice => ({ content: '', id: '', title: '' })

export function useIndex(deps: IndexDeps) {
  const store = useAppStore()
  const report = deps.report ?? ((url: string) => void fetchDirect(url))

  const state = reactive({
    searchForm: initialSearchForm(),
    actives: [] as ActivityItem[],
    batches: [] as CardBatch[],
    loadstatus: 'loading' as LoadStatus,
    skeleton: true,
    tags: [ALL_TAG] as ActivityClassify[],
    swipers: [] as SwiperEntry[],
    platformNotice: emptyNotice(),
    address: '',
    cantposition: false,
    noRefresh: false,
    guideread: false,
    guideclicked: false,
    guideCityId: null as number | string | null,
    /** Whether a sign-in token was stored when the page was last shown (the guide overlay). */
    signedIn: hasKey('_USER_TOKEN'),
    addressUseContentShow: false,
    queryAllAppContentShow: false,
    saveImageContentShow: false,
    iosNetWorkStatus: true,
    applearraign: false,
    isauth: null as number | string | null,
    cityname: '',
    indexHomeNavIcons: [] as ShopIcon[],
    scrollTop: 0,
    platformPicker: false,
  })

  // A reset starts a new generation; answers to requests of an older one are dropped.
  let generation = 0
  let commonRequest = 0
  let batchKey = 0
  let stopListening: (() => void) | null = null

  function stopPullDown() {
    uni.stopPullDownRefresh()
  }

  /** Empties the list and searches afresh with the current filters. */
  function restartSearch(): Promise<void> {
    generation++
    state.searchForm.current = 1
    state.searchForm.pagePvId = ''
    state.actives = []
    state.batches = []
    state.loadstatus = 'loading'
    return getActivesList()
  }

  function append(items: ActivityItem[]) {
    const start = state.actives.length
    const shortened = items.map((entry) =>
      markRaw({ ...entry, activityTimeStart: shortenTime(entry.activityTimeStart), activityTimeEnd: shortenTime(entry.activityTimeEnd) }),
    )
    for (const entry of shortened) {
      if (entry.actionUrl?.impMonitorUrl) report('https:' + entry.actionUrl.impMonitorUrl)
    }
    if (shortened.length === 0) return
    state.actives.push(...shortened)
    const cards = Object.freeze(shortened.map((entry, i) => toCard(entry, start + i)))
    state.batches.push(markRaw({ key: ++batchKey, cards }))
  }

  async function getActivesList(): Promise<void> {
    if (!hasKey('LAT') || !hasKey('LNG')) {
      state.loadstatus = 'nomore'
      stopPullDown()
      return
    }
    const mine = generation
    const form: ActivitySearchFields = { ...state.searchForm, cityName: readKey('CITY') }
    for (let reasks = 0; ; reasks++) {
      let answer: ActivitySearchResult
      try {
        answer = await deps.getActivesData(form)
      } catch {
        // The request client has shown the refusal; the list and footer stay as they are.
        if (mine === generation) stopPullDown()
        return
      }
      if (mine !== generation) return
      const pagePvId = typeof answer?.pagePvId === 'string' ? answer.pagePvId : ''
      state.searchForm.pagePvId = pagePvId
      const list = Array.isArray(answer?.resultList) ? answer.resultList : []
      if (String(answer?.pageFlag) === '1' && list.length === 0) {
        if (reasks >= MAX_REASKS) {
          console.warn('[home] the activity search still asked to be sent again after', MAX_REASKS, 'tries; the list ends here')
          state.loadstatus = 'nomore'
          stopPullDown()
          return
        }
        form.pagePvId = pagePvId
        continue
      }
      state.loadstatus = list.length === 0 ? 'nomore' : 'loadmore'
      append(list)
      stopPullDown()
      return
    }
  }

  async function getSwiperData(): Promise<void> {
    const mine = ++commonRequest
    let data: HomeCommonData
    try {
      data = await deps.getHomeSwiperData()
    } catch {
      return
    }
    // Two showings close together: only the newer answer counts, so the tabs are added once.
    if (mine !== commonRequest || !data) return
    state.platformNotice = data.platformNotice ? { ...emptyNotice(), ...data.platformNotice } : emptyNotice()
    const city = data.city
    if (city && city.cpsFlag === 1 && city.id !== undefined && city.id !== null && city.id !== '') {
      if (!state.guideclicked) state.guideread = false
      state.guideCityId = city.id
    } else {
      state.guideread = true
    }
    state.swipers = (Array.isArray(data.circlePicList) ? data.circlePicList : []).map((entry) => ({ ...entry, image: entry.pic }))
    state.tags = [...state.tags, ...(Array.isArray(data.activityClassifyList) ? data.activityClassifyList : [])]
  }

  /** The resets that follow a new position fix. */
  function applyPosition(address: string): Promise<void> {
    state.address = address
    state.cantposition = false
    state.tags = [ALL_TAG]
    // The list goes first: its answer is what the user waits for.
    const searched = restartSearch()
    if (hasKey('CITY')) void getSwiperData()
    return searched
  }

  function noPosition() {
    state.address = NO_FIX_ADDRESS
    state.cantposition = true
    state.loadstatus = 'nomore'
  }

  async function initShow(): Promise<void> {
    state.signedIn = hasKey('_USER_TOKEN')
    if (uni.getSystemInfoSync().osName === 'ios') {
      uni.getNetworkType({
        success: (res) => {
          state.iosNetWorkStatus = res.networkType !== 'none'
        },
      })
    }
    const authorization = await deps.locationAuthorization()
    if (authorization !== 'authorized') {
      state.cantposition = true
      state.loadstatus = 'nomore'
      state.address = NO_PERMISSION_ADDRESS
      uni.showToast({ title: '您可以随时在首页左上角开启定位信息权限，便于Tuvi更好的推荐附近海量美食', icon: 'none', position: 'bottom' })
      return
    }
    if (state.noRefresh) {
      state.noRefresh = false
      return
    }
    let address: string
    try {
      address = await deps.getUserLocation()
    } catch {
      noPosition()
      return
    }
    const searched = applyPosition(address)
    state.cityname = readKey('CITY')
    const userId = readKey('_USER_ID')
    state.isauth = userId === '' ? null : userId
    await searched
  }

  async function selectPositionData(): Promise<void> {
    uni.showLoading({ title: '获取定位信息' })
    let address: string
    try {
      address = await deps.getUserLocation()
    } catch {
      uni.hideLoading()
      noPosition()
      uni.showModal({
        title: '定位失败',
        content: '未开启定位，请开启后使用服务',
        showCancel: true,
        confirmText: '去设置',
        success: (res) => {
          if (res.confirm) deps.openAppSettings()
        },
      })
      return
    }
    uni.hideLoading()
    await applyPosition(address)
  }

  function onShow(): void {
    void deps.versionComparison(state)
    void initShow()
  }

  function onLoad(options?: Record<string, string | undefined>): void {
    const scene = options?.scene
    if (typeof scene === 'string' && scene !== '') writeKey('SCENE', scene)
    deps.getHomeIndexShopIconList().then(
      (icons) => {
        state.indexHomeNavIcons = Array.isArray(icons) ? icons : []
      },
      () => {},
    )
  }

  function onReady(): void {
    stopListening?.()
    stopListening = deps.listenPermissionRequests({ onConfirm: onPermissionConfirm, onComplete: onPermissionComplete })
  }

  function onUnload(): void {
    stopListening?.()
    stopListening = null
  }

  function onReachBottom(): Promise<void> {
    state.loadstatus = 'loading'
    state.searchForm.current += 1
    return getActivesList()
  }

  function onPullDownRefresh(): Promise<void> {
    return restartSearch()
  }

  function onPageScroll(scrollTop: number): void {
    state.scrollTop = scrollTop
  }

  function backToTop(): void {
    uni.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  // --- filters and search

  function switchTagsSort(field: 'sortBy' | 'now'): Promise<void> {
    if (field === 'sortBy') state.searchForm.sortBy = state.searchForm.sortBy === 2 ? 1 : state.searchForm.sortBy + 1
    else state.searchForm.now = state.searchForm.now === 1 ? 0 : state.searchForm.now + 1
    return restartSearch()
  }

  function openPlatformPicker(): void {
    state.platformPicker = true
  }

  function closePlatformPicker(): void {
    state.platformPicker = false
  }

  function pickerConfirm(id: string): Promise<void> {
    state.searchForm.platform = id
    state.platformPicker = false
    return restartSearch()
  }

  function confirmSerchKey(): Promise<void> {
    return restartSearch()
  }

  function switchTagItem(tag: ActivityClassify): Promise<void> {
    state.searchForm.classifyId = tag.id
    return restartSearch()
  }

  // --- opening things

  async function toActiveDetail(item: ActivityItem): Promise<void> {
    if (item.activityTimeStatus !== 1) {
      const text = NOT_RUNNING_TEXT[item.activityTimeStatus]
      if (text) uni.showToast({ title: text, icon: 'none', position: 'bottom' })
      return
    }
    if (item.inventory === 0) {
      uni.showToast({ title: '名额已抢光', icon: 'none', position: 'bottom' })
      return
    }
    await wechartUnAuthCallback()
    let url: string
    if (item.highHandFlag === 1) {
      url = routeUrl('/pages/orders/godorder', { id: item.id })
    } else if (item.platform === 5) {
      writeKey('_MT_DETAIL', JSON.stringify(item))
      url = routeUrl('/pages/orders/meituan', { poi: item.poiEventId ?? '' })
    } else if (item.type === 1) {
      url = routeUrl('/pages/orders/detail', { id: item.id })
    } else if (item.type === 2) {
      url = routeUrl('/pages/orders/underline', { id: item.id })
    } else {
      return
    }
    // Coming back from the activity keeps the list and its scroll position once.
    state.noRefresh = true
    uni.navigateTo({ url })
  }

  function swiperLink(index: number): void {
    const link = state.swipers[index]?.link
    if (!link) return
    void wechartUnAuthCallback().then(() => {
      uni.navigateTo({ url: routeUrl('/pages/index/webview', { url: link }) })
    })
  }

  function openNotice(): void {
    uni.navigateTo({ url: routeUrl('/pages/index/paratext', { detail: state.platformNotice.content }) })
  }

  function toNoticeParatext(): void {
    if (!hasKey('CITY')) {
      uni.showToast({ title: '请在页面右上方打开定位权限，获取对应城市的最新通知！', icon: 'none', position: 'bottom' })
      return
    }
    openNotice()
  }

  function navjump(target: number): void {
    if (target === 2) openNotice()
    else if (target === 3) void wechartUnAuthCallback().then(() => uni.navigateTo({ url: '/pages/cooperate/index' }))
    else if (target === 4) uni.navigateTo({ url: '/pages/guide/index' })
  }

  async function openOtherApp(icon: ShopIcon): Promise<void> {
    if (icon.linkType === 1) {
      const outcome = await deps.launchMiniProgram({ id: icon.ghAppid, path: icon.iconLink, type: 0, webUrl: icon.weburl })
      if (outcome === 'no-wechat' || outcome === 'failed') {
        uni.showModal({ title: '提示', content: NO_WECHAT_TEXT, showCancel: false, confirmText: '知道了' })
      }
    } else if (icon.linkType === 2 && icon.iconLink) {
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
    deps.openURL('app-settings://')
  }

  function closeGuide(): void {
    state.guideread = true
    state.guideclicked = true
  }

  // --- Android permission banners

  function onPermissionConfirm(permissions: string[]): void {
    if (permissions.includes(PERMISSION.fineLocation)) {
      state.addressUseContentShow = true
      return
    }
    if (permissions.includes(PERMISSION.queryAllPackages)) state.queryAllAppContentShow = true
    if (permissions.includes(PERMISSION.camera)) {
      store.SET_SETTING_AUTH_CONETNT(true)
      return
    }
    if (permissions.includes(PERMISSION.readMediaImages)) store.SET_SETTING_SELECTIMAGES_AUTH_CONETNT(true)
    if (permissions.includes(PERMISSION.writeStorage)) {
      // The previewer's own "save" asks for it; an open preview would hide the banner.
      uni.closePreviewImage({})
      state.saveImageContentShow = true
      store.SET_SETTING_SELECTIMAGES_AUTH_CONETNT(true)
    }
  }

  function onPermissionComplete(): void {
    state.addressUseContentShow = false
    state.queryAllAppContentShow = false
    state.saveImageContentShow = false
    store.SET_SETTING_AUTH_CONETNT(false)
    store.SET_SETTING_SELECTIMAGES_AUTH_CONETNT(false)
  }

  function hideBanner(which: 'addressUseContentShow' | 'queryAllAppContentShow' | 'saveImageContentShow'): void {
    state[which] = false
  }

  return {
    state,
    onLoad,
    onReady,
    onShow,
    onUnload,
    onReachBottom,
    onPullDownRefresh,
    onPageScroll,
    backToTop,
    initShow,
    selectPositionData,
    getSwiperData,
    getActivesList,
    toActiveDetail,
    switchTagsSort,
    openPlatformPicker,
    closePlatformPicker,
    pickerConfirm,
    confirmSerchKey,
    switchTagItem,
    toNoticeParatext,
    navjump,
    openOtherApp,
    swiperLink,
    openService,
    jumpJoinGroupPage,
    iosOpenAuthList,
    closeGuide,
    onPermissionConfirm,
    onPermissionComplete,
    hideBanner,
  }
}

export type IndexPage = ReturnType<typeof useIndex>
