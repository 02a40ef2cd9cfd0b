// Record shapes: a few key fields of each record type the catalogue answers with, named through the
// type itself, and the checks of an answer against them.
import { expect } from 'vitest'
import type {
  ActionUrl,
  ActivityClassify,
  ActivityDetail,
  ActivityItem,
  AppLoginAnswer,
  BalanceRecord,
  BusinessStoreInfo,
  CirclePic,
  CommonJson,
  FrozenAmount,
  HomeCity,
  HomeCommonData,
  MeituanActivityStatus,
  MeituanOrderListItem,
  MeituanPlan,
  MeituanWechatPayParams,
  OrderInfo,
  OrderListItem,
  OrderListPage,
  PlatformConfig,
  PlatformNotice,
  ScoreRecord,
  ShareRecord,
  ShopIcon,
  StageTask,
  StoreInfo,
  UploadPolicy,
  UserInfo,
  VersionInfo,
  WechatPayParams,
} from '../../src/lib/api'

/**
 * The kinds are looser or stricter than their names suggest: 'text' accepts an empty string,
 * 'list' accepts an empty array, and 'id' accepts a number or a non-empty string. A new kind needs
 * its own case in `kindOf`.
 */
type Kind = 'text' | 'number' | 'id' | 'list' | 'record' | 'dateTime'
/**
 * Keys must exist on T, so renaming a field in the catalogue's type breaks compilation here. The
 * kind is not tied to the field's declared type, and a field left out of a shape goes unchecked.
 */
export type Shape<T> = { [K in keyof T]?: Kind }

/**
 * Checks the layout only, not the calendar: "2026-06-15 10:00:00" passes, while a "T" separator,
 * missing seconds or a zone suffix fails. The anchors keep surrounding text from slipping through.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Nothing is coerced, so '12' is not a 'number'. Undefined and null fail every kind, which is how
 * a missing field gets noticed.
 */
function kindOf(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'number':
      // `typeof` also says 'number' for NaN and the infinities, so finiteness is tested
      // separately.
      return typeof value === 'number' && Number.isFinite(value)
    case 'id':
      // Zero counts as an id, and so does '0'; the empty string does not.
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    case 'list':
      return Array.isArray(value)
    case 'record':
      // Arrays and null are objects to `typeof`, so both are excluded by hand.
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'dateTime':
      return typeof value === 'string' && DATE_TIME.test(value)
  }
}

/**
 * Fields the shape does not list are ignored. A listed field must be present, even where T
 * declares it optional.
 */
export function expectRecord<T>(label: string, value: T, shape: Shape<T>): void {
  // Comes first because reading a field of null below would throw a bare TypeError without the
  // label.
  expect(kindOf(value, 'record'), `${label} is a record: ${JSON.stringify(value)}`).toBe(true)
  // Mismatches are gathered rather than thrown one by one, so a single failure names them all.
  // With label "user", a balance of '5' against 'number' gives `user.balance should be number, is
  // "5"`; an absent one ends in "is undefined".
  const problems = Object.entries(shape as Record<string, Kind>)
    .filter(([key, kind]) => !kindOf((value as Record<string, unknown>)[key], kind))
    .map(([key, kind]) => `${label}.${key} should be ${kind}, is ${JSON.stringify((value as Record<string, unknown>)[key])}`)
  expect(problems).toEqual([])
}

/**
 * An empty list fails on purpose: the loop below would have nothing to check and the case would
 * pass without testing a record. Callers therefore need data that yields at least one entry.
 */
export function expectList<T>(label: string, list: T[], shape: Shape<T>): void {
  expect(Array.isArray(list) && list.length > 0, `${label} is a list with entries: ${JSON.stringify(list)}`).toBe(true)
  // The index goes into the label, as in "orders[2].id". The first bad entry throws, so later ones
  // are not reported.
  list.forEach((item, i) => expectRecord(`${label}[${i}]`, item, shape))
}

/**
 * `commonJson` has to arrive as a string; an already parsed object fails here.
 */
