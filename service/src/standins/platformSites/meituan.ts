// Meituan stand-ins: the takeaway order list and order page on the takeaway host, and the package
// order page (supermarket and medicine orders) on the activity host, whose order sits under a
// shadow root of an embedded mini-program page.
import { esc, page, scriptJson } from './html'
import { MEITUAN_PACKAGE, MEITUAN_TAKEAWAY, orderTime, type Item, type MeituanPackage, type MeituanTakeaway } from './orders'

/**
 * The list sends takeaway orders and package orders to different paths, both with the id in an
 * order_id query. findTakeaway and findPackage then turn that id back into an order for the
 * matching page function.
 */
export const MT_PATHS = {
  list: '/h5/mt/waimai/mindex/olist',
  takeaway: '/h5/mt/waimai/mindex/order-detail',
  package: '/h5/mt/activity/h5/package/order-info/order-info',
}

/**
 * The last-child rule colours a label only where it closes its parent. In the two-label discount
 * line that is 满30减5, while a plain fee name is followed by its price cell and keeps the normal
 * colour.
 */
const STYLE =
  '.bar{background:#ffd100;padding:12px 16px;font-weight:600}' +
  '.card{background:#fff;margin:10px;border-radius:8px;padding:12px 14px}' +
  '.order-card{display:block}.order-card .row{display:flex;justify-content:space-between;margin-top:4px;color:#666}' +
  '.order-card .store{font-weight:600;font-size:15px}.state{color:#f60}' +
  '.statusTitle{font-size:20px;font-weight:700}.statusDesc{color:#888}' +
  '.poiNameInner{font-size:16px;font-weight:600;margin-bottom:8px}' +
  '.foodItem,.detailInfoItem,.totalRow,.infoRow{display:flex;justify-content:space-between;padding:5px 0}' +
  '.foodName{flex:1}.foodCount{width:40px;color:#888}.diiLeft{display:flex;gap:6px}.diiName:last-child{color:#f60}' +
  '.expandMore{text-align:center;color:#888;padding:6px 0}.totalRow{font-weight:700}.totalSep{flex:1}' +
  '.discountSum{color:#f60;text-align:right}.infoRow div:first-child{color:#888;flex:0 0 auto;white-space:nowrap;margin-right:16px}.infoRow div:last-child{text-align:right}'

/**
 * Serves both the items shown at once and those the script adds later, so unfolded items have the
 * same markup as the first ones. Text is escaped here, and callers insert the result as it is.
 */
function itemHtml(item: Item): string {
  return (
    `<div class="foodItem"><div class="foodName">${esc(item.name)}</div>` +
    `<div class="foodCount">x${item.count}</div><div class="foodPrice">${esc(item.price)}</div></div>`
  )
}

export function meituanList(now: number): string {
  // The figure in the last row counts item lines, including those still folded, and not
  // quantities. Order 1001 has two visible and two folded lines and so reads 等4件商品, although its
  // counts add up to 6.
  const takeaway = MEITUAN_TAKEAWAY.map(
    (o) =>
      `<a class="card order-card" href="${MT_PATHS.takeaway}?order_id=${o.id}"><div class="store">${esc(o.store)}</div>` +
      `<div class="row"><span>${esc(orderTime(now, o.ago))}</span><span class="state">${esc(o.statusText)}</span></div>` +
      `<div class="row"><span>${esc(o.items[0].name)} 等${o.items.length + (o.moreItems?.length ?? 0)}件商品</span><span>${esc(o.paid ?? '')}</span></div></a>`,
  )
  // Package cards show a category where takeaway cards show the order time. A kind other than
  // medicine is labelled as supermarket.
  const packages = MEITUAN_PACKAGE.map(
    (o) =>
      `<a class="card order-card" href="${MT_PATHS.package}?order_id=${o.id}"><div class="store">${esc(o.store)}</div>` +
      `<div class="row"><span>${o.kind === 'medicine' ? '买药' : '超市便利'}</span><span class="state">${esc(o.statusText)}</span></div>` +
      `<div class="row"><span>${esc(o.items[0].name)}</span><span>${esc(o.paid ?? '')}</span></div></a>`,
  )
  // Takeaway cards come first and package cards after them, each group in the order of its array.
  // Nothing is sorted by time.
  return page('美团外卖-订单', STYLE, `<div class="bar">订单</div>${[...takeaway, ...packages].join('')}`)
}

