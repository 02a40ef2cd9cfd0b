// Meituan order pages: the takeaway order page on the takeaway host, and the package order page
// (supermarket and medicine orders) on the activity host, whose content lies under a shadow root.
import type { FeeLine } from '@contract/types'
import {
  HOSTS,
  SCAN_BUTTON_ID,
  addScanButton,
  emptyRecord,
  finishRecord,
  listAlertOnce,
  page,
  post,
  removeScanButton,
  startRun,
  wait,
  type RecordFields,
} from './frame'
import { containsAny, extractTime, keepNumbersWithDot, markupIs, outerText, textOfMarkup } from './text'

const ORDER_LIST = HOSTS.mt + '/waimai/mindex/olist'
const TAKEAWAY_ORDER = HOSTS.mt + '/waimai/mindex/order-detail'
const PACKAGE_ORDER = HOSTS.mtActivity + '/h5/package/order-info/order-info'
const FINISHED = ['订单已完成', '商品已送达', '订单已送达']

export const _zflextractOuterText = outerText
export const _keepNumbersWithDot = keepNumbersWithDot
export const _extractTime = extractTime
export const _extractTextFromDOM = textOfMarkup

function nextElement(el: Element): Element | null {
  return page._zflGetNextElement ? page._zflGetNextElement(el) : el.nextElementSibling
}

function hasDivAncestor(el: Element): boolean {
  for (let up = el.parentElement; up; up = up.parentElement) if (up.tagName === 'DIV') return true
  return false
}

function lastDescendantDiv(div: Element, classPart: string): Element | null {
  const found = div.querySelectorAll('div[class*="' + classPart + '"]')
  return found.length ? found[found.length - 1] : null
}

/**
 * Reads every div of the takeaway page in document order. The finished texts count anywhere
 * inside any div; as a div's markup holds all of its descendants, the outermost divs' markup
 * settles that, so inner divs are not serialised again.
 */
export function readTakeawayOrder(record: RecordFields): RecordFields {
  const divs = document.getElementsByTagName('div')
  let finished = false
  for (let i = 0; i < divs.length; i++) {
    const div = divs[i]
    const cls = div.getAttribute('class') || ''
    if (!finished && !hasDivAncestor(div) && containsAny(div.innerHTML, FINISHED)) finished = true
    if (cls.indexOf('poiNameInner') >= 0) record.orderInfo.storeName = div.innerHTML
    if (markupIs(div, '下单时间')) {
      const next = nextElement(div)
      if (next) record.orderInfo.orderTime = next.innerHTML
    }
    if (markupIs(div, '订单编号')) {
      const next = nextElement(div)
      if (next) record.takeoutNumber = next.innerHTML
    }
    if (markupIs(div, '合计')) {
      const next = nextElement(div)
      const after = next ? nextElement(next) : null
      if (after) record.realityPay = after.innerHTML
    }
    if (cls.indexOf('foodName') >= 0) record.orderItemGoods.push(div.innerHTML)
    if (cls.indexOf('foodCount') >= 0) record.orderItemCount.push(div.innerHTML)
    if (cls.indexOf('foodPrice') >= 0) record.orderItemPrice.push(div.innerHTML)
    if (markupIs(div, '配送地址')) {
      const next = nextElement(div)
      if (next && next.innerHTML !== '') record.address = next.innerHTML
    }
    if (cls.indexOf('detailInfoItem') >= 0) {
      const line: FeeLine = {}
      const name = lastDescendantDiv(div, 'diiName')
      const value = lastDescendantDiv(div, 'diiPrice')
      if (name) line.name = name.innerHTML
      if (value) line.value = value.innerHTML
      record.diiFees.push(line)
    }
  }
  if (finished) record.orderInfo.orderStatus = 1
  return record
}

async function onTakeawayTap(): Promise<void> {
  const expand = document.querySelector('[class^="expand"]')
  if (expand && expand.innerHTML.indexOf('查看更多') >= 0) (expand as HTMLElement).click()
  post({ pt: 'LOADING' })
  const record = emptyRecord()
  await wait(2000)
  readTakeawayOrder(record)
  post(finishRecord(record, 'MT', document.body ? document.body.innerHTML : ''))
}

function packageRoot(): ShadowRoot | null {
  const container = document.querySelector('.virtual-miniapp-page-container')
  return container ? container.shadowRoot : null
}

function markupOf(root: ParentNode, className: string): string | null {
  const el = root.querySelector('.' + className)
  return el ? el.innerHTML : null
}

