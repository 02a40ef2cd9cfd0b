// JD stand-ins: the order list and the order-detail pages. Class names carry build hashes, as on
// JD's own pages, so the page script matches them by what they contain.
import { esc, page } from './html'
import { JD, orderTime, type JdOrder } from './orders'

/**
 * The list cards link to the detail path with an orderId query. That id goes through findJd, which
 * gives jdDetail the order to render. Both pages put their text through the class names built by m
 * and the shared STYLE.
 */
export const JD_PATHS = {
  list: '/h5/jd/order/orderlist_jdm.shtml',
  detail: '/h5/jd/order/n_detail_jdm.shtml',
}

/**
 * Builds a class name in the shape of a hashed CSS module: m('price') gives
 * index-module__price___m3Ze, and a name absent from HASHES ends in x9k2. HASHES is declared
 * below, which works because the first call comes from STYLE, after the table is initialised.
 * Calling m above the table would throw.
 */
const m = (name: string): string => `index-module__${name}___${HASHES[name] ?? 'x9k2'}`
const HASHES: Record<string, string> = {
  status: 'a1Xq',
  state_suc: 'b2Kd',
  state_ing: 'c3Lm',
  wl_tip: 'd4Pz',
  goods: 'e5Rt',
  shop: 'f6Wy',
  good_cont: 'g7Nb',
  good_name: 'h8Vc',
  count: 'i9Jh',
  more_price: 'j0Sd',
  fee_box: 'k1Fg',
  total: 'l2Qa',
  price: 'm3Ze',
  label: 'n4Ux',
  info_box: 'o5Ir',
  item: 'p6Ow',
  value: 'q7Ey',
  copy: 'r8Tb',
  fold: 's9Gn',
}

/**
 * Selectors are built with the same m as the markup, so changing a hash moves both together. The
 * toolbar class is written out literally here and again in jdDetail, so those two must be edited
 * as a pair.
 */
const STYLE =
  '.bar{background:#e4393c;color:#fff;padding:12px 16px;font-weight:600}' +
  '.card{background:#fff;margin:10px;border-radius:8px;padding:12px 14px}.order-card{display:block}' +
  '.order-card .row{display:flex;justify-content:space-between;color:#666;margin-top:4px}.order-card .store{font-weight:600}' +
  `.${m('state_suc')},.${m('state_ing')}{font-size:20px;font-weight:700}.${m('shop')}{font-weight:600;margin-bottom:6px}` +
  `.${m('good_cont')},.${m('total')},.${m('item')}{display:flex;justify-content:space-between;padding:5px 0}` +
  `.${m('good_name')}{flex:1}.${m('count')}{width:40px;color:#888}.${m('label')}{color:#888}.${m('copy')}{color:#576b95;margin-left:6px}` +
  `.${m('fold')}{text-align:center;color:#e4393c;padding:6px 0}` +
  '.toolbar-module__bar___u2Cc{display:flex;justify-content:space-around;background:#fff;padding:12px 0;margin:10px}'

export function jdList(now: number): string {
  // Each card reads items[0] without a check, so an order needs at least one item. An order
  // without a paid amount, such as 4004, keeps its last cell but leaves it empty.
  const cards = JD.map(
    (o) =>
      `<a class="card order-card" href="${JD_PATHS.detail}?orderId=${o.id}"><div class="store">${esc(o.store)}</div>` +
      `<div class="row"><span>${esc(orderTime(now, o.ago))}</span><span>${o.finished ? '已完成' : '配送中'}</span></div>` +
      `<div class="row"><span>${esc(o.items[0].name)}</span><span>${esc(o.paid ?? '')}</span></div></a>`,
  )
  return page('我的订单', STYLE, `<div class="bar">我的订单</div>${cards.join('')}`)
}

/**
 * Takes unknown because the id comes from a request. The strict comparison with string ids means a
 * missing value, an array or the number 4001 finds nothing and gives undefined, which the caller
 * has to handle.
 */
