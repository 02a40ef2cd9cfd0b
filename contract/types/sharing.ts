// Invitations: the records and the stages of the user's city.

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
