// How a scan record is read and judged per platform: the text functions that compare store names and
// amounts, each platform's rules (its suffix, texts, finished test and fields), and the warnings a
// record carries to the audit.
import type { ScanReason } from '@contract/types'
import type { ScanTarget } from './messages'
import { toMillis } from '../values/datetime'
import { isBelow, readAmount, readPaidAmount } from '../values/amount'

/** Removes every U+0020 space; other whitespace stays. */
export function stripSpaces(text: string): string {
  return text.replace(/ /g, '')
}

/** Keeps ASCII letters and digits, "_", whitespace and U+4E00–U+9FFF, then drops plain spaces. */
export function normalizeStoreName(text: string): string {
  return stripSpaces(text.replace(/[^A-Za-z0-9_\s\u4e00-\u9fff]/g, ''))
}

/** Cosine similarity of the two texts' character counts (16-bit characters); 0 when either is empty. */
export function charCosineSimilarity(a: string, b: string): number {
  if (a === '' || b === '') return 0
  const x = new Map<string, number>()
  const y = new Map<string, number>()
  for (let i = 0; i < a.length; i++) x.set(a[i], (x.get(a[i]) ?? 0) + 1)
  for (let i = 0; i < b.length; i++) y.set(b[i], (y.get(b[i]) ?? 0) + 1)
  let dot = 0
  let xx = 0
  let yy = 0
  for (const [c, n] of x) {
    xx += n * n
    dot += n * (y.get(c) ?? 0)
  }
  for (const n of y.values()) yy += n * n
  // One square root of the product: a similarity of exactly 0.5 comes out as exactly 0.5.
  return dot / Math.sqrt(xx * yy)
}

/** Digits and the first point only; pieces after later points join on (1.2.3 gives 1.23). */
export function keepAmountDigits(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  return kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/** S before the first occurrence of `suffix`, or S itself. */
function cutAt(s: string, suffix: string): string {
  const at = s.indexOf(suffix)
  return at >= 0 ? s.slice(0, at) : s
}

/** `orderStatus` of a scanned order page that shows the order finished (the page scripts' own flag). */
export const FINISHED_ON_PAGE = 1

export interface PlatformRules {
  baseName(s: string): string
  mismatchText(s: string): string
  finished(m: ScanReason): boolean
  statusText: string
  takeoutNumber(m: ScanReason): string
  realityPay(m: ScanReason): string
}

export const JD_RULES: PlatformRules = {
  baseName: (s) => cutAt(s, '-京东'),
  mismatchText: (s) => '识别数据有误，请确认是否选择' + s + '门店和此次参与活动的订单识别，请确认订单后重新识别提交!',
  finished: (m) => m.orderInfo.orderStatus === FINISHED_ON_PAGE && m.realityPay !== -1,
  statusText: '订单状态需是【完成】状态才能提交审核，请确认订单后重新提交',
  takeoutNumber: (m) => cutAt(m.takeoutNumber, '复制'),
  realityPay: (m) => keepAmountDigits(String(m.realityPay)),
}

export const ELE_RULES: PlatformRules = {
  // Both suffixes are cut from S itself, so a name holding both is cut at "-饿了么".
  baseName: (s) => (s.indexOf('-饿了么') >= 0 ? cutAt(s, '-饿了么') : cutAt(s, '-淘宝闪购')),
  mismatchText: (s) => '订单识别失败，请重新选择' + s + '的订单详情，进行识别',
  finished: (m) => m.orderInfo.orderStatus === FINISHED_ON_PAGE,
  statusText: '订单状态需是订单已完成或订单已送达状态才能提交审核，请确认订单后重新提交',
  takeoutNumber: (m) => m.takeoutNumber,
  realityPay: (m) => String(m.realityPay),
}

export const MT_RULES: PlatformRules = {
  baseName: (s) => cutAt(s, '-美团'),
  mismatchText: JD_RULES.mismatchText,
  finished: (m) => m.orderInfo.orderStatus === FINISHED_ON_PAGE,
  statusText: '订单状态需是订单已完成或商品已送达状态才能提交审核，请确认订单后重新提交',
  takeoutNumber: (m) => m.takeoutNumber,
  realityPay: (m) => String(m.realityPay),
}

/** The warnings a record that passed the hard checks carries to the audit, in order. */
export function collectWarnings(m: ScanReason, target: ScanTarget, baseName: string): string[] {
  const warnings: string[] = []
  const ordered = toMillis(m.orderInfo.orderTime)
  const enrolled = toMillis(target.enrollTime)
  if (ordered !== null && enrolled !== null && ordered < enrolled) warnings.push('疑似先下单后报名，订单时间:' + m.orderInfo.orderTime)
  // Read for the comparison only: the warning names the amount as received.
  if (isBelow(readPaidAmount(m.realityPay), readAmount(target.rebateFull))) warnings.push('用户实付金额不足:识别实付金额' + m.realityPay)
  if (normalizeStoreName(baseName) !== normalizeStoreName(m.orderInfo.storeName)) {
    warnings.push('疑似下单门店不符，自动识别门店名称：' + m.orderInfo.storeName)
  }
  return warnings
}
