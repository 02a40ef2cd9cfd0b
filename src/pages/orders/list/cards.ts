// What an order card of either list tab shows: terms, remark lines, the buttons its state allows
// and its state label. Plain functions of the row and the recognition switches, so the page and the
// tests read the same rules.
import {
  EntryMethod,
  HighHandFlag,
  OrderState,
  PlanActivityType,
  PlatformCode,
  ProcessStatus,
  RECOGNITION_ON,
  UnionOrderState,
  UnionTerms,
} from '@contract/codes'
import type { MeituanOrderListItem, OrderListItem, RecognitionSwitch } from '@contract/types'
import { formatDate, isSameDay, secondsToTime } from '@/lib/values/datetime'
import { meituanStatusLabel, orderStatusLabel } from '@/lib/values/tables'
import type { ScanKind } from '@/lib/scan/launch'

/** A union-offer row as the page shows it: name, picture and payout time mapped. */
export interface MeituanOrderCard extends Omit<MeituanOrderListItem, 'expectedCashbackTime'> {
  storeName: string
  storePic: string
  /** Formatted "YYYY-MM-DD HH:mm:ss", or empty. */
  expectedCashbackTime: string
}

export type OrderCard = OrderListItem | MeituanOrderCard

export interface RecognitionSwitches {
  meituanSwitch: RecognitionSwitch
  elmSwitch: RecognitionSwitch
  jdSwitch: RecognitionSwitch
}

export type CardAction = 'toPay' | 'cancelOrderItem' | 'toMiniPro' | 'toUploadVoucher' | 'scanOrder' | 'toUploadEvaluate' | 'toMeituanPay' | 'mttoMiniPro'

export interface CardButton {
  text: string
  action: CardAction
  /** The scan page for `scanOrder`. */
  scanKind?: ScanKind
  danger?: boolean
}

export interface RemarkLine {
  text: string
  red?: boolean
}

/** 1 is on (also sent as the text "1"). */
export function switchOn(value: RecognitionSwitch | undefined): boolean {
  return value === RECOGNITION_ON || value === String(RECOGNITION_ON)
}

/** 0, false, empty or absent is off; any other value is neither on nor off. */
export function switchOff(value: RecognitionSwitch | undefined): boolean {
  return value === 0 || value === false || value === '' || value === null || value === undefined || value === '0'
}

const inProofState = (status: number) => status === OrderState.PendingUpload || status === OrderState.Rejected

/** The button row of a free-meal card, in its fixed order; empty outside states 1, 2 and 6. */
export function firstTabButtons(o: OrderListItem, sw: RecognitionSwitches): CardButton[] {
  const s = o.orderStatus
  if (s !== OrderState.PendingPayment && !inProofState(s)) return []
  const proof = inProofState(s)
  const credentialsOnly = o.entryMethod === EntryMethod.CredentialsOnly
  const proofDue = o.processStatus === ProcessStatus.ProofDue
  const manual = (platform: number, value: RecognitionSwitch) => proof && o.platform === platform && switchOff(value) && !credentialsOnly
  const scan = (platform: number, value: RecognitionSwitch) => proof && o.platform === platform && switchOn(value) && proofDue && !credentialsOnly
  const rows: Array<[boolean, CardButton]> = [
    [s === OrderState.PendingPayment, { text: '去支付', action: 'toPay' }],
    [s === OrderState.PendingPayment || s === OrderState.PendingUpload, { text: '取消报名', action: 'cancelOrderItem', danger: true }],
    [o.entryMethod !== EntryMethod.DineIn && isSameDay(o.enrollDate, o.nowTime), { text: '进店下单', action: 'toMiniPro' }],
    [manual(PlatformCode.Meituan, sw.meituanSwitch), { text: '上传凭证', action: 'toUploadVoucher' }],
    [manual(PlatformCode.Eleme, sw.elmSwitch), { text: '上传凭证', action: 'toUploadVoucher' }],
    [manual(PlatformCode.Jd, sw.jdSwitch), { text: '上传凭证', action: 'toUploadVoucher' }],
    [proof && credentialsOnly, { text: '上传凭证', action: 'toUploadVoucher' }],
    [scan(PlatformCode.Meituan, sw.meituanSwitch), { text: '识别凭证', action: 'scanOrder', scanKind: 1 }],
    [scan(PlatformCode.Eleme, sw.elmSwitch), { text: '识别凭证', action: 'scanOrder', scanKind: 2 }],
    [scan(PlatformCode.Jd, sw.jdSwitch), { text: '识别凭证', action: 'scanOrder', scanKind: 3 }],
    [proof && o.processStatus === ProcessStatus.ReviewDue, { text: '上传品鉴', action: 'toUploadEvaluate' }],
    [proof && o.entryMethod === EntryMethod.DineIn, { text: '上传凭证', action: 'toUploadVoucher' }],
  ]
  return rows.filter(([shown]) => shown).map(([, button]) => button)
}

export function firstTabTerms(o: OrderListItem): string[] {
  return o.highHandFlag === HighHandFlag.On ? [`返${o.rebate}元`, '无实付要求'] : [`实付满${o.rebateFull}返${o.rebate}`]
}

export function firstTabRemarks(o: OrderListItem): RemarkLine[] {
  const lines: RemarkLine[] = []
  if (o.orderStatus === OrderState.Completed) lines.push({ text: `实返金额：${o.realityRebate}元` })
  if (o.remark) lines.push({ text: `订单备注：${o.remark}` })
  if (inProofState(o.orderStatus)) lines.push({ text: `活动要求：${o.activityRule ?? ''}` })
  if (o.closeTime) lines.push({ text: `订单关闭时间：${o.closeTime}` })
  return lines
}

