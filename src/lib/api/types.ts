// Record types of the service interface, shared by the client's operation
// catalogue and the local service. Types only: no runtime code, no uni or
// browser dependency.
//
// Records that arrive from the service keep their code fields as `number`:
// the service may send codes this build does not know, and the text tables
// are indexed by whatever arrives. The literal unions below are for code that
// builds or narrows such values itself.
//
// Money is in yuan unless a field says otherwise; date-times are local texts
// "YYYY-MM-DD HH:mm:ss".

// ---------------------------------------------------------------------------
// Envelope and codes

/** The answer envelope of every service operation; `data` is what callers receive. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** Platform code: 1 Meituan, 2 Taobao Flash Purchase / Ele.me, 3 dine-in (Dianping), 4 JD, 5 Meituan union offer. */
export type PlatformCode = 1 | 2 | 3 | 4 | 5

/** Activity kind: 1 delivery, 2 dine-in. */
export type ActivityType = 1 | 2

/** How the user reaches a store: 1 mini program, 2 code picture, 3 search by name, 4 dine-in, 5 credentials only. */
export type EntryMethod = 1 | 2 | 3 | 4 | 5

/** Daily window state of an activity: 1 running, 2 not started, 3 ended. */
export type ActivityTimeStatus = 1 | 2 | 3

/**
 * Order state: 1 awaiting payment, 2 awaiting proof, 3 under review, 4 merchant review,
 * 5 completed, 6 rejected, 7 cancelled, 8 closed, 9 sign-up failed.
 */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** A user's sign-up state for an activity: -1 or 0 not signed up, otherwise the state of the latest order. */
export type SignUpState = -1 | 0 | OrderStatus

/**
 * Union-offer order state: -1 not signed up, 1 expired, 2 cancelled, 3 awaiting the Meituan order,
 * 4 ordered, 5 review done, 6 task failed, 7 cashed back, 99 Meituan reviewing, 100 completed,
 * 200 awaiting payment, 201 sign-up failed, 202 closed, 203 cashback pending.
 */
export type MeituanOrderStatus = -1 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 99 | 100 | 200 | 201 | 202 | 203

/** Balance movement direction: 1 money in, 2 money out. */
export type BalanceChangeType = 1 | 2

/**
 * Balance movement source: 1 payment, 2 refund, 3 system credit, 4 withdrawal, 5 commission,
 * 6 reward, 7 system debit, 8 (no label), 9 mall purchase.
 */
export type BalanceSource = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9

/** Store feedback reason: 1 store closed, 2 wrong link or code, 3 other. */
export type FeedbackType = 1 | 2 | 3

/** Shortcut target: 1 a WeChat mini program, 2 a page of this app. */
export type ShopIconLinkType = 1 | 2

// ---------------------------------------------------------------------------
// Platform configuration and versions

/** Platform configuration: the service's run-time switches and published releases. */
export interface PlatformConfig {
  /** JSON text of a `CommonJson`; may be missing. */
  commonJson?: string
  /** JSON text of a `VersionInfo` (Android); may be empty or missing, which reads as an empty record. */
  appAndroidVersionData?: string
  /** JSON text of a `VersionInfo` (iOS); may be empty or missing, which reads as an empty record. */
  appIosVersionData?: string
  /** Address of the customer-service QR-code picture. */
  serviceWechat: string
}

/**
 * Value of a recognition switch: 1 is on; 0, false, empty or missing is off.
 */
export type RecognitionSwitch = number | boolean | string | null

