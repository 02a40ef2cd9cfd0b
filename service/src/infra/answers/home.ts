// What the home screen's and the activity pages' routes answer.
import { Type, type Static } from '@sinclair/typebox'
import type {
  ActivityDetail,
  ActivitySearchResult,
  HomeCommonData,
  MeituanActivityStatus,
  MeituanPlan,
  ShopIcon,
  SignUpAnswer,
  StoreInfo,
} from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

export const Plan = Exactly({
  poiEventId: Str(),
  planActivityType: Int(),
  userRatio: Num(),
  userMaxCommission: Num(),
  mediaRatio: Num(),
  mediaMaxCommission: Num(),
  inventory: Int(),
})

export const HomeCommon = Exactly({
  platformNotice: Type.Union([Exactly({ id: Int(), title: Str(), content: Str() }), Type.Null()]),
  city: Exactly({ id: Type.Union([Int(), Type.Null()]), cpsFlag: Int() }),
  circlePicList: Type.Array(Exactly({ pic: Str(), link: Str() })),
  activityClassifyList: Type.Array(Exactly({ id: Int(), classifyName: Str() })),
})

export const ShopIcons = Type.Array(Exactly({ iconUrl: Str(), name: Str(), linkType: Int(), ghAppid: Str(), iconLink: Str(), weburl: Str() }))

export const SearchItem = Exactly({
  id: Int(),
  type: Int(),
  platform: Int(),
  highHandFlag: Int(),
  activityName: Str(),
  coverPic: Str(),
  activityTimeStart: Str(),
  activityTimeEnd: Str(),
  activityTimeStatus: Int(),
  inventory: Int(),
  residue: Int(),
  virtualResidue: Int(),
  rebateFull: Num(),
  rebate: Num(),
  distance: Int(),
  distanceStr: Str(),
  // Union offers only.
  userMaxCommission: Type.Optional(Num()),
  poiEventId: Type.Optional(Str()),
  wmPoiId: Type.Optional(Str()),
  meituanPvId: Type.Optional(Str()),
  actionUrl: Type.Optional(Exactly({ impMonitorUrl: Str(), clickMonitorUrl: Str(), wxPath: Str() })),
  planList: Type.Optional(Type.Array(Plan)),
})

export const SearchResult = Exactly({ pagePvId: Str(), pageFlag: Str(), resultList: Type.Array(SearchItem) })

export const Store = Exactly({
  id: Int(),
  storeName: Str(),
  platform: Int(),
  entryMethod: Int(),
  link: Str(),
  jdLink: Str(),
  inter: Int(),
  address: Str(),
  businessHours: Str(),
  storePhone: Str(),
  latitude: Num(),
  longitude: Num(),
  score: Num(),
  consumptionPerPerson: Num(),
  carouselList: Type.Array(Exactly({ picPath: Str() })),
})

/** An activity in full; beside the record the client reads, its cover and places left. */
export const Activity = Exactly({
  id: Int(),
  platform: Int(),
  type: Int(),
  highHandFlag: Int(),
  activityName: Str(),
  activityTimeStart: Str(),
  activityTimeEnd: Str(),
  activityTimeStatus: Int(),
  rebateFull: Num(),
  rebate: Num(),
  specialRemarks: Str(),
  distance: Int(),
  signUp: Int(),
  orderId: Int(),
  limitCount: Int(),
  registrationFee: Num(),
  store: Store,
  coverPic: Str(),
  inventory: Int(),
})

export const UnionActivityStatus = Exactly({ activityStatus: Int(), orderId: Int() })

export const SignedUp = Exactly({ orderId: Int() })

export type Agreements = Holds<
  [
    Fits<typeof Plan, MeituanPlan>,
    Fits<typeof HomeCommon, HomeCommonData>,
    Fits<typeof ShopIcons, ShopIcon[]>,
    Fits<typeof SearchResult, ActivitySearchResult>,
    Fits<typeof Store, StoreInfo>,
    Fits<typeof Activity, ActivityDetail>,
    Fits<typeof UnionActivityStatus, MeituanActivityStatus>,
    Fits<typeof SignedUp, SignUpAnswer>,
  ]
>

export type StoreRecord = Static<typeof Store>
export type HomeCommonRecord = Static<typeof HomeCommon>
export type SearchItemRecord = Static<typeof SearchItem>
export type SearchResultRecord = Static<typeof SearchResult>
export type ActivityRecord = Static<typeof Activity>
