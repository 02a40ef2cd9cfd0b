// Ele.me (Taobao Flash Purchase) order pages: the list alert on the order list, the scan button on
// an order-detail page, and the reading of the order after a tap.
import { HOSTS, addScanButton, emptyRecord, finishRecord, listAlertOnce, page, post, removeScanButton, startRun, wait, type RecordFields } from './frame'
import { textOfMarkup } from './text'

const ORDER_LIST = HOSTS.ele + '/minisite/pages/order-list/index'
/**
 * A path without a host, unlike the list address, so `tick` accepts it anywhere in the current
 * address.
 */
const ORDER_DETAIL = 'pages/eleme-order-detail/eleme-order-detail'
const FINISHED = ['订单已送达', '订单已完成', '餐品已取出', '订单已完结']

/** Parses a text as markup and returns its text content. */
export function extractTextFromRichText(text: string): string {
  return textOfMarkup(text)
}

function first(root: ParentNode, className: string): Element | null {
  return root.querySelector('.' + className)
}

function all(root: ParentNode, className: string): Element[] {
  return Array.prototype.slice.call(root.querySelectorAll('.' + className))
}

/**
 * Gives 1 for a finished order and 0 otherwise. A missing headline also gives 0, so an unreadable
 * status looks the same as an unfinished order.
 */
function statusOf(): 1 | 0 {
  const richText = first(document, 'mor-comp-rich-text')
  const headline = richText ? richText.querySelector('span') : null
  if (!headline) return 0
  const markup = headline.innerHTML
  for (const text of FINISHED) if (markup.indexOf(text) >= 0) return 1
  // Delivered some minutes early.
  return markup.indexOf('已提前') >= 0 && markup.indexOf('分钟送达') >= 0 ? 1 : 0
}

/**
 * Fills the passed record in place and returns it. A field whose element is missing keeps its
 * value from `emptyRecord`, so a partly rendered page yields a partial record, not an error.
 */
export function readEleOrder(record: RecordFields): RecordFields {
  record.orderInfo.orderStatus = statusOf()
  const shop = first(document, 'foods-list__shop-text')
  // `innerHTML` keeps entities escaped: a shop named "A&B" is stored as "A&amp;B".
  if (shop) record.orderInfo.storeName = shop.innerHTML

  for (const label of all(document, 'base-info__item-left')) {
    // The value is the element right after its label; a label without one is skipped.
    const value = label.nextElementSibling
    if (!value) continue
    const markup = label.innerHTML
    if (markup.indexOf('下单时间') >= 0) record.orderInfo.orderTime = value.innerHTML
    if (markup.indexOf('订单号') >= 0) record.takeoutNumber = value.textContent || ''
    if (markup.indexOf('收货信息') >= 0) record.address = value.innerHTML
  }

  const total = first(document, 'fee-list__total-amount-price')
  if (total && total.innerHTML !== '') record.realityPay = total.innerHTML

  // Names, counts and prices are gathered in three separate passes and match by index only while
  // every item has all three elements.
  for (const el of all(document, 'food-item__title-text')) record.orderItemGoods.push(el.innerHTML)
  for (const el of all(document, 'food-item__number')) record.orderItemCount.push(el.innerHTML)
  for (const el of all(document, 'food-item__price-unit-price')) record.orderItemPrice.push(el.innerHTML)

  for (const item of all(document, 'fee-list__item')) {
    const left = first(item, 'fee-list__item-left')
    // All whitespace is dropped, so "配送 费" becomes "配送费" and the card name below matches even when
    // the page breaks it up.
    const name = left ? extractTextFromRichText(left.textContent || '').replace(/\s/g, '') : ''
    const line: { name: string; value?: string } = { name }
    const price = first(item, 'food-item__price-user-price')
    if (price) line.value = price.innerHTML
    if (name.indexOf('超级吃货卡') >= 0) {
      // The membership card's fee stands in its second rich-text element.
      const texts = all(item, 'mor-comp-rich-text')
      // Replaces any price read above; with fewer than two such elements that price stays.
      if (texts.length >= 2) line.value = texts[1].textContent || ''
    }
    // A line without a price is still recorded, just without `value`.
    record.diiFees.push(line)
  }
  return record
}

async function onTap(): Promise<void> {
  post({ pt: 'LOADING' })
  const limit = first(document, 'foods-list__limit')
  if (limit) (limit as HTMLElement).click()
  const record = emptyRecord()
  // Lets an unfolded item list render before it is read.
  await wait(2000)
  readEleOrder(record)
  // The page markup is taken after the wait and the reading, so it reflects the page as unfolded
  // by the click.
  post(finishRecord(record, 'ELE', document.body ? document.body.innerHTML : ''))
}

/**
 * Runs on every poll and checks the address afresh, so moving between views without a page load is
 * noticed within about a second.
 */
function tick(): void {
  const address = location.href
  if (address.indexOf(ORDER_LIST) >= 0) listAlertOnce('ELE')
  if (address.indexOf(ORDER_DETAIL) >= 0) {
    if (!page._zflSanBtnShow) {
      // Keeps later ticks from adding a second button; `removeScanButton` clears the flag when the
      // user leaves the detail page.
      page._zflSanBtnShow = true
      addScanButton(() => void onTap())
    }
  } else {
    removeScanButton()
  }
}

startRun(tick)
