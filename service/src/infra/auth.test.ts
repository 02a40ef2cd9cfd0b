// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DEMO, GATE_USERS } from '../seed/demo'
import { body, cipher, useTestApp, REVIEW } from '../../../tests/service/testkit'

/**
 * Exercises the request gates through HTTP calls to one test app shared by all the tests below:
 * sign-in headers, the client's minimum version, and the envelope given to bad input. The helper t
 * builds headers and sends requests, and body reads the envelope. Several tests fix the order of
 * the gates, with the version judged before sign-in and sign-in before the input. Because the app
 * is shared, a test that changes its configuration has to put it back.
 */
const t = useTestApp('file')

describe('sign-in headers', () => {
  test('the demo and the review accounts are signed in by their tokens', async () => {
    const demo = body(await t.get('/api/user/info', t.as(DEMO.token, DEMO.userId)))
    expect(demo).toMatchObject({ code: 200, data: { id: DEMO.userId, phone: DEMO.phone } })
    const review = body(await t.get('/api/user/info', t.as(REVIEW.token, REVIEW.userId)))
    expect(review).toMatchObject({ code: 200, data: { id: REVIEW.userId, phone: REVIEW.phone } })
  })

  // Apart from the first two rows, the token is a valid one and only the Tokenid is wrong, so
  // these rows show that a good token is not enough without its own user's id, ciphered with the
  // expected key.
  test.each([
    ['no token', '', cipher('')],
    ['an unknown token', 'no-such-token', cipher(String(DEMO.userId))],
    ['a Tokenid of another user', DEMO.token, cipher(String(GATE_USERS.lowScore.userId))],
    ['a Tokenid of the signed-out client', DEMO.token, cipher('')],
    ['a Tokenid that is no cipher text', DEMO.token, 'zz-not-hex'],
    ['a Tokenid ciphered with another key', DEMO.token, cipher(String(DEMO.userId), 'AnotherKey123456')],
    ['the user id in the clear', DEMO.token, String(DEMO.userId)],
  ])('%s answers HTTP 401', async (_case, token, tokenid) => {
    // The headers are written out so that token and Tokenid can disagree. Version 1.2.2 is above
    // the minimum, so a refusal here comes from sign-in and not from the version gate.
    const res = await t.get('/api/user/info', { Authorization: token, Tokenid: tokenid, Version: '1.2.2' })
    expect(res.statusCode).toBe(401)
    expect(body(res).code).toBe(401)
  })

  test('a "Bearer" scheme in front of the token is not the token', async () => {
    // Authorization must come after the spread: the later key wins, leaving the other sign-in
    // headers valid and the prefix as the only difference.
    const res = await t.get('/api/user/info', { ...t.as(DEMO.token, DEMO.userId), Authorization: `Bearer ${DEMO.token}` })
    expect(res.statusCode).toBe(401)
  })

  // Signed-in is the api scope's default: none of these says so itself.
  test.each([
    ['GET', '/api/user/info'],
    ['GET', '/api/user/verifyCode?mobile=13900001111'],
    ['POST', '/api/user/bind'],
    ['POST', '/api/user/update'],
    ['POST', '/api/user/updateSharePic'],
    ['GET', '/api/index/ossPolicy'],
    ['POST', '/api/order/signUp'],
    ['POST', '/api/meituan/order/signUp'],
    ['GET', '/api/order/list'],
    ['GET', '/api/meituan/order/list'],
    ['POST', '/api/order/cancel'],
    ['POST', '/api/meituan/order/cancel'],
    ['GET', '/api/order/info?orderId=1'],
    ['POST', '/api/order/commit'],
    ['POST', '/api/order/commitAutoDetection'],
    ['POST', '/api/order/commitAutoDetection2'],
    ['POST', '/api/storeFeedback'],
    ['POST', '/api/payment/pay'],
    ['POST', '/api/payment/payApp'],
    ['POST', '/api/payment/meituanpay'],
    ['POST', '/api/payment/simulateWechatPaid'],
    ['POST', '/api/payment/transfer'],
    ['GET', '/api/balanceRecord/list'],
    ['GET', '/api/user/lockBalanceList'],
    ['GET', '/api/userScore/list'],
    ['POST', '/api/appealRecord/save'],
    ['GET', '/api/cpsCityRecord/cpsTask'],
    ['GET', '/api/shareRecord/list'],
    ['GET', '/api/applyForBusiness'],
    ['POST', '/api/applyForBusiness/save'],
  ])('%s %s answers a signed-out client HTTP 401 before reading its input', async (method, url) => {
    // POST routes get an empty body on purpose. Where fields are required, judging the input first
    // would give a refusal with HTTP 200 and code 400, so the 401 shows that sign-in is judged
    // earlier.
    const res = method === 'GET' ? await t.get(url, t.as(null)) : await t.post(url, {}, t.as(null))
    expect(res.statusCode).toBe(401)
  })

  test.each([
    ['/api/index/platformConfig'],
    ['/api/index/common'],
    ['/api/shopIcon/list'],
    ['/api/index/activity?activityId=1'],
    ['/api/monitor/imp'],
    ['/api/dev/monitorHits'],
  ])('%s answers a signed-out client', async (url) => {
    const res = await t.get(url, t.as(null))
    expect(body(res).code).toBe(200)
  })

  test('operations that need no user answer a signed-out client', async () => {
    const res = await t.get('/api/index/platformConfig', t.as(null))
    expect(res.statusCode).toBe(200)
    expect(body(res).code).toBe(200)
  })

  test('a stale token on an operation that needs no user still signs the client out', async () => {
    // The same URL answers a signed-out client with code 200 in the list above, so the 401 is
    // caused by the unknown token. A client holding a dead token is told so even where no user is
    // needed.
    const res = await t.get('/api/index/activity?activityId=1', { ...t.as('stale-token', DEMO.userId) })
    expect(res.statusCode).toBe(401)
  })
})

