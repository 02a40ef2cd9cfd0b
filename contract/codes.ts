// The service's codes by name, shared by the client and the local service (both import it as
// `@contract/codes`), so it stays plain TypeScript: no uni, no browser, no imports.

type Values<T> = T[keyof T]

/** Answer envelope `code`: 200 is success, anything else a refusal whose `message` is shown. */
export const EnvelopeCode = {
  Ok: 200,
  /**
   * A keyed money call asked again (its first answer was lost) that had gone through: the success it
   * was, not a refusal. The request client hands its `data` on as a success and shows no dialog.
   */
  AlreadyDone: 208,
  Refused: 500,
} as const
export type EnvelopeCode = Values<typeof EnvelopeCode>

/** HTTP statuses the request client turns into navigation or a dialog. */
export const HttpStatus = {
  /** Signed out: storage is cleared and the sign-in page replaces the current one. */
  SignedOut: 401,
  /** Client too old: the update dialog opens. */
  ClientTooOld: 570,
} as const
export type HttpStatus = Values<typeof HttpStatus>

/** `Clienttype` header of every request. */
export const HeaderClientType = {
  App: 7,
} as const
export type HeaderClientType = Values<typeof HeaderClientType>

/** `DeviceType` header and stored key: the phone's system. */
export const DeviceType = {
  Android: 1,
  Ios: 2,
} as const
export type DeviceType = Values<typeof DeviceType>

/** `orderStatus` of a free-meal order (1–9). */
export const OrderState = {
  /** 待支付: the sign-up fee is unpaid. */
  PendingPayment: 1,
  /** 待品鉴: signed up; the order proof is due. */
  PendingUpload: 2,
  /** 待审核 */
  PendingReview: 3,
  /** 待商家审核 (dine-in: 初审完成，等待商家复审) */
  PendingStoreReview: 4,
  /** 已完成 */
  Completed: 5,
  /** 审核驳回: the proof was refused and may be given again. */
  Rejected: 6,
  /** 已取消 */
  Cancelled: 7,
  /** 已关闭 */
  Closed: 8,
  /** 报名失败 */
  SignUpFailed: 9,
} as const
export type OrderState = Values<typeof OrderState>

/** `orderStatus` / `activityStatus` of a union (Meituan rebate) order. */
export const UnionOrderState = {
  /** 立即报名: not signed up. */
  NotSignedUp: -1,
  /** 已过期 */
  Expired: 1,
  /** 已取消 */
  Cancelled: 2,
  /** 待下单: waiting for the Meituan order. */
  PendingOrder: 3,
  /** 已下单 (待品鉴 when the plan needs a review) */
  Ordered: 4,
  /** 评价完成 */
  Reviewed: 5,
  /** 任务失败 */
  TaskFailed: 6,
  /** 已返现 */
  CashedBack: 7,
  /** 美团审核中 */
  MeituanReview: 99,
  /** 已完成 */
  Completed: 100,
  /** 待支付: the sign-up fee is unpaid. */
  PendingPayment: 200,
  /** 报名失败 */
  SignUpFailed: 201,
  /** 已关闭 */
  Closed: 202,
  /** 待返现 */
  PendingCashback: 203,
} as const
export type UnionOrderState = Values<typeof UnionOrderState>

/** The service's platform codes (`platform` of activities and orders). */
export const PlatformCode = {
  Meituan: 1,
  /** Taobao Flash Purchase / Ele.me */
  Eleme: 2,
  /** Dine-in (Dianping) */
  DineIn: 3,
  Jd: 4,
  /** A Meituan union offer listed on the home screen */
  MeituanUnion: 5,
} as const
export type PlatformCode = Values<typeof PlatformCode>

/** `entryMethod` of a store: how the user reaches it. */
export const EntryMethod = {
  /** Open the platform's mini program at `link`. */
  MiniProgram: 1,
  /** A mini-program code picture at `link`. */
  MiniProgramCode: 2,
  /** Copy `link` to the clipboard. */
  CopyLink: 3,
  /** Dine-in: no store entry. */
  DineIn: 4,
  /** Proof by credentials only. */
  CredentialsOnly: 5,
} as const
export type EntryMethod = Values<typeof EntryMethod>

/** `processStatus` of an order in state 2 or 6. */
export const ProcessStatus = {
  /** The order proof is still to be given. */
  ProofDue: 0,
  /** The proof is accepted; review screenshots are due. */
  ReviewDue: 1,
} as const
export type ProcessStatus = Values<typeof ProcessStatus>

/** `appealStatus` of the user info (an empty text counts as `None`). */
export const AppealState = {
  None: 0,
  UnderReview: 1,
  Decided: 2,
  /** The outcome is told by `appealDesc`. */
  Answered: 3,
} as const
export type AppealState = Values<typeof AppealState>

/** `wechatUserStatus` of the user info. */
export const AccountStatus = {
  Blocked: 0,
  Active: 1,
} as const
export type AccountStatus = Values<typeof AccountStatus>

