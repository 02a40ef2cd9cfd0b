// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest'
import { checkInput, MAX_DEPTH } from './inputs'
import { CENTER, DEMO, GATE_USERS } from '../seed/demo'
import { body, cipher, useTestApp, MARKER, searchQuery } from '../../../tests/service/testkit'

const t = useTestApp('file')
const { demo } = t
let unpaid: number
let scannable: number
beforeAll(async () => {
  const db = t.app.zfl.db
  // This is 1000 yuan in fen, so a withdrawal that got past the input checks would not be turned
  // down merely for want of money.
  db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(DEMO.userId)
  unpaid = (db.prepare('SELECT id FROM orders WHERE user_id = ? AND status = 1 LIMIT 1').get(DEMO.userId) as { id: number }).id
  // The scan cases all name this order. The refused ones must leave it as it is, because the test
  // that keeps a deeply nested record commits it later.
  scannable = (
    db
      .prepare(
        `SELECT o.id FROM orders o JOIN stores s ON s.id = o.store_id
         WHERE o.user_id = ? AND o.status = 2 AND o.process_status = 0 AND s.entry_method <> 5 LIMIT 1`,
      )
      .get(DEMO.userId) as { id: number }
  ).id
})

/**
 * Six fixed decimals never come out in exponent form, so the coordinates always match the DECIMAL
 * pattern and cannot be the reason a search is refused.
 */
const lat = CENTER.lat.toFixed(6)
const lng = CENTER.lng.toFixed(6)
const search = (fields: Record<string, string>) => searchQuery(lat, lng, fields)
/**
 * The result holds one object more than `levels`: nested(0) is {} and nested(2) is {"a":{"a":{}}}.
 * Keep this in mind when working out depths against MAX_DEPTH.
 */
const nested = (levels: number): string => '{"a":'.repeat(levels) + '{}' + '}'.repeat(levels)
const scanText = (orderId: number, scanData: string): string =>
  `{"orderId":${orderId},"takeoutNumber":"T-INPUT-1","realityPay":"25.80","takeOutOrderTime":"2026-06-15 10:30:00","orderPass":1,` +
  `"sign":"${cipher(`${orderId}${MARKER}${orderId}`)}","orderScanData":${scanData}}`

/**
 * The url and payload are functions because the table is built while tests are being collected,
 * before beforeAll has run. Reading `unpaid` or `scannable` directly in an entry would put
 * undefined into the request.
 */
type Case = [name: string, method: 'GET' | 'POST', url: () => string, payload?: () => unknown]

/**
 * The control-character block multiplies six one-line fields by four characters into 24 cases. NUL
 * and escape are stopped by checkInput for any field, but line feed and tab pass it, so those
 * cases hold only if the field has a stricter check of its own.
 */
