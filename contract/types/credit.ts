// Credit score, invitations and the merchant application.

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
