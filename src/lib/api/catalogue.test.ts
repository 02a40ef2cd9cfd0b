import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { AppConfig, SIGN_MARKER } from '../config'
import { fieldCipher } from '../cipher/fieldCipher'
import * as api from './index'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  // A successful answer without data is the default, enough for tests that look only at what was
  // sent. A test that needs another ending replaces this handler, as the completion table does.
  fake.onRequest = () => ({ statusCode: 200, data: { code: 200, message: '', data: null } })
})

/** Query fields of a GET in the order they were sent. */
function queryOf(url: string): [string, string][] {
  // Pairs in a list keep order and repeats visible, which an object would hide. Values come back
  // percent-decoded and always as text, so expectations are written plainly, with '3' for the
  // number 3. An address without a query gives an empty list.
  return [...new URLSearchParams(url.split('?')[1] ?? '').entries()]
}

/**
 * Starts the operation, lets pending work run, then takes the latest recorded request. Should
 * nothing have been sent, reading the address throws and the test fails there.
 */
async function sent(run: () => Promise<unknown>) {
  void run()
  await flush()
  const req = fake.requests.at(-1)!
  // The host is cut off by its length, so the address must begin with it: the host followed by
  // /order/info?orderId=3 gives the path /order/info and the pair orderId, 3. For a POST the
  // fields are in data and the query is empty.
  return { ...req, path: req.url.slice(AppConfig.HTTP_HOST.length).split('?')[0], query: queryOf(req.url) }
}

/** The sign-up fields of a union plan, in the order the offer page sends them. */
const UNION_SIGN_UP = {
  picture: 'https://x/c.png',
  name: '店',
  poiEventId: 'p1',
  meituanPvId: 'pv1',
  wxPath: '/w',
  wmPoiId: 'w1',
  planActivityType: 1,
  mediaRatio: 300,
  userRatio: 1500,
  userMaxCommission: 800,
  mediaMaxCommission: 200,
  actualLongitude: '113.934528',
  actualLatitude: '22.540503',
  city: '深圳市',
}

/**
 * Shared by the search tests and the completion table. The order of its keys matters, because the
 * search test expects them in the query in this order. The empty texts and the 0 are expected
 * there too, so blank fields must not be dropped.
 */
const form = { activityName: '', platform: '', sortBy: 1, classifyId: '', pagesize: 10, current: 1, now: 0, pagePvId: '', cityName: '深圳市' }