export const PLATFORM_CONFIG: Shape<PlatformConfig> = { commonJson: 'text', appAndroidVersionData: 'text', appIosVersionData: 'text', serviceWechat: 'text' }
export const COMMON_JSON: Shape<CommonJson> = { profileActive: 'number', iosWgtRefresh: 'number', tbkeys: 'text' }
export const VERSION_INFO: Shape<VersionInfo> = { version: 'text', versionDesc: 'text', downLink: 'text' }
export const USER_INFO: Shape<UserInfo> = {
  id: 'id',
  wechatNickname: 'text',
  headImg: 'text',
  phone: 'text',
  balance: 'number',
  lockBalance: 'number',
  txTotal: 'number',
  earnings: 'number',
  userScore: 'number',
  wechatUserStatus: 'number',
  blackTip: 'text',
  appealDesc: 'text',
  reminderTip: 'text',
  sharePic: 'text',
  qrcode: 'text',
}
export const LOGIN_ANSWER: Shape<AppLoginAnswer> = { token: 'text', userId: 'id' }
export const UPLOAD_POLICY: Shape<UploadPolicy> = { host: 'text', dir: 'text', policy: 'text', OSSAccessKeyId: 'text', signature: 'text' }
/**
 * Nested values are checked for their container only, so empty lists pass and the contents need a
 * check against their own shapes.
 */
export const HOME_COMMON: Shape<HomeCommonData> = { platformNotice: 'record', city: 'record', circlePicList: 'list', activityClassifyList: 'list' }
export const NOTICE: Shape<PlatformNotice> = { id: 'id', title: 'text', content: 'text' }
export const CITY: Shape<HomeCity> = { id: 'id', cpsFlag: 'number' }
export const CIRCLE_PIC: Shape<CirclePic> = { pic: 'text', link: 'text' }
export const CLASSIFY: Shape<ActivityClassify> = { id: 'id', classifyName: 'text' }
export const SHOP_ICON: Shape<ShopIcon> = { iconUrl: 'text', name: 'text', linkType: 'number', ghAppid: 'text', iconLink: 'text', weburl: 'text' }
export const ACTIVITY_ITEM: Shape<ActivityItem> = {
  id: 'number',
  type: 'number',
  platform: 'number',
  highHandFlag: 'number',
  activityName: 'text',
  coverPic: 'text',
  activityTimeStart: 'text',
  activityTimeEnd: 'text',
  activityTimeStatus: 'number',
  rebateFull: 'number',
  rebate: 'number',
  distance: 'number',
  distanceStr: 'text',
}
/**
 * Builds on ACTIVITY_ITEM, so a change to that shape tightens or loosens this one too.
 */
export const UNION_ITEM: Shape<ActivityItem> = {
  ...ACTIVITY_ITEM,
  userMaxCommission: 'number',
  poiEventId: 'text',
  actionUrl: 'record',
  wmPoiId: 'text',
  meituanPvId: 'text',
  planList: 'list',
}
export const ACTION_URL: Shape<ActionUrl> = { impMonitorUrl: 'text', clickMonitorUrl: 'text', wxPath: 'text' }
export const PLAN: Shape<MeituanPlan> = {
  poiEventId: 'text',
  planActivityType: 'number',
  userRatio: 'number',
  userMaxCommission: 'number',
  mediaRatio: 'number',
  mediaMaxCommission: 'number',
  inventory: 'number',
}
export const STORE: Shape<StoreInfo> = {
  id: 'number',
  storeName: 'text',
  platform: 'number',
  entryMethod: 'number',
  link: 'text',
  inter: 'number',
  address: 'text',
  businessHours: 'text',
  storePhone: 'text',
  latitude: 'number',
  longitude: 'number',
  score: 'number',
  consumptionPerPerson: 'number',
  carouselList: 'list',
}
/**
 * `orderId` must be a number even when there is nothing to refer to: 0 passes, null fails.
 */