export function firstTabLabel(o: OrderListItem): string {
  return orderStatusLabel(o.orderStatus, o.entryMethod === EntryMethod.DineIn)
}

// `planActivityType` is compared loosely: 1 and "1" are the same plan kind.
const needsReview = (o: MeituanOrderCard) => String(o.planActivityType) === PlanActivityType.NeedsReview
const noReview = (o: MeituanOrderCard) => String(o.planActivityType) === PlanActivityType.NoReview

const RATIO_HIDDEN: readonly number[] = [
  UnionOrderState.SignUpFailed,
  UnionOrderState.Expired,
  UnionOrderState.Cancelled,
  UnionOrderState.TaskFailed,
  UnionOrderState.Closed,
]
const OPEN_UNION: readonly number[] = [UnionOrderState.PendingOrder, UnionOrderState.Ordered, UnionOrderState.PendingPayment]

/** A quotient in its shortest decimal form (1500 ÷ 100 is "15", 1234 ÷ 100 is "12.34"). */
const shortest = (n: number) => String(Number(n.toFixed(10)))

export function secondTabTerms(o: MeituanOrderCard): string[] {
  if (o.his === UnionTerms.Fixed) return [`实付满${o.rebateFull}反${o.rebate}`]
  if (o.his === UnionTerms.Ratio && !RATIO_HIDDEN.includes(o.orderStatus)) {
    return [`返实付金额的${shortest(o.userRatio / 100)}%，最高可返${Math.round(o.userMaxCommission / 100)}`]
  }
  return []
}

export function secondTabRemarks(o: MeituanOrderCard): RemarkLine[] {
  const s = o.orderStatus
  const lines: RemarkLine[] = []
  if (OPEN_UNION.includes(s) && needsReview(o)) lines.push({ text: '活动要求：需要对餐品进行品鉴' })
  if (OPEN_UNION.includes(s) && noReview(o)) lines.push({ text: '活动要求：无需品鉴' })
  if (s === UnionOrderState.SignUpFailed && o.orderDesc) lines.push({ text: `报名失败原因：${o.orderDesc}` })
  if (OPEN_UNION.includes(s)) lines.push({ text: `订单关闭时间：${o.closeTime ?? ''}` })
  if (s === UnionOrderState.PendingCashback) lines.push({ text: `预计到账时间：${o.expectedCashbackTime}`, red: true })
  if (o.liveTime > 0 && s === UnionOrderState.PendingOrder) lines.push({ text: `下单剩余时间：${secondsToTime(o.liveTime)}`, red: true })
  return lines
}

export function secondTabButtons(o: MeituanOrderCard): CardButton[] {
  const s = o.orderStatus
  const buttons: CardButton[] = []
  if (s === UnionOrderState.PendingPayment) buttons.push({ text: '去支付', action: 'toMeituanPay' })
  if (s === UnionOrderState.PendingOrder || s === UnionOrderState.PendingPayment) buttons.push({ text: '取消报名', action: 'cancelOrderItem', danger: true })
  if (s === UnionOrderState.PendingOrder) buttons.push({ text: '进店下单', action: 'mttoMiniPro' })
  return buttons
}

export function secondTabLabel(o: MeituanOrderCard): string {
  if (o.orderStatus === UnionOrderState.Ordered) return needsReview(o) ? '待品鉴' : '已下单'
  return meituanStatusLabel(o.orderStatus)
}

/** The union row as the page shows it. */
export function toMeituanCard(row: MeituanOrderListItem): MeituanOrderCard {
  const cashback = row.expectedCashbackTime
  return {
    ...row,
    storeName: row.name,
    storePic: row.picture,
    expectedCashbackTime: typeof cashback === 'number' && Number.isFinite(cashback) ? formatDate(cashback) : '',
  }
}

/**
 * `seconds` of the countdown (one a tick) for every card in its order window; a window that ends
 * moves the card to state 2 (a union card's 已取消). Returns the cards whose window just ended.
 */
export function tickCountdown(cards: OrderCard[], seconds = 1): OrderCard[] {
  const ended: OrderCard[] = []
  for (const card of cards) {
    if (typeof card.liveTime !== 'number' || !(card.liveTime > 0)) continue
    card.liveTime = Math.max(0, card.liveTime - seconds)
    if (card.liveTime <= 0) {
      card.orderStatus = UnionOrderState.Cancelled
      ended.push(card)
    }
  }
  return ended
}

/** Kept cards as they stand now: their order windows ran on while they were kept. */
export function restoreKeptCards(cards: OrderCard[], savedAt: number, now: number): OrderCard[] {
  const passed = Math.floor((now - savedAt) / 1000)
  if (passed > 0) tickCountdown(cards, passed)
  return cards
}

/** The store name without its last "-" part (a platform or branch suffix), when it has more than one part. */
export function shortStoreName(name: string): string {
  const parts = (name ?? '').split('-')
  return parts.length > 1 ? parts.slice(0, -1).join('-') : name
}

/** The platform word of the store-name copy, by platform code. */
export const PLATFORM_WORDS: readonly string[] = ['', '美团', '淘宝闪购', '大众点评', '京东']

export const copyNameText = (word: string) => `已为您复制该店铺名称，请打开${word}App搜索该店铺，如搜索不到说明不在配送范围，请谨慎报名。`

/** The mini programs of the platforms, by their original ids. */
export const MINI_PROGRAMS = {
  meituan: 'gh_72a4eb2d4324',
  eleme: 'gh_6506303a12bb',
  jd: 'gh_45b306365c3d',
} as const
