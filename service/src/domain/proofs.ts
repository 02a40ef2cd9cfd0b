// Proofs of an order: the pictures and fields of the upload page, the scan
// view's automatic record, and the review screenshot that may follow it.
import { ActivityType, BalanceSource, EntryMethod, HighHandFlag, OrderState, PlatformCode, PROOF_ORDER_STATES, ProcessStatus } from '@contract/codes'
import { activityOf, storeOf } from './lookups'
import { checkSign } from '../infra/cipher'
import type { Ctx } from '../infra/context'
import { Refusal } from '../infra/http'
import { addToBalance } from './ledger'
import { parsePaidYuan } from '../infra/money'
import { ownOrder, refuseClosedOrder } from './orders'
import type { OrderRow, UserRow } from '../infra/rows'
import { codes, statement } from '../infra/sql'
import { parsePageDateTime } from '../infra/time'
import { addressList, parseId } from '../infra/validate'
import { freezeRebate, releaseRebate } from './wallet'

const CONTACT = /^(?:\+86|0086)?1[3-9]\d{9}$/
const SCANNED_PLATFORMS: readonly number[] = [PlatformCode.Meituan, PlatformCode.Eleme, PlatformCode.Jd]
const SCAN_DATA_LIMIT = 1024 * 1024

export interface Credentials {
  orderId: number
  evaluatePic: string
  orderPic: string
  ticketPic: string
  contact: string
  takeoutNumber: string
}

export interface ScanRecord {
  orderId: number | string
  takeoutNumber: string
  realityPay: string | number
  ocrResult: string[]
  orderPass: number
  takeOutOrderTime: string
  orderScanData: Record<string, unknown>
  htmlContent: string
  sign: string
}

export interface ReviewProof {
  orderId: number | string
  evaluatePic: string
  sign: string
}

/** An order number of an order in these states is free for another order. */
const ENDED_STATES = [OrderState.Cancelled, OrderState.Closed, OrderState.SignUpFailed]

const numberUsed = statement<[string, number], { id: number }>(
  `SELECT id FROM orders WHERE takeout_number = ? AND id <> ? AND status NOT IN (${codes(ENDED_STATES)}) LIMIT 1`,
)
const saveCredentials = statement<Record<string, unknown>>(
  `UPDATE orders SET status = ${OrderState.PendingReview}, evaluate_pic = @evaluate, order_pic = @orderPic, ticket_pic = @ticket,
     contact = @contact, takeout_number = @number, submitted_at = @now WHERE id = @id`,
)
const saveScan = statement<Record<string, unknown>>(
  `UPDATE orders SET status = @status, process_status = @process, takeout_number = @number, reality_pay = @pay,
     ocr_result = @ocr, order_pass = @pass, take_out_order_time = @time, scan_data = @scan, html_content = @html,
     submitted_at = @now WHERE id = @id`,
)
const saveReview = statement<[string, number, number]>(
  `UPDATE orders SET status = ${OrderState.PendingReview}, evaluate_pic = ?, submitted_at = ? WHERE id = ?`,
)

function refuseDuplicateNumber(ctx: Ctx, orderId: number, takeoutNumber: string): void {
  if (numberUsed(ctx.db).get(takeoutNumber, orderId)) throw new Refusal('该订单编号已被提交过，请勿重复提交', 500)
}

function requireProofState(ctx: Ctx, o: OrderRow): void {
  if (!PROOF_ORDER_STATES.includes(o.status as OrderState)) throw new Refusal('当前订单状态不能提交凭证', 500)
  refuseClosedOrder(ctx, o)
}

/** The signed order of a scan submission: its sign enciphers the id twice around the marker. */
function signedOrder(ctx: Ctx, user: UserRow, orderId: number | string, sign: string): OrderRow {
  const id = parseId(orderId)
  if (id === null) throw new Refusal('订单号有误', 400)
  const { sm4Key, signMarker } = ctx.settings
  if (!checkSign(sign, String(orderId), String(orderId), sm4Key, signMarker)) throw new Refusal('签名校验失败', 400)
  return ownOrder(ctx, user, id)
}

export function commitCredentials(ctx: Ctx, user: UserRow, b: Credentials): void {
  const o = ownOrder(ctx, user, b.orderId)
  requireProofState(ctx, o)
  const a = activityOf(ctx, o.activity_id)
  const delivery = a.type === ActivityType.Delivery
  const takeoutNumber = b.takeoutNumber.trim()
  if (b.contact === '') throw new Refusal('请填写手机号码', 400)
  if (!CONTACT.test(b.contact)) throw new Refusal('手机号码格式不正确，请确认', 400)
  const ticket = addressList(b.ticketPic, 3, delivery ? '小票拍照' : '支付凭证')
  if (ticket.length === 0) throw new Refusal(delivery ? '请上传小票拍照' : '请上传支付凭证', 400)
  const orderPics = addressList(b.orderPic, 9, '订单截图')
  if (delivery && takeoutNumber === '') throw new Refusal('请填写订单编号', 400)
  if (delivery && orderPics.length === 0) throw new Refusal('请上传订单截图', 400)
  const evaluate = addressList(b.evaluatePic, 3, delivery ? '品鉴截图' : '消费凭证')
  if (a.high_hand_flag !== HighHandFlag.On && evaluate.length === 0) throw new Refusal(delivery ? '请上传品鉴截图' : '请上传消费凭证', 400)
  if (takeoutNumber !== '') refuseDuplicateNumber(ctx, o.id, takeoutNumber)
  saveCredentials(ctx.db).run({
    evaluate: evaluate.join(','),
    orderPic: orderPics.join(','),
    ticket: ticket.join(','),
    contact: b.contact,
    number: takeoutNumber,
    now: ctx.now(),
    id: o.id,
  })
}

