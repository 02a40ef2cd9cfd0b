// Payment: the WeChat payment requests the service prepares.

/** Answer of `takeBalanceWechartPay`: a WeChat app payment prepared by the service. */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The order information handed to the phone's WeChat payment. */
export interface WechatPayOrderInfo extends WechatPayParams {
  package: 'Sign=WXPay'
}

/** Answer of `mttakeBalanceWechartPay`: a WeChat payment request for a union-offer fee. */
export interface MeituanWechatPayParams {
  timeStamp: string
  nonceStr: string
  /** Sent as package "prepay_id=" + this. */
  prepayId: string
  signType: string
  paySign: string
}