function each(root: ParentNode, className: string): Element[] {
  return Array.prototype.slice.call(root.querySelectorAll('.' + className))
}

export function readPackageOrder(record: RecordFields, root: ParentNode): RecordFields {
  const state = markupOf(root, 'p-fst_desc')
  if (state !== null && containsAny(state, FINISHED)) record.orderInfo.orderStatus = 1
  const shop = markupOf(root, 'p-shop-name')
  if (shop !== null) record.orderInfo.storeName = shop

  for (const item of each(root, 'p-info-item')) {
    const markup = item.innerHTML
    if (markup.indexOf('订单时间') >= 0) record.orderInfo.orderTime = extractTime(outerText(markup))
    if (markup.indexOf('订单号码') >= 0) record.takeoutNumber = keepNumbersWithDot(outerText(markup))
  }
  const paid = markupOf(root, 'p-total-pay-price')
  if (paid !== null) record.realityPay = keepNumbersWithDot(outerText(paid))
  const user = root.querySelector('.p-user-info')
  const addressCell = user ? nextElement(user) : null
  if (addressCell) record.address = addressCell.innerHTML

  const medicine = root.querySelector('.index-logo-drug-logo-wrapper') !== null
  if (medicine) {
    for (const item of each(root, 'p-food-list-item')) {
      const name = markupOf(item, 'p-food-name')
      const count = markupOf(item, 'p-food-number')
      const price = markupOf(item, 'p-food-price')
      if (name !== null) record.orderItemGoods.push(name)
      if (count !== null) record.orderItemCount.push(count)
      if (price !== null) record.orderItemPrice.push(price)
    }
    for (const item of each(root, 'p-fee-list-item')) {
      const line: FeeLine = {}
      const name = markupOf(item, 'p-fee-name')
      if (name !== null) line.name = name
      const price = markupOf(item, 'p-fee-price')
      line.value = price ? price : 0
      record.diiFees.push(line)
    }
    for (const item of each(root, 'p-discounts-item')) {
      const name = markupOf(item, 'p-discount-dtl')
      const value = markupOf(item, 'p-discount-price')
      record.diiFees.push({ name: textOfMarkup(name || ''), value: textOfMarkup(value || '') })
    }
  } else {
    // Supermarket order: its item prices are already the amounts paid, so no discount lines.
    for (const item of each(root, 'p-food-list-item')) {
      const name = markupOf(item, 'p-food-name')
      if (name !== null) record.orderItemGoods.push(name)
      for (const line of each(item, 'p-unify-detail-line')) {
        if (line.innerHTML.indexOf('数量') >= 0) record.orderItemCount.push(keepNumbersWithDot(line.innerHTML))
      }
      const price = markupOf(item, 'price-basic-basic-price')
      if (price !== null) record.orderItemPrice.push(textOfMarkup(price))
    }
    for (const item of each(root, 'p-fee-list-item')) {
      const line: FeeLine = {}
      const name = markupOf(item, 'p-fee-name')
      if (name !== null) line.name = name
      let value: string | 0 = 0
      const last = item.lastElementChild
      const lastOfLast = last ? last.lastElementChild : null
      if (lastOfLast && lastOfLast.innerHTML !== '') value = keepNumbersWithDot(lastOfLast.innerHTML)
      const price = markupOf(item, 'p-fee-price')
      if (price !== null) value = keepNumbersWithDot(price)
      line.value = value
      record.diiFees.push(line)
    }
  }
  return record
}

function onPackageTap(): void {
  const root = packageRoot()
  const record = emptyRecord()
  if (root) readPackageOrder(record, root)
  const more = root ? root.querySelector('.p-show_more_food_text') : null
  if (more && more.innerHTML === '展开更多') {
    post({ dualert: true, pt: 'MT' })
    return
  }
  post(finishRecord(record, 'MT', root ? root.innerHTML : ''))
}

function addButtonOnce(onTap: () => void): void {
  if (page._zflSanBtnShow) return
  // A button left from an earlier run stays the only one.
  if (document.getElementById(SCAN_BUTTON_ID)) return
  page._zflSanBtnShow = true
  addScanButton(onTap)
}

function tick(): void {
  const address = location.href
  if (address === ORDER_LIST) listAlertOnce('MT')
  if (address.indexOf(TAKEAWAY_ORDER) >= 0) addButtonOnce(() => void onTakeawayTap())
  else if (address.indexOf(PACKAGE_ORDER) >= 0) addButtonOnce(onPackageTap)
  else removeScanButton()
}

startRun(tick, () => {
  page._zflGetNextElement = (el: Element) => el.nextElementSibling
})
