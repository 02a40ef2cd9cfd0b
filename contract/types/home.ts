// The home screen: common data, shortcuts, the activity search.
import type { MeituanPlan } from './union'

/** The city's notice. */
export interface PlatformNotice {
  id: number | string
  title: string
  /** HTML. */
  content: string
}

/** The city as the common data describes it. */
export interface HomeCity {
  /** May be unset for a city without its own guide. */
  id?: number | string | null
  /** 1 switches the guide overlay on. */
  cpsFlag: number
}

/** A carousel entry of the home screen. */
export interface CirclePic {
  /** Picture address. */
  pic: string
  /** Target address, or empty for none. */
  link: string
}

/** An activity classification (home-screen tab). */
export interface ActivityClassify {
  /** The "all" tab uses the empty text. */
  id: number | string
  classifyName: string
}

/** Answer of `getHomeSwiperData`: the city's common data. */
export interface HomeCommonData {
  /** May be missing when the city has no notice. */
  platformNotice?: PlatformNotice | null
  city: HomeCity
  circlePicList: CirclePic[]
  activityClassifyList: ActivityClassify[]
}

/** A service shortcut on the home screen; `getHomeIndexShopIconList` answers an array of these. */
export interface ShopIcon {
  /** Picture address; also the entry's identity in the row. */
  iconUrl: string
  name: string
  /** See `ShopIconLinkType` in ../codes. */
  linkType: number
  /** Raw mini-program account id (begins with gh_). */
  ghAppid: string
  /** Path in the mini program, or an app page route. */
  iconLink: string
  /** Fallback web address for the mini-program launch. */
  weburl: string
}

/** Caller fields of `getActivesData`: the home screen's search form plus the stored city. */
export interface ActivitySearchFields {
  /** Search text (a store name). */
  activityName: string
  /** "" all, "1" Meituan, "2" Taobao Flash Purchase, "3" dine-in, "4" JD. */
  platform: string
  /** See `SortBy` in ../codes. */
  sortBy: number
  /** "" all, otherwise a classification id. */
  classifyId: number | string
  /** Entries per page. */
  pagesize: number
  /** Page number from 1. */
  current: number
  /** 0 only what can be taken now, 1 everything. */
  now: number
  /** The service's paging token; "" starts a new search. */
  pagePvId: string
  cityName: string
}

/** Tracking addresses of a union offer (without scheme). */
export interface ActionUrl {
  /** Impression report address. */
  impMonitorUrl?: string
  /** Click report address; may be empty. */
  clickMonitorUrl: string
  /** Path in the Meituan mini program. */
  wxPath: string
}

/** One entry of the activity search. */
export interface ActivityItem {
  id: number
  /** See `ActivityType` in ../codes. */
  type: number
  /** See `PlatformCode` in ../codes. */
  platform: number
  /** 1 = rebate without a minimum payment. */
  highHandFlag: number
  activityName: string
  /** Cover picture address. */
  coverPic: string
  /** Daily window start, a time of day with seconds. */
  activityTimeStart: string
  /** Daily window end, a time of day with seconds. */
  activityTimeEnd: string
  /** See `ActivityTimeStatus` in ../codes. */
  activityTimeStatus: number
  /** Places left; 0 = sold out. An entry lacking any of the three counts is listed. */
  inventory?: number
  /** Place count used with `inventory` and `virtualResidue` by the listing rule. */
  residue?: number
  /** 0, or the listing threshold. */
  virtualResidue?: number
  /** Minimum actual payment. */
  rebateFull: number
  rebate: number
  /** Metres from the user; 0 or missing when the service has none. */
  distance?: number
  /** Distance text for when `distance` is 0 or missing. */
  distanceStr: string
  /** Union offers only: the user's highest rebate, in fen. */
  userMaxCommission?: number
  /** Union offers only: the offer id. */
  poiEventId?: string
  /** Union offers only. */
  actionUrl?: ActionUrl
  /** Union offers only: Meituan store id. */
  wmPoiId?: string
  /** Union offers only: Meituan page-view id. */
  meituanPvId?: string
  /** Union offers only: the sign-up plans. */
  planList?: MeituanPlan[]
}

/** Answer of `getActivesData`: one page of the activity search. */
export interface ActivitySearchResult {
  /** Paging token for the next request. */
  pagePvId: string
  /** "1" with an empty `resultList` asks for the same request again with the new token. */
  pageFlag: number | string
  resultList: ActivityItem[]
}