/** `highHandFlag`: 1 marks a no-minimum-payment activity. */
export const HighHandFlag = {
  Off: 0,
  On: 1,
} as const
export type HighHandFlag = Values<typeof HighHandFlag>

/** `planActivityType` of a union plan, compared loosely (1 and "1" are equal). */
export const PlanActivityType = {
  NeedsReview: '1',
  NoReview: '2',
} as const
export type PlanActivityType = Values<typeof PlanActivityType>

/** A kind of merchant cooperation; `applyType` lists the chosen kinds in ascending order, joined by commas. */
export const ApplyType = {
  /** 外卖霸王餐 */
  Delivery: '1',
  /** 堂食霸王餐 */
  DineIn: '2',
} as const
export type ApplyType = Values<typeof ApplyType>

/** `payWay` of the payment operations. */
export const PayWay = {
  Balance: 1,
  Wechat: 2,
} as const
export type PayWay = Values<typeof PayWay>

/** `sortBy` of the home search. */
export const SortBy = {
  Distance: 1,
  Amount: 2,
} as const
export type SortBy = Values<typeof SortBy>

/** `clientType` of the sign-in request. */
export const ClientType = {
  App: 1,
} as const
export type ClientType = Values<typeof ClientType>

/** A user's sign-up state for an activity (`signUp`): not signed up, or the latest order's state. */
export const SignUpState = {
  NotSignedUp: -1,
  None: 0,
} as const
export type SignUpState = Values<typeof SignUpState> | OrderState

/** Activity kind. */
export const ActivityType = {
  Delivery: 1,
  DineIn: 2,
} as const
export type ActivityType = Values<typeof ActivityType>

/** Daily window state of an activity. */
export const ActivityTimeStatus = {
  Running: 1,
  NotStarted: 2,
  Ended: 3,
} as const
export type ActivityTimeStatus = Values<typeof ActivityTimeStatus>

/** Direction of a balance movement (`changeType` of a balance record). */
export const BalanceChangeType = {
  In: 1,
  Out: 2,
} as const
export type BalanceChangeType = Values<typeof BalanceChangeType>

/** Source of a balance movement (`src` of a balance record). */
export const BalanceSource = {
  Payment: 1,
  Refund: 2,
  SystemCredit: 3,
  Withdrawal: 4,
  Commission: 5,
  Reward: 6,
  SystemDebit: 7,
  /** A source the records show without a label. */
  Unlabelled: 8,
  MallPurchase: 9,
} as const
export type BalanceSource = Values<typeof BalanceSource>

/** `his` of a union order: which terms its card shows. */
export const UnionTerms = {
  /** The fixed terms (`rebateFull`, `rebate`). */
  Fixed: 0,
  /** The ratio terms (`userRatio`, `userMaxCommission`). */
  Ratio: 1,
} as const
export type UnionTerms = Values<typeof UnionTerms>

/** `source` of a store feedback: the App. */
export const FeedbackSource = {
  App: 1,
} as const
export type FeedbackSource = Values<typeof FeedbackSource>

/** `feedbackType` of a store feedback. */
export const FeedbackType = {
  StoreClosed: 1,
  WrongLink: 2,
  Other: 3,
} as const
export type FeedbackType = Values<typeof FeedbackType>

/** Target of a home shortcut (`linkType`). */
export const ShopIconLinkType = {
  MiniProgram: 1,
  AppPage: 2,
} as const
export type ShopIconLinkType = Values<typeof ShopIconLinkType>

/** `changeType` of a credit-score record: 1 up, any other value down. */
export const ScoreChangeType = {
  Up: 1,
  Down: 2,
} as const
export type ScoreChangeType = Values<typeof ScoreChangeType>

/** `placeFlag` of an invitation record: whether the invited user's first order is completed. */
export const PlaceFlag = {
  Pending: 0,
  Completed: 1,
} as const
export type PlaceFlag = Values<typeof PlaceFlag>

/** Value of a recognition switch in `commonJson` that turns it on (0, false, empty or absent is off). */
export const RECOGNITION_ON = 1

/** Value of `profileActive` in `commonJson` while the App store's review runs (store-review mode). */
export const PROFILE_ACTIVE_REVIEW = 1

/** Order-states the sign-up detail (`signUp`) reports for an activity the user holds. */
export const HOLDING_ORDER_STATES: readonly OrderState[] = [
  OrderState.PendingPayment,
  OrderState.PendingUpload,
  OrderState.PendingReview,
  OrderState.PendingStoreReview,
  OrderState.Completed,
  OrderState.Rejected,
]

/** Order states whose card offers buttons (pay, cancel, proof). */
export const ACTIONABLE_ORDER_STATES: readonly OrderState[] = [OrderState.PendingPayment, OrderState.PendingUpload, OrderState.Rejected]

/** Order states in which the proof may be given (or given again). */
export const PROOF_ORDER_STATES: readonly OrderState[] = [OrderState.PendingUpload, OrderState.Rejected]