describe('computed fields', () => {
  test('the search ciphers each stored coordinate and signs both, after the caller fields', async () => {
    fake.api.setStorageSync('LAT', '22.540503')
    fake.api.setStorageSync('LNG', '113.934528')
    const req = await sent(() => api.getActivesData(form))
    expect(req.path).toBe('/index/search')
    // The computed fields must follow the caller's fields, in this order. Comparing the full list
    // of names also catches an extra field or a missing one.
    expect(req.query.map(([k]) => k)).toEqual([...Object.keys(form), 'latitude', 'longitude', 'sign'])
    const q = Object.fromEntries(req.query)
    expect(q.latitude).toBe(fieldCipher('22.540503'))
    expect(q.longitude).toBe(fieldCipher('113.934528'))
    // The sign is built from the stored plain coordinates, latitude first, with the marker between
    // them, and the joined text is ciphered once. Joining the ciphered values or swapping the two
    // would give a different input.
    expect(q.sign).toBe(fieldCipher('22.540503' + SIGN_MARKER + '113.934528'))
    expect(q.cityName).toBe('深圳市')
  })

  // A missing position must not stop the search or leave the fields out: both coordinates count as
  // empty texts, so the sign's input shrinks to the marker alone.
  test('without a stored position the cipher and sign come from empty texts', async () => {
    const q = Object.fromEntries((await sent(() => api.getActivesData(form))).query)
    expect(q.latitude).toBe(fieldCipher(''))
    expect(q.sign).toBe(fieldCipher(SIGN_MARKER))
  })

  test('the activity detail sends the stored coordinates in the clear', async () => {
    fake.api.setStorageSync('LAT', '22.540503')
    fake.api.setStorageSync('LNG', '113.934528')
    const req = await sent(() => api.getActiveDetailInfo(42))
    // Comparing the whole query shows that no sign is added here, unlike in the search. The
    // numeric id arrives as the text 42.
    expect(req.query).toEqual([
      ['activityId', '42'],
      ['latitude', '22.540503'],
      ['longitude', '113.934528'],
    ])
  })

  // The cast lets a sign through the parameter types, so the rows can show that a value supplied
  // by the caller does not survive.
  test.each([
    ['orderScanCommitAutoDetection', () => api.orderScanCommitAutoDetection({ orderId: 77, sign: 'forged' } as never), '/order/commitAutoDetection'],
    [
      'orderScanCommitAutoEdaluateDetection',
      () => api.orderScanCommitAutoEdaluateDetection({ orderId: 77, evaluatePic: 'a,b', sign: 'forged' } as never),
      '/order/commitAutoDetection2',
    ],
  ])('%s adds the sign of the order id, overwriting a caller sign', async (_name, run, path) => {
    const req = await sent(run)
    expect(req.path).toBe(path)
    expect(req.method).toBe('POST')
    const body = req.data as Record<string, unknown>
    // The order id stands on both sides of the marker. It is passed as the number 77 and enters
    // the sign as text.
    expect(body.sign).toBe(fieldCipher('77' + SIGN_MARKER + '77'))
    // Overwriting a key keeps its place in an object, and the caller's sign was already last, so
    // the order holds here as well.
    expect(Object.keys(body).at(-1)).toBe('sign')
  })

  // The city changes between the two calls. A value captured when the module loaded would fail the
  // first expectation, and one kept from the first call would fail the second if both operations
  // shared it.
  test('the city operations read the stored city when called', async () => {
    fake.api.setStorageSync('CITY', '深圳市')
    expect((await sent(() => api.getHomeSwiperData())).query).toEqual([['cityName', '深圳市']])
    fake.api.setStorageSync('CITY', '广州市')
    expect((await sent(() => api.getCpsTaskStatusData())).query).toEqual([['cityName', '广州市']])
  })
})

