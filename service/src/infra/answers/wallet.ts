// What the wallet routes answer: balance records and frozen amounts.
import { Type, type Static } from '@sinclair/typebox'
import type { BalanceRecord, FrozenAmount } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

/**
 * Schemas for the two wallet lists. Their derived row types are what balanceRecords and
 * frozenAmounts in the wallet domain return, so a field changed here must change in those mappings
 * too.
 */
const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

/**
 * changeFee is in yuan, converted from the stored fen, hence a number and not an integer.
 */
export const BalanceRecords = Type.Array(Exactly({ src: Int(), changeType: Int(), changeFee: Num(), createTime: Str() }))

export const FrozenAmounts = Type.Array(Exactly({ coverPic: Str(), activityName: Str(), takeoutNumber: Str(), createDate: Str(), amt: Num() }))

export type Agreements = Holds<[Fits<typeof BalanceRecords, BalanceRecord[]>, Fits<typeof FrozenAmounts, FrozenAmount[]>]>

export type BalanceRecordRows = Static<typeof BalanceRecords>
export type FrozenAmountRows = Static<typeof FrozenAmounts>