describe('client version', () => {
  // The minimum in force is 1.0.0. The two-part 1.0 counts as equal to it and passes, 0.99 is
  // below it despite the large second part, and text that is no version is treated as too old.
  test.each([
    ['0.9.9', 570],
    ['0.99', 570],
    ['1.0', 200],
    ['1.0.0', 200],
    ['1.2.2', 200],
    ['2.0.0', 200],
    ['garbage', 570],
  ])('Version %s answers HTTP %i', async (version, status) => {
    const res = await t.get('/api/index/platformConfig', { ...t.as(null), Version: version })
    expect(res.statusCode).toBe(status)
  })

  test("570 carries the release of the caller's system, before sign-in is judged", async () => {
    // No token is passed along with the old version. Were sign-in judged first, this would be a
    // 401 and the client would never learn where to get the new release.
    const android = await t.get('/api/user/info', { Version: '0.1.0', DeviceType: '1' })
    expect(android.statusCode).toBe(570)
    // The expected release is read from the running configuration, where it is held as JSON text,
    // so the test does not depend on a particular version or link. DeviceType 1 must yield the
    // Android text and 2 the iOS one.
    const config = body(await t.get('/api/index/platformConfig')).data
    expect(body(android).data).toEqual({
      version: JSON.parse(config.appAndroidVersionData).version,
      downLink: JSON.parse(config.appAndroidVersionData).downLink,
    })
    const ios = body(await t.get('/api/user/info', { Version: '0.1.0', DeviceType: '2' }))
    expect(ios.data.downLink).toBe(JSON.parse(config.appIosVersionData).downLink)
  })

  test('the minimum is switchable at run time through the dev route', async () => {
    await t.post('/api/dev/config', { minVersion: '1.3.0' })
    expect((await t.get('/api/index/platformConfig', { Version: '1.2.2' })).statusCode).toBe(570)
    // Restores the minimum. Left at 1.3.0, the app would go on answering 570 to version 1.2.2,
    // which other tests in this file send.
    await t.post('/api/dev/config', { minVersion: '1.0.0' })
    expect((await t.get('/api/index/platformConfig', { Version: '1.2.2' })).statusCode).toBe(200)
  })
})

describe('envelope for bad input', () => {
  test('malformed JSON is an envelope with HTTP 400', async () => {
    // The body is a string cut off before its value, so parsing fails before any field can be
    // checked. Here the HTTP status itself is 400, unlike the field refusals below.
    const res = await t.post('/api/wxlogin', '{"openid": ')
    expect(res.statusCode).toBe(400)
    expect(body(res)).toMatchObject({ code: 400, data: null })
  })

  test('a body over the limit is refused with 413', async () => {
    // The text alone is 2,097,152 characters, so the whole body is slightly over 2 MiB.
    const res = await t.post('/api/appealRecord/save', { appealContent: 'x'.repeat(2 * 1024 * 1024) }, t.as(DEMO.token, DEMO.userId))
    expect(res.statusCode).toBe(413)
    expect(body(res).code).toBe(413)
  })

  test.each([
    ['a missing field', { mobile: '13900009999' }],
    ['a wrong type', { mobile: { a: 1 }, code: '1234' }],
    ['an over-long field', { mobile: '1'.repeat(50), code: '1234' }],
  ])('%s is a refusal with a message', async (_case, payload) => {
    const res = await t.post('/api/user/bind', payload, t.as(GATE_USERS.noPhone.token, GATE_USERS.noPhone.userId))
    // A field that fails its check is refused inside the envelope: HTTP stays 200 and only the
    // code says 400.
    expect(res.statusCode).toBe(200)
    const env = body(res)
    expect(env.code).toBe(400)
    expect(env.message).toMatch(/参数|手机号/)
  })

  test('unknown fields are dropped, not an error', async () => {
    // isAdmin and id are the extra fields; sign-in still succeeds and returns a token.
    const res = await t.post('/api/wxlogin', { openid: 'o-x', unionid: 'u-x', clientType: 1, isAdmin: true, id: 1 })
    expect(body(res)).toMatchObject({ code: 200, data: { token: expect.any(String) } })
  })

  test('an unknown operation is an envelope 404', async () => {
    const res = await t.get('/api/no/such/operation')
    expect(res.statusCode).toBe(404)
    expect(body(res).code).toBe(404)
  })
})