describe('methods, paths, fields and loading', () => {
  // Columns are the name, the call, the method, the path, the fields and the loading title, with
  // null for no loading. Fields are a list of pairs for a GET and an object for a POST. Ids are
  // therefore texts in GET rows and stay numbers in POST rows. Some fields do not come from the
  // caller: the balance records ask for 50 a page, the share records for 20, and the payment rows
  // fix payWay at 1 or 2.
  test.each<[string, () => Promise<unknown>, string, string, unknown, string | null]>([
    ['getPlatformConfig', () => api.getPlatformConfig(), 'GET', '/index/platformConfig', [], null],
    ['getUserInfo', () => api.getUserInfo(), 'GET', '/user/info', [['wechatUserId', '1']], null],
    ['getVerifySMSCodeCode', () => api.getVerifySMSCodeCode('13800000000'), 'GET', '/user/verifyCode', [['mobile', '13800000000']], null],
    ['userBindPhone', () => api.userBindPhone({ mobile: '138', code: '1234' }), 'POST', '/user/bind', { mobile: '138', code: '1234' }, '正在绑定'],
    ['getAliossToken', () => api.getAliossToken(), 'GET', '/index/ossPolicy', [], null],
    ['getHomeIndexShopIconList', () => api.getHomeIndexShopIconList(), 'GET', '/shopIcon/list', [], null],
    ['signUpActivity', () => api.signUpActivity(9), 'POST', '/order/signUp', { activityId: 9 }, '提交报名'],
    ['takeBalancePay', () => api.takeBalancePay(5), 'POST', '/payment/pay', { orderId: 5, payWay: 1 }, '支付中'],
    ['takeBalanceWechartPay', () => api.takeBalanceWechartPay(5), 'POST', '/payment/payApp', { orderId: 5, payWay: 2 }, '支付中'],
    ['mttakeBalancePay', () => api.mttakeBalancePay(5), 'POST', '/payment/meituanpay', { orderId: 5, payWay: 1 }, '支付中'],
    ['mttakeBalanceWechartPay', () => api.mttakeBalanceWechartPay(5), 'POST', '/payment/meituanpay', { orderId: 5, payWay: 2 }, '支付中'],
    [
      'getMineOrders',
      () => api.getMineOrders({ current: 2, size: '10', orderStatus: 3 }),
      'GET',
      '/order/list',
      [
        ['current', '2'],
        ['size', '10'],
        ['orderStatus', '3'],
      ],
      '加载中',
    ],
    [
      'getMeituanOrdersList',
      () => api.getMeituanOrdersList({ current: 1, size: '10', orderStatus: 0 }),
      'GET',
      '/meituan/order/list',
      [
        ['current', '1'],
        ['size', '10'],
        ['orderStatus', '0'],
      ],
      null,
    ],
    ['cancelOrder', () => api.cancelOrder(3), 'POST', '/order/cancel', { orderId: 3 }, null],
    ['cancelMeituanOrder', () => api.cancelMeituanOrder(3), 'POST', '/meituan/order/cancel', { orderId: 3 }, null],
    ['getOrderInfo', () => api.getOrderInfo(3), 'GET', '/order/info', [['orderId', '3']], null],
    ['transfer', () => api.transfer(12.5), 'POST', '/payment/transfer', { amount: 12.5 }, null],
    [
      'transfer with its key',
      () => api.transfer('1.5', 'w-0123456789abcdef'),
      'POST',
      '/payment/transfer',
      { amount: '1.5', requestId: 'w-0123456789abcdef' },
      null,
    ],
    [
      'getBalanceRecordList',
      () => api.getBalanceRecordList(2),
      'GET',
      '/balanceRecord/list',
      [
        ['current', '2'],
        ['pageSize', '50'],
      ],
      null,
    ],
    [
      'getLockBalanceInfoList',
      () => api.getLockBalanceInfoList({ pageSize: 10, current: 1 }),
      'GET',
      '/user/lockBalanceList',
      [
        ['pageSize', '10'],
        ['current', '1'],
      ],
      null,
    ],
    ['getUserScoreRecordsList', () => api.getUserScoreRecordsList(), 'GET', '/userScore/list', [], null],
    ['saveAppealRecord', () => api.saveAppealRecord('请复核'), 'POST', '/appealRecord/save', { appealContent: '请复核' }, null],
    [
      'getCpsUserDatas',
      () => api.getCpsUserDatas(3),
      'GET',
      '/shareRecord/list',
      [
        ['current', '3'],
        ['pageSize', '20'],
      ],
      null,
    ],
    ['setUserSharePic', () => api.setUserSharePic('https://x/p.png'), 'POST', '/user/updateSharePic', { sharePic: 'https://x/p.png' }, null],
    ['getNewBusinessStoreInfo', () => api.getNewBusinessStoreInfo(), 'GET', '/applyForBusiness', [], null],
    [
      'applogin',
      () => api.applogin({ openid: 'o1', unionid: 'u1', clientType: 1, headUrl: '', nickname: '', jpushId: 'j1', province: '', city: '' }),
      'POST',
      '/wxlogin',
      { openid: 'o1', unionid: 'u1', clientType: 1, headUrl: '', nickname: '', jpushId: 'j1', province: '', city: '' },
      null,
    ],
    [
      'settingUserInfo',
      () => api.settingUserInfo({ wechatNickname: '饭友', code: '', phone: '13900001234', headImg: 'https://x/h.png' }),
      'POST',
      '/user/update',
      { wechatNickname: '饭友', code: '', phone: '13900001234', headImg: 'https://x/h.png' },
      null,
    ],
    [
      'getMeituanActiveDetail',
      () => api.getMeituanActiveDetail({ poiEventId: 'p1', clickMonitorUrl: '//m/click', wmPoiId: 'w1' }),
      'GET',
      '/index/meituanActivity',
      [
        ['poiEventId', 'p1'],
        ['clickMonitorUrl', '//m/click'],
        ['wmPoiId', 'w1'],
      ],
      null,
    ],
    ['meituanOrderSignUp', () => api.meituanOrderSignUp(UNION_SIGN_UP), 'POST', '/meituan/order/signUp', UNION_SIGN_UP, null],
    [
      'submitCredentialsData',
      () => api.submitCredentialsData({ orderId: 3, evaluatePic: 'a', orderPic: 'b,c', ticketPic: 'd', contact: '13900001234', takeoutNumber: '77' }),
      'POST',
      '/order/commit',
      { orderId: 3, evaluatePic: 'a', orderPic: 'b,c', ticketPic: 'd', contact: '13900001234', takeoutNumber: '77' },
      null,
    ],
    [
      'subStoreFeedback',
      () => api.subStoreFeedback({ storeId: 4, feedbackType: 3, feedbackImage: 'https://x/f.png', feedbackTxt: '已搬迁', source: 1 }),
      'POST',
      '/storeFeedback',
      { storeId: 4, feedbackType: 3, feedbackImage: 'https://x/f.png', feedbackTxt: '已搬迁', source: 1 },
      null,
    ],
    [
      'submitNewBusinessStore',
      () => api.submitNewBusinessStore({ storeName: '老王', contacts: '王', phone: '13900001234', cityName: '深圳市', applyType: '1,2' }),
      'POST',
      '/applyForBusiness/save',
      { storeName: '老王', contacts: '王', phone: '13900001234', cityName: '深圳市', applyType: '1,2' },
      null,
    ],
  ])('%s', async (_name, run, method, path, fields, loading) => {
    const req = await sent(run)
    expect(req.method).toBe(method)
    expect(req.path).toBe(path)
    // A GET is compared in order as pairs from the address, a POST by its body, where key order
    // does not count. In the body comparison a key holding undefined is treated as absent.
    if (method === 'GET') expect(req.query).toEqual(fields)
    else expect(req.data).toEqual(fields)
    const shown = fake.ui.filter((e) => e.kind === 'showLoading').map((e) => e.options?.title)
    // An operation without a title must show no loading at all, and one with a title must show it
    // exactly once; a second call would lengthen the list and fail.
    expect(shown).toEqual(loading === null ? [] : [loading])
  })
})

