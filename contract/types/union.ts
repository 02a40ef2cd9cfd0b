// Meituan union offers: plans, each user state of an offer, sign-up fields, the list row.

/** One sign-up plan of a Meituan union offer. */
export interface MeituanPlan {
  /** Meituan event id of the plan. */
  poiEventId: string
  /** 2 = no review needed; any other value = review needed. */
  planActivityType: number
  /** User's share of the paid amount, in hundredths of a percent (1500 = 15 %). */
  userRatio: number
  /** User's maximum rebate, in fen. */
  userMaxCommission: number
  /** Channel's share, in hundredths of a percent; passed on at sign-up. */
  mediaRatio: number
  /** Channel's maximum, in fen; passed on at sign-up. */
  mediaMaxCommission: number
  /** Places left; 0 = none. */
  inventory: number
}

/** Caller fields of `getMeituanActiveDetail`. */
export interface MeituanActivityQuery {
  poiEventId: string
  clickMonitorUrl: string
  wmPoiId: string
}

/** Answer of `getMeituanActiveDetail`: the user's state for the offer. */
export interface MeituanActivityStatus {
  /** See `UnionOrderState` in ../codes. */
  activityStatus: number
  orderId: number
}

/** Caller fields of `meituanOrderSignUp`. */
export interface MeituanSignUpFields {
  /** The offer's cover picture. */
  picture: string
  /** The offer's name. */
  name: string
  /** The chosen plan's event id. */
  poiEventId: string
  meituanPvId: string
  wxPath: string
  wmPoiId: string
  planActivityType: number
  /** Hundredths of a percent. */
  mediaRatio: number
  /** Hundredths of a percent. */
  userRatio: number
  /** In fen. */
  userMaxCommission: number
  /** In fen. */
  mediaMaxCommission: number
  /** The stored longitude text. */
  actualLongitude: string
  /** The stored latitude text. */
  actualLatitude: string
  /** The stored city. */
  city: string
}

/** A row of the union-offer orders list, as the service sends it. */
export interface MeituanOrderListItem {
  id: number
  /** Store name. */
  name: string
  /** Store picture address. */
  picture: string
  /** Sign-up date-time as shown. */
  enrollTime: string
  /** See `UnionOrderState` in ../codes. */
  orderStatus: number
  /** 0 = fixed terms (`rebateFull`, `rebate`); 1 = ratio terms. */
  his: number
  rebateFull: number
  rebate: number
  /** In hundredths of a percent (1500 = 15 %). */
  userRatio: number
  /** In fen. */
  userMaxCommission: number
  /** "1" review needed, "2" no review; compare loosely (1 equals "1"). */
  planActivityType: number | string
  /** Reason of a failed sign-up (state 201). */
  orderDesc: string
  /** Closing date-time. */
  closeTime: string
  /** Expected payout moment in epoch milliseconds (state 203); may be missing. */
  expectedCashbackTime?: number | null
  /** Seconds left to place the Meituan order (state 3). */
  liveTime: number
  /** Path in the Meituan mini program for this order. */
  wxPath: string
}