/**
 * Searches takeaway orders alone, so a package id such as 2001 gives undefined here. The
 * comparison is strict, and a query value that is not a string matches nothing.
 */
export function findTakeaway(id: unknown): MeituanTakeaway | undefined {
  return MEITUAN_TAKEAWAY.find((o) => o.id === id)
}

/**
 * The counterpart for package orders, with the same strict match on the id. Ids of the two groups
 * are looked up separately because their pages have different markup.
 */
export function findPackage(id: unknown): MeituanPackage | undefined {
  return MEITUAN_PACKAGE.find((o) => o.id === id)
}

/**
 * Renders one takeaway order. The headline comes from statusText while the sentence below it
 * depends on finished, so the data must keep the two in agreement. The discount and coupon lines
 * are fixed and appear whichever order is shown.
 */
export function meituanTakeaway(order: MeituanTakeaway, now: number): string {
  // Treating a missing list as empty lets the expand control and the script hang on the same
  // length test. They must appear together, because the script looks the control up without
  // checking for null.
  const more = order.moreItems ?? []
  const fees = order.fees.map((f) => `<div class="detailInfoItem"><div class="diiName">${esc(f.name)}</div><div class="diiPrice">${esc(f.price)}</div></div>`)
  // A missing paid amount drops the whole total row, as for order 1005. The foodList element is
  // present even before unfolding, since the script appends the further items to its end.
  const body =
    '<div class="page">' +
    `<div class="card statusCard"><div class="statusTitle">${esc(order.statusText)}</div>` +
    `<div class="statusDesc">${order.finished ? '感谢您对美团外卖的信任，期待再次光临' : '骑手正在努力配送中，请耐心等待'}</div></div>` +
    `<div class="card poiCard"><div class="poiName"><div class="poiNameInner">${esc(order.store)}</div></div>` +
    `<div class="foodList">${order.items.map(itemHtml).join('')}</div>` +
    (more.length ? '<div class="expandMore">查看更多<span>⌄</span></div>' : '') +
    fees.join('') +
    // Several labels on one line: the last one is the one shown as the line's name.
    '<div class="detailInfoItem"><div class="diiLeft"><div class="diiName">满减优惠</div><div class="diiName">满30减5</div></div><div class="diiPrice">-¥5</div></div>' +
    '<div class="detailInfoItem"><div class="diiNote">已为您使用1张红包</div></div>' +
    (order.paid === undefined ? '' : `<div class="totalRow"><div>合计</div><div class="totalSep"></div><div class="totalNum">${esc(order.paid)}</div></div>`) +
    '<div class="discountSum">合计优惠¥5</div></div>' +
    '<div class="card infoCard">' +
    `<div class="infoRow"><div>订单编号</div><div>${esc(order.number)}</div></div>` +
    `<div class="infoRow"><div>下单时间</div><div>${esc(orderTime(now, order.ago))}</div></div>` +
    `<div class="infoRow"><div>配送地址</div><div>${esc(order.address)}</div></div>` +
    '</div></div>'
  // The page unfolds the rest of the item list a moment after "查看更多" is tapped.
  const script = more.length
    ? `(function(){var more=${scriptJson(more.map(itemHtml).join(''))};var b=document.querySelector('.expandMore');` +
      `b.addEventListener('click',function(){if(b.getAttribute('data-open'))return;b.setAttribute('data-open','1');` +
      `setTimeout(function(){document.querySelector('.foodList').insertAdjacentHTML('beforeend',more);b.innerHTML='收起';},300);});})();`
    : ''
  // For order 1001 the two folded items exist only inside the script until the tap, so they cannot
  // be read from the initial markup. The data-open mark is set before the 300 ms delay starts,
  // which keeps a second tap during the wait from adding the items twice.
  return page('订单详情', STYLE, body, script)
}

