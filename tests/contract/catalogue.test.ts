// @vitest-environment node
// The operation catalogue against the local service, in process. Every catalogue function goes
// through the real request client (headers, field cipher, query text, JSON body) into the service's
// own routes and must be accepted; its answer must carry the fields the client's record types
// promise. A refused or unanswered exchange fails with the operation, the address and the service's
// message, so a path, method or field the two sides disagree on cannot pass unnoticed. After the
// cases, the harness checks that every catalogue function was driven (see harness.ts).
import { describe, expect, test } from 'vitest'
import { DEMO, GATE_USERS } from '../../service/src/seed/demo'
import type { ActivityDetail, ActivityItem, CommonJson, MeituanPlan, ScanReason, VersionInfo } from '../../src/lib/api'
import { fieldCipher } from '../../src/lib/cipher/fieldCipher'
import { request } from '../../src/lib/net/request'
import { readKey, writeKey } from '../../src/lib/session/storage'
import { accepted, api, balanceFen, devGet, exchanges, LAT, LNG, SEARCH, service, signIn } from './harness'
import {
  ACTION_URL,
  ACTIVITY_DETAIL,
  ACTIVITY_ITEM,
  BALANCE_RECORD,
  BUSINESS,
  CIRCLE_PIC,
  CITY,
  CLASSIFY,
  COMMON_JSON,
  expectList,
  expectRecord,
  FROZEN,
  HOME_COMMON,
  LOGIN_ANSWER,
  NOTICE,
  ORDER_INFO,
  ORDER_PAGE,
  ORDER_ROW,
  PLAN,
  PLATFORM_CONFIG,
  SCORE_RECORD,
  SHARE_RECORD,
  SHOP_ICON,
  STAGE_TASK,
  STORE,
  UNION_ITEM,
  UNION_ROW,
  UNION_STATUS,
  UNION_WECHAT_PAY,
  UPLOAD_POLICY,
  USER_INFO,
  VERSION_INFO,
  WECHAT_PAY,
} from './shapes'

