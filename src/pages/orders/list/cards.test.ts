/*
 * Checks the display rules of both order-list tabs: terms, remark lines, buttons and state labels,
 * plus the countdown and the shortened store name. Rows come from two builders holding complete
 * defaults, so a case spells out only the fields that matter to it. First-tab cases pass plain
 * order rows together with recognition switches, while second-tab cases first go through the same
 * mapping the page uses. Expected lists are compared in order, because the order of buttons and
 * lines is part of the rule. The countdown functions change cards in place, so those tests read
 * the cards again after each call.
 */
import { describe, expect, test } from 'vitest'
import type { MeituanOrderListItem, OrderListItem, RecognitionSwitch } from '@contract/types'
import {
  firstTabButtons,
  firstTabLabel,
  firstTabRemarks,
  firstTabTerms,
  secondTabButtons,
  secondTabLabel,
  secondTabRemarks,
  secondTabTerms,
  shortStoreName,
  restoreKeptCards,
  tickCountdown,
  toMeituanCard,
  type RecognitionSwitches,
} from './cards'

/**
 * The defaults describe a Meituan order in state 2 with its proof due, signed up on the same day
 * as `nowTime`. That makes 取消报名 and 进店下单 appear in a button case unless an override removes them.
 * Overrides are spread last, so they win over the defaults.
 */
function order(over: Partial<OrderListItem> = {}): OrderListItem {
  return {
    id: 7,
    storeName: '老王麻辣烫(科技园店)-美团',
    storePic: '',
    enrollTime: '2026-12-24 10:00:00',
    enrollDate: '2026-12-24 10:00:00',
    nowTime: '2026-12-24 18:30:00',
    orderStatus: 2,
    highHandFlag: 0,
    rebateFull: 30,
    rebate: 12,
    realityRebate: 0,
    remark: '',
    activityRule: '五星好评带图',
    closeTime: '',
    entryMethod: 1,
    platform: 1,
    processStatus: 0,
    link: 'pages/store?id=1',
    jdLink: '',
    registrationFee: 1,
    ...over,
  }
}

const OFF: RecognitionSwitches = { meituanSwitch: 0, elmSwitch: 0, jdSwitch: 0 }
/**
 * Starts from all switches off, so a case turns on exactly one platform. The value can also be "1"
 * or 2, to cover the text form and a value that counts as neither on nor off.
 */
const on = (key: keyof RecognitionSwitches, value: RecognitionSwitch = 1): RecognitionSwitches => ({ ...OFF, [key]: value })
/**
 * Keeps only the button texts. Buttons that differ in action but share a text, such as the uploads
 * of a dine-in order, therefore show up as repeated entries.
 */
const texts = (o: OrderListItem, sw: RecognitionSwitches) => firstTabButtons(o, sw).map((b) => b.text)

