// Ele.me (Taobao Flash Purchase) stand-ins: the login page that leads on to the order list, the
// order list and the order-detail pages.
import { esc, page, scriptJson } from './html'
import { ELEME, orderTime, type ElemeOrder, type Item } from './orders'

/**
 * Used for the routes as well as the links between the pages. All of them begin with "/h5/ele/",
 * the prefix safeRedirect insists on, so a new page must keep it.
 */
export const ELE_PATHS = {
  login: '/h5/ele/login/',
  list: '/h5/ele/minisite/pages/order-list/index',
  detail: '/h5/ele/minisite/pages/eleme-order-detail/eleme-order-detail',
}

const STYLE =
  '.bar{background:#0097ff;color:#fff;padding:12px 16px;font-weight:600}' +
  '.card{background:#fff;margin:10px;border-radius:8px;padding:12px 14px}.order-card{display:block}' +
  '.order-card .row{display:flex;justify-content:space-between;color:#666;margin-top:4px}.order-card .store{font-weight:600}' +
  '.mor-comp-rich-text span{font-size:20px;font-weight:700}.status-sub{color:#888}' +
  '.foods-list__shop-text{font-weight:600;font-size:15px}.food-item,.fee-list__item,.fee-list__total,.base-info__item{display:flex;justify-content:space-between;padding:5px 0}' +
  '.food-item__title-text{flex:1}.food-item__number{width:40px;color:#888}.foods-list__limit{text-align:center;color:#0097ff;padding:6px 0}' +
  '.fee-list__total{font-weight:700}.base-info__item-left{color:#888;width:80px}.base-info__item-right{flex:1;text-align:right}' +
  '.login{padding:40px 24px;text-align:center}.login input{width:100%;padding:10px;margin:8px 0;border:1px solid #ddd;border-radius:6px}' +
  '.login-btn{display:block;background:#0097ff;color:#fff;border-radius:22px;padding:10px;margin-top:16px}'

/** Where the login page leads: only this stand-in's own Ele.me pages on this origin, else its order list. */
export function safeRedirect(value: unknown, selfOrigin: string): string {
  // A query parameter given twice can arrive as an array, so the type is tested before parsing.
  if (typeof value !== 'string' || value === '') return ELE_PATHS.list
  let target: URL
  let self: URL
  try {
    self = new URL(selfOrigin)
    // A path is resolved against this origin, while a full URL or "//host/x" keeps its own host
    // and fails the origin test below.
    target = new URL(value, self)
  } catch {
    return ELE_PATHS.list
  }
  // Both tests use the parsed URL, after dot segments are resolved: "/h5/ele/../mt/x" has the path
  // "/h5/mt/x" and falls back to the list. A "javascript:" value has no matching origin.
  if (target.origin !== self.origin || !target.pathname.startsWith('/h5/ele/')) return ELE_PATHS.list
  // Only path and query are returned, so the link stays on the current host and a fragment is
  // dropped. Parsing has also percent-encoded quotes and angle brackets in the query.
  return target.pathname + target.search
}

export function elemeLogin(redirect: unknown, selfOrigin: string): string {
  const body =
    '<div class="bar">登录</div><div class="login"><div>手机号登录</div>' +
    '<input type="tel" value="139****1234" readonly><input type="text" value="验证码 246810" readonly>' +
    `<a class="login-btn" href="${esc(safeRedirect(redirect, selfOrigin))}">登录</a></div>`
  return page('登录', STYLE, body)
}

export function elemeList(now: number): string {
  // Each card shows the first item only, so an order needs at least one. A missing headline or
  // amount leaves an empty span, whereas the detail page changes or drops the element.
  const cards = ELEME.map(
    (o) =>
      `<a class="card order-card" href="${ELE_PATHS.detail}?orderId=${o.id}"><div class="store">${esc(o.store)}</div>` +
      `<div class="row"><span>${esc(orderTime(now, o.ago, false))}</span><span>${esc(o.headline ?? '')}</span></div>` +
      `<div class="row"><span>${esc(o.items[0].name)}</span><span>${esc(o.paid ?? '')}</span></div></a>`,
  )
  return page('订单列表', STYLE, `<div class="bar">订单</div>${cards.join('')}`)
}

export function findEleme(id: unknown): ElemeOrder | undefined {
  // Strict comparison with the raw query value: an absent or repeated parameter finds nothing, and
  // the route then answers with its not-found page.
  return ELEME.find((o) => o.id === id)
}