describe('start-up and home screen', () => {
  test('platform configuration: the texts the client parses hold the switches and both releases', async () => {
    // Three of the answer's fields are JSON held as text and are parsed here as the client would.
    // A missing text becomes '', which JSON.parse refuses, so its absence fails the test as well.
    const config = await accepted(() => api.getPlatformConfig())
    expectRecord('PlatformConfig', config, PLATFORM_CONFIG)
    const common = JSON.parse(config.commonJson ?? '') as CommonJson
    expectRecord('CommonJson', common, COMMON_JSON)
    // The price may come as a number or as text, so its type is checked apart from the shape.
    expect(['number', 'string']).toContain(typeof common.scanSubPrice)
    expectRecord('appAndroidVersionData', JSON.parse(config.appAndroidVersionData ?? '') as VersionInfo, VERSION_INFO)
    expectRecord('appIosVersionData', JSON.parse(config.appIosVersionData ?? '') as VersionInfo, VERSION_INFO)
  })

  test('common data answers for the stored city, and the shortcuts list', async () => {
    const common = await accepted(() => api.getHomeSwiperData())
    expectRecord('HomeCommonData', common, HOME_COMMON)
    // A known city name has its own notice and city record: the stored city reached the service.
    expectRecord('platformNotice', common.platformNotice, NOTICE)
    expectRecord('city', common.city, CITY)
    expectList('circlePicList', common.circlePicList, CIRCLE_PIC)
    expectList('activityClassifyList', common.activityClassifyList, CLASSIFY)
    expectList('shopIcons', await accepted(() => api.getHomeIndexShopIconList()), SHOP_ICON)
  })

  test('activity search: the ciphered position and sign are accepted; pages follow the token; filters apply', async () => {
    const first = await accepted(() => api.getActivesData(SEARCH))
    expectRecord('ActivitySearchResult', first, { pagePvId: 'text', pageFlag: 'id', resultList: 'list' })
    // The second page below is asked for with this token; an empty one would make the paging
    // checks meaningless.
    expect(first.pagePvId).not.toBe('')
    expectList('resultList', first.resultList, ACTIVITY_ITEM)
    expect(first.resultList).toHaveLength(SEARCH.pagesize)
    // sortBy 1 is the distance order, measured from the position the client sent.
    const distances = first.resultList.map((item) => item.distance ?? NaN)
    // The list is compared with a sorted copy, since sort reorders the array it is called on.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // An item without a distance was turned into NaN, and NaN is not greater than 0, so a first
    // item lacking its distance fails here.
    expect(distances[0]).toBeGreaterThan(0)

    // Page two sends back the token of page one. The service must answer with the same token and
    // with items page one did not hold.
    const second = await accepted(() => api.getActivesData({ ...SEARCH, current: 2, pagePvId: first.pagePvId }))
    expect(second.pagePvId).toBe(first.pagePvId)
    const firstIds = new Set(first.resultList.map((item) => item.id))
    // An empty second page would pass the overlap check below, so it is ruled out first.
    expect(second.resultList.length).toBeGreaterThan(0)
    expect(second.resultList.filter((item) => firstIds.has(item.id))).toEqual([])

    // The platform goes out as the text '2' and comes back as the number 2. With sortBy 2 the
    // rebates must run from high to low.
    const byAmount = await accepted(() => api.getActivesData({ ...SEARCH, platform: '2', sortBy: 2 }))
    expectList('platform 2', byAmount.resultList, ACTIVITY_ITEM)
    // Comparing sets proves two things: no other platform slipped in, and the list is not empty,
    // as an empty set differs from one holding 2.
    expect(new Set(byAmount.resultList.map((item) => item.platform))).toEqual(new Set([2]))
    const rebates = byAmount.resultList.map((item) => item.rebate)
    expect(rebates).toEqual([...rebates].sort((a, b) => b - a))

    // Platform 5 answers with union offers, which have their own shape: an action address record
    // and a list of plans beside the common fields.
    const union = await accepted(() => api.getActivesData({ ...SEARCH, platform: '5' }))
    expectList('union offers', union.resultList, UNION_ITEM)
    for (const item of union.resultList) {
      expectRecord(`actionUrl of ${item.id}`, item.actionUrl, ACTION_URL)
      expectList(`planList of ${item.id}`, item.planList ?? [], PLAN)
    }
  })

  test('activity detail: plain coordinates give a distance; a signed-in user gets the sign-up state', async () => {
    const { resultList } = await accepted(() => api.getActivesData(SEARCH))
    const id = resultList[0].id
    // Asked before this test signs in, so the answer must report no sign-up, which is -1.
    const anonymous = await accepted(() => api.getActiveDetailInfo(id))
    expectRecord('ActivityDetail', anonymous, ACTIVITY_DETAIL)
    expectRecord('ActivityDetail.store', anonymous.store, STORE)
    expect(anonymous.signUp).toBe(-1)
    // The search measured from the ciphered position and the detail from plain coordinates; the
    // two distances may differ by 1 at most. A list item without a distance gives NaN and fails
    // the comparison.
    expect(Math.abs(anonymous.distance - (resultList[0].distance ?? NaN))).toBeLessThanOrEqual(1)

    signIn(DEMO.token, DEMO.userId)
    // The demo user's oldest waiting order (seeded) is for an activity the detail must report.
    const { resultList: orders } = await accepted(() => api.getMineOrders({ current: 1, size: '10', orderStatus: 1 }))
    // Goes from the order to its activity, so that the detail of that activity can be checked for
    // leading back to the same order.
    const awaitingPayment = await accepted(() => api.getOrderInfo(orders[0].id))
    const detail = await accepted(() => api.getActiveDetailInfo(awaitingPayment.activity.id))
    expect([detail.signUp, detail.orderId]).toEqual([1, orders[0].id])
  })
})

/** The nearest running activity the demo user has never signed up for. */
async function freshActivity(): Promise<ActivityDetail> {
  // Asks for 50 items at once, because several of the nearest may be ruled out below.
  const { resultList } = await accepted(() => api.getActivesData({ ...SEARCH, pagesize: 50 }))
  for (const item of resultList) {
    // These tests need no further request, so they come before the detail call. Platform 5 is left
    // out because union offers are signed up for through other operations.
    if (item.platform === 5 || item.highHandFlag === 1 || item.activityTimeStatus !== 1) continue
    const detail = await accepted(() => api.getActiveDetailInfo(item.id))
    // The list does not settle whether this user has signed up; the detail does, with -1 for no
    // sign-up.
    if (detail.signUp === -1 && detail.limitCount === 0) return detail
  }
  // Unsuitable demo data stops the test with this message instead of a puzzling failure at the
  // sign-up.
  throw new Error('the demo data holds no activity the demo user can sign up for')
}

