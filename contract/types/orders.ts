// Free-meal orders: the order in full, the list, and the proof fields (scan record, credentials, feedback).
import type { FeedbackSource, FeedbackType } from '../codes'
import type { ActivityDetail, StoreInfo } from './activities'

/** The rule text of an order's activity. */
export interface ActivityRuleInfo {
  ruleDescribe: string
}

/** An order in full (answer of `getOrderInfo`). */
export interface OrderInfo {
  store: StoreInfo
  activity: ActivityDetail
  activityRuleInfo: ActivityRuleInfo
  /** Review screenshot addresses joined by ","; empty or missing when none. */
  evaluatePic?: string
  /** Order screenshot addresses joined by ","; empty or missing when none. */
  orderPic?: string
  /** Receipt photo addresses joined by ","; empty or missing when none. */
  ticketPic?: string
  /** Contact phone given with the proof. */
  contact: string
  /** The platform's order number given with the proof. */
  takeoutNumber: string
  /** The service's current time. */
  nowTime: string
  /** When the user signed up. */
  enrollTime: string
  /** See `OrderState` in ../codes. */
  orderStatus: number
  /** 1 while a review screenshot is still expected. */
  processStatus: number
}

/** A row of the free-meal orders list. */
export interface OrderListItem {
  id: number
  /** May be parts joined by "-" (a store name followed by the platform word). */
  storeName: string
  storePic: string
  /** Sign-up date-time as shown. */
  enrollTime: string
  /** Sign-up moment, compared by calendar day with `nowTime`. */
  enrollDate: string
  /** The service's time when the list was produced. */
  nowTime: string
  /** See `OrderState` in ../codes. */
  orderStatus: number
  /** 1 = no-minimum-payment activity. */
  highHandFlag: number
  /** Minimum actual payment. */
  rebateFull: number
  rebate: number
  /** Rebate actually paid out (completed orders). */
  realityRebate: number
  /** Audit remark; may be empty. */
  remark: string
  /** The activity's requirement text. */
  activityRule: string
  /** Closing date-time; may be empty. */
  closeTime: string
  /** See `EntryMethod` in ../codes. */
  entryMethod: number
  /** See `PlatformCode` in ../codes. */
  platform: number
  /** 0 = proof still to be given; 1 = proof accepted, review screenshots due. */
  processStatus: number
  /** By entry method: mini-program path, picture address or text to copy. */
  link: string
  /** JD mini-program path; may be empty. */
  jdLink: string
  /** Sign-up fee. */
  registrationFee: number
  /** Seconds left to place the platform order. */
  liveTime?: number
}

/** Caller fields of `getMineOrders` and `getMeituanOrdersList`. */
export interface OrderListQuery {
  /** Page number from 1. */
  current: number
  /** Page size as text ("10"). */
  size: string
  /** State filter; 0 = all. */
  orderStatus: number
}

/** Answer of both order lists: one page of rows and the two tab counts. */
export interface OrderListPage<T> {
  resultList: T[]
  /** Count for the free-meal tab. */
  orderCnt: number
  /** Count for the union-offer tab. */
  meituanOrderCnt: number
}

/** Tag of the platform whose extractor posted a message. */
export type ScanPlatformTag = 'MT' | 'ELE' | 'JD'

/** The order's head data as read from a platform order page. */
export interface ScanOrderInfo {
  /** 1 finished; not finished is 0 (Ele.me) or the empty text (JD, Meituan). */
  orderStatus: 1 | 0 | ''
  storeName: string
  /** Local date-time as the page shows it; null when the page holds none. */
  orderTime: string | null
}

/** A fee, charge or discount line of an order page. */
export interface FeeLine {
  name?: string
  /** 0 where the page shows no amount. */
  value?: string | 0
}

/** A scan record posted by an extractor; page values may hold markup. */
export interface ScanReason {
  orderInfo: ScanOrderInfo
  /** The platform's order number as shown. */
  takeoutNumber: string
  /** Amount paid as shown (may carry a currency sign or markup); -1 when JD shows none. */
  realityPay: string | -1
  orderItemGoods: string[]
  orderItemCount: string[]
  orderItemPrice: string[]
  diiFees: FeeLine[]
  /** Delivery address; may be empty. */
  address: string
  pt: ScanPlatformTag
  /** Page markup at the moment of reading; emptied before it is sent as `orderScanData`. */
  dom: string
}

/** Caller fields of `orderScanCommitAutoDetection` (the catalogue adds `sign`). */
export interface AutoDetectionFields {
  orderId: number | string
  takeoutNumber: string
  realityPay: string
  /** Warning texts; empty when nothing was suspicious. */
  ocrResult: string[]
  /** 1 when `ocrResult` is empty, else 0. */
  orderPass: 0 | 1
  takeOutOrderTime: string
  /** The scan record as received, with `dom` emptied. */
  orderScanData: ScanReason
  /** The page markup. */
  htmlContent: string
}

/** Caller fields of `orderScanCommitAutoEdaluateDetection` (the catalogue adds `sign`). */
export interface AutoEvaluateFields {
  orderId: number | string
  /** Picture addresses joined by ",". */
  evaluatePic: string
}

/** Caller fields of `submitCredentialsData`. */
export interface CredentialsFields {
  orderId: number | string
  /** Picture addresses joined by ",". */
  evaluatePic: string
  /** Picture addresses joined by ",". */
  orderPic: string
  /** Picture addresses joined by ",". */
  ticketPic: string
  /** Contact phone. */
  contact: string
  takeoutNumber: string
}

/** Caller fields of `subStoreFeedback`. */
export interface StoreFeedbackFields {
  storeId: number | string
  feedbackType: FeedbackType
  /** Picture address. */
  feedbackImage: string
  feedbackTxt: string
  source: FeedbackSource
}
