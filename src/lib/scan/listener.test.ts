import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni, type RecordedRequest } from '../../../tests/fakeUni'
import type { ReceivedWebMessage, ScanSite } from '../../platform'
import type { ScanTarget } from './messages'
import { FOLLOW_UP_DELAY_MS, handleWebMessage, LOADING_HIDE_MS, senderProblem } from './listener'
import { isOnSiteHost } from './sites'
import { writeKey } from '../session/storage'
import type * as Config from '../config'
import { remindersFromList, resetRemindersForTests, useScheduleDeps } from '../reminders/schedule'

const ORIGIN = 'http://127.0.0.1:8787'
const ADDRESS: Record<ScanSite, string> = {
  mt: ORIGIN + '/h5/mt/waimai/mindex/order-detail?order_id=1001',
  ele: ORIGIN + '/h5/ele/minisite/pages/eleme-order-detail/eleme-order-detail?orderId=3001',
  jd: ORIGIN + '/h5/jd/order/n_detail_jdm.shtml?orderId=4001',
}
const LIST: Record<ScanSite, string> = {
  mt: ORIGIN + '/h5/mt/waimai/mindex/olist',
  ele: ORIGIN + '/h5/ele/minisite/pages/order-list/index?spm=a2ogi.13147251.0.0',
  jd: ORIGIN + '/h5/jd/order/orderlist_jdm.shtml',
}
const SITE: Record<string, ScanSite> = { MT: 'mt', ELE: 'ele', JD: 'jd' }
// Host settings as the App build has them: absolute, on the platforms' own hosts.
const ABSOLUTE_HOSTS = {
  meituan: 'https://h5.waimai.example',
  meituanActivity: 'https://act.waimai.example',
  ele: 'https://h5.ele.example',
  jd: 'https://trade.jd.example',
}

type Rec = Record<string, unknown>

const TARGET: ScanTarget = {
  storeName: '老王面馆(科技园店)-美团',
  enrollTime: '2026-06-15 09:30:00',
  rebateFull: 30,
  orderId: 77,
  servertime: '2026-06-15 09:31:00',
  orderStatus: 2,
  rebate: 8,
}

/** A record that passes every check against TARGET (with the platform's suffix). */
function record(pt: 'MT' | 'ELE' | 'JD', over: Rec = {}, info: Rec = {}): Rec {
  return {
    orderInfo: { orderStatus: 1, storeName: '老王面馆(科技园店)', orderTime: '2026-06-15 10:00:00', ...info },
    takeoutNumber: '3301178452690127',
    realityPay: '45.8',
    orderItemGoods: ['牛肉面'],
    orderItemCount: ['x1'],
    orderItemPrice: ['¥28'],
    diiFees: [{ name: '配送费', value: '¥3' }],
    address: '深圳市南山区',
    pt,
    dom: '<div class="page">订单已完成</div>',
    ...over,
  }
}

function target(over: Partial<ScanTarget> = {}): ScanTarget {
  return { ...TARGET, ...over }
}

function message(arg: unknown, over: Partial<ReceivedWebMessage> = {}, site?: ScanSite): ReceivedWebMessage {
  const pt = typeof arg === 'object' && arg !== null ? String((arg as Rec).pt) : 'MT'
  const s = site ?? SITE[pt] ?? 'mt'
  // A list alert comes from the order list, everything else from an order-detail page.
  const a = (typeof arg === 'object' && arg !== null ? arg : {}) as Rec
  const listAlert = a.alert && !(a.pt === 'MT' && a.dualert)
  return {
    payload: { name: 'postMessage', arg },
    token: 'tok-1',
    view: { site: s, token: 'tok-1', address: listAlert ? LIST[s] : ADDRESS[s] },
    fromViewWindow: true,
    origin: ORIGIN,
    ...over,
  }
}

let fake: FakeUni
let orderInfoAnswer: { statusCode: number; data: unknown }

function submissions(): RecordedRequest[] {
  return fake.requests.filter((r) => r.url.endsWith('/order/commitAutoDetection'))
}