/** Parsed `commonJson` of the platform configuration: common switches and values. */
export interface CommonJson {
  /** Rebate threshold in yuan below which scan pages offer the credentials fallback; kept as sent. */
  scanSubPrice: number | string
  /** 1 = iOS store-review mode. */
  profileActive: number
  /** 0 = iOS updates open the download link; anything else = in-place package. */
  iosWgtRefresh: number
  /** The flash-purchase promotion code text. */
  tbkeys: string
  /** iOS: order recognition offered for Meituan. */
  meituanSwitch?: RecognitionSwitch
  /** iOS: order recognition offered for Ele.me. */
  elmSwitch?: RecognitionSwitch
  /** iOS: order recognition offered for JD. */
  jdSwitch?: RecognitionSwitch
  /** Android: order recognition offered for Meituan. */
  andmeituanSwitch?: RecognitionSwitch
  /** Android: order recognition offered for Ele.me. */
  andelmSwitch?: RecognitionSwitch
  /** Android: order recognition offered for JD. */
  anjdSwitch?: RecognitionSwitch
}

/**
 * A published release of one OS. Members are optional because an empty
 * version text reads as an empty record (which then counts as "update due").
 */
export interface VersionInfo {
  /** Compared for equality with the build's own version text. */
  version?: string
  /** Shown in the iOS new-version dialog. */
  versionDesc?: string
  /** Android: the installation package; iOS: the store or download page. */
  downLink?: string
}

/** The maintenance flag file on the static-file host. */
export interface MaintenanceFlag {
  /** True while the service is under maintenance. */
  refreshing: boolean
  /** When the maintenance is expected to end, shown as sent. */
  completeTime: string
}

// ---------------------------------------------------------------------------
// Account

/** The signed-in user's record. */
export interface UserInfo {
  /** Missing on the blank record of a signed-out user. */
  id?: number | string
  /** Empty when the user has not set one. */
  wechatNickname: string
  /** Head picture address; may be empty. */
  headImg: string
  /** Bound phone; empty when none. */
  phone: string
  /** Withdrawable balance. */
  balance?: number
  /** Frozen balance awaiting merchants' confirmation. */
  lockBalance?: number
  /** Total withdrawn so far. */
  txTotal: number
  /** Total earned so far. */
  earnings?: number
  /** Credit score; sign-ups are refused below 60. */
  userScore: number
  /** Account status; 0 = blocked. */
  wechatUserStatus: number
  /** Content of the blocked-account dialog that offers an appeal. */
  blackTip: string
  /** 1 = appeal under review; 0, 2, 3 other states; the empty text counts as 0. */
  appealStatus?: number | string
  /** The service's text about the account's state or the appeal's outcome. */
  appealDesc: string
  /** Text handed to the appeal page; empty when no appeal is offered. */
  reminderTip: string
  /** Stored share poster address; empty until one is made. */
  sharePic: string
  /** Invitation QR-code picture address. */
  qrcode: string
}

/** Caller fields of `applogin` (WeChat app sign-in). */
export interface AppLoginFields {
  openid: string
  unionid: string
  clientType: 1
  /** Sent empty. */
  headUrl: string
  /** Sent empty. */
  nickname: string
  /** The fresh identifier that also serves as the push alias. */
  jpushId: string
  /** Sent empty. */
  province: string
  /** Sent empty. */
  city: string
}

/** Answer of `applogin`: the service's sign-in token and user id. */
export interface AppLoginAnswer {
  token: string
  userId: number | string
}

/** Caller fields of `userBindPhone`. */
export interface BindPhoneFields {
  mobile: string
  /** The SMS code. */
  code: string
}

/** Caller fields of `settingUserInfo` (profile update). */
export interface SettingUserInfoFields {
  wechatNickname: string
  /** SMS code; empty when the phone is unchanged. */
  code: string
  phone: string
  /** Head picture address, or empty. */
  headImg: string
}

/** Upload policy for the object store's browser form upload. */
export interface UploadPolicy {
  /** Bucket address; uploads are posted here and public addresses start with it. */
  host: string
  /** Key prefix, ending with "/". */
  dir: string
  /** Signed policy document (Base64). */
  policy: string
  OSSAccessKeyId: string
  signature: string
}

// ---------------------------------------------------------------------------
// Home screen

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
  /** See `ShopIconLinkType`. */
  linkType: number
  /** Raw mini-program account id (begins with gh_). */
  ghAppid: string
  /** Path in the mini program, or an app page route. */
  iconLink: string
  /** Fallback web address for the mini-program launch. */
  weburl: string
}

