// JD order pages. Before reading it makes sure the order is a takeaway order and that the page
// shows all its details; it reads at once and marks a missing paid amount with -1. Class names on
// these pages carry build hashes, so every lookup matches a class attribute containing the name.
import { HOSTS, addScanButton, emptyRecord, finishRecord, listAlertOnce, page, post, removeScanButton, startRun, type RecordFields } from './frame'
import { textOfMarkup, topLevelText } from './text'

const ORDER_LIST = HOSTS.jd + '/order/orderlist_jdm.shtml'
const ORDER_DETAIL = HOSTS.jd + '/order/n_detail_jdm.shtml'

export const _extractTextFromDOM = textOfMarkup
export const getTopLevelText = topLevelText

/**
 * Matches by substring, so "index-module__item" finds "index-module__item__x1" but also
 * "index-module__item_left". Returns a real array, which the indexing and `some` calls rely on.
 */
function withClass(root: ParentNode, part: string): Element[] {
  return Array.prototype.slice.call(root.querySelectorAll('[class*="' + part + '"]'))
}

function firstWithClass(root: ParentNode, part: string): Element | null {
  return root.querySelector('[class*="' + part + '"]')
}

/**
 * Fills the record in place. Without the success mark the status stays an empty string, not 0 as
 * on the Ele.me pages.
 */
export function readJdOrder(record: RecordFields): RecordFields {
  if (firstWithClass(document, 'index-module__state_suc')) record.orderInfo.orderStatus = 1

  for (const row of withClass(document, 'index-module__item')) {
    // Takes the second match inside the row in document order; nested elements count too, and a
    // row with fewer than two is skipped.
    const cell = withClass(row, 'index-module')[1]
    if (!cell) continue
    const markup = row.innerHTML
    if (markup.indexOf('订单编号') >= 0) record.takeoutNumber = textOfMarkup(cell.innerHTML)
    if (markup.indexOf('门店名称') >= 0) record.orderInfo.storeName = textOfMarkup(cell.innerHTML)
    if (markup.indexOf('下单时间') >= 0) record.orderInfo.orderTime = textOfMarkup(cell.innerHTML)
  }

  for (const row of withClass(document, 'index-module__total')) {
    const markup = row.innerHTML
    const price = firstWithClass(row, 'index-module__price')
    // The paid amount goes to its own field and never into the fee list, even when its price
    // element is missing.
    if (markup.indexOf('实付金额') >= 0) {
      if (price) record.realityPay = textOfMarkup(price.innerHTML)
      continue
    }
    // The goods total isn't a fee, and a row without a price has nothing to record.
    if (markup.indexOf('商品总额') >= 0 || !price) continue
    record.diiFees.push({ name: topLevelText(markup), value: textOfMarkup(price.innerHTML) })
  }

  const tips = withClass(document, 'index-module__wl_tip')
  // The address is read from the second tip; with one or none it stays empty.
  if (tips.length >= 2) record.address = textOfMarkup(tips[1].innerHTML)

  for (const item of withClass(document, 'index-module__good_cont')) {
    const name = firstWithClass(item, 'index-module__good_name')
    const count = firstWithClass(item, 'index-module__count')
    const price = firstWithClass(item, 'index-module__more_price')
    // Missing parts are skipped without a placeholder, so two items with one price between them
    // give two names but one price, and the indexes no longer line up.
    if (name) record.orderItemGoods.push(textOfMarkup(name.innerHTML))
    if (count) record.orderItemCount.push(textOfMarkup(count.innerHTML))
    if (price) record.orderItemPrice.push(textOfMarkup(price.innerHTML))
  }
  return record
}

function onTap(): void {
  // A page without the rider contact entry, or without any toolbar text, counts as not being a
  // takeaway order.
  const isTakeaway = withClass(document, 'toolbar-module__contactText').some((el) => el.innerHTML.indexOf('联系骑手') >= 0)
  if (!isTakeaway) {
    post({ typeerror: true, pt: 'JD' })
    return
  }
  // Reading changes nothing on the page, so this markup is also the record's `dom`.
  const body = document.body ? document.body.innerHTML : ''
  // The unfold prompt means details are still hidden. The script doesn't unfold them itself; it
  // reports this and stops before `LOADING`, and the button stays for another tap.
  if (body.indexOf('展开详细信息') >= 0) {
    post({ dualert: true, pt: 'JD' })
    return
  }
  const record = emptyRecord()
  post({ pt: 'LOADING' })
  readJdOrder(record)
  // Must follow the reading: an empty string here means that no paid amount was found, or that its
  // text was empty.
  if (record.realityPay === '') record.realityPay = -1
  post(finishRecord(record, 'JD', body))
}

function tick(): void {
  const address = location.href
  if (address.indexOf(ORDER_LIST) >= 0) listAlertOnce('JD')
  if (address.indexOf(ORDER_DETAIL) >= 0) {
    if (!page._zflSanBtnShow) {
      page._zflSanBtnShow = true
      addScanButton(onTap)
    }
  } else {
    // Runs on every tick away from the detail page and does no harm when there is no button.
    removeScanButton()
  }
}

// Registers for the bridge's ready event, so this must run before the bridge announces itself or
// polling never starts.
startRun(tick)