export function findJd(id: unknown): JdOrder | undefined {
  return JD.find((o) => o.id === id)
}

export function jdDetail(order: JdOrder, now: number): string {
  const state = order.finished ? `<div class="${m('state_suc')}">已完成</div>` : `<div class="${m('state_ing')}">配送中</div>`
  // These lines are printed from fixed texts and nothing is added up. For order 4001 they read
  // ¥30.00, ¥5.50, -¥3.00 and a packing line without an amount. The discount and packing lines are
  // the same for each order.
  const totals = [
    `<div class="${m('total')}">商品总额<span class="${m('price')}">${esc(order.goodsTotal)}</span></div>`,
    ...order.fees.map((f) => `<div class="${m('total')}">${esc(f.name)}<span class="${m('price')}">${esc(f.price)}</span></div>`),
    // A label wrapped in its own element, and a line without an amount.
    `<div class="${m('total')}"><span class="${m('label')}">店铺优惠</span><span class="${m('price')}">-¥3.00</span></div>`,
    `<div class="${m('total')}">包装费<em>已减免</em></div>`,
  ]
  // Pushed last so that the paid amount closes the fee box. Order 4004 has no paid field and gets
  // no such line at all, rather than an empty one.
  if (order.paid !== undefined) totals.push(`<div class="${m('total')}">实付金额<span class="${m('price')}">${esc(order.paid)}</span></div>`)
  // The value goes in as raw HTML, because the order-number row passes a copy control along with
  // the number. Callers therefore escape the order's own text before handing it over.
  const row = (label: string, value: string): string =>
    `<div class="${m('item')}"><span class="${m('label')}">${label}</span><span class="${m('value')}">${value}</span></div>`
  const info =
    row('订单编号', `${esc(order.number)}<span class="${m('copy')}">复制</span>`) +
    row('门店名称', esc(order.store)) +
    row('下单时间', esc(orderTime(now, order.ago))) +
    row('支付方式', '在线支付') +
    `<div class="${m('item')}">配送服务</div>`
  // In the folded form the info box must directly follow the fold control, since the script finds
  // it as the next sibling. Its content is already in the document and merely carries the hidden
  // attribute.
  const body =
    `<div class="bar">订单详情</div><div class="card ${m('status')}">${state}<div>感谢您对京东的信任</div></div>` +
    `<div class="card"><div class="${m('wl_tip')}">${order.finished ? '骑手已送达' : '骑手正在配送'}</div><div class="${m('wl_tip')}">${esc(order.address)}</div></div>` +
    `<div class="card ${m('goods')}"><div class="${m('shop')}">${esc(order.store)}</div>` +
    order.items
      .map(
        (i) =>
          `<div class="${m('good_cont')}"><div class="${m('good_name')}">${esc(i.name)}</div><div class="${m('count')}">x${i.count}</div><div class="${m('more_price')}">${esc(i.price)}</div></div>`,
      )
      .join('') +
    `<div class="${m('fee_box')}">${totals.join('')}</div></div>` +
    (order.folded
      ? `<div class="card"><div class="${m('fold')}">展开详细信息</div><div class="${m('info_box')}" hidden>${info}</div></div>`
      : `<div class="card ${m('info_box')}">${info}</div>`) +
    '<div class="toolbar-module__bar___u2Cc">' +
    (order.rider ? '<div><span class="toolbar-module__contactText___v3Dd">联系骑手</span></div>' : '') +
    '<div><span class="toolbar-module__contactText___v3Dd">联系商家</span></div><div><span class="toolbar-module__contactText___v3Dd">申请售后</span></div></div>'
  // The box is revealed before the control is removed, because a detached control no longer has a
  // next sibling. Unfolded pages get an empty script, as the lookup would find no control to
  // attach to.
  const script = order.folded
    ? `(function(){var f=document.querySelector('.${m('fold')}');f.addEventListener('click',function(){` +
      `f.nextElementSibling.removeAttribute('hidden');f.parentNode.removeChild(f);});})();`
    : ''
  return page('订单详情', STYLE, body, script)
}