// Several rows of the button table can apply at once. A dine-in Meituan order with its switch off
// matches both the manual row and the dine-in row, giving 上传凭证 twice; on platform 3 no manual row
// exists, so it appears once. Switch value 2 fails both the on and the off check, so neither 上传凭证
// nor 识别凭证 is shown.
describe('first tab buttons', () => {
  // state × platform × switch × processStatus × entryMethod; the sign-up day is today unless said.
  test.each([
    ['unpaid', order({ orderStatus: 1 }), OFF, ['去支付', '取消报名', '进店下单']],
    ['unpaid, recognition on: no proof buttons before paying', order({ orderStatus: 1 }), on('meituanSwitch'), ['去支付', '取消报名', '进店下单']],
    ['Meituan proof due, switch off', order(), OFF, ['取消报名', '进店下单', '上传凭证']],
    ['Meituan proof due, switch on', order(), on('meituanSwitch'), ['取消报名', '进店下单', '识别凭证']],
    ['Meituan proof due, switch on as text', order(), on('meituanSwitch', '1'), ['取消报名', '进店下单', '识别凭证']],
    ['Meituan proof due, switch 2 is neither', order(), on('meituanSwitch', 2), ['取消报名', '进店下单']],
    ['Meituan proof due, only another platform on', order(), on('elmSwitch'), ['取消报名', '进店下单', '上传凭证']],
    ['Meituan review due, switch on', order({ processStatus: 1 }), on('meituanSwitch'), ['取消报名', '进店下单', '上传品鉴']],
    ['Meituan review due, switch off', order({ processStatus: 1 }), OFF, ['取消报名', '进店下单', '上传凭证', '上传品鉴']],
    ['rejected: no cancel', order({ orderStatus: 6 }), on('meituanSwitch'), ['进店下单', '识别凭证']],
    ['Ele.me on', order({ platform: 2 }), on('elmSwitch'), ['取消报名', '进店下单', '识别凭证']],
    ['Ele.me off, absent switch', order({ platform: 2 }), { ...OFF, elmSwitch: null }, ['取消报名', '进店下单', '上传凭证']],
    ['JD on', order({ platform: 4 }), on('jdSwitch'), ['取消报名', '进店下单', '识别凭证']],
    ['JD off (false)', order({ platform: 4 }), { ...OFF, jdSwitch: false }, ['取消报名', '进店下单', '上传凭证']],
    ['credentials only, switch on', order({ entryMethod: 5 }), on('meituanSwitch'), ['取消报名', '进店下单', '上传凭证']],
    ['credentials only, switch off', order({ entryMethod: 5 }), OFF, ['取消报名', '进店下单', '上传凭证']],
    ['dine-in on Meituan, switch off: two uploads, no store entry', order({ entryMethod: 4 }), OFF, ['取消报名', '上传凭证', '上传凭证']],
    ['dine-in on Dianping', order({ entryMethod: 4, platform: 3 }), OFF, ['取消报名', '上传凭证']],
    ['dine-in on Meituan, switch on', order({ entryMethod: 4 }), on('meituanSwitch'), ['取消报名', '识别凭证', '上传凭证']],
    ['a day after the sign-up: no store entry', order({ nowTime: '2026-12-25 00:00:01' }), OFF, ['取消报名', '上传凭证']],
    ['under review', order({ orderStatus: 3 }), on('meituanSwitch'), []],
    ['completed', order({ orderStatus: 5 }), OFF, []],
    ['cancelled', order({ orderStatus: 7 }), OFF, []],
    ['unknown state', order({ orderStatus: 12 }), OFF, []],
  ])('%s', (_, o, sw, expected) => {
    expect(texts(o, sw)).toEqual(expected)
  })

  test('recognition takes the scan page of the platform (JD is page 3)', () => {
    // All switches are on, so only the platform code decides which scan row survives. Platform 4
    // must give scan page 3; passing the platform code straight through would break that case.
    const kinds = ([1, 2, 4] as const).map(
      (p) => firstTabButtons(order({ platform: p }), { meituanSwitch: 1, elmSwitch: 1, jdSwitch: 1 }).find((b) => b.action === 'scanOrder')?.scanKind,
    )
    expect(kinds).toEqual([1, 2, 3])
  })
})