const badRequests: Case[] = [
  // Query numbers: finite decimals only, one value per member.
  ['search pagesize=Infinity', 'GET', () => search({ pagesize: 'Infinity' })],
  ['search pagesize=1e400', 'GET', () => search({ pagesize: '1e400' })],
  ['search pagesize=1e1', 'GET', () => search({ pagesize: '1e1' })],
  ['search pagesize=true', 'GET', () => search({ pagesize: 'true' })],
  ['search pagesize=0x10', 'GET', () => search({ pagesize: '0x10' })],
  ['search pagesize=" 3"', 'GET', () => search({ pagesize: ' 3' })],
  ['search current=1.5', 'GET', () => search({ current: '1.5' })],
  ['search pagesize twice ([2])', 'GET', () => search({ pagesize: '2' }) + '&pagesize=2'],
  ['order list size=Infinity', 'GET', () => '/api/order/list?size=Infinity'],
  ['balance records pageSize=-Infinity', 'GET', () => '/api/balanceRecord/list?pageSize=-Infinity'],
  ['order info orderId=NaN', 'GET', () => '/api/order/info?orderId=NaN'],
  // Body numbers: JSON types as sent, finite.
  ['withdrawal amount true', 'POST', () => '/api/payment/transfer', () => ({ amount: true })],
  ['withdrawal amount [2]', 'POST', () => '/api/payment/transfer', () => ({ amount: [2] })],
  ['withdrawal amount ["3"]', 'POST', () => '/api/payment/transfer', () => ({ amount: ['3'] })],
  ['withdrawal amount 1e400', 'POST', () => '/api/payment/transfer', () => '{"amount":1e400}'],
  ['withdrawal amount null', 'POST', () => '/api/payment/transfer', () => ({ amount: null })],
  ['payment orderId true', 'POST', () => '/api/payment/pay', () => ({ orderId: true, payWay: 1 })],
  ['payment orderId [id]', 'POST', () => '/api/payment/pay', () => ({ orderId: [unpaid], payWay: 1 })],
  ['payment orderId ["id"]', 'POST', () => '/api/payment/pay', () => ({ orderId: [String(unpaid)], payWay: 1 })],
  ['payment orderId 1e400', 'POST', () => '/api/payment/pay', () => `{"orderId":1e400,"payWay":1}`],
  ['payment orderId "1e1"', 'POST', () => '/api/payment/pay', () => ({ orderId: '1e1', payWay: 1 })],
  ['payment payWay "1"', 'POST', () => '/api/payment/pay', () => ({ orderId: unpaid, payWay: '1' })],
  ['payment payWay true', 'POST', () => '/api/payment/pay', () => ({ orderId: unpaid, payWay: true })],
  ['sign-up activityId true', 'POST', () => '/api/order/signUp', () => ({ activityId: true })],
  [
    'scan orderPass true',
    'POST',
    () => '/api/order/commitAutoDetection',
    () => JSON.parse(scanText(scannable, '{}').replace('"orderPass":1', '"orderPass":true')),
  ],
  ['scan orderId true', 'POST', () => '/api/order/commitAutoDetection', () => scanText(scannable, '{}').replace(`"orderId":${scannable}`, '"orderId":true')],
  ['scan realityPay 1e400', 'POST', () => '/api/order/commitAutoDetection', () => scanText(scannable, '{}').replace('"25.80"', '1e400')],
  // Deep records.
  [`scan record nested ${MAX_DEPTH + 1} deep`, 'POST', () => '/api/order/commitAutoDetection', () => scanText(scannable, nested(MAX_DEPTH))],
  ['scan record nested 5000 deep', 'POST', () => '/api/order/commitAutoDetection', () => scanText(scannable, nested(5000))],
  ['scan record of deep arrays', 'POST', () => '/api/order/commitAutoDetection', () => scanText(scannable, `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`)],
  // Lone surrogates, in values and member names.
  ['appeal with a lone high surrogate', 'POST', () => '/api/appealRecord/save', () => '{"appealContent":"申诉\\ud800内容"}'],
  ['profile nickname with a lone low surrogate', 'POST', () => '/api/user/update', () => `{"wechatNickname":"a\\udc00","phone":"${DEMO.phone}"}`],
  ['sign-in unionid with a lone surrogate', 'POST', () => '/api/wxlogin', () => '{"openid":"o-new","unionid":"u-\\ud83d"}'],
  ['scan record member name with a lone surrogate', 'POST', () => '/api/order/commitAutoDetection', () => scanText(scannable, '{"\\ud800":1}')],
  // Control characters: none but tab and line breaks anywhere, and none at all in a one-line field.
  ...(
    [
      ['sign-in nickname', '/api/wxlogin', (c: string) => ({ openid: 'o-ctl', unionid: 'u-ctl', nickname: `饭${c}团` })],
      ['sign-in unionid', '/api/wxlogin', (c: string) => ({ openid: 'o-ctl', unionid: `u-${c}` })],
      ['profile nickname', '/api/user/update', (c: string) => ({ wechatNickname: `a${c}b`, phone: DEMO.phone })],
      [
        'merchant form store name',
        '/api/applyForBusiness/save',
        (c: string) => ({ storeName: `店${c}`, contacts: '王', phone: DEMO.phone, cityName: '深圳', applyType: '餐饮' }),
      ],
      ['maintenance end time', '/api/dev/maintenance', (c: string) => ({ refreshing: true, completeTime: `18:00${c}` })],
      ['configuration customer-service picture', '/api/dev/config', (c: string) => ({ serviceWechat: `/zfl_web/${c}.png` })],
    ] as const
  ).flatMap(([field, url, payload]) =>
    ['\u0000', '\u001b', '\n', '\t'].map((c): Case => [`${field} holding ${JSON.stringify(c)}`, 'POST', () => url, () => payload(c)]),
  ),
  ['maintenance end time with a lone surrogate', 'POST', () => '/api/dev/maintenance', () => '{"refreshing":true,"completeTime":"18:00\\ud800"}'],
  ['appeal holding NUL', 'POST', () => '/api/appealRecord/save', () => ({ appealContent: '误操作\u0000请复核' })],
  ['configuration record holding a bell', 'POST', () => '/api/dev/config', () => ({ commonJson: { tbkeys: 'a\u0007b' } })],
  ['scan order number holding NUL', 'POST', () => '/api/order/commitAutoDetection', () => scanText(scannable, '{}').replace('T-INPUT-1', 'T-INPUT-\\u0000')],
]

