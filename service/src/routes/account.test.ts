// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { DEMO, GATE_USERS } from '../seed/demo'
import { body, useTestApp, T0 } from '../../../tests/service/testkit'
import { MINUTE } from '../infra/time'

/**
 * Calls the account operations over the app's routes and looks into the database where the answer
 * alone would not prove the effect. The tests count on starting from the seeded data with the
 * clock at T0: a phone bound in one test must be gone again in the next.
 */
const t = useTestApp()
const { demo } = t
const noPhone = () => t.as(GATE_USERS.noPhone.token, GATE_USERS.noPhone.userId)

/**
 * The newest code wins, as a phone may have been sent several; with none sent, the row is
 * undefined and this throws.
 */
const lastCode = (phone: string): string =>
  (t.app.zfl.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code
const userRow = (id: number) => t.app.zfl.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>

describe('WeChat sign-in', () => {
  test('the H5 stand-in authorises as the demo user, and signing in with it gives a working token for that user', async () => {
    const auth = body(await t.get('/api/dev/wechatAuthorize?state=s1')).data
    expect(auth).toMatchObject({ unionid: DEMO.unionid, state: 's1' })
    const login = body(await t.post('/api/wxlogin', { ...auth, clientType: 1, headUrl: '', nickname: '', jpushId: 'push-1', province: '', city: '' })).data
    expect(login.userId).toBe(DEMO.userId)
    expect(login.token).toMatch(/^[0-9a-f]{32}$/)
    expect(body(await t.get('/api/user/info', t.as(login.token, login.userId))).data.phone).toBe(DEMO.phone)
    // The old token stays valid: signing in on one phone does not sign out another.
    expect((await t.get('/api/user/info', demo)).statusCode).toBe(200)
  })

  test('the stand-in offers every demo account, the main user first, and authorises as the one chosen', async () => {
    const offered = body(await t.get('/api/dev/wechatUsers')).data as Array<{ userId: number; label: string }>
    // The order is part of the check: the demo user, the review account, then the gate users as
    // GATE_USERS lists them.
    const ids = [DEMO.userId, t.settings.review.userId, ...Object.values(GATE_USERS).map((g) => g.userId)]
    expect(offered.map((u) => u.userId)).toEqual(ids)
    expect(offered.find((u) => u.userId === GATE_USERS.noPhone.userId)?.label).toContain('未绑定手机')
    // Signing in as each one proves that the userId parameter picks the account, and not just that
    // the list is complete.
    for (const { userId } of offered) {
      const auth = body(await t.get(`/api/dev/wechatAuthorize?state=s2&userId=${userId}`)).data
      const login = body(await t.post('/api/wxlogin', { ...auth, clientType: 1 })).data
      expect(login.userId).toBe(userId)
    }
  })

  test('an account that is not a demo account is never handed out, even by the id it signed in with', async () => {
    const other = body(await t.post('/api/wxlogin', { openid: 'o-own', unionid: 'u-own', clientType: 1 })).data
    // This id belongs to a user who really exists, so the 404 must come from the account not being
    // a demo one.
    const res = await t.get(`/api/dev/wechatAuthorize?state=s3&userId=${other.userId}`)
    expect(body(res)).toMatchObject({ code: 404, data: null })
    // Searches the raw answer, so the unionid may not turn up in the message either.
    expect(res.body).not.toContain('u-own')
  })

  test('a new unionid creates a user without phone; the same unionid finds it again', async () => {
    const first = body(await t.post('/api/wxlogin', { openid: 'o-new', unionid: 'u-new', clientType: 1 })).data
    const again = body(await t.post('/api/wxlogin', { openid: 'o-new', unionid: 'u-new', clientType: 1 })).data
    expect(again.userId).toBe(first.userId)
    // Every sign-in gives a new token; the request below uses the first one, which must still work
    // after the second.
    expect(again.token).not.toBe(first.token)
    const info = body(await t.get('/api/user/info', t.as(first.token, first.userId))).data
    expect(info).toMatchObject({ phone: '', userScore: 100, wechatUserStatus: 1, balance: 0 })
  })

  test.each([
    ['no unionid', { openid: 'o' }],
    ['an empty unionid', { openid: 'o', unionid: '' }],
  ])('%s is refused', async (_case, payload) => {
    expect(body(await t.post('/api/wxlogin', payload)).code).toBe(400)
  })
})

describe('phone binding', () => {
  test('a code sent to the phone binds it', async () => {
    // "%2B" is an encoded "+", since a bare one in a query is read as a space. The code is filed
    // under the 11 digits alone, so lastCode is asked without the prefix.
    expect(body(await t.get('/api/user/verifyCode?mobile=%2B8613900007777', noPhone())).code).toBe(200)
    const code = lastCode('13900007777')
    expect(code).toMatch(/^\d{4}$/)
    expect(body(await t.get('/api/dev/smsCode?mobile=13900007777')).data.code).toBe(code)
    expect(body(await t.post('/api/user/bind', { mobile: '+8613900007777', code }, noPhone())).code).toBe(200)
    expect(userRow(GATE_USERS.noPhone.userId).phone).toBe('13900007777')
    // A code is good once.
    expect(body(await t.post('/api/user/bind', { mobile: '13900007777', code }, noPhone())).code).toBe(500)
  })

  test('a wrong code is refused; after five wrong tries the code is spent', async () => {
    await t.get('/api/user/verifyCode?mobile=13900007777', noPhone())
    const code = lastCode('13900007777')
    // Keeps the wrong guess wrong even when the code drawn happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) {
      expect(body(await t.post('/api/user/bind', { mobile: '13900007777', code: wrong }, noPhone())).message).toBe('验证码错误，请重新输入')
    }
    // The sixth try carries the right code, so only the five failures before it can be the reason
    // for the refusal.
    expect(body(await t.post('/api/user/bind', { mobile: '13900007777', code }, noPhone())).message).toBe('验证码已失效，请重新获取')
    expect(userRow(GATE_USERS.noPhone.userId).phone).toBe('')
  })

  test('a code expires after five minutes', async () => {
    await t.get('/api/user/verifyCode?mobile=13900007777', noPhone())
    // The code was sent at T0 and lives 300,000 ms; this is one millisecond later.
    t.clock.now = T0 + 5 * MINUTE + 1
    expect(body(await t.post('/api/user/bind', { mobile: '13900007777', code: lastCode('13900007777') }, noPhone())).code).toBe(500)
  })

  test('codes are sent at most once a minute per phone', async () => {
    await t.get('/api/user/verifyCode?mobile=13900007777', noPhone())
    expect(body(await t.get('/api/user/verifyCode?mobile=13900007777', noPhone())).message).toBe('验证码发送过于频繁，请稍后再试')
    // Exactly 60,000 ms after the first code is enough: a request is refused only while less than
    // a minute has passed.
    t.clock.now = T0 + MINUTE
    expect(body(await t.get('/api/user/verifyCode?mobile=13900007777', noPhone())).code).toBe(200)
  })

  // In turn: ten digits, a wrong first digit, a prefix without its plus and with a space, and a
  // letter in the last place.
  test.each(['1390000777', '23900007777', '86 13900007777', '1390000777a'])('"%s" is no phone number', async (mobile) => {
    expect(body(await t.get(`/api/user/verifyCode?mobile=${encodeURIComponent(mobile)}`, noPhone())).code).toBe(400)
  })

  test("another user's phone cannot be bound", async () => {
    // The code is really sent to the demo user's phone and then given correctly, so the refusal
    // can only come from who holds the number.
    await t.get(`/api/user/verifyCode?mobile=${DEMO.phone}`, noPhone())
    const env = body(await t.post('/api/user/bind', { mobile: DEMO.phone, code: lastCode(DEMO.phone) }, noPhone()))
    expect(env.message).toBe('该手机号已绑定其他账号')
  })
})

