// The answer envelope, and the code types of ../codes for record types to name.

/** The answer envelope of every service operation; `data` is what callers receive. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export type {
  AccountStatus,
  ActivityTimeStatus,
  ActivityType,
  AppealState,
  BalanceChangeType,
  BalanceSource,
  EntryMethod,
  FeedbackType,
  OrderState,
  PlatformCode,
  ProcessStatus,
  ShopIconLinkType,
  SignUpState,
  UnionOrderState,
} from '../codes'
