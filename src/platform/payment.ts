// The phone's payment: the providers it offers and WeChat's app payment of an order prepared by
// the service.
import type { WechatPayOrderInfo } from '@contract/types'

/** paid: the payment went through; failed: the user cancelled it or the provider refused it. */
export type PaymentOutcome = 'paid' | 'failed'

export interface PaymentFacility {
  /** Provider ids such as "wxpay"; empty when they cannot be listed. */
  providers(): Promise<string[]>
  /** Hands the order information to WeChat's app payment. */
  wechatPay(orderInfo: WechatPayOrderInfo): Promise<PaymentOutcome>
}