describe('paged lists', () => {
  // Each row passes the completion in the position its operation expects, after the other
  // arguments where there are any. An operation that accepted the callback but did not pass it on
  // would fail its row.
  test.each<[string, (complete: () => void) => Promise<unknown>]>([
    ['getActivesData', (c) => api.getActivesData(form, c)],
    ['getMineOrders', (c) => api.getMineOrders({ current: 1, size: '10', orderStatus: 0 }, c)],
    ['getMeituanOrdersList', (c) => api.getMeituanOrdersList({ current: 1, size: '10', orderStatus: 0 }, c)],
    ['getBalanceRecordList', (c) => api.getBalanceRecordList(1, c)],
    ['getLockBalanceInfoList', (c) => api.getLockBalanceInfoList({ pageSize: 10, current: 1 }, c)],
    ['getUserScoreRecordsList', (c) => api.getUserScoreRecordsList(c)],
    ['getCpsUserDatas', (c) => api.getCpsUserDatas(1, c)],
  ])('%s hands its completion to the request client, which runs it on a transport failure', async (_name, run) => {
    // Keeps warnings raised during the forced failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The request ends without an answer, so the completion cannot depend on a response having
    // arrived.
    fake.onRequest = () => ({ fail: 'request:fail timeout' })
    const complete = vi.fn()
    void run(complete)
    await flush()
    // Exactly once covers both mistakes: a callback that is never run, and one run again by a
    // second ending of the same request.
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