/** The home screen's activity search form, kept as page state. */
export interface SearchForm {
  /** Search text (a store name). */
  activityName: string
  /** "" all, "1" Meituan, "2" Taobao Flash Purchase, "3" dine-in, "4" JD. */
  platform: string
  /** 1 by distance, 2 by amount. */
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
}

/** Caller fields of `getActivesData`: the search form plus the stored city. */
export interface ActivitySearchFields extends SearchForm {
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

/** One entry of the activity search. */
export interface ActivityItem {
  id: number
  /** See `ActivityType`. */
  type: number
  /** See `PlatformCode`. */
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
  /** See `ActivityTimeStatus`. */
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

// ---------------------------------------------------------------------------
// Activities, stores and orders

/** A store picture of a dine-in store. */
export interface StoreCarouselPic {
  picPath: string
}

/** A store as the activity and order records carry it. */
export interface StoreInfo {
  id: number
  /** A last part after "-" is a branch or platform suffix. */
  storeName: string
  /** See `PlatformCode`. */
  platform: number
  /** See `EntryMethod`. */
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
  /** See `PlatformCode`. */
  platform: number
  /** See `ActivityType`. */
  type: number
  /** 1 = rebate without a minimum payment. */
  highHandFlag: number
  activityName: string
  /** Daily window start, shown as sent. */
  activityTimeStart: string
  /** Daily window end, shown as sent. */
  activityTimeEnd: string
  /** See `ActivityTimeStatus`. */
  activityTimeStatus: number
  /** Minimum actual payment. */
  rebateFull: number
  rebate: number
  specialRemarks?: string
  /** Metres from the stored position. */
  distance: number
  /** See `SignUpState`. */
  signUp: number
  /** The user's current order for the activity (meaningful while `signUp` is 1 to 5). */
  orderId: number
  /** Above 0 when the user signed up for this store within its `inter` days. */
  limitCount: number
  /** Sign-up fee. */
  registrationFee: number
  store: StoreInfo
}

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
  /** See `OrderStatus`. */
  orderStatus: number
  /** 1 while a review screenshot is still expected. */
  processStatus: number
}

/** Answer of `signUpActivity`. */
export interface SignUpAnswer {
  orderId: number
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
  /** See `OrderStatus`. */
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
  /** See `EntryMethod`. */
  entryMethod: number
  /** See `PlatformCode`. */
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

/** A row of the union-offer orders list, as the service sends it. */
export interface MeituanOrderListItem {
  id: number
  /** Store name. */
  name: string
  /** Store picture address. */
  picture: string
  /** Sign-up date-time as shown. */
  enrollTime: string
  /** See `MeituanOrderStatus`. */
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

/** A union-offer row as the orders page shows it: name, picture and payout time mapped. */
export interface MeituanOrderCard extends Omit<MeituanOrderListItem, 'expectedCashbackTime'> {
  storeName: string
  storePic: string
  /** Formatted "YYYY-MM-DD HH:mm:ss", or empty. */
  expectedCashbackTime: string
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

// ---------------------------------------------------------------------------
// Union offers

/** Caller fields of `getMeituanActiveDetail`. */
export interface MeituanActivityQuery {
  poiEventId: string
  clickMonitorUrl: string
  wmPoiId: string
}

/** Answer of `getMeituanActiveDetail`: the user's state for the offer. */
export interface MeituanActivityStatus {
  /** See `MeituanOrderStatus`. */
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

// ---------------------------------------------------------------------------
// Payment

/** Answer of `takeBalanceWechartPay`: a WeChat app payment prepared by the service. */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The order information handed to the phone's WeChat payment. */
export interface WechatPayOrderInfo extends WechatPayParams {
  package: 'Sign=WXPay'
}

/** Answer of `mttakeBalanceWechartPay`: a WeChat payment request for a union-offer fee. */
export interface MeituanWechatPayParams {
  timeStamp: string
  nonceStr: string
  /** Sent as package "prepay_id=" + this. */
  prepayId: string
  signType: string
  paySign: string
}

// ---------------------------------------------------------------------------
// Order proof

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

/** Posted when an extractor begins to read an order-detail page. */
export interface LoadingMessage {
  pt: 'LOADING'
}

/** Posted once when the web view shows a platform's order list. */
export interface ListAlertMessage {
  pt: ScanPlatformTag
  alert: true
}

/** Posted when a JD order page is no takeaway order. */
export interface TypeErrorMessage {
  pt: 'JD'
  typeerror: true
}

/** Posted when an order page still hides part of its details. */
export interface ExpandAlertMessage {
  pt: 'JD' | 'MT'
  dualert: true
}

/** A control message of an extractor. */
export type ControlMessage = LoadingMessage | ListAlertMessage | TypeErrorMessage | ExpandAlertMessage

/** Anything an extractor posts. Received messages are untrusted input: check before narrowing. */
export type ScanMessage = ScanReason | ControlMessage

/** The order being verified, stored before a scan page opens. */
export interface ScanTarget {
  /** May end in a platform suffix ("-美团", "-淘宝闪购", "-饿了么", "-京东"). */
  storeName: string
  /** When the user signed up. */
  enrollTime: string
  /** The paid amount the activity requires. */
  rebateFull: number
  orderId: number
  /** The service's time when the list was fetched. */
  servertime: string
  /** The order's state when the scan started. */
  orderStatus: number
  rebate: number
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
  source: 1
}

// ---------------------------------------------------------------------------
// Wallet

/** A balance movement; `getBalanceRecordList` answers an array of these (50 a page). */
export interface BalanceRecord {
  /** See `BalanceSource`. */
  src: number
  /** See `BalanceChangeType`. */
  changeType: number
  /** Amount without sign. */
  changeFee: number | string
  /** Shown as sent. */
  createTime: string
}

/** Caller fields of `getLockBalanceInfoList`. */
export interface LockBalanceQuery {
  pageSize: number
  current: number
}

/** A frozen rebate awaiting the merchant; `getLockBalanceInfoList` answers an array of these. */
export interface FrozenAmount {
  /** The activity's cover picture. */
  coverPic: string
  activityName: string
  /** The platform order number. */
  takeoutNumber: string
  /** Shown as sent. */
  createDate: string
  amt: number | string
}

// ---------------------------------------------------------------------------
// Credit, sharing and cooperation

/** A credit-score change; `getUserScoreRecordsList` answers an array of these. */
export interface ScoreRecord {
  /** What caused the change. */
  pdesc: string
  /** Shown as sent. */
  createTime: string
  /** 1 = up; any other value = down. */
  changeType: number
  /** Size of the change, without sign. */
  score: number
}

/** An invitation record; `getCpsUserDatas` answers an array of these (20 a page). */
export interface ShareRecord {
  /** Empty while the invited user has no phone bound. */
  invitedUserPhone: string
  /** Shown as sent. */
  invitedRegTime: string
  /** 0 first order not yet completed, 1 completed. */
  placeFlag: number
  /** The reward. */
  referenceCommission: number
}

/** An invitation stage of the user's city; `getCpsTaskStatusData` answers an array of these. */
export interface StageTask {
  /** Orders this stage needs. */
  cpsOrderCnt: number
  /** Orders done; the stage is finished when this reaches `cpsOrderCnt`. */
  finishOrderCnt: number
  /** The stage's reward. */
  cpsShareAmt: number
}

/** Caller fields of `submitNewBusinessStore`. */
export interface BusinessStoreFields {
  storeName: string
  contacts: string
  phone: string
  cityName: string
  /** Chosen kinds in ascending order: "1" delivery, "2" dine-in, or "1,2". */
  applyType: string
}

/** The user's merchant application; `getNewBusinessStoreInfo` answers one, or nothing when none exists. */
export type BusinessStoreInfo = BusinessStoreFields