describe('free-meal orders', () => {
  test('sign up → WeChat payment parameters → balance payment → cancel: states and balance follow', async () => {
    signIn(DEMO.token, DEMO.userId)
    const activity = await freshActivity()
    // Taken before the sign-up, as the reference for both later checks: the balance less the fee
    // after payment, and the same balance again after the cancellation.
    const before = await balanceFen()

    const answer = await accepted(() => api.signUpActivity(activity.id))
    expectRecord('SignUpAnswer', answer, { orderId: 'number' })
    const { orderId } = answer
    const signedUp = await accepted(() => api.getActiveDetailInfo(activity.id))
    expect([signedUp.signUp, signedUp.orderId]).toEqual([1, orderId])

    // Asking for WeChat payment parameters must not settle the order: the balance payment that
    // follows has to be accepted for the same order.
    expectRecord('WechatPayParams', await accepted(() => api.takeBalanceWechartPay(orderId)), WECHAT_PAY)
    await accepted(() => api.takeBalancePay(orderId))
    const paid = await accepted(() => api.getOrderInfo(orderId))
    expectRecord('OrderInfo', paid, ORDER_INFO)
    expectRecord('OrderInfo.store', paid.store, STORE)
    expectRecord('OrderInfo.activity', paid.activity, ACTIVITY_DETAIL)
    expectRecord('OrderInfo.activityRuleInfo', paid.activityRuleInfo, { ruleDescribe: 'text' })
    expect([paid.orderStatus, paid.activity.id]).toEqual([2, activity.id])
    // The fee is in yuan and the balance in fen. Rounding removes the floating-point remainder:
    // 0.29 * 100 gives 28.999999999999996, which becomes 29.
    const fee = Math.round(activity.registrationFee * 100)
    // With a fee of zero the balance checks would hold even if no money moved.
    expect(fee).toBeGreaterThan(0)
    expect(await balanceFen()).toBe(before - fee)

    // Status 0 asks for orders without a status filter, so the paid order, now in status 2, must
    // be among them.
    const page = await accepted(() => api.getMineOrders({ current: 1, size: '10', orderStatus: 0 }))
    expectRecord('OrderListPage', page, ORDER_PAGE)
    expectList('resultList', page.resultList, ORDER_ROW)
    expect(page.resultList.find((row) => row.id === orderId)?.orderStatus).toBe(2)

    await accepted(() => api.cancelOrder(orderId))
    // Cancelling a paid order moves it from status 2 to 7 and must return the whole fee.
    expect((await accepted(() => api.getOrderInfo(orderId))).orderStatus).toBe(7)
    expect(await balanceFen()).toBe(before)
    // In these records changeType 1 adds to the balance and 2 takes from it. The refund has src 2
    // and the payment src 1, so one order that was paid and cancelled leaves two rows of the same
    // amount.
    const records = await accepted(() => api.getBalanceRecordList(1))
    expectList('BalanceRecord', records, BALANCE_RECORD)
    // Newest first: the refund, then the payment, each of the fee in yuan.
    expect(records.slice(0, 2).map((r) => [r.src, r.changeType, Math.round(Number(r.changeFee) * 100)])).toEqual([
      [2, 1, fee],
      [1, 2, fee],
    ])
  })

  test('proofs of waiting orders: scan record, review screenshot, credentials', async () => {
    signIn(DEMO.token, DEMO.userId)
    const policy = await accepted(() => api.getAliossToken())
    expectRecord('UploadPolicy', policy, UPLOAD_POLICY)
    // Builds an address under the folder the upload policy grants. No picture is uploaded; the
    // order operations receive just the address.
    const picture = (name: string) => `${policy.host}/${policy.dir}${name}.png`

    const waiting = await accepted(() => api.getMineOrders({ current: 1, size: '10', orderStatus: 2 }))
    expectList('waiting orders', waiting.resultList, ORDER_ROW)
    // Also fails on an empty list, whose set would not hold 2.
    expect(new Set(waiting.resultList.map((row) => row.orderStatus))).toEqual(new Set([2]))
    // The test needs three different orders, because a submitted proof changes the state of its
    // order. The process status separates the first from the other two, and those two are kept
    // apart by comparing the row objects.
    const reviewDue = waiting.resultList.find((row) => row.processStatus === 1)
    const scannable = waiting.resultList.find((row) => row.processStatus === 0 && row.entryMethod !== 5)
    const other = waiting.resultList.find((row) => row.processStatus === 0 && row !== scannable)
    if (!reviewDue || !scannable || !other) throw new Error('the demo data lacks a waiting order of each proof kind')

    // The scan is filled from the order itself so that it fits that order: the store name up to
    // its first hyphen, the enrolment time as the order time, and the full-rebate amount as the
    // price paid, where 25 would read ¥25.00.
    const scan: ScanReason = {
      orderInfo: { orderStatus: 1, storeName: scannable.storeName.split('-')[0], orderTime: scannable.enrollTime },
      takeoutNumber: '6001112223334445',
      realityPay: `¥${scannable.rebateFull.toFixed(2)}`,
      orderItemGoods: ['招牌套餐'],
      orderItemCount: ['x1'],
      orderItemPrice: [`¥${scannable.rebateFull.toFixed(2)}`],
      diiFees: [{ name: '配送费', value: '¥3.00' }],
      address: '深圳市南山区科苑路15号',
      pt: 'MT',
      dom: '<div class="order-detail">…</div>',
    }
    // The page markup travels once, in htmlContent; the copy of the scan in orderScanData has its
    // dom blanked.
    await accepted(() =>
      api.orderScanCommitAutoDetection({
        orderId: scannable.id,
        takeoutNumber: scan.takeoutNumber,
        realityPay: String(scan.realityPay),
        ocrResult: [],
        orderPass: 1,
        takeOutOrderTime: scan.orderInfo.orderTime ?? '',
        orderScanData: { ...scan, dom: '' },
        htmlContent: scan.dom,
      }),
    )
    const scanned = await accepted(() => api.getOrderInfo(scannable.id))
    expect(scanned.takeoutNumber).toBe(scan.takeoutNumber)
    // Two outcomes are accepted: the order moves on to status 3, or it stays in status 2 with
    // process status 1, the state in which the review screenshot is due.
    expect([
      [3, 0],
      [2, 1],
    ]).toContainEqual([scanned.orderStatus, scanned.processStatus])

    // Several screenshots go into one field, joined by commas, and the order must give back
    // exactly that text.
    const reviewPics = [picture('review-1'), picture('review-2')].join(',')
    await accepted(() => api.orderScanCommitAutoEdaluateDetection({ orderId: reviewDue.id, evaluatePic: reviewPics }))
    const reviewed = await accepted(() => api.getOrderInfo(reviewDue.id))
    expect([reviewed.orderStatus, reviewed.evaluatePic]).toEqual([3, reviewPics])

    // This order takes the third way, with the pictures, the contact and the takeout number in a
    // single request. The number differs from the scanned one in its last digit.
    const credentials = {
      orderId: other.id,
      evaluatePic: picture('evaluate'),
      orderPic: picture('order'),
      ticketPic: picture('ticket'),
      contact: DEMO.phone,
      takeoutNumber: '6001112223334446',
    }
    await accepted(() => api.submitCredentialsData(credentials))
    // Read back through the order, to show that the values were stored under the right fields and
    // not merely accepted.
    const proven = await accepted(() => api.getOrderInfo(other.id))
    expect([proven.orderStatus, proven.ticketPic, proven.orderPic, proven.contact, proven.takeoutNumber]).toEqual([
      3,
      credentials.ticketPic,
      credentials.orderPic,
      credentials.contact,
      credentials.takeoutNumber,
    ])
  })

  test('store feedback on the store of an activity', async () => {
    signIn(DEMO.token, DEMO.userId)
    const { resultList } = await accepted(() => api.getActivesData(SEARCH))
    // The search result supplies the activity id, and its detail supplies the store id that the
    // feedback needs.
    const { store } = await accepted(() => api.getActiveDetailInfo(resultList[0].id))
    const policy = await accepted(() => api.getAliossToken())
    await accepted(() =>
      api.subStoreFeedback({
        storeId: store.id,
        feedbackType: 3,
        feedbackImage: `${policy.host}/${policy.dir}closed.png`,
        feedbackTxt: '门店已搬迁',
        source: 1,
      }),
    )
    // Acceptance alone would not show what was kept, so the row is read from the service's own
    // database. Comparing the whole list also proves that the feedback was stored once.
    const stored = service()
      .zfl.db.prepare('SELECT store_id AS storeId, feedback_type AS type, feedback_txt AS txt FROM store_feedback WHERE user_id = ?')
      .all(DEMO.userId)
    expect(stored).toEqual([{ storeId: store.id, type: 3, txt: '门店已搬迁' }])
  })
})

