// The credit score.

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
