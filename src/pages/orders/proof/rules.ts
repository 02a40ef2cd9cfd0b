// What the credentials form asks for, by the activity's kind and the store: the slots with their
// titles and hints, the notes, the links beside the requirements, and the submission checks.
import { ActivityType, EntryMethod, HighHandFlag, PlatformCode } from '@contract/codes'
import { isMobile } from './shared'

export interface FormShape {
  /** Activity `type`: 1 delivery, 2 dine-in. */
  type: number
  highHandFlag: number
  /** The store's `entryMethod` and `platform`. */
  entryMethod: number
  platform: number
}

export interface SlotText {
  title: string
  hint: string
  /** The JD-only line under slot 1. */
  line?: string
}

export interface CredentialSlots {
  review: SlotText | null
  order: SlotText | null
  receipt: SlotText
  orderNumber: boolean
}

const delivery = (f: FormShape) => f.type === ActivityType.Delivery

export function credentialSlots(f: FormShape): CredentialSlots {
  return {
    review:
      f.highHandFlag === HighHandFlag.On
        ? null
        : {
            title: delivery(f) ? '品鉴截图：' : '消费凭证：',
            hint: delivery(f) ? '如无需品鉴，请上传一张订单已完成的截图' : '请参照示意图，上传消费凭证',
            line: f.platform === PlatformCode.Jd ? '打开京东App（小程序不可以） 点击我的 → 待评价 → 已评价 → 截图' : undefined,
          },
    order: delivery(f) ? { title: '订单截图：', hint: '需要体现商家名称、实付金额、订单编号、下单时间，可以截长图或截多张' } : null,
    receipt: delivery(f)
      ? { title: '小票拍照：', hint: '有小票一定要传照片！否则会被系统标记而影响使用哦。没有小票的 请在小票位置上传一张订单已完成的截图' }
      : { title: '支付凭证：', hint: '请参照示意图，上传电子支付截图' },
    orderNumber: delivery(f),
  }
}

/** Which of the three note blocks the form shows. */
export function notesKind(f: FormShape): 'highHand' | 'delivery' | 'dineIn' {
  if (f.highHandFlag === HighHandFlag.On) return 'highHand'
  return f.entryMethod === EntryMethod.DineIn ? 'dineIn' : 'delivery'
}

/** The links on the right of "活动要求：". */
export function requirementLinks(f: FormShape, toStoreShow: boolean): { toStore: boolean; coupon: boolean } {
  return {
    toStore: f.entryMethod !== EntryMethod.DineIn && f.highHandFlag !== HighHandFlag.On && toStoreShow,
    coupon: f.highHandFlag === HighHandFlag.On,
  }
}

export interface CredentialsInput extends FormShape {
  takeoutNumber: string
  contact: string
  evaluateCount: number
  orderCount: number
  ticketCount: number
}

/** The message of the last failing check, or "" when the form may be sent. */
export function credentialsCheck(c: CredentialsInput): string {
  let message = ''
  const d = delivery(c)
  if (d && c.takeoutNumber === '') message = '请填写订单编号'
  if (c.contact === '') message = '请填写手机号码'
  if (c.contact !== '' && !isMobile(c.contact)) message = '手机号码格式不正确，请确认'
  if (c.ticketCount === 0) message = d ? '请上传小票拍照' : '请上传支付凭证'
  if (d && c.orderCount === 0) message = '请上传订单截图'
  if (c.highHandFlag !== HighHandFlag.On && c.evaluateCount === 0) message = d ? '请上传品鉴截图' : '请上传消费凭证'
  return message
}
