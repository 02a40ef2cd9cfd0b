/*
 * Pins down what the credentials form asks for, using tables of form shapes and the exact texts
 * expected. Four base shapes feed the slot, note, link and submission checks, and the phone rule
 * and example pictures are tested from plain values. Type decides the slot texts, while
 * entryMethod decides the notes and links, so a shape has to set both consistently.
 */
import { describe, expect, test } from 'vitest'
import { credentialsCheck, credentialSlots, notesKind, requirementLinks, type CredentialsInput, type FormShape } from './rules'
import { examplePictures, isMobile } from './shared'

const DELIVERY: FormShape = { type: 1, highHandFlag: 0, entryMethod: 1, platform: 1 }
const DINE_IN: FormShape = { type: 2, highHandFlag: 0, entryMethod: 4, platform: 3 }
const HIGH_HAND: FormShape = { type: 1, highHandFlag: 1, entryMethod: 2, platform: 1 }
const JD: FormShape = { type: 1, highHandFlag: 0, entryMethod: 1, platform: 4 }

/**
 * Builds a form that passes every check; the overrides are spread last, so each row breaks only
 * the fields it names.
 */
function full(shape: FormShape, over: Partial<CredentialsInput> = {}): CredentialsInput {
  return { ...shape, takeoutNumber: '3301178452692233', contact: '13900001234', evaluateCount: 1, orderCount: 1, ticketCount: 1, ...over }
}

describe('submission checks: the last failing message is shown', () => {
  // Each failing check overwrites the message before it, so the order of the checks is the
  // priority. In the row with contact 'x' and no pictures, the message goes from the malformed
  // phone to the receipt, the order screenshot and finally the review screenshot.
  test.each([
    ['every picture, no order number', full(DELIVERY, { takeoutNumber: '' }), '请填写订单编号'],
    ['no phone, all pictures there', full(DELIVERY, { contact: '' }), '请填写手机号码'],
    ['no phone and no order number: the phone message is later', full(DELIVERY, { contact: '', takeoutNumber: '' }), '请填写手机号码'],
    ['a malformed phone', full(DELIVERY, { contact: '12900001234' }), '手机号码格式不正确，请确认'],
    ['no receipt beats the phone and number', full(DELIVERY, { contact: '', takeoutNumber: '', ticketCount: 0 }), '请上传小票拍照'],
    ['no order screenshot beats the receipt', full(DELIVERY, { ticketCount: 0, orderCount: 0 }), '请上传订单截图'],
    ['no review screenshot beats everything', full(DELIVERY, { contact: 'x', ticketCount: 0, orderCount: 0, evaluateCount: 0 }), '请上传品鉴截图'],
    ['dine-in: no number or order screenshot needed', full(DINE_IN, { takeoutNumber: '', orderCount: 0 }), ''],
    ['dine-in: no payment voucher', full(DINE_IN, { ticketCount: 0 }), '请上传支付凭证'],
    ['dine-in: no consumption voucher', full(DINE_IN, { ticketCount: 0, evaluateCount: 0 }), '请上传消费凭证'],
    ['no-minimum-payment: no review slot to fill', full(HIGH_HAND, { evaluateCount: 0 }), ''],
    ['complete', full(DELIVERY), ''],
  ])('%s', (_, input, message) => {
    expect(credentialsCheck(input)).toBe(message)
  })
})

// The prefix must be +86 or 0086, so a bare 86 fails, and nothing may stand between prefix and
// number. The second digit runs from 3 to 9, and the total is exactly eleven digits. The trailing
// newline fails because $ without the m flag matches only at the very end.
test.each([
  ['13900001234', true],
  ['19912345678', true],
  ['+8613900001234', true],
  ['008613900001234', true],
  ['8613900001234', false],
  ['12900001234', false],
  ['11900001234', false],
  ['1390000123', false],
  ['139000012345', false],
  ['+86 13900001234', false],
  ['13900001234\n', false],
])('phone %j passes the rule: %s', (phone, ok) => {
  expect(isMobile(phone)).toBe(ok)
})

describe('slots by activity type and highHandFlag', () => {
  test.each([
    ['delivery', DELIVERY, ['品鉴截图：', '订单截图：', '小票拍照：', true]],
    ['dine-in', DINE_IN, ['消费凭证：', null, '支付凭证：', false]],
    ['no-minimum-payment', HIGH_HAND, [null, '订单截图：', '小票拍照：', true]],
  ])('%s', (_, shape, [review, order, receipt, number]) => {
    const slots = credentialSlots(shape)
    // A slot that is not asked for is null, so its title is read as null; the receipt slot exists
    // for every shape and needs no fallback.
    expect([slots.review?.title ?? null, slots.order?.title ?? null, slots.receipt.title, slots.orderNumber]).toEqual([review, order, receipt, number])
  })

  test('hints by type, and the JD line', () => {
    expect(credentialSlots(DELIVERY).review).toMatchObject({ hint: '如无需品鉴，请上传一张订单已完成的截图', line: undefined })
    expect(credentialSlots(DINE_IN).review?.hint).toBe('请参照示意图，上传消费凭证')
    expect(credentialSlots(DINE_IN).receipt.hint).toBe('请参照示意图，上传电子支付截图')
    expect(credentialSlots(JD).review?.line).toBe('打开京东App（小程序不可以） 点击我的 → 待评价 → 已评价 → 截图')
  })

  test.each([
    [HIGH_HAND, 'highHand', { toStore: false, coupon: true }],
    [DELIVERY, 'delivery', { toStore: true, coupon: false }],
    [DINE_IN, 'dineIn', { toStore: false, coupon: false }],
  ])('notes and links %#', (shape, notes, links) => {
    expect(notesKind(shape)).toBe(notes)
    // With the last argument true, only the shape can hide the store link: the high-hand flag does
    // so in the first row and the dine-in entry method in the third.
    expect(requirementLinks(shape, true)).toEqual(links)
  })

  test('a day after the sign-up the store link is hidden', () => {
    expect(requirementLinks(DELIVERY, false).toStore).toBe(false)
  })

  // Entry method 4 is tested before the platform and has no order picture. Platform 4 comes next,
  // and for the remaining stores highHandFlag changes the order picture alone.
  test.each([
    [1, 1, 0, ['review-delivery', 'order-delivery', 'receipt-delivery']],
    [1, 1, 1, ['review-delivery', 'order-nominimum', 'receipt-delivery']],
    [2, 4, 0, ['review-jd', 'order-jd', 'receipt-jd']],
    [4, 3, 0, ['review-dinein', '', 'receipt-dinein']],
  ])('example pictures for entry method %i, platform %i, highHandFlag %i', (entry, platform, flag, names) => {
    const pics = examplePictures(entry, platform, flag)
    // Cuts each address down to the name between the last slash and the four characters of ".png",
    // so the host does not matter; an empty address stays empty.
    expect([pics.review, pics.order, pics.receipt].map((u) => (u ? u.slice(u.lastIndexOf('/') + 1, -4) : ''))).toEqual(names)
  })
})