describe('union offers', () => {
  test('sign up from the search entry → payment parameters → balance payment → orders list → cancel', async () => {
    signIn(DEMO.token, DEMO.userId)
    const { resultList } = await accepted(() => api.getActivesData({ ...SEARCH, platform: '5' }))
    let chosen: { item: ActivityItem; plan: MeituanPlan } | undefined
    // Takes the first offer that can be signed up for: status -1, a plan with stock left, and an
    // activity that is running. Each offer looked at costs one request, so the loop stops at the
    // first match.
    for (const item of resultList) {
      const status = await accepted(() =>
        api.getMeituanActiveDetail({ poiEventId: item.poiEventId ?? '', clickMonitorUrl: item.actionUrl?.clickMonitorUrl ?? '', wmPoiId: item.wmPoiId ?? '' }),
      )
      expectRecord('MeituanActivityStatus', status, UNION_STATUS)
      const plan = item.planList?.find((p) => p.inventory > 0)
      if (status.activityStatus === -1 && plan && item.activityTimeStatus === 1) {
        chosen = { item, plan }
        break
      }
    }
    // The loop may end without a match; this names the cause and lets the code below rely on both
    // values.
    if (!chosen) throw new Error('the demo data holds no union offer the demo user can sign up for')
    const { item, plan } = chosen
    // The status is asked for with these same three values at every later step, so the changes
    // seen belong to one offer.
    const query = { poiEventId: item.poiEventId ?? '', clickMonitorUrl: item.actionUrl?.clickMonitorUrl ?? '', wmPoiId: item.wmPoiId ?? '' }
    const before = await balanceFen()

    // The ratios and commission limits are passed on as the plan stated them, and the plan's own
    // poiEventId is sent. Position and city come from storage, where the client keeps them.
    await accepted(() =>
      api.meituanOrderSignUp({
        picture: item.coverPic,
        name: item.activityName,
        poiEventId: plan.poiEventId,
        meituanPvId: item.meituanPvId ?? '',
        wxPath: item.actionUrl?.wxPath ?? '',
        wmPoiId: item.wmPoiId ?? '',
        planActivityType: plan.planActivityType,
        mediaRatio: plan.mediaRatio,
        userRatio: plan.userRatio,
        userMaxCommission: plan.userMaxCommission,
        mediaMaxCommission: plan.mediaMaxCommission,
        actualLongitude: readKey('LNG'),
        actualLatitude: readKey('LAT'),
        city: readKey('CITY'),
      }),
    )
    // The order id is read from the offer's status, not from the sign-up answer. The status runs
    // from -1 before sign-up to 200 when signed up but unpaid, 3 once paid, and back to -1 after
    // cancelling.
    const signedUp = await accepted(() => api.getMeituanActiveDetail(query))
    expect(signedUp.activityStatus).toBe(200)
    const orderId = signedUp.orderId
    expect(orderId).toBeGreaterThan(0)

    expectRecord('MeituanWechatPayParams', await accepted(() => api.mttakeBalanceWechartPay(orderId)), UNION_WECHAT_PAY)
    await accepted(() => api.mttakeBalancePay(orderId))
    expect((await accepted(() => api.getMeituanActiveDetail(query))).activityStatus).toBe(3)
    // The amount is not worked out here, only that the balance fell. The exact comparison after
    // the cancellation shows that all of it came back.
    expect(await balanceFen()).toBeLessThan(before)

    const page = await accepted(() => api.getMeituanOrdersList({ current: 1, size: '10', orderStatus: 0 }))
    expectRecord('OrderListPage', page, ORDER_PAGE)
    expectList('resultList', page.resultList, UNION_ROW)
    const row = page.resultList.find((r) => r.id === orderId)
    // If the order is missing from the page, the left side is undefined and the comparison fails
    // without a type error. The remaining time is checked just for being positive.
    expect(row && [row.orderStatus, row.name, row.liveTime > 0]).toEqual([3, item.activityName, true])

    await accepted(() => api.cancelMeituanOrder(orderId))
    // The cancellation must free the offer again, not leave it marked with a closed order.
    expect((await accepted(() => api.getMeituanActiveDetail(query))).activityStatus).toBe(-1)
    expect(await balanceFen()).toBe(before)
  })
})

