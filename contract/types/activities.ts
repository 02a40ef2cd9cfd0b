// An activity and its store in full, and the answer to signing up for it.

/** A store picture of a dine-in store. */
export interface StoreCarouselPic {
  picPath: string
}

/** A store as the activity and order records carry it. */
export interface StoreInfo {
  id: number
  /** A last part after "-" is a branch or platform suffix. */
  storeName: string
  /** See `PlatformCode` in ../codes. */
  platform: number
  /** See `EntryMethod` in ../codes. */
  entryMethod: number
  /** Entry method 1: path in the platform's mini program; 2: address of the code picture. */
  link: string
  /** JD only: path in JD's mini program; may be empty. */
  jdLink?: string
  /** Days within which the same store cannot be signed up for again. */
  inter: number
  address: string
  /** Opening hours, shown as sent. */
  businessHours: string
  storePhone: string
  /** GCJ-02. */
  latitude: number
  /** GCJ-02. */
  longitude: number
  /** Rating 0 to 5, halves shown. */
  score: number
  /** Usual spending per person. */
  consumptionPerPerson: number
  carouselList: StoreCarouselPic[]
}

/** An activity in full (answer of `getActiveDetailInfo`, and the `activity` of an order). */
export interface ActivityDetail {
  id: number
  /** See `PlatformCode` in ../codes. */
  platform: number
  /** See `ActivityType` in ../codes. */
  type: number
  /** 1 = rebate without a minimum payment. */
  highHandFlag: number
  activityName: string
  /** Daily window start, shown as sent. */
  activityTimeStart: string
  /** Daily window end, shown as sent. */
  activityTimeEnd: string
  /** See `ActivityTimeStatus` in ../codes. */
  activityTimeStatus: number
  /** Minimum actual payment. */
  rebateFull: number
  rebate: number
  specialRemarks?: string
  /** Metres from the stored position. */
  distance: number
  /** See `SignUpState` in ../codes. */
  signUp: number
  /** The user's current order for the activity (meaningful while `signUp` is 1 to 5). */
  orderId: number
  /** Above 0 when the user signed up for this store within its `inter` days. */
  limitCount: number
  /** Sign-up fee. */
  registrationFee: number
  store: StoreInfo
}

/** Answer of `signUpActivity`. */
export interface SignUpAnswer {
  orderId: number
}