/**
 * Builds the rows present at load and also those the script adds later, so both have the same
 * markup.
 */
function itemHtml(item: Item): string {
  return (
    `<div class="food-item"><div class="food-item__title-text">${esc(item.name)}</div>` +
    `<div class="food-item__number">x${item.count}</div><div class="food-item__price-unit-price">${esc(item.price)}</div></div>`
  )
}

export function elemeDetail(order: ElemeOrder, now: number): string {
  // An empty list leaves out both the unfold button and its script. The two must go together,
  // since the script uses the button without checking that it was found.
  const more = order.moreItems ?? []
  // The order of lines is fixed: the order's own fees, then the member card if there is one, then
  // the discount.
  const fees = order.fees.map(
    (f) =>
      `<div class="fee-list__item"><div class="fee-list__item-left"><span>${esc(f.name)}</span></div>` +
      `<div class="fee-list__item-right"><span class="food-item__price-user-price">${esc(f.price)}</span></div></div>`,
  )
  if (order.memberCard) {
    // The card's label arrives as escaped rich text, its fee in the line's second rich-text block.
    fees.push(
      `<div class="fee-list__item"><div class="fee-list__item-left">${esc('<span class="card-name">超级吃货卡</span>')}</div>` +
        `<div class="fee-list__item-right"><div class="mor-comp-rich-text">${esc(order.memberCard.saved)}</div>` +
        `<div class="mor-comp-rich-text">${esc(order.memberCard.price)}</div></div></div>`,
    )
  }
  // A discount line without a label.
  fees.push('<div class="fee-list__item"><div class="fee-list__item-right"><span class="food-item__price-user-price">-¥3</span></div></div>')
  const numbers = [
    `<div class="base-info__item"><div class="base-info__item-left">${esc(order.numberLabel)}</div><div class="base-info__item-right">${esc(order.number)}</div></div>`,
  ]
  // Some orders carry a second number, shown as its own row directly below the first.
  if (order.secondNumber) {
    numbers.push(
      `<div class="base-info__item"><div class="base-info__item-left">${esc(order.secondNumber.label)}</div><div class="base-info__item-right">${esc(order.secondNumber.value)}</div></div>`,
    )
  }
  // An undefined headline swaps the rich-text heading for a plain one, and an undefined amount
  // removes the whole total row. The address is escaped piece by piece between its breaks:
  // "A<br>B&C" becomes "A<br>B&amp;C".
  const body =
    (order.headline === undefined
      ? '<div class="card"><div class="status-sub">订单详情</div></div>'
      : `<div class="card"><div class="mor-comp-rich-text"><span>${esc(order.headline)}</span></div><div class="status-sub">感谢您对饿了么的支持</div></div>`) +
    `<div class="card foods-list"><div class="foods-list__shop"><span class="foods-list__shop-text">${esc(order.store)}</span></div>` +
    `<div class="foods-list__items">${order.items.map(itemHtml).join('')}</div>` +
    (more.length ? '<div class="foods-list__limit">展开全部商品</div>' : '') +
    `<div class="fee-list">${fees.join('')}</div>` +
    (order.paid === undefined
      ? ''
      : `<div class="fee-list__total"><span>实付</span><span class="fee-list__total-amount-price">${esc(order.paid)}</span></div>`) +
    '</div><div class="card base-info">' +
    // The address keeps its line break: the page's value is markup.
    `<div class="base-info__item"><div class="base-info__item-left">收货信息</div><div class="base-info__item-right">${order.address.split('<br>').map(esc).join('<br>')}</div></div>` +
    numbers.join('') +
    `<div class="base-info__item"><div class="base-info__item-left">下单时间</div><div class="base-info__item-right">${esc(orderTime(now, order.ago, false))}</div></div>` +
    '<div class="base-info__item"><div class="base-info__item-left">支付方式</div></div></div>'
  const script = more.length
    ? `(function(){var b=document.querySelector('.foods-list__limit');b.addEventListener('click',function(){` +
      `setTimeout(function(){document.querySelector('.foods-list__items').insertAdjacentHTML('beforeend',${scriptJson(more.map(itemHtml).join(''))});` +
      `b.parentNode.removeChild(b);},300);});})();`
    : ''
  // For an empty script, page writes no script element.
  return page('订单详情', STYLE, body, script)
}