describe('profile', () => {
  // The defaults describe a change of nickname alone, with the phone the user already has and no
  // code; a test overrides just the fields it is about.
  const update = (fields: Record<string, string>) =>
    t.post('/api/user/update', { wechatNickname: '新昵称', code: '', phone: DEMO.phone, headImg: '', ...fields }, demo)

  test('the nickname changes without a code while the phone stays; an empty picture keeps the old one', async () => {
    expect(body(await update({})).code).toBe(200)
    // The update sent an empty headImg, so the seeded picture must still be there.
    expect(userRow(DEMO.userId)).toMatchObject({ nickname: '新昵称', head_img: '/zfl_web/wechart/logo.png' })
    expect(body(await update({ headImg: '/oss/uploads/permanent/a.png' })).code).toBe(200)
    expect(userRow(DEMO.userId).head_img).toBe('/oss/uploads/permanent/a.png')
  })

  test('a new phone needs its code', async () => {
    // The empty code comes from the defaults; the message asks for a code and does not call it
    // wrong.
    expect(body(await update({ phone: '13900008888' })).message).toBe('请输入验证码')
    await t.get('/api/user/verifyCode?mobile=13900008888', demo)
    expect(body(await update({ phone: '13900008888', code: lastCode('13900008888') })).code).toBe(200)
    expect(userRow(DEMO.userId).phone).toBe('13900008888')
  })

  test.each([
    [{ wechatNickname: '  ' }, '请输入用户昵称'],
    [{ headImg: 'javascript:alert(1)' }, '头像地址有误'],
  ])('%o is refused', async (fields, message) => {
    expect(body(await update(fields)).message).toBe(message)
  })

  test('the share poster address is stored with the user', async () => {
    expect(body(await t.post('/api/user/updateSharePic', { sharePic: '/oss/uploads/poster.png' }, demo)).code).toBe(200)
    expect(body(await t.get('/api/user/info', demo)).data.sharePic).toBe('/oss/uploads/poster.png')
  })

  test('the upload policy is given to signed-in users only', async () => {
    // Here the HTTP status itself is 401, unlike the refusals above, which are read from the code
    // or message in the body.
    expect((await t.get('/api/index/ossPolicy')).statusCode).toBe(401)
    const policy = body(await t.get('/api/index/ossPolicy', demo)).data
    expect(policy.host).toBe(`${t.settings.publicOrigin}/oss`)
    // A file name is appended to dir to make a key; without the closing slash it would run into
    // the day.
    expect(policy.dir.endsWith('/')).toBe(true)
  })
})