describe('account', () => {
  test('WeChat sign-in of a new user → SMS code → phone binding → profile → share poster', async () => {
    const login = await accepted(() =>
      api.applogin({
        openid: 'contract-openid-1',
        unionid: 'contract-unionid-1',
        clientType: 1,
        headUrl: '',
        nickname: '',
        jpushId: '0f8c2a4e-7b1d-4c3a-9e5f-2a6b8c0d1e2f',
        province: '',
        city: '',
      }),
    )
    expectRecord('AppLoginAnswer', login, LOGIN_ANSWER)
    // The requests below act for the new user, so the token and id from the answer must be in
    // place before the first of them.
    signIn(login.token, login.userId)
    const fresh = await accepted(() => api.getUserInfo())
    expectRecord('UserInfo', fresh, USER_INFO)
    // The ids are compared as text because one side may be a number and the other a string. The
    // empty phone shows that the binding below starts from an unbound account.
    expect([String(fresh.id), fresh.phone]).toEqual([String(login.userId), ''])

    const mobile = '13900009999'
    // The code must be requested first, as the next call fetches the one made for this number.
    await accepted(() => api.getVerifySMSCodeCode(mobile))
    // The stand-in's SMS gateway: the code it "sent".
    const { code } = await devGet<{ code: string }>(`/api/dev/smsCode?mobile=${mobile}`)
    await accepted(() => api.userBindPhone({ mobile, code }))
    expect((await accepted(() => api.getUserInfo())).phone).toBe(mobile)

    const policy = await accepted(() => api.getAliossToken())
    const headImg = `${policy.host}/${policy.dir}head.png`
    await accepted(() => api.settingUserInfo({ wechatNickname: '干饭契约人', code: '', phone: mobile, headImg }))
    const sharePic = `${policy.host}/${policy.dir}poster.png`
    await accepted(() => api.setUserSharePic(sharePic))
    const profile = await accepted(() => api.getUserInfo())
    // Read after both writes, so it also shows that saving the poster left the nickname and head
    // picture as they were.
    expect([profile.wechatNickname, profile.headImg, profile.sharePic]).toEqual(['干饭契约人', headImg, sharePic])
  })

  test('merchant application: nothing filed, then the application as filed', async () => {
    signIn(DEMO.token, DEMO.userId)
    // The answer for a user who has filed nothing is null, not a record of empty fields. This must
    // be asked before the application is sent.
    expect(await accepted(() => api.getNewBusinessStoreInfo())).toBeNull()
    const fields = { storeName: '老王麻辣烫', contacts: '王先生', phone: '13900001234', cityName: '深圳市', applyType: '1,2' }
    await accepted(() => api.submitNewBusinessStore(fields))
    const filed = await accepted(() => api.getNewBusinessStoreInfo())
    expectRecord('BusinessStoreInfo', filed, BUSINESS)
    // The answer must match what was sent field by field; a renamed or additional field would fail
    // here.
    expect(filed).toEqual(fields)
  })

  test('a blocked account files its one appeal', async () => {
    signIn(GATE_USERS.blocked.token, GATE_USERS.blocked.userId)
    const blocked = await accepted(() => api.getUserInfo())
    // Status 0 marks the blocked account. It can still read its own profile, which is how the
    // client learns of the block and of the appeal.
    expect(blocked.wechatUserStatus).toBe(0)
    await accepted(() => api.saveAppealRecord('之前的订单是误操作，请复核。'))
    // Converted because the appeal status may come as text or as a number.
    expect(Number((await accepted(() => api.getUserInfo())).appealStatus)).toBe(1)
  })
})

