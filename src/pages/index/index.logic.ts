// The home screen: position, the city's common data, the nearby activity list and its filters.
// Plain state and behaviour; the page file only wires hooks and draws. Card rules live in
// `cards`, the list's paging in `activityList`, the permission banners in `banners`, the filter
// chips in `filters`, the taps in `taps`.
import { reactive } from 'vue'
import { getActivesData, getHomeIndexShopIconList, getHomeSwiperData } from '@/lib/api'
import { fetchDirect } from '@/lib/net/fetchDirect'
import { whenIdle } from '@/lib/session/idle'
import { isRecord, pictureOf } from '@/lib/values/fields'
import { getUserLocation } from '@/lib/session/location'
import type { LoadStatus } from '@/lib/pagedList'
import { readOptions } from '@/lib/route'
import { hasKey, readKey, writeKey } from '@/lib/session/storage'
import { versionComparison } from '@/lib/net/update'
import { platform } from '@/platform'
import { isIos } from '@/platform/os'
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
} from '@contract/types'
import type { LocationAuthorization, MiniProgramLaunch, MiniProgramTarget, PermissionRequestHandlers } from '@/platform/types'
import { initialSearchForm, useActivityList } from './activityList'
import { permissionBanners } from './banners'
import { type CardBatch } from './cards'
import { homeFilters } from './filters'
import { homeTaps } from './taps'
import { hideLoading, showLoading } from '@/lib/net/loading'

export type { LoadStatus }
export { MAX_REASKS, initialSearchForm } from './activityList'
export { PERMISSION } from './banners'

export interface IndexDeps {
  getActivesData(form: ActivitySearchFields, complete?: () => void): Promise<ActivitySearchResult>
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
  report(url: string): void
}

export interface SwiperEntry extends CirclePic {
  /** The shown picture. */
  image: string
}

export const ALL_TAG: ActivityClassify = { classifyName: '全部', id: '' }
export const NO_PERMISSION_ADDRESS = '开启定位权限，让Zanfolo推荐附近海量美食'
export const NO_FIX_ADDRESS = '点击开启定位，让Zanfolo推荐附近海量美食'
export const BACK_TOP_OFFSET = 600

function defaultDeps(): IndexDeps {
  return {
    getActivesData,
    getHomeSwiperData,
    getHomeIndexShopIconList,
    getUserLocation,
    versionComparison,
    launchMiniProgram: (target) => platform.wechat.launchMiniProgram(target),
    locationAuthorization: () => platform.permissions.locationAuthorization(),
    listenPermissionRequests: (handlers) => platform.permissions.listenPermissionRequests(handlers),
    openAppSettings: () => platform.system.openAppSettings(),
    openURL: (url) => platform.system.openURL(url),
    // After the first screen: a report opens a connection to another host, which would hold up the pictures.
    report: (url) => whenIdle(() => void fetchDirect(url)),
  }
}

const emptyNotice = (): PlatformNotice => ({ content: '', id: '', title: '' })