export const ACTIVITY_DETAIL: Shape<ActivityDetail> = {
  id: 'number',
  platform: 'number',
  type: 'number',
  highHandFlag: 'number',
  activityName: 'text',
  activityTimeStart: 'text',
  activityTimeEnd: 'text',
  activityTimeStatus: 'number',
  rebateFull: 'number',
  rebate: 'number',
  distance: 'number',
  signUp: 'number',
  orderId: 'number',
  limitCount: 'number',
  registrationFee: 'number',
  store: 'record',
}
export const ORDER_INFO: Shape<OrderInfo> = {
  store: 'record',
  activity: 'record',
  activityRuleInfo: 'record',
  contact: 'text',
  takeoutNumber: 'text',
  nowTime: 'dateTime',
  enrollTime: 'dateTime',
  orderStatus: 'number',
  processStatus: 'number',
}
/**
 * The row type stays `unknown` so that one shape fits pages of different rows; the rows themselves
 * need a separate check.
 */
export const ORDER_PAGE: Shape<OrderListPage<unknown>> = { resultList: 'list', orderCnt: 'number', meituanOrderCnt: 'number' }
export const ORDER_ROW: Shape<OrderListItem> = {
  id: 'number',
  storeName: 'text',
  storePic: 'text',
  enrollTime: 'dateTime',
  enrollDate: 'dateTime',
  nowTime: 'dateTime',
  orderStatus: 'number',
  highHandFlag: 'number',
  rebateFull: 'number',
  rebate: 'number',
  realityRebate: 'number',
  remark: 'text',
  activityRule: 'text',
  closeTime: 'text',
  entryMethod: 'number',
  platform: 'number',
  processStatus: 'number',
  link: 'text',
  jdLink: 'text',
  registrationFee: 'number',
}
/**
 * `planActivityType` may be a number or a non-empty string here, whereas PLAN insists on a number.
 */
export const UNION_ROW: Shape<MeituanOrderListItem> = {
  id: 'number',
  name: 'text',
  picture: 'text',
  enrollTime: 'dateTime',
  orderStatus: 'number',
  his: 'number',
  rebateFull: 'number',
  rebate: 'number',
  userRatio: 'number',
  userMaxCommission: 'number',
  planActivityType: 'id',
  orderDesc: 'text',
  closeTime: 'text',
  liveTime: 'number',
  wxPath: 'text',
}
export const UNION_STATUS: Shape<MeituanActivityStatus> = { activityStatus: 'number', orderId: 'number' }
export const WECHAT_PAY: Shape<WechatPayParams> = { appid: 'text', partnerid: 'text', prepayid: 'text', noncestr: 'text', timestamp: 'text', sign: 'text' }
/**
 * Key spelling differs from WECHAT_PAY (`timeStamp` against `timestamp`, `nonceStr` against
 * `noncestr`), so the two shapes are not interchangeable. In both, the time must be a string.
 */
export const UNION_WECHAT_PAY: Shape<MeituanWechatPayParams> = { timeStamp: 'text', nonceStr: 'text', prepayId: 'text', signType: 'text', paySign: 'text' }
/**
 * `changeFee` uses 'id' for its looseness, not as an identifier: 12.5 and '12.50' both pass, an
 * empty string does not. `amt` in FROZEN works the same way.
 */
export const BALANCE_RECORD: Shape<BalanceRecord> = { src: 'number', changeType: 'number', changeFee: 'id', createTime: 'dateTime' }
export const FROZEN: Shape<FrozenAmount> = { coverPic: 'text', activityName: 'text', takeoutNumber: 'text', createDate: 'text', amt: 'id' }
export const SCORE_RECORD: Shape<ScoreRecord> = { pdesc: 'text', createTime: 'dateTime', changeType: 'number', score: 'number' }
export const SHARE_RECORD: Shape<ShareRecord> = { invitedUserPhone: 'text', invitedRegTime: 'dateTime', placeFlag: 'number', referenceCommission: 'number' }
export const STAGE_TASK: Shape<StageTask> = { cpsOrderCnt: 'number', finishOrderCnt: 'number', cpsShareAmt: 'number' }
export const BUSINESS: Shape<BusinessStoreInfo> = { storeName: 'text', contacts: 'text', phone: 'text', cityName: 'text', applyType: 'text' }
