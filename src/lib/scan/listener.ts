// The app-side half of automatic order proof: the one listener for what the platform pages'
// scripts post from the scan web view. It answers the control messages, refuses incomplete
// records, verifies a complete record against the order being verified (the stored ScanTarget)
// and submits it.
//
// Only the scan view may talk here. Every message must carry the token the scan view handed its
// current page load, and that view must be showing its platform's own H5 site (its address is asked
// of the view, never taken from the message); in a browser the message must also come from the scan
// frame's window with the site's origin. A scan record is taken only while the view shows an
// order-detail page and a list alert only while it shows the order list, the pages the platform's
// script reads. Messages of the app's other web views (carousel page, agreement, business
// terminal) are logged and dropped.
import { getOrderInfo, orderScanCommitAutoDetection } from '../api'
import { PROOF_ORDER_STATES, ProcessStatus, type OrderState } from '@contract/codes'
import type { AutoDetectionFields, OrderInfo, ScanReason } from '@contract/types'
import type { ScanTarget } from './messages'
import { isSameDay } from '../values/datetime'
import { ownOrigin } from '../globalObject'
import { routeUrl } from '../route'
import { isOnSiteHost, siteOrigins, sitePage } from './sites'
import { readKey } from '../session/storage'
import { charCosineSimilarity, collectWarnings, ELE_RULES, JD_RULES, MT_RULES, normalizeStoreName, stripSpaces, type PlatformRules } from './rules'
import { platform, type ReceivedWebMessage, type ScanSite, type ScanViewState } from '../../platform'
import { hideLoading, showLoading } from '../net/loading'
import { orderMovedOn } from '../reminders/schedule'

export const LOADING_HIDE_MS = 2100
export const FOLLOW_UP_DELAY_MS = 1000

type PlatformTag = 'MT' | 'ELE' | 'JD'

const SITE_TAG: Record<ScanSite, PlatformTag> = { mt: 'MT', ele: 'ELE', jd: 'JD' }

// ---------------------------------------------------------------------------
// Sender check

/** Why a message is not accepted as the scan view's, or null when it is. */
export function senderProblem(message: ReceivedWebMessage, appOrigin = ownOrigin()): string | null {
  const view = message.view
  if (!view) return 'no scan view is open'
  if (view.token === '' || message.token !== view.token) return 'it lacks the scan view token'
  if (message.fromViewWindow === false) return 'it comes from another window'
  if (!isOnSiteHost(view.address, view.site, appOrigin)) return 'the scan view is not on its platform site'
  if (message.origin !== null && !siteOrigins(view.site, appOrigin).includes(message.origin)) return 'its origin is not the platform site'
  return null
}

/** What a platform message is, by the flags in the order its platform reads them. */
function messageKind(m: Posted): 'list' | 'record' | 'control' {
  if (m.pt === 'MT' && m.dualert) return 'control'
  if (m.alert) return 'list'
  if (m.pt === 'JD' && (m.typeerror || m.dualert)) return 'control'
  return 'record'
}

/**
 * Why the page the scan view shows may not post this platform message, or null when it may: a
 * list alert only from the order list, a scan record only from an order-detail page.
 */
export function pageProblem(m: Posted, view: ScanViewState, appOrigin = ownOrigin()): string | null {
  const kind = messageKind(m)
  if (kind === 'control') return null
  const page = sitePage(view.address, view.site, appOrigin)
  if (kind === 'list') return page === 'list' ? null : 'a list alert from a page that is not the order list'
  return page === 'detail' ? null : 'a scan record from a page that is not an order-detail page'
}

// ---------------------------------------------------------------------------
// Messages

type Posted = Record<string, unknown>

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** A record lacking its amount, number or order time; -1 and "0" count as present. */
export function isIncomplete(m: Posted): boolean {
  const info = isObject(m.orderInfo) ? m.orderInfo : {}
  return missing(m.realityPay) || missing(m.takeoutNumber) || missing(info.orderTime)
}

/** The record's fields have the types the page scripts send; anything else counts as incomplete. */
function isWellFormed(m: Posted): m is Posted & ScanReason {
  if (!isObject(m.orderInfo)) return false
  const info = m.orderInfo
  const lists = [m.orderItemGoods, m.orderItemCount, m.orderItemPrice, m.diiFees]
  return (
    typeof info.storeName === 'string' &&
    typeof info.orderTime === 'string' &&
    typeof m.takeoutNumber === 'string' &&
    (typeof m.realityPay === 'string' || m.realityPay === -1) &&
    typeof m.dom === 'string' &&
    lists.every((list) => list === undefined || Array.isArray(list))
  )
}

function notice(content: string): void {
  uni.showModal({ title: '识别提示', content, showCancel: false, confirmText: '知道了' })
}

function failure(content: string): void {
  uni.showModal({ title: '验证失败', content, showCancel: false, confirmText: '知道了' })
}

const INCOMPLETE_TEXT = '订单识别到的信息不完整，请确认页面上是否有未点击的展开按钮，请点击展开后重新识别！'

function listAlertText(target: ScanTarget): string {
  return '请点击' + target.storeName + '的订单详情，进入之后进行识别'
}

function readTarget(): ScanTarget | null {
  const stored = readKey('SCAN_CONTRAST_TARGETDATA')
  if (stored === '') return null
  const t = stored as Partial<Record<keyof ScanTarget, unknown>>
  return {
    storeName: typeof t.storeName === 'string' ? t.storeName : String(t.storeName ?? ''),
    enrollTime: typeof t.enrollTime === 'string' ? t.enrollTime : String(t.enrollTime ?? ''),
    rebateFull: Number(t.rebateFull),
    orderId: t.orderId as number,
    servertime: typeof t.servertime === 'string' ? t.servertime : '',
    orderStatus: Number(t.orderStatus),
    rebate: Number(t.rebate),
  }
}