function submitted(): Rec {
  const [only] = submissions()
  expect(only).toBeDefined()
  return only.data as Rec
}

async function receive(arg: unknown, stored: ScanTarget | null = target(), over: Partial<ReceivedWebMessage> = {}, site?: ScanSite) {
  if (stored) writeKey('SCAN_CONTRAST_TARGETDATA', stored)
  handleWebMessage(message(arg, over, site))
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.stubGlobal('location', { origin: ORIGIN, href: ORIGIN + '/' })
  fake = installFakeUni()
  orderInfoAnswer = { statusCode: 200, data: { code: 200, message: '', data: { orderStatus: 3, processStatus: 0 } } }
  fake.onRequest = (req) => (req.url.includes('/order/info') ? orderInfoAnswer : { statusCode: 200, data: { code: 200, message: 'success', data: null } })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the sender check', () => {
  test.each<[string, Partial<ReceivedWebMessage>]>([
    ['no scan view is open', { view: null }],
    ['the token is another', { token: 'guessed' }],
    ['no token at all (a web view with the uni-app web-view SDK)', { token: '' }],
    ['the view has no token for its current load', { token: '', view: { site: 'mt', token: '', address: ADDRESS.mt } }],
    ['it comes from another frame', { fromViewWindow: false }],
    ['the scan view shows the agreement page', { view: { site: 'mt', token: 'tok-1', address: ORIGIN + '/zfl_web/app/PrivacyAgreement.html' } }],
    ['the scan view shows another site', { view: { site: 'mt', token: 'tok-1', address: 'https://h5.other.example/h5/mt/waimai/mindex/olist' } }],
    ['the scan view shows another platform’s stand-in', { view: { site: 'mt', token: 'tok-1', address: ADDRESS.jd } }],
    ['the frame’s origin is another', { origin: 'https://h5.other.example' }],
  ])('ignores a forged list alert when %s, with a log line', async (_case, over) => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {})
    await receive({ alert: true, pt: 'MT' }, target(), over)
    expect(fake.modals).toEqual([])
    expect(log).toHaveBeenCalledWith('[scan] ignored a web-view message:', expect.any(String))
  })

  test('accepts the scan view’s own message (no window identity on App)', async () => {
    await receive({ alert: true, pt: 'MT' }, target(), { fromViewWindow: null, origin: null })
    expect(fake.modals).toHaveLength(1)
  })

  test('Meituan’s package page lives on the activity host', () => {
    const view = { site: 'mt' as const, token: 't', address: ORIGIN + '/h5/mt/activity/h5/package/order-info/order-info?order_id=2001' }
    expect(senderProblem({ payload: null, token: 't', view, fromViewWindow: true, origin: ORIGIN }, ORIGIN)).toBeNull()
  })

  test.each([
    ['https://h5.waimai.example/waimai/mindex/olist', true],
    ['https://h5.waimai.example', true],
    ['https://h5.waimai.example.evil.test/waimai', false],
    ['http://h5.waimai.example/waimai', false],
    ['not an address', false],
  ])('with absolute host settings, %s is on the Meituan site: %s', async (address, on) => {
    vi.resetModules()
    vi.doMock('../config', async (original) => ({
      ...(await original<typeof Config>()),
      PLATFORM_H5_HOSTS: ABSOLUTE_HOSTS,
    }))
    const fresh = await import('./sites')
    expect(fresh.isOnSiteHost(address, 'mt', ORIGIN)).toBe(on)
    vi.doUnmock('./config')
  })

  test('relative host settings are on the app’s own origin, under their path', () => {
    expect(isOnSiteHost(ORIGIN + '/h5/jd/order/orderlist_jdm.shtml', 'jd', ORIGIN)).toBe(true)
    expect(isOnSiteHost(ORIGIN + '/h5/jdx/order', 'jd', ORIGIN)).toBe(false)
    expect(isOnSiteHost('http://127.0.0.1:9999/h5/jd/order', 'jd', ORIGIN)).toBe(false)
  })

  const JD_STORE = '老王面馆(科技园店)-京东'
  test.each<[string, boolean, Rec, string]>([
    ['a Meituan record from the takeaway order page', true, record('MT'), '/h5/mt/waimai/mindex/order-detail?order_id=1001'],
    ['a Meituan record from the package order page', true, record('MT'), '/h5/mt/activity/h5/package/order-info/order-info?order_id=2001'],
    ['a Meituan record from the order list', false, record('MT'), '/h5/mt/waimai/mindex/olist'],
    ['a Meituan record from the site’s 404 page', false, record('MT'), '/h5/mt/404'],
    ['a Meituan record from a page naming the detail path in its query', false, record('MT'), '/h5/mt/x?next=/waimai/mindex/order-detail'],
    ['a Meituan record from a page under the detail path', false, record('MT'), '/h5/mt/waimai/mindex/order-detail/x'],
    ['an Ele.me record from the order-detail page', true, record('ELE'), '/h5/ele/minisite/pages/eleme-order-detail/eleme-order-detail?orderId=3001'],
    ['an Ele.me record from the order list', false, record('ELE'), '/h5/ele/minisite/pages/order-list/index'],
    ['an Ele.me record naming the detail path in its fragment', false, record('ELE'), '/h5/ele/404#pages/eleme-order-detail/eleme-order-detail'],
    ['a JD record from the order-detail page', true, record('JD'), '/h5/jd/order/n_detail_jdm.shtml?orderId=4001'],
    ['a JD record from another page of the host', false, record('JD'), '/h5/jd/order/n_detail_jdm.shtml.html'],
    ['a Meituan list alert from the order list', true, { alert: true, pt: 'MT' }, '/h5/mt/waimai/mindex/olist'],
    ['a Meituan list alert from an order page', false, { alert: true, pt: 'MT' }, '/h5/mt/waimai/mindex/order-detail'],
    ['an Ele.me list alert from the order list', true, { alert: true, pt: 'ELE' }, '/h5/ele/minisite/pages/order-list/index?spm=1'],
    ['an Ele.me list alert from the login page', false, { alert: true, pt: 'ELE' }, '/h5/ele/login/'],
    ['a JD list alert from the 404 page', false, { alert: true, pt: 'JD' }, '/h5/jd/404'],
    ['a JD type error from an order page', true, { typeerror: true, pt: 'JD' }, '/h5/jd/order/n_detail_jdm.shtml'],
  ])('%s: accepted %s', async (_case, accepted, arg, path) => {
    const site = SITE[String(arg.pt)]
    const stored = target({ storeName: { mt: TARGET.storeName, ele: '老王面馆(科技园店)-饿了么', jd: JD_STORE }[site] })
    const over = { view: { site, token: 'tok-1', address: ORIGIN + path } }
    await receive(arg, stored, over)
    const acted = fake.modals.length + submissions().length
    expect(acted > 0).toBe(accepted)
  })

  test('a scan view of one platform cannot deliver another platform’s record', async () => {
    await receive(record('JD'), target({ storeName: '老王面馆(科技园店)-京东' }), {}, 'mt')
    expect(fake.modals).toEqual([])
    expect(submissions()).toEqual([])
  })

  test.each([
    ['another operation', { name: 'navigateTo', arg: { url: '/pages/index/index' } }],
    ['no operation', { arg: record('MT') }],
    ['no posted object', { name: 'postMessage' }],
    ['not an object', 'postMessage'],
  ])('ignores a payload naming %s', async (_case, payload) => {
    writeKey('SCAN_CONTRAST_TARGETDATA', target())
    handleWebMessage({ ...message(record('MT')), payload })
    await flush()
    expect(fake.ui).toEqual([])
    expect(fake.requests).toEqual([])
  })
})

