import type { PaymentFacility } from '../payment'

export const appPayment: PaymentFacility = {
  providers() {
    return new Promise((resolve) => {
      uni.getProvider({
        service: 'payment',
        success: (res) => resolve(Array.isArray(res.provider) ? res.provider.map(String) : []),
        fail: (err) => {
          console.warn('[payment] providers unavailable', err?.errMsg)
          resolve([])
        },
      })
    })
  },
  wechatPay(orderInfo) {
    return new Promise((resolve) => {
      uni.requestPayment({
        provider: 'wxpay',
        // App takes the record itself (appid, partnerid, prepayid, package, noncestr, timestamp, sign).
        orderInfo: orderInfo as unknown as string,
        success: () => resolve('paid'),
        fail: (err) => {
          // Cancelling and refusals end here alike; WeChat's codes are not documented for App.
          console.info('[payment] WeChat payment did not go through', err?.errMsg)
          resolve('failed')
        },
      })
    })
  },
}