describe('bad input is refused with 400 and changes nothing', () => {
  test.each(badRequests)('%s', async (_name, method, url, payload) => {
    // Taken per case, so a request that writes something fails under its own name and does not
    // disturb the comparison for the cases after it.
    const before = t.snapshot()
    const res = method === 'GET' ? await t.get(url(), demo) : await t.post(url(), payload?.(), demo)
    // Refusals travel in the body: the HTTP status stays 200 and the record's `code` carries the
    // 400.
    expect(res.statusCode).toBe(200)
    expect(body(res)).toMatchObject({ code: 400, data: null })
    // toBe compares by identity, so this relies on the snapshot being a plain value such as a
    // string; a fresh object for each call would fail even when nothing had changed.
    expect(t.snapshot()).toBe(before)
  })
})

// checkInput lets line feeds through, and its message names no field. Expecting the member's name
// in the message shows that the refusal comes from the field's own check.
test('a line break in a one-line field is refused by its name', async () => {
  const res = body(await t.post('/api/user/update', { wechatNickname: '干饭\n小分队', phone: DEMO.phone }, demo))
  expect(res).toMatchObject({ code: 400, message: '参数wechatNickname不能含有换行或控制字符' })
})

describe('what clients send is still read', () => {
  test('query numbers from their decimal texts, negatives included', async () => {
    // Three results show that the text "3" really became the number 3 and was applied as the page
    // size.
    expect(body(await t.get(search({ pagesize: '3', current: '1' }), demo)).data.resultList).toHaveLength(3)
    expect(body(await t.get('/api/order/list?current=1&size=5&orderStatus=-1', demo)).code).toBe(200)
  })

  test('an id as its decimal text in a body, as the pay page sends it', async () => {
    // Only the id may arrive as text here: the refused cases show that payWay "1" fails on the
    // same route, and that an orderId of "1e1" does too.
    expect(body(await t.post('/api/payment/pay', { orderId: String(unpaid), payWay: 1 }, demo)).code).toBe(200)
  })

  // The body is depth 0 and orderScanData is depth 1, so nested(63) puts its innermost object at
  // depth 64, the last one allowed. The refused case uses nested(64), which reaches 65.
  test(`a scan record nested ${MAX_DEPTH} deep is kept`, async () => {
    expect(body(await t.post('/api/order/commitAutoDetection', scanText(scannable, nested(MAX_DEPTH - 1)), demo)).code).toBe(200)
    const row = t.app.zfl.db.prepare('SELECT scan_data FROM orders WHERE id = ?').get(scannable) as { scan_data: string }
    // nested writes no spaces, so this text is also exactly what JSON.stringify gives for the same
    // record.
    expect(row.scan_data).toBe(nested(MAX_DEPTH - 1))
  })

  test('an appeal of several lines and a page markup holding a control character are kept as sent', async () => {
    const blocked = t.as(GATE_USERS.blocked.token, GATE_USERS.blocked.userId)
    expect(body(await t.post('/api/appealRecord/save', { appealContent: '第一行\n\t第二行\r\n第三行' }, blocked)).code).toBe(200)
    // The previous test has already committed `scannable`, so a second order is needed, and the
    // query leaves the first one out by id.
    const another = (
      t.app.zfl.db
        .prepare(
          `SELECT o.id FROM orders o JOIN stores s ON s.id = o.store_id
           WHERE o.user_id = ? AND o.status = 2 AND o.process_status = 0 AND s.entry_method NOT IN (4, 5) AND o.id <> ? LIMIT 1`,
        )
        .get(DEMO.userId, scannable) as { id: number }
    ).id
    // Backspace and NUL both fall under the control check, so this markup gets through only when
    // the route lists the member in pageData.
    const markup = '<div>\u0008门店\u0000</div>'
    // The control character sits one level down, inside orderScanData. checkInput hands the
    // exemption of a top-level member on to everything beneath it, and this record depends on
    // that.
    const scan = JSON.parse(scanText(another, JSON.stringify({ pt: 'MT', storeName: '\u0001店' }))) as Record<string, unknown>
    // takeoutNumber has to come after the spread to replace the T-INPUT-1 that scanText wrote,
    // which the earlier scan already used.
    expect(body(await t.post('/api/order/commitAutoDetection', { ...scan, takeoutNumber: 'T-INPUT-2', htmlContent: markup }, demo)).code).toBe(200)
    expect(t.app.zfl.db.prepare('SELECT html_content FROM orders WHERE id = ?').get(another)).toEqual({ html_content: markup })
  })

  test('paired surrogates (emoji) are ordinary text', () => {
    // With the u flag a regular expression reads a surrogate pair as one code point, so
    // \p{Surrogate} matches only an unpaired half. Without the flag's reading, every emoji would
    // be refused.
    expect(() => checkInput({ nickname: '饭😀', list: ['🍜'] })).not.toThrow()
  })
})