describe('messages and their shapes', () => {
  test('a message while no order is being verified is ignored', async () => {
    await receive({ pt: 'LOADING' }, null)
    await receive(record('MT'), null)
    expect(fake.ui).toEqual([])
    expect(fake.requests).toEqual([])
  })

  test('a loading message shows the indicator for 2100 ms and nothing else', async () => {
    await receive({ pt: 'LOADING' })
    expect(fake.ui).toEqual([{ kind: 'showLoading', options: { title: '正在提交..', mask: true } }])
    vi.advanceTimersByTime(LOADING_HIDE_MS - 1)
    expect(fake.ui).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.ui[1]).toEqual({ kind: 'hideLoading' })
    expect(fake.requests).toEqual([])
  })

  test.each<[string, unknown, string]>([
    ['JD list alert', { alert: true, pt: 'JD' }, '请点击老王面馆 (科技园店) -美团的订单详情，进入之后进行识别'],
    ['JD type error', { typeerror: true, pt: 'JD' }, '订单类型错误，请进入京东外卖订单详情进行识别'],
    ['JD expand alert', { dualert: true, pt: 'JD' }, '订单识别到的信息不完整，请点击展开详细信息后重新识别！'],
    ['Ele.me list alert', { alert: true, pt: 'ELE' }, '请点击老王面馆 (科技园店) -美团的订单详情，进入之后进行识别'],
    ['Meituan list alert', { alert: true, pt: 'MT' }, '请点击老王面馆 (科技园店) -美团的订单详情，进入之后进行识别'],
    ['Meituan expand alert before its list alert', { dualert: true, alert: true, pt: 'MT' }, '请点击商品列表里【展开更多】，看到完整商品列表后重新扫描提交'],
  ])('%s: a 识别提示 dialog naming the stored store exactly as stored', async (_case, arg, content) => {
    await receive(arg, target({ storeName: '老王面馆 (科技园店) -美团' }))
    expect(fake.modals).toEqual([{ title: '识别提示', content, showCancel: false, confirmText: '知道了' }])
    expect(fake.requests).toEqual([])
  })

  const INCOMPLETE = '订单识别到的信息不完整，请确认页面上是否有未点击的展开按钮，请点击展开后重新识别！'

  test.each<[string, Rec]>([
    ['an empty amount', record('MT', { realityPay: '' })],
    ['the amount 0', record('MT', { realityPay: 0 })],
    ['a null amount', record('MT', { realityPay: null })],
    [
      'no amount',
      (() => {
        const r = record('MT')
        delete r.realityPay
        return r
      })(),
    ],
    ['an empty order number', record('ELE', { takeoutNumber: '' })],
    ['the order time null (Meituan package page)', record('MT', {}, { orderTime: null })],
    ['no orderInfo', record('JD', { orderInfo: undefined })],
    ['orderInfo null', record('ELE', { orderInfo: null })],
    ['a list that is not a list', record('ELE', { orderItemGoods: 'a,b' })],
    ['an order number that is a number', record('MT', { takeoutNumber: 3301178452690127 })],
    ['an amount that is a number other than -1', record('JD', { realityPay: 45.8 })],
    ['a store name that is no text', record('MT', {}, { storeName: 123 })],
    ['markup that is no text', record('MT', { dom: { html: '' } })],
  ])('a record with %s is refused as incomplete', async (_case, arg) => {
    await receive(arg, target({ storeName: String(TARGET.storeName).replace('-美团', arg.pt === 'JD' ? '-京东' : arg.pt === 'ELE' ? '-饿了么' : '-美团') }))
    expect(fake.modals).toEqual([{ title: '识别提示', content: INCOMPLETE, showCancel: false, confirmText: '知道了' }])
    expect(submissions()).toEqual([])
  })

  test('a record without the goods, counts, prices and fees lists is submitted', async () => {
    const arg = record('MT')
    for (const list of ['orderItemGoods', 'orderItemCount', 'orderItemPrice', 'diiFees']) delete arg[list]
    await receive(arg)
    expect(fake.modals).toEqual([])
    expect(submitted().orderScanData).toEqual({ ...arg, dom: '' })
  })

  test('the amount as the text "0" counts as present (and then reads as too little)', async () => {
    await receive(record('MT', { realityPay: '0' }))
    expect(submitted().ocrResult).toEqual(['用户实付金额不足:识别实付金额0'])
  })
})