/**
 * Kept apart from STYLE because page styles do not reach into a shadow tree. meituanPackage writes
 * these rules into the shadow root along with the content, and the :host rule applies to the
 * container element itself.
 */
const PACKAGE_STYLE =
  ':host{display:block}.p-page{padding:10px}.p-card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:10px}' +
  '.p-fst_desc{font-size:20px;font-weight:700}.p-snd_desc{color:#888}.p-shop{display:flex;align-items:center;gap:6px;font-weight:600}' +
  '.index-logo-drug-logo-wrapper{background:#19b37a;color:#fff;border-radius:4px;padding:0 4px;font-size:12px}' +
  '.p-food-list-item,.p-fee-list-item,.p-discounts-item,.p-info-item,.p-total{display:flex;justify-content:space-between;padding:5px 0;flex-wrap:wrap}' +
  '.p-food-name{flex:1}.p-unify-detail-line{width:100%;color:#888;font-size:12px}.p-total{font-weight:700}' +
  '.p-show_more_food_text{text-align:center;color:#888;padding:6px 0}.p-info-item span:first-child{color:#888}.p-copy{color:#576b95}'

/**
 * Produces one of two item layouts by order kind. Medicine items have separate number and price
 * cells, while supermarket items put the specification and quantity into detail lines and split
 * the price over several elements.
 */
function packageItem(order: MeituanPackage, item: Item): string {
  if (order.kind === 'medicine') {
    return (
      `<div class="p-food-list-item"><div class="p-food-name">${esc(item.name)}</div>` +
      `<div class="p-food-number">x${item.count}</div><div class="p-food-price">${esc(item.price)}</div></div>`
    )
  }
  // '¥39.90' becomes '39' and '90', and the markup puts the sign and the point back around them,
  // so the element's text still reads ¥39.90. A price without a point, such as '¥15', has no
  // second part and gets '00'.
  const [whole, cents] = item.price.replace('¥', '').split('.')
  return (
    `<div class="p-food-list-item"><div class="p-food-name">${esc(item.name)}</div>` +
    '<div class="p-unify-detail-line"><span>规格</span><span>默认</span></div>' +
    `<div class="p-unify-detail-line"><span>数量</span><span>x${item.count}</span></div>` +
    `<div class="p-food-price-wrap"><span class="price-basic-basic-price">¥<b>${esc(whole)}</b>.${esc(cents ?? '00')}</span></div></div>`
  )
}

/**
 * The index is the line's position in order.fees, so reordering the fees changes which supermarket
 * line gets the plain price cell. For order 2002 the delivery fee uses p-fee-price, the bag fee
 * uses p-fee-origin, and the member line has an empty right-hand cell.
 */
function packageFee(order: MeituanPackage, fee: { name: string; price: string }, index: number): string {
  const name = `<span class="p-fee-name">${esc(fee.name)}</span>`
  // Medicine lines always carry a price cell, which stays empty for a line without an amount.
  if (order.kind === 'medicine') return `<div class="p-fee-list-item">${name}<span class="p-fee-price">${esc(fee.price)}</span></div>`
  if (index === 0) return `<div class="p-fee-list-item">${name}<span class="p-fee-price">${esc(fee.price)}</span></div>`
  // Supermarket lines after the first show their amount only in a nested cell.
  return `<div class="p-fee-list-item">${name}<div class="p-fee-right">${fee.price ? `<span class="p-fee-origin">${esc(fee.price)}</span>` : ''}</div></div>`
}

/**
 * Builds the order as one HTML string and hands it to a script that places it in a shadow root.
 * The page's own body holds just a heading and the empty container.
 */
