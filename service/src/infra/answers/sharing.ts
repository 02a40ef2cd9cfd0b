// What the sharing routes answer: the invitation plan's stage tasks and the invited users.
import { Type } from '@sinclair/typebox'
import type { ShareRecord, StageTask } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

export const StageTasks = Type.Array(Exactly({ cpsOrderCnt: Int(), finishOrderCnt: Int(), cpsShareAmt: Num() }))

export const ShareRecords = Type.Array(Exactly({ invitedUserPhone: Str(), invitedRegTime: Str(), placeFlag: Int(), referenceCommission: Num() }))

export type Agreements = Holds<[Fits<typeof StageTasks, StageTask[]>, Fits<typeof ShareRecords, ShareRecord[]>]>