describe('verification', () => {
  const FAIL = (content: string) => [{ title: '验证失败', content, showCancel: false, confirmText: '知道了' }]

  test.each<[string, string, Rec, string[]]>([
    ['similarity exactly 0.5 passes', '王记-美团', { storeName: '王家' }, ['疑似下单门店不符，自动识别门店名称：王家']],
    ['4/(2·√7) passes with the store warning', '老王面馆-美团', { storeName: '老王面馆科技园' }, ['疑似下单门店不符，自动识别门店名称：老王面馆科技园']],
    ['punctuation and brackets of any width do not count', '老王面馆(科技园店)-美团', { storeName: '老王面馆【科技园店】' }, []],
    ['the suffix is cut after the spaces are removed', '老王面馆 -美团', { storeName: '老王面馆' }, []],
  ])('Meituan: %s', async (_case, storeName, info, warnings) => {
    await receive(record('MT', {}, info), target({ storeName }))
    expect(fake.modals).toEqual([])
    expect(submitted().ocrResult).toEqual(warnings)
    expect(submitted().orderPass).toBe(warnings.length ? 0 : 1)
  })

  test.each<[string, 'MT' | 'ELE' | 'JD', string, string]>([
    ['Meituan', 'MT', '老 王面馆 -美团', '识别数据有误，请确认是否选择老王面馆-美团门店和此次参与活动的订单识别，请确认订单后重新识别提交!'],
    ['JD', 'JD', '老王面馆 -京东', '识别数据有误，请确认是否选择老王面馆-京东门店和此次参与活动的订单识别，请确认订单后重新识别提交!'],
    ['Ele.me', 'ELE', '老王面馆 -淘宝闪购', '订单识别失败，请重新选择老王面馆-淘宝闪购的订单详情，进行识别'],
  ])('%s: 2/(2·√6) fails, naming the store without spaces but with its suffix', async (_case, pt, storeName, content) => {
    await receive(record(pt, {}, { storeName: '老王米线小吃' }), target({ storeName }))
    expect(fake.modals).toEqual(FAIL(content))
    expect(submissions()).toEqual([])
  })

  test.each<[string, string, string[]]>([
    ['"-淘宝闪购"', '茶百道-淘宝闪购', []],
    ['"-饿了么"', '茶百道-饿了么', []],
    ['"-饿了么" when the name holds both', '茶百道-淘宝闪购店-饿了么', ['疑似下单门店不符，自动识别门店名称：茶百道']],
  ])('Ele.me cuts at %s', async (_case, storeName, warnings) => {
    await receive(record('ELE', {}, { storeName: '茶百道' }), target({ storeName }))
    expect(submitted().ocrResult).toEqual(warnings)
  })

  test('a JD store stored with a space before its suffix passes without the store warning', async () => {
    await receive(record('JD', {}, { storeName: '庆丰包子铺(深大店)' }), target({ storeName: '庆丰包子铺(深大店) -京东' }))
    expect(submitted().ocrResult).toEqual([])
  })

  test.each([
    ['the day before sign-up', '2026-06-14 23:59:59'],
    ['the day after', '2026-06-16 00:00:00'],
    ['an unreadable time', '昨天 12:30'],
  ])('an order placed %s fails the same-day test', async (_case, orderTime) => {
    await receive(record('MT', {}, { orderTime }))
    expect(fake.modals).toEqual(FAIL('非活动报名日期订单，请确认订单后重新提交'))
    expect(submissions()).toEqual([])
  })

  test('an order placed earlier on the sign-up day passes with the ordered-before-sign-up warning', async () => {
    await receive(record('MT', {}, { orderTime: '2026-06-15 09:29:59' }))
    expect(submitted().ocrResult).toEqual(['疑似先下单后报名，订单时间:2026-06-15 09:29:59'])
  })

  test('an order time without seconds is read too', async () => {
    await receive(record('ELE', {}, { orderTime: '2026-06-15 09:29' }), target({ storeName: '老王面馆(科技园店)-饿了么' }))
    expect(submitted().ocrResult).toEqual(['疑似先下单后报名，订单时间:2026-06-15 09:29'])
  })

  test.each<[string, 'MT' | 'ELE' | 'JD', Rec, string]>([
    ['JD with no paid amount (-1)', 'JD', { realityPay: -1 }, '订单状态需是【完成】状态才能提交审核，请确认订单后重新提交'],
    [
      'JD not finished',
      'JD',
      { orderInfo: { orderStatus: '', storeName: '老王面馆(科技园店)', orderTime: '2026-06-15 10:00:00' } },
      '订单状态需是【完成】状态才能提交审核，请确认订单后重新提交',
    ],
    [
      'Ele.me not finished',
      'ELE',
      { orderInfo: { orderStatus: 0, storeName: '老王面馆(科技园店)', orderTime: '2026-06-15 10:00:00' } },
      '订单状态需是订单已完成或订单已送达状态才能提交审核，请确认订单后重新提交',
    ],
    [
      'Meituan not finished',
      'MT',
      { orderInfo: { orderStatus: '', storeName: '老王面馆(科技园店)', orderTime: '2026-06-15 10:00:00' } },
      '订单状态需是订单已完成或商品已送达状态才能提交审核，请确认订单后重新提交',
    ],
    [
      'Meituan status "1" as a text',
      'MT',
      { orderInfo: { orderStatus: '1', storeName: '老王面馆(科技园店)', orderTime: '2026-06-15 10:00:00' } },
      '订单状态需是订单已完成或商品已送达状态才能提交审核，请确认订单后重新提交',
    ],
  ])('%s fails with its status text', async (_case, pt, over, content) => {
    const suffix = { MT: '-美团', ELE: '-饿了么', JD: '-京东' }[pt]
    await receive(record(pt, over), target({ storeName: '老王面馆(科技园店)' + suffix }))
    expect(fake.modals).toEqual(FAIL(content))
    expect(submissions()).toEqual([])
  })

  test.each([
    ['equal to rebateFull', '30', []],
    ['equal, with trailing zeros and spaces', ' 30.000 ', []],
    ['one cent under', '29.99', ['用户实付金额不足:识别实付金额29.99']],
    ['a fraction of a cent under', '29.999', ['用户实付金额不足:识别实付金额29.999']],
    ['with a currency sign, under', '¥12', ['用户实付金额不足:识别实付金额¥12']],
    ['with the full-width sign and spaces, under', ' ￥29.99 ', ['用户实付金额不足:识别实付金额 ￥29.99 ']],
    ['with a trailing 元, under', '29.99元', ['用户实付金额不足:识别实付金额29.99元']],
    ['with a currency sign, equal', '¥30.00', []],
    ['with sign and 元 together, under', '¥12元', ['用户实付金额不足:识别实付金额¥12元']],
    ['with two signs (not an amount)', '¥¥12', []],
    ['with a space after the sign (not an amount)', '¥ 12', []],
    ['with markup (not an amount)', '<span>¥</span>12', []],
    ['with a thousands separator (not an amount)', '1,200', []],
    ['in dollars (not an amount)', '$12', []],
  ])('a paid amount %s', async (_case, realityPay, warnings) => {
    await receive(record('MT', { realityPay }))
    expect(submitted().ocrResult).toEqual(warnings)
    // The submitted fields keep the amount as received.
    expect(submitted().realityPay).toBe(realityPay)
    expect((submitted().orderScanData as Rec).realityPay).toBe(realityPay)
  })

  test.each<[number, string, boolean]>([
    [29.995, '29.996', false],
    [29.995, '29.995', false],
    [29.995, '29.9949', true],
    [29.991, '29.99', true],
    [30, '29.999999999999999999', true],
    [0.1, '0.10000000000000000001', false],
    [1e21, '999999999999999999999', true],
  ])('rebateFull %s against a paid %j: warned %s', async (rebateFull, realityPay, warned) => {
    await receive(record('ELE', { realityPay }), target({ rebateFull, storeName: '老王面馆(科技园店)-饿了么' }))
    expect(submitted().ocrResult).toEqual(warned ? ['用户实付金额不足:识别实付金额' + realityPay] : [])
  })

  test('every warning in order, and orderPass 0', async () => {
    await receive(record('MT', { realityPay: '12' }, { orderTime: '2026-06-15 08:00:00', storeName: '老王面馆科技园' }))
    expect(submitted().ocrResult).toEqual([
      '疑似先下单后报名，订单时间:2026-06-15 08:00:00',
      '用户实付金额不足:识别实付金额12',
      '疑似下单门店不符，自动识别门店名称：老王面馆科技园',
    ])
    expect(submitted().orderPass).toBe(0)
  })

  test.each<[string, 'MT' | 'ELE', string]>([
    ['Meituan', 'MT', TARGET.storeName],
    ['Ele.me', 'ELE', '老王面馆(科技园店)-饿了么'],
  ])('%s submission: exactly the fields, the record as received with its markup emptied', async (_platform, pt, storeName) => {
    const arg = record(pt)
    await receive(arg, target({ storeName }))
    const { sign, ...fields } = submitted()
    expect(typeof sign).toBe('string')
    expect(fields).toEqual({
      orderId: 77,
      takeoutNumber: '3301178452690127',
      realityPay: '45.8',
      ocrResult: [],
      orderPass: 1,
      takeOutOrderTime: '2026-06-15 10:00:00',
      orderScanData: { ...arg, dom: '' },
      htmlContent: '<div class="page">订单已完成</div>',
    })
    expect(submissions()[0].method).toBe('POST')
  })

  test('JD submission: the number cut before 复制, the amount cleaned; orderScanData as received', async () => {
    const arg = record('JD', { takeoutNumber: '302123456789012复制', realityPay: '¥3.2.50' }, { storeName: '庆丰包子铺' })
    await receive(arg, target({ storeName: '庆丰包子铺-京东', rebateFull: 3 }))
    const fields = submitted()
    expect(fields.takeoutNumber).toBe('302123456789012')
    expect(fields.realityPay).toBe('3.250')
    expect(fields.orderScanData).toEqual({ ...arg, dom: '' })
    expect((fields.orderScanData as Rec).takeoutNumber).toBe('302123456789012复制')
  })

  test('a megabyte of markup travels once, as htmlContent', async () => {
    const dom = '<div>' + 'x'.repeat(2 * 1024 * 1024) + '</div>'
    await receive(record('MT', { dom }))
    expect(submitted().htmlContent).toBe(dom)
    expect((submitted().orderScanData as Rec).dom).toBe('')
  })

  test('verification reads the stored target afresh for every message', async () => {
    await receive(record('MT'), target({ storeName: '别家店-美团' }))
    expect(fake.modals).toHaveLength(1)
    await receive(record('MT'), target())
    expect(submissions()).toHaveLength(1)
  })
})

