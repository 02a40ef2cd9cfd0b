// Stand-in of WeChat's app payment: a sheet in which the user decides how the payment ends. A
// payment chosen to succeed is reported to the local service's development route under the prepay
// id the service handed out, so the order moves on as after a real payment.
import type { PaymentFacility, PaymentOutcome } from '../payment'
import { standIns } from '../standIns'

export const SIMULATE_PAID_PATH = '/payment/simulateWechatPaid'
export const STAND_IN_CHOICES = ['模拟支付成功', '模拟取消支付'] as const

function choose(): Promise<boolean> {
  // WeChat's own screen would cover the app, its loading indicator included.
  standIns().hideLoading()
  return new Promise((resolve) => {
    uni.showActionSheet({
      title: '模拟微信支付（浏览器中没有微信）',
      itemList: [...STAND_IN_CHOICES],
      success: (res) => resolve(res.tapIndex === 0),
      fail: () => resolve(false),
    })
  })
}

function reportPaid(prepayId: string): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    standIns()
      .request({ url: SIMULATE_PAID_PATH, method: 'POST', data: { prepayId } }, () => setTimeout(() => resolve('failed'), 0))
      .then(
        () => resolve('paid'),
        () => resolve('failed'),
      )
  })
}

export const h5Payment: PaymentFacility = {
  providers() {
    return Promise.resolve(['wxpay'])
  },
  async wechatPay(orderInfo) {
    if (!(await choose())) return 'failed'
    return reportPaid(orderInfo.prepayid)
  },
}