export function commitScan(ctx: Ctx, user: UserRow, b: ScanRecord): void {
  const o = signedOrder(ctx, user, b.orderId, b.sign)
  requireProofState(ctx, o)
  if (o.process_status === ProcessStatus.ReviewDue) throw new Refusal('订单已识别，请上传品鉴截图', 500)
  // Only the delivery platforms' order pages are read by a scan; a dine-in store has none.
  const store = storeOf(ctx, o.store_id)
  if (store.entry_method === EntryMethod.CredentialsOnly || !SCANNED_PLATFORMS.includes(store.platform)) throw new Refusal('该活动仅支持上传凭证', 500)
  const takeoutNumber = b.takeoutNumber.trim()
  if (takeoutNumber === '') throw new Refusal('未识别到订单编号', 400)
  // What the audit compares with the activity: the amount paid and the moment ordered, as the page showed them.
  if (parsePaidYuan(b.realityPay) === null) throw new Refusal('未识别到有效的实付金额', 400)
  if (parsePageDateTime(b.takeOutOrderTime) === null) throw new Refusal('未识别到有效的下单时间', 400)
  refuseDuplicateNumber(ctx, o.id, takeoutNumber)
  const scanData = JSON.stringify(b.orderScanData)
  if (scanData.length > SCAN_DATA_LIMIT) throw new Refusal('识别数据过大', 400)
  // An activity that asks for a review keeps the order waiting for its screenshot.
  const needsReview = activityOf(ctx, o.activity_id).need_evaluate === 1
  saveScan(ctx.db).run({
    status: needsReview ? OrderState.PendingUpload : OrderState.PendingReview,
    process: needsReview ? ProcessStatus.ReviewDue : ProcessStatus.ProofDue,
    number: takeoutNumber,
    pay: String(b.realityPay),
    ocr: JSON.stringify(b.ocrResult),
    pass: b.orderPass,
    time: b.takeOutOrderTime,
    scan: scanData,
    html: b.htmlContent,
    now: ctx.now(),
    id: o.id,
  })
}

export function commitReview(ctx: Ctx, user: UserRow, b: ReviewProof): void {
  const o = signedOrder(ctx, user, b.orderId, b.sign)
  if (!PROOF_ORDER_STATES.includes(o.status as OrderState) || o.process_status !== ProcessStatus.ReviewDue) throw new Refusal('当前订单无需上传品鉴截图', 500)
  refuseClosedOrder(ctx, o)
  const pics = addressList(b.evaluatePic, 3, '品鉴截图')
  if (pics.length === 0) throw new Refusal('请上传品鉴截图', 400)
  saveReview(ctx.db).run(pics.join(','), ctx.now(), o.id)
}

export type AuditVerdict = 'accept' | 'reject'

export const REJECT_REMARK = '凭证不符合活动要求，请重新上传'

const anyOrder = statement<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
const moveAudited = statement<[number, string, number, number, number]>(
  'UPDATE orders SET status = ?, remark = ?, reality_rebate = ? WHERE id = ? AND status = ?',
)

/**
 * The operator's audit of a submitted proof. Accepting a dine-in order first passes it to the
 * merchant (state 4); accepting it there, or a delivery order at once, completes it and pays the
 * rebate into the balance. Rejecting sends it back to the user for a new proof (state 6) with the remark shown on
 * the card. Returns the order's new state.
 */
export function auditOrder(ctx: Ctx, orderId: number, verdict: AuditVerdict, remark = ''): number {
  const { db } = ctx
  return db.transaction(() => {
    const o = anyOrder(db).get(orderId)
    if (!o) throw new Refusal('订单不存在', 404)
    if (o.status !== OrderState.PendingReview && o.status !== OrderState.PendingStoreReview) {
      throw new Refusal('当前订单状态不能审核', 500)
    }
    if (verdict === 'reject') {
      releaseRebate(ctx, o.id)
      moveAudited(db).run(OrderState.Rejected, remark || REJECT_REMARK, 0, o.id, o.status)
      return OrderState.Rejected
    }
    const dineIn = storeOf(ctx, o.store_id).entry_method === EntryMethod.DineIn
    const rebate = activityOf(ctx, o.activity_id).rebate
    if (dineIn && o.status === OrderState.PendingReview) {
      moveAudited(db).run(OrderState.PendingStoreReview, remark, 0, o.id, o.status)
      // The rebate waits, frozen, for the merchant.
      freezeRebate(ctx, o, rebate)
      return OrderState.PendingStoreReview
    }
    releaseRebate(ctx, o.id)
    moveAudited(db).run(OrderState.Completed, remark, rebate, o.id, o.status)
    addToBalance(ctx, o.user_id, rebate, BalanceSource.Reward)
    return OrderState.Completed
  })()
}