export function useIndex(deps: Partial<IndexDeps> = {}) {
  const d: IndexDeps = { ...defaultDeps(), ...deps }
  const store = useAppStore()

  const state = reactive({
    searchForm: initialSearchForm(),
    /** The entries of each answer, drawn together; a new page never redraws the earlier ones. */
    batches: [] as CardBatch[],
    /** The entries so far (the paged list's). */
    get actives(): ActivityItem[] {
      return search.list.state.items
    },
    get loadstatus(): LoadStatus {
      return search.list.state.loadstatus
    },
    set loadstatus(status: LoadStatus) {
      search.list.state.loadstatus = status
    },
    /** The last search was refused or ended without an answer. */
    get listFailed(): boolean {
      return search.list.state.failed
    },
    /** The time of the kept answer shown because the search was lost on the way; null for a live list. */
    get keptAt(): number | null {
      return search.list.state.keptAt
    },
    skeleton: true,
    tags: [ALL_TAG] as ActivityClassify[],
    swipers: [] as SwiperEntry[],
    carouselExpected: true, // the carousel's room is kept until the city's data says whether it has one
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
    /** The shortcut list has answered (or failed): until then the row shows placeholders. */
    shortcutsReady: false,
    scrollTop: 0,
    platformPicker: false,
  })

  const search = useActivityList(state, d)
  const { restartSearch, getActivesList } = search
  const banners = permissionBanners(state, store)

  let commonRequest = 0
  let stopListening: (() => void) | null = null

  async function getSwiperData(): Promise<void> {
    const mine = ++commonRequest
    let data: HomeCommonData
    try {
      data = await d.getHomeSwiperData()
    } catch {
      if (mine === commonRequest) state.carouselExpected = false
      return
    }
    // Two showings close together: only the newer answer counts, so the tabs are added once.
    if (mine !== commonRequest) return
    state.carouselExpected = false
    if (!data) return
    state.platformNotice = data.platformNotice ? { ...emptyNotice(), ...data.platformNotice } : emptyNotice()
    const city = data.city
    // The flag may come as text.
    if (city && String(city.cpsFlag) === '1' && city.id !== undefined && city.id !== null && city.id !== '') {
      if (!state.guideclicked) state.guideread = false
      state.guideCityId = city.id
    } else {
      state.guideread = true
    }
    // Pictures are addresses only: an entry or picture of another type asks the server for nothing.
    state.swipers = (Array.isArray(data.circlePicList) ? data.circlePicList : []).filter(isRecord).map((entry) => ({ ...entry, image: pictureOf(entry.pic) }))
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
    else state.carouselExpected = false
    return searched
  }

  function noPosition() {
    state.carouselExpected = false
    state.address = NO_FIX_ADDRESS
    state.cantposition = true
    state.loadstatus = 'nomore'
  }

  async function initShow(): Promise<void> {
    state.signedIn = hasKey('_USER_TOKEN')
    if (isIos()) {
      uni.getNetworkType({
        success: (res) => {
          state.iosNetWorkStatus = res.networkType !== 'none'
        },
      })
    }
    const authorization = await d.locationAuthorization()
    if (authorization !== 'authorized') {
      state.carouselExpected = false
      state.cantposition = true
      state.loadstatus = 'nomore'
      state.address = NO_PERMISSION_ADDRESS
      uni.showToast({ title: '您可以随时在首页左上角开启定位信息权限，便于Zanfolo更好的推荐附近海量美食', icon: 'none', position: 'bottom' })
      return
    }
    if (state.noRefresh) {
      state.noRefresh = false
      return
    }
    let address: string
    try {
      address = await d.getUserLocation()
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
    showLoading({ title: '获取定位信息' })
    let address: string
    try {
      address = await d.getUserLocation()
    } catch {
      hideLoading()
      noPosition()
      uni.showModal({
        title: '定位失败',
        content: '未开启定位，请开启后使用服务',
        showCancel: true,
        confirmText: '去设置',
        success: (res) => {
          if (res.confirm) d.openAppSettings()
        },
      })
      return
    }
    hideLoading()
    await applyPosition(address)
  }

  function onShow(): void {
    void d.versionComparison(state)
    void initShow()
  }

  function onLoad(options?: Record<string, string | undefined>): void {
    const { scene } = readOptions(options, ['scene'] as const)
    if (scene !== '') writeKey('SCENE', scene)
    d.getHomeIndexShopIconList().then(
      (icons) => {
        state.indexHomeNavIcons = Array.isArray(icons) ? icons.filter(isRecord).map((icon) => ({ ...icon, iconUrl: pictureOf(icon.iconUrl) })) : []
        state.shortcutsReady = true
      },
      () => {
        state.shortcutsReady = true
      },
    )
  }

  function onReady(): void {
    stopListening?.()
    stopListening = d.listenPermissionRequests({ onConfirm: banners.onPermissionConfirm, onComplete: banners.onPermissionComplete })
  }

  function onUnload(): void {
    stopListening?.()
    stopListening = null
    search.list.stop()
  }

  /** The footer's "try again". */
  function retryList(): Promise<void> {
    return search.list.retry()
  }

  function onPullDownRefresh(): Promise<void> {
    return restartSearch({ pullDown: true })
  }

  function onPageScroll(scrollTop: number): void {
    state.scrollTop = scrollTop
  }

  function backToTop(): void {
    uni.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  const filters = homeFilters(state, restartSearch)
  const taps = homeTaps(state, d)

  return {
    state,
    onLoad,
    onReady,
    onShow,
    onUnload,
    onReachBottom: search.onReachBottom,
    onPullDownRefresh,
    retryList,
    onPageScroll,
    backToTop,
    initShow,
    selectPositionData,
    getSwiperData,
    getActivesList,
    ...filters,
    ...taps,
    ...banners,
  }
}

export type IndexPage = ReturnType<typeof useIndex>
