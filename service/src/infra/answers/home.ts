// What the home screen's routes answer: the city's common data, the shortcuts, the activity search.
import { Type, type Static } from '@sinclair/typebox'
import type { ActivitySearchResult, HomeCommonData, ShopIcon } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'
import { Plan } from './union'

/**
 * Schemas for the home screen's answers, built from the inside out: Plan goes into SearchItem, and
 * SearchItem into SearchResult. The record types are derived from these values, and Agreements
 * pairs the three whole answers with their contract types. Plan is read while this module loads,
 * so the union module must not come to import this one back.
 */
const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

/**
 * A union with Null keeps the key in the answer: platformNotice and city.id must be sent even when
 * they are null.
 */
export const HomeCommon = Exactly({
  platformNotice: Type.Union([Exactly({ id: Int(), title: Str(), content: Str() }), Type.Null()]),
  city: Exactly({ id: Type.Union([Int(), Type.Null()]), cpsFlag: Int() }),
  circlePicList: Type.Array(Exactly({ pic: Str(), link: Str() })),
  activityClassifyList: Type.Array(Exactly({ id: Int(), classifyName: Str() })),
})

export const ShopIcons = Type.Array(Exactly({ iconUrl: Str(), name: Str(), linkType: Int(), ghAppid: Str(), iconLink: Str(), weburl: Str() }))

/**
 * Type.Optional lets a key be absent, which is not the same as null. An item without the union
 * fields still fits, but every field above them must be present.
 */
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

export type Agreements = Holds<[Fits<typeof HomeCommon, HomeCommonData>, Fits<typeof ShopIcons, ShopIcon[]>, Fits<typeof SearchResult, ActivitySearchResult>]>

export type HomeCommonRecord = Static<typeof HomeCommon>
export type SearchItemRecord = Static<typeof SearchItem>
export type SearchResultRecord = Static<typeof SearchResult>
