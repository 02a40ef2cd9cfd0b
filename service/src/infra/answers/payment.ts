// What the payment routes answer: the WeChat payment requests the service prepares.
import { Type } from '@sinclair/typebox'
import type { MeituanWechatPayParams, WechatPayOrderInfo } from '@contract/types'
import { Exactly, type Fits, type Holds } from '../envelope'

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

export type Agreements = Holds<[Fits<typeof WechatPayOrder, WechatPayOrderInfo>, Fits<typeof UnionFeePayment, MeituanWechatPayParams | null>]>