describe('first tab card', () => {
  test.each([
    [order(), ['实付满30返12']],
    [order({ highHandFlag: 1 }), ['返12元', '无实付要求']],
  ])('terms', (o, terms) => {
    // With `highHandFlag` 1 the minimum spend is left out, so the default `rebateFull` of 30 does
    // not appear and the rebate of 12 stands alone.
    expect(firstTabTerms(o)).toEqual(terms)
  })

  test.each([
    [order({ orderStatus: 5, realityRebate: 11.5, remark: '审核通过' }), ['实返金额：11.5元', '订单备注：审核通过']],
    [
      order({ orderStatus: 6, remark: '订单号不符', closeTime: '2026-12-24 23:59:59' }),
      ['订单备注：订单号不符', '活动要求：五星好评带图', '订单关闭时间：2026-12-24 23:59:59'],
    ],
    [order({ orderStatus: 3 }), []],
  ])('remarks %#', (o, lines) => {
    // Lines without content are dropped: state 3 with an empty remark and close time yields
    // nothing. The activity rule is tied to the proof states, so state 6 shows it and state 5 does
    // not, although both rows carry the same rule.
    expect(firstTabRemarks(o).map((l) => l.text)).toEqual(lines)
  })

  test.each([
    [4, 1, '待商家审核'],
    [4, 4, '初审完成，等待商家复审'],
    [7, 4, '已取消'],
    [0, 1, ''],
    [10, 1, ''],
  ])('state %i with entry method %i is labelled %j', (orderStatus, entryMethod, label) => {
    // Entry method 4 is dine-in, which changes the wording of state 4 but not that of state 7.
    // States 0 and 10 give an empty label.
    expect(firstTabLabel(order({ orderStatus, entryMethod }))).toBe(label)
  })
})

/**
 * Overrides go into the raw row before the mapping, so a numeric `expectedCashbackTime` reaches
 * the card already formatted and a changed `name` would arrive as `storeName`.
 */
function union(over: Partial<MeituanOrderListItem> = {}) {
  return toMeituanCard({
    id: 90,
    name: '肯德基(南山店)',
    picture: 'https://pic/k.png',
    enrollTime: '2026-12-24 11:00:00',
    orderStatus: 3,
    his: 1,
    rebateFull: 0,
    rebate: 0,
    userRatio: 1500,
    userMaxCommission: 800,
    planActivityType: '1',
    orderDesc: '',
    closeTime: '2026-12-24 23:59:59',
    expectedCashbackTime: null,
    liveTime: 0,
    wxPath: '/pages/order?id=90',
    ...over,
  })
}