/** Handles one message of the app-wide web-view channel. */
export function handleWebMessage(message: ReceivedWebMessage): void {
  const payload = message.payload
  if (!isObject(payload) || payload.name !== 'postMessage' || !('arg' in payload)) return
  const problem = senderProblem(message)
  if (problem) {
    console.info('[scan] ignored a web-view message:', problem)
    return
  }
  const m = payload.arg
  if (!isObject(m)) {
    console.info('[scan] ignored a posted value that is not an object')
    return
  }
  const target = readTarget()
  if (!target) {
    console.info('[scan] ignored a scan message: no order is being verified')
    return
  }
  const tag = SITE_TAG[message.view!.site]
  if (m.pt === 'LOADING') {
    showLoading({ title: '正在提交..', mask: true })
    setTimeout(() => hideLoading(), LOADING_HIDE_MS)
    return
  }
  if (m.pt !== 'MT' && m.pt !== 'ELE' && m.pt !== 'JD') return
  if (m.pt !== tag) {
    console.info('[scan] ignored a message of another platform than the scan view shows')
    return
  }
  const refused = pageProblem(m, message.view!)
  if (refused) {
    console.info('[scan] ignored', refused)
    return
  }
  if (m.pt === 'JD') {
    if (m.alert) return notice(listAlertText(target))
    if (m.typeerror) return notice('订单类型错误，请进入京东外卖订单详情进行识别')
    if (m.dualert) return notice('订单识别到的信息不完整，请点击展开详细信息后重新识别！')
    if (isIncomplete(m) || !isWellFormed(m)) return notice(INCOMPLETE_TEXT)
    void verifyJdScan(m, target)
  } else if (m.pt === 'ELE') {
    if (m.alert) return notice(listAlertText(target))
    if (isIncomplete(m) || !isWellFormed(m)) return notice(INCOMPLETE_TEXT)
    void verifyEleScan(m, target)
  } else {
    if (m.dualert) return notice('请点击商品列表里【展开更多】，看到完整商品列表后重新扫描提交')
    if (m.alert) return notice(listAlertText(target))
    if (isIncomplete(m) || !isWellFormed(m)) return notice(INCOMPLETE_TEXT)
    void verifyMtScan(m, target)
  }
}

// ---------------------------------------------------------------------------
// Verification

async function verifyScan(rules: PlatformRules, m: ScanReason, target: ScanTarget): Promise<void> {
  const s = stripSpaces(target.storeName)
  const base = rules.baseName(s)
  if (charCosineSimilarity(normalizeStoreName(base), normalizeStoreName(m.orderInfo.storeName)) < 0.5) return failure(rules.mismatchText(s))
  if (!isSameDay(m.orderInfo.orderTime, target.enrollTime)) return failure('非活动报名日期订单，请确认订单后重新提交')
  if (!rules.finished(m)) return failure(rules.statusText)
  const warnings = collectWarnings(m, target, base)
  const fields: AutoDetectionFields = {
    orderId: target.orderId,
    takeoutNumber: rules.takeoutNumber(m),
    realityPay: rules.realityPay(m),
    ocrResult: warnings,
    orderPass: warnings.length === 0 ? 1 : 0,
    takeOutOrderTime: m.orderInfo.orderTime as string,
    // The record as received; its markup travels once, as htmlContent.
    orderScanData: { ...m, dom: '' },
    htmlContent: m.dom,
  }
  try {
    await orderScanCommitAutoDetection(fields)
  } catch {
    return // the request client has shown the refusal; the user stays on the scan page
  }
  followUp(target)
}

export function verifyJdScan(m: ScanReason, target: ScanTarget): Promise<void> {
  return verifyScan(JD_RULES, m, target)
}

export function verifyEleScan(m: ScanReason, target: ScanTarget): Promise<void> {
  return verifyScan(ELE_RULES, m, target)
}

export function verifyMtScan(m: ScanReason, target: ScanTarget): Promise<void> {
  return verifyScan(MT_RULES, m, target)
}

function toOrdersTab(): void {
  uni.switchTab({ url: '/pages/orders/index' })
}

function followUp(target: ScanTarget): void {
  uni.showToast({ title: '提交成功', icon: 'success' })
  setTimeout(() => {
    getOrderInfo(target.orderId).then(
      (info: OrderInfo) => {
        const state = Number(info?.orderStatus) as OrderState
        // Proved: the reminders follow the order's new state (a review still due keeps them).
        if (Number.isFinite(state)) orderMovedOn(0, target.orderId, state)
        if (PROOF_ORDER_STATES.includes(state) && Number(info?.processStatus) === ProcessStatus.ReviewDue) {
          uni.showModal({
            title: '此活动需要上传品鉴截图，马上去上传？',
            content: '',
            confirmText: '去上传',
            cancelText: '暂时不去',
            success: (res) => {
              if (res.confirm) uni.navigateTo({ url: routeUrl('/pages/orders/uploadevaluate', { id: target.orderId }) })
              else toOrdersTab()
            },
          })
        } else {
          toOrdersTab()
        }
      },
      () => {
        // Refused: the request client's dialog stands; no navigation.
      },
    )
  }, FOLLOW_UP_DELAY_MS)
}

// ---------------------------------------------------------------------------
// Installation

let installed = false

/** Called once at start-up, before the first page: registers the listener on the app-wide message channel. */
export function installScanListener(): void {
  if (installed) return
  installed = true
  try {
    platform.scanView.listen(handleWebMessage)
  } catch (err) {
    console.warn('[scan] the web-view message channel is unavailable', err instanceof Error ? err.message : err)
  }
}