describe('wallet and credit', () => {
  test('balance records, frozen amounts and a withdrawal', async () => {
    signIn(DEMO.token, DEMO.userId)
    const info = await accepted(() => api.getUserInfo())
    expectRecord('UserInfo', info, USER_INFO)
    const records = await accepted(() => api.getBalanceRecordList(1))
    expectList('BalanceRecord', records, BALANCE_RECORD)
    // Records come 50 to a page, so 60 of them give 50 and 10. They are counted before the
    // withdrawal, which adds one more and would make the second page 11.
    expect(records).toHaveLength(50)
    expect(await accepted(() => api.getBalanceRecordList(2))).toHaveLength(10)
    expectList('FrozenAmount', await accepted(() => api.getLockBalanceInfoList({ pageSize: 10, current: 1 })), FROZEN)

    const before = await balanceFen()
    await accepted(() => api.transfer(10.5))
    // The withdrawal is sent in yuan and the balance is kept in fen: 10.5 yuan takes off 1050.
    expect(await balanceFen()).toBe(before - 1050)
    const [latest] = await accepted(() => api.getBalanceRecordList(1))
    // The withdrawal must be the newest record, with its own src of 4 and changeType 2 for money
    // going out.
    expect([latest.src, latest.changeType, Number(latest.changeFee)]).toEqual([4, 2, 10.5])
  })

  test('credit records, stage tasks of the stored city and invitation pages', async () => {
    signIn(DEMO.token, DEMO.userId)
    expectList('ScoreRecord', await accepted(() => api.getUserScoreRecordsList()), SCORE_RECORD)
    expectList('StageTask', await accepted(() => api.getCpsTaskStatusData()), STAGE_TASK)
    const first = await accepted(() => api.getCpsUserDatas(1))
    expectList('ShareRecord', first, SHARE_RECORD)
    // Invitations come 20 to a page, so 25 of them leave 5 for the second.
    expect(first).toHaveLength(20)
    expect(await accepted(() => api.getCpsUserDatas(2))).toHaveLength(5)
  })
})