describe('second tab card', () => {
  test.each([
    [union({ his: 0, rebateFull: 25, rebate: 8 }), ['实付满25反8']],
    [union(), ['返实付金额的15%，最高可返8']],
    [union({ userRatio: 1234, userMaxCommission: 1250 }), ['返实付金额的12.34%，最高可返13']],
    [union({ orderStatus: 201 }), []],
    [union({ orderStatus: 2 }), []],
    [union({ orderStatus: 202 }), []],
    [union({ orderStatus: 100 }), ['返实付金额的15%，最高可返8']],
  ])('terms %#', (o, terms) => {
    // The ratio is in hundredths of a percent and the cap in hundredths of a yuan: 1234 becomes
    // 12.34%, and 1250 becomes 12.5, which rounds to 13. States 201, 2 and 202 hide the ratio
    // terms, while state 100 keeps them.
    expect(secondTabTerms(o)).toEqual(terms)
  })

  test.each([
    [
      union({ liveTime: 65 }),
      [
        ['活动要求：需要对餐品进行品鉴', false],
        ['订单关闭时间：2026-12-24 23:59:59', false],
        ['下单剩余时间：0时1分5秒', true],
      ],
    ],
    [
      union({ orderStatus: 4, planActivityType: 2 }),
      [
        ['活动要求：无需品鉴', false],
        ['订单关闭时间：2026-12-24 23:59:59', false],
      ],
    ],
    [union({ orderStatus: 201, orderDesc: '名额已满' }), [['报名失败原因：名额已满', false]]],
    [union({ orderStatus: 203, expectedCashbackTime: new Date(2026, 11, 31, 9, 5, 0).getTime() }), [['预计到账时间：2026-12-31 09:05:00', true]]],
    [union({ orderStatus: 100 }), []],
  ])('remarks %#', (o, lines) => {
    // `red` is absent on ordinary lines, so `!!` turns it into false for the comparison. The
    // payout case builds its timestamp from local date parts, where month 11 is December.
    expect(secondTabRemarks(o).map((l) => [l.text, !!l.red])).toEqual(lines)
  })

  test.each([
    [200, ['去支付', '取消报名'], '待支付'],
    [3, ['取消报名', '进店下单'], '待下单'],
    [2, [], '已取消'],
    [203, [], '待返现'],
    [555, [], ''],
  ])('state %i: buttons %j, label %j', (orderStatus, buttons, label) => {
    const o = union({ orderStatus })
    expect(secondTabButtons(o).map((b) => b.text)).toEqual(buttons)
    expect(secondTabLabel(o)).toBe(label)
  })

  test.each([
    ['1', '待品鉴'],
    [1, '待品鉴'],
    ['2', '已下单'],
  ])('an ordered union card with plan kind %j reads %j', (planActivityType, label) => {
    // The plan kind may arrive as a number or as text, and both must read the same. It matters
    // only in state 4; other states take their label from the status table.
    expect(secondTabLabel(union({ orderStatus: 4, planActivityType }))).toBe(label)
  })

  test('the countdown runs each card down and turns state 3 into 已取消 with no buttons at 0', () => {
    // The second card has no time left although its state 200 is still open. It guards against
    // treating a zero `liveTime` as a window that has just ended.
    const cards = [union({ liveTime: 2 }), union({ id: 91, liveTime: 0, orderStatus: 200 })]
    tickCountdown(cards)
    // The countdown line is pushed last, so `at(-1)` finds it whatever other remarks the card has.
    expect(secondTabRemarks(cards[0]).at(-1)?.text).toBe('下单剩余时间：0时0分1秒')
    expect(secondTabLabel(cards[0])).toBe('待下单')
    // This tick takes the first card from 1 to 0, and reaching 0 is what changes the state. Label
    // and buttons follow from the state alone.
    tickCountdown(cards)
    expect(cards[0]).toMatchObject({ liveTime: 0, orderStatus: 2 })
    expect(secondTabLabel(cards[0])).toBe('已取消')
    expect(secondTabButtons(cards[0])).toEqual([])
    // A card outside its window is left alone.
    expect(cards[1]).toMatchObject({ liveTime: 0, orderStatus: 200 })
  })

  test.each([
    ['kept 30 s ago: the window ran on by 30 s', 90, 30_000, { liveTime: 60, orderStatus: 3 }],
    ['kept 2.9 s ago: whole seconds only', 90, 2_900, { liveTime: 88, orderStatus: 3 }],
    ['kept past its window: 已取消 at once', 20, 60_000, { liveTime: 0, orderStatus: 2 }],
    ['kept by a clock set back since: left as kept', 20, -60_000, { liveTime: 20, orderStatus: 3 }],
  ])('a kept card %s', (_name, liveTime, age, expected) => {
    // Only the difference between the two times counts, in whole seconds: 2,900 ms is floored to
    // 2, so 90 becomes 88. After 60 s a window of 20 is clamped to 0 and the card is cancelled. A
    // negative age skips the tick, since subtracting it would lengthen the window.
    const [card] = restoreKeptCards([union({ liveTime })], 1_000_000, 1_000_000 + age)
    expect(card).toMatchObject(expected)
  })

  test('the row is mapped: name, picture and an absent payout time', () => {
    expect(union()).toMatchObject({ storeName: '肯德基(南山店)', storePic: 'https://pic/k.png', expectedCashbackTime: '' })
  })
})

test.each([
  ['A-B-C', 'A-B'],
  ['老王麻辣烫', '老王麻辣烫'],
  ['茶百道(大冲店)-淘宝闪购', '茶百道(大冲店)'],
])('short store name of %j is %j', (name, short) => {
  // Only the part after the last hyphen goes, so "A-B-C" keeps "A-B". A name without a hyphen
  // comes back whole rather than empty.
  expect(shortStoreName(name)).toBe(short)
})
