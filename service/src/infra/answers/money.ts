// What the payment and wallet routes answer: the WeChat payment requests, balance records, frozen amounts.
import { Type, type Static } from '@sinclair/typebox'
import type { BalanceRecord, FrozenAmount, MeituanWechatPayParams, WechatPayOrderInfo } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

const Int = Type.Integer
const Num = Type.Number
const Str = Type.String

export const WechatPayOrder = Exactly({
  appid: Str(),
  partnerid: Str(),
  prepayid: Str(),
  noncestr: Str(),
  timestamp: Str(),
  package: Type.Literal('Sign=WXPay'),
  sign: Str(),
})

/** A union offer's fee: WeChat's mini-program payment request, or nothing when the balance paid it. */
export const UnionFeePayment = Type.Union([Exactly({ timeStamp: Str(), nonceStr: Str(), prepayId: Str(), signType: Str(), paySign: Str() }), Type.Null()])

export const BalanceRecords = Type.Array(Exactly({ src: Int(), changeType: Int(), changeFee: Num(), createTime: Str() }))

export const FrozenAmounts = Type.Array(Exactly({ coverPic: Str(), activityName: Str(), takeoutNumber: Str(), createDate: Str(), amt: Num() }))

export type Agreements = Holds<
  [
    Fits<typeof WechatPayOrder, WechatPayOrderInfo>,
    Fits<typeof UnionFeePayment, MeituanWechatPayParams | null>,
    Fits<typeof BalanceRecords, BalanceRecord[]>,
    Fits<typeof FrozenAmounts, FrozenAmount[]>,
  ]
>

export type BalanceRecordRows = Static<typeof BalanceRecords>
export type FrozenAmountRows = Static<typeof FrozenAmounts>
