// What the credit routes answer: the credit score's records.
import { Type } from '@sinclair/typebox'
import type { ScoreRecord } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const Int = Type.Integer
const Str = Type.String

export const ScoreRecords = Type.Array(Exactly({ pdesc: Str(), createTime: Str(), changeType: Int(), score: Int() }))

export type Agreements = Holds<[Fits<typeof ScoreRecords, ScoreRecord[]>]>
