// Wallet: balance records and frozen amounts.

/** A balance movement; `getBalanceRecordList` answers an array of these (50 a page). */
export interface BalanceRecord {
  /** See `BalanceSource` in ../codes. */
  src: number
  /** See `BalanceChangeType` in ../codes. */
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