export function meituanPackage(order: MeituanPackage, now: number): string {
  const more = order.moreItems ?? []
  // '¥51.30' gives '51' and '30'. With no paid amount the split yields a single empty string,
  // which goes unused because the total block below is left out in that case.
  const [paidWhole, paidCents] = (order.paid ?? '').replace('¥', '').split('.')
  // The optional parts fall away one by one: the drug logo unless the kind is medicine, the expand
  // control without folded items, the discounts when the list is absent or empty. A timeText
  // replaces the computed time, so order 2003 shows 今天 12:30.
  const shadow =
    `<div class="p-page"><div class="p-card"><div class="p-fst_desc">${esc(order.statusText)}</div><div class="p-snd_desc">感谢您的信任，欢迎再次光临</div></div>` +
    '<div class="p-card"><div class="p-shop">' +
    (order.kind === 'medicine' ? '<div class="index-logo-drug-logo-wrapper"><span>药</span></div>' : '') +
    `<div class="p-shop-name">${esc(order.store)}</div></div>` +
    `<div class="p-food-list">${order.items.map((i) => packageItem(order, i)).join('')}</div>` +
    (more.length ? '<div class="p-show_more_food_text">展开更多</div>' : '') +
    `<div class="p-fee-list">${order.fees.map((f, i) => packageFee(order, f, i)).join('')}</div>` +
    (order.discounts?.length
      ? `<div class="p-discounts">${order.discounts
          .map(
            (d) =>
              `<div class="p-discounts-item"><div class="p-discount-dtl"><span class="p-tag">减</span>${esc(d.name)}</div><div class="p-discount-price">${esc(d.price)}</div></div>`,
          )
          .join('')}</div>`
      : '') +
    (order.paid === undefined
      ? ''
      : `<div class="p-total"><span>实付</span><span class="p-total-pay-price">¥<span class="p-big">${esc(paidWhole)}</span>.${esc(paidCents ?? '00')}</span></div>`) +
    '</div><div class="p-card">' +
    `<div class="p-user-info">收货信息</div><div class="p-address">${esc(order.address)}</div>` +
    `<div class="p-info-item"><span>订单号码</span><span>${esc(order.number)}</span><span class="p-copy">复制</span></div>` +
    `<div class="p-info-item"><span>订单时间</span><span>${esc(order.timeText ?? orderTime(now, order.ago))}</span></div>` +
    '<div class="p-info-item"><span>支付方式</span><span>在线支付</span></div></div></div>'
  // Uses packageItem again so that unfolded items match the layout of the order's kind. With no
  // folded items this is an empty string and does not enter the script.
  const moreHtml = more.map((i) => packageItem(order, i)).join('')
  // The container must already be in the document when this runs, and the content must be set
  // before the control is looked up. Lookups go through root because document.querySelector does
  // not search shadow trees. The control's own text is the guard: once it reads 收起, a further tap
  // returns early. Unlike on the takeaway page, the items appear without a delay.
  const script =
    `(function(){var root=document.querySelector('.virtual-miniapp-page-container').attachShadow({mode:'open'});` +
    `root.innerHTML=${scriptJson(`<style>${PACKAGE_STYLE}</style>${shadow}`)};` +
    (more.length
      ? `var b=root.querySelector('.p-show_more_food_text');b.addEventListener('click',function(){if(b.innerHTML!=='展开更多')return;` +
        `root.querySelector('.p-food-list').insertAdjacentHTML('beforeend',${scriptJson(moreHtml)});b.innerHTML='收起';});`
      : '') +
    '})();'
  // The outer page needs just the heading's style, as the order's rules travel inside the script.
  // Until that script has run, the container is empty and no order data is in the page's elements.
  return page(
    '订单详情',
    '.mini-head{background:#fff;padding:12px 16px;font-weight:600}',
    '<div class="mini-head">订单详情</div><div class="virtual-miniapp-page-container"></div>',
    script,
  )
}