describe('credit, invitations and applications', () => {
  const low = () => t.as(GATE_USERS.lowScore.token, GATE_USERS.lowScore.userId)

  test('an appeal is taken once, and puts the account under review', async () => {
    expect(body(await t.post('/api/appealRecord/save', { appealContent: '  请求恢复  ' }, low())).code).toBe(200)
    expect(body(await t.get('/api/user/info', low())).data).toMatchObject({ appealStatus: 1 })
    // The text is stored as typed, outer spaces included, even though one made of spaces alone is
    // refused in the next test.
    expect((t.app.zfl.db.prepare('SELECT content FROM appeals WHERE user_id = ?').get(GATE_USERS.lowScore.userId) as { content: string }).content).toBe(
      '  请求恢复  ',
    )
    expect(body(await t.post('/api/appealRecord/save', { appealContent: '再次申诉' }, low())).message).toBe('申诉审核中，请耐心等待')
  })

  // Each case has one thing wrong: the first user may appeal but sends a blank text, the second
  // sends a proper text but has nothing to appeal.
  test.each([
    ['only spaces', GATE_USERS.lowScore, '   ', '请填写申诉内容'],
    ['a user in good standing', { token: DEMO.token, userId: DEMO.userId }, '申诉', '账号状态正常，无需申诉'],
  ])('an appeal with %s is refused', async (_case, user, appealContent, message) => {
    expect(body(await t.post('/api/appealRecord/save', { appealContent }, t.as(user.token, user.userId))).message).toBe(message)
  })

  test('score records, invitation pages and the stage tasks of the city', async () => {
    const scores = body(await t.get('/api/userScore/list', demo)).data as Array<{ changeType: number; score: number }>
    expect(scores.length).toBeGreaterThan(4)
    const p1 = body(await t.get('/api/shareRecord/list?pageSize=20&current=1', demo)).data as Array<{ invitedUserPhone: string; placeFlag: number }>
    const p2 = body(await t.get('/api/shareRecord/list?pageSize=20&current=2', demo)).data as Array<{ placeFlag: number }>
    expect(p1).toHaveLength(20)
    // A phone such as 13900007777 may only appear as 139****7777; an empty text is allowed too.
    expect(p1.every((r) => r.invitedUserPhone === '' || /^\d{3}\*{4}\d{4}$/.test(r.invitedUserPhone))).toBe(true)
    // Counted over two pages of 20, so the seed may hold at most 40 invitations for this total to
    // be complete.
    const done = [...p1, ...p2].filter((r) => r.placeFlag === 1).length
    const tasks = body(await t.get('/api/cpsCityRecord/cpsTask?cityName=' + encodeURIComponent('深圳市'), demo)).data as Array<{
      cpsOrderCnt: number
      finishOrderCnt: number
    }>
    // All stages count the same finished invitations, each capped at its own target: with 7 done,
    // a stage of 5 reports 5 and a stage of 10 reports 7.
    expect(tasks.map((s) => s.finishOrderCnt)).toEqual(tasks.map((s) => Math.min(done, s.cpsOrderCnt)))
    // An unknown city is answered with an empty list, not with a refusal.
    expect(body(await t.get('/api/cpsCityRecord/cpsTask?cityName=x', demo)).data).toEqual([])
  })

  test('a merchant application is saved and read back; saving again replaces it', async () => {
    expect(body(await t.get('/api/applyForBusiness', demo)).data).toBeNull()
    const form = { storeName: '小店', contacts: '王先生', phone: '13900009999', cityName: '深圳', applyType: '1,2' }
    expect(body(await t.post('/api/applyForBusiness/save', form, demo)).code).toBe(200)
    expect(body(await t.post('/api/applyForBusiness/save', { ...form, applyType: '2' }, demo)).code).toBe(200)
    // The second save replaced "1,2" with "2" and did not merge them; toEqual also fails if the
    // answer carries members beyond the form's own.
    expect(body(await t.get('/api/applyForBusiness', demo)).data).toEqual({ ...form, applyType: '2' })
  })

  // Each case spoils one field of a form that is otherwise accepted. "2,1" is refused although
  // "1,2" was saved above, so the order of the types counts.
  test.each([
    [{ applyType: '3' }, 400],
    [{ applyType: '2,1' }, 400],
    [{ phone: '12345' }, 400],
    [{ storeName: '  ' }, 400],
  ])('an application with %o is refused', async (over, code) => {
    const form = { storeName: '小店', contacts: '王先生', phone: '13900009999', cityName: '深圳', applyType: '1', ...over }
    expect(body(await t.post('/api/applyForBusiness/save', form, demo)).code).toBe(code)
  })
})