describe('after the submission', () => {
  test('the success toast, then 1000 ms later the order; still waiting for its review: the upload dialog, confirm opens the upload page', async () => {
    orderInfoAnswer = { statusCode: 200, data: { code: 200, message: '', data: { orderStatus: 2, processStatus: 1 } } }
    await receive(record('MT'))
    expect(fake.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    vi.advanceTimersByTime(FOLLOW_UP_DELAY_MS - 1)
    expect(fake.requests.filter((r) => r.url.includes('/order/info'))).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(fake.requests.filter((r) => r.url.includes('/order/info')).map((r) => r.url)).toEqual(['/api/order/info?orderId=77'])
    expect(fake.modals).toEqual([{ title: '此活动需要上传品鉴截图，马上去上传？', content: '', confirmText: '去上传', cancelText: '暂时不去' }])
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/orders/uploadevaluate?id=77' }])
  })

  test.each([
    ['rejected order waiting for its review, dialog cancelled', { orderStatus: 6, processStatus: 1 }, false, true],
    ['order under review', { orderStatus: 3, processStatus: 0 }, true, false],
    ['order waiting for proof without a review step', { orderStatus: 2, processStatus: 0 }, true, false],
  ])('%s: switches to the orders tab', async (_case, data, _confirm, dialog) => {
    orderInfoAnswer = { statusCode: 200, data: { code: 200, message: '', data } }
    fake.modalAnswer = { confirm: false, cancel: true }
    await receive(record('MT'))
    vi.advanceTimersByTime(FOLLOW_UP_DELAY_MS)
    await flush()
    await flush()
    expect(fake.modals).toHaveLength(dialog ? 1 : 0)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/orders/index' }])
  })

  test.each([
    ['proved, under review: its reminders go', { orderStatus: 3, processStatus: 0 }, []],
    ['a review still due: its reminders stay', { orderStatus: 2, processStatus: 1 }, ['order-0-77-close']],
  ])('%s', async (_case, data, left) => {
    resetRemindersForTests()
    const now = new Date(2027, 0, 5, 12).getTime()
    useScheduleDeps({ now: () => now, setTimer: () => 0, clearTimer: () => {} })
    remindersFromList(0, [{ id: 77, storeName: '老王面馆-美团', orderStatus: 2, closeTime: '2027-01-05 21:00:00' }], false)
    orderInfoAnswer = { statusCode: 200, data: { code: 200, message: '', data } }
    fake.modalAnswer = { confirm: false, cancel: true }
    await receive(record('MT'))
    vi.advanceTimersByTime(FOLLOW_UP_DELAY_MS)
    await flush()
    const book = fake.api.getStorageSync('ORDER_REMINDER_PLAN') as { planned: Array<{ id: string }> }
    expect(book.planned.map((r) => r.id)).toEqual(left)
  })

  test('a refused submission shows the service’s dialog only and nothing follows', async () => {
    fake.onRequest = () => ({ statusCode: 200, data: { code: 500, message: '该订单编号已被提交过，请勿重复提交', data: null } })
    await receive(record('MT'))
    vi.advanceTimersByTime(5000)
    await flush()
    expect(fake.modals).toEqual([{ title: '提示', content: '该订单编号已被提交过，请勿重复提交', showCancel: false }])
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  test('a refused order look-up leads nowhere', async () => {
    orderInfoAnswer = { statusCode: 200, data: { code: 500, message: '订单不存在', data: null } }
    await receive(record('MT'))
    vi.advanceTimersByTime(FOLLOW_UP_DELAY_MS)
    await flush()
    await flush()
    expect(fake.navigations).toEqual([])
  })

  test('two records submit twice and run two follow-ups', async () => {
    await receive(record('MT'))
    await receive(record('MT'))
    vi.advanceTimersByTime(FOLLOW_UP_DELAY_MS)
    await flush()
    await flush()
    expect(submissions()).toHaveLength(2)
    expect(fake.navigations).toHaveLength(2)
  })
})

describe('installation', () => {
  test('installing twice registers the listener once', async () => {
    vi.resetModules()
    const { platform } = await import('../../platform')
    const listen = vi.spyOn(platform.scanView, 'listen').mockImplementation(() => {})
    const fresh = await import('./listener')
    fresh.installScanListener()
    fresh.installScanListener()
    expect(listen).toHaveBeenCalledTimes(1)
  })

  test('without a global location (as on App) a record from the absolute platform host is submitted', async () => {
    vi.unstubAllGlobals()
    expect('location' in globalThis).toBe(false)
    vi.resetModules()
    vi.doMock('../config', async (original) => ({
      ...(await original<typeof Config>()),
      PLATFORM_H5_HOSTS: ABSOLUTE_HOSTS,
    }))
    const fresh = await import('./listener')
    vi.doUnmock('./config')
    writeKey('SCAN_CONTRAST_TARGETDATA', target())
    const view = { site: 'mt' as const, token: 'tok-1', address: 'https://h5.waimai.example/waimai/mindex/order-detail?order_id=1001' }
    fresh.handleWebMessage(message(record('MT'), { view, fromViewWindow: null, origin: null }))
    await flush()
    expect(fake.modals).toEqual([])
    expect(submitted().takeoutNumber).toBe('3301178452690127')
  })
})
