// What the activity pages' routes answer: an activity in full with its store, a sign-up.
import { Type, type Static } from '@sinclair/typebox'
import type { ActivityDetail, SignUpAnswer, StoreInfo } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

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

export const SignedUp = Exactly({ orderId: Int() })

export type Agreements = Holds<[Fits<typeof Store, StoreInfo>, Fits<typeof Activity, ActivityDetail>, Fits<typeof SignedUp, SignUpAnswer>]>

export type StoreRecord = Static<typeof Store>
export type ActivityRecord = Static<typeof Activity>
