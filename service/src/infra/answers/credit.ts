// What the credit, sharing and business routes answer: score records, stage tasks, invitations, the merchant application.
import { Type } from '@sinclair/typebox'
import type { BusinessStoreInfo, ScoreRecord, ShareRecord, StageTask } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

export const ScoreRecords = Type.Array(Exactly({ pdesc: Str(), createTime: Str(), changeType: Int(), score: Int() }))

export const StageTasks = Type.Array(Exactly({ cpsOrderCnt: Int(), finishOrderCnt: Int(), cpsShareAmt: Num() }))

export const ShareRecords = Type.Array(Exactly({ invitedUserPhone: Str(), invitedRegTime: Str(), placeFlag: Int(), referenceCommission: Num() }))

/** The user's last application, or nothing before the first. */
export const BusinessApplication = Type.Union([Exactly({ storeName: Str(), contacts: Str(), phone: Str(), cityName: Str(), applyType: Str() }), Type.Null()])

export type Agreements = Holds<
  [
    Fits<typeof ScoreRecords, ScoreRecord[]>,
    Fits<typeof StageTasks, StageTask[]>,
    Fits<typeof ShareRecords, ShareRecord[]>,
    Fits<typeof BusinessApplication, BusinessStoreInfo | null>,
  ]
>