describe('the harness catches a disagreement', () => {
  // The position is ciphered as usual and the sign is the one part that varies, so a refusal can
  // be traced to the sign. The returned function delays the request until the test runs it.
  const search = (sign: string) => () => request({ url: '/index/search', data: { ...SEARCH, latitude: fieldCipher(LAT), longitude: fieldCipher(LNG), sign } })

  // Each case gives a request with one disagreement and the message it must fail with. Some are
  // refused by the service with a code or an HTTP status. Others would be answered from a default
  // or ignore the field, and fail because the service never read what was sent.
  test.each<[string, () => Promise<unknown>, RegExp]>([
    ['a wrong path', () => request({ url: '/order/infos', data: { orderId: 1 } }), /GET \/api\/order\/infos was refused with code 404: 接口不存在/],
    ['a wrong method', () => request({ url: '/order/info', method: 'POST', data: { orderId: 1 } }), /POST \/api\/order\/info was refused with code 404/],
    ['a required field left out', () => request({ url: '/order/signUp', method: 'POST', data: {} }), /code 400: 参数activityId有误/],
    [
      'a misspelt required field',
      () => request({ url: '/order/signUp', method: 'POST', data: { activityID: 7 } }),
      /POST \/api\/order\/signUp sent fields the service does not read: activityID/,
    ],
    [
      'a misnamed optional field (the service would use its default)',
      () => request({ url: '/order/list', data: { current: 1, pageSize: 10, orderStatus: 0 } }),
      /GET \/api\/order\/list sent fields the service does not read: pageSize/,
    ],
    ['a field sent to an operation that reads none', () => request({ url: '/userScore/list', data: { current: 1 } }), /does not read: current/],
    ['a field of the wrong type', () => request({ url: '/order/info', data: { orderId: 'first' } }), /code 400: 参数orderId有误/],
    ['a sign made with another marker', search(fieldCipher(LAT + '#####' + LNG)), /code 400: 签名校验失败/],
    [
      'a token sent with another user id',
      () => {
        // Runs after the test's own sign-in, so it replaces just the user id and leaves the demo
        // user's token beside it.
        writeKey('_USER_ID', GATE_USERS.lowScore.userId)
        return request({ url: '/user/info', data: { wechatUserId: 1 } })
      },
      /GET \/api\/user\/info answered HTTP 401/,
    ],
  ])('%s fails the contract', async (_name, run, message) => {
    signIn(DEMO.token, DEMO.userId)
    await expect(accepted(run)).rejects.toThrow(message)
    // One recorded exchange shows that the request did reach the service and was not sent again
    // after the failure.
    expect(exchanges).toHaveLength(1)
  })
})
