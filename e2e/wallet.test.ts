// The user centre and the wallet, in Chromium on the H5 build against the local service: a
// withdrawal through the confirm dialog that shows up in the balance records, a profile change seen
// in the header, the share stand-in, and every page of the area with demo data at two phone sizes.
import fs from 'node:fs'
import path from 'node:path'
import { devices, expect, test, type Page } from '@playwright/test'
import { api, bindPhone, DEMO_ACCOUNTS, devSmsCode, freshUser, headersOf, holdRequests, shot, signInAs, stored, userWithBalance } from './support'

/**
 * Source of the head picture uploaded in the nickname test: a real image read from the service's
 * own public folder, so that test needs no fixture file beside it.
 */
const PICTURES = path.join(__dirname, '..', 'service', 'public', 'zfl_web', 'pictures')
/**
 * Matches a dialog whether or not it is shown, so checks that none is open use `toBeHidden`, or
 * count `.uni-modal:visible` instead.
 */
const modal = (page: Page) => page.locator('.uni-modal')
const toast = (page: Page) => page.locator('uni-toast')
/**
 * The label must match a whole text inside the row, so a row that merely contains the words in a
 * longer text is not picked. Callers read the figure from `.entry__value` within the row found.
 */
const entry = (page: Page, label: string) => page.locator('.entry').filter({ has: page.getByText(label, { exact: true }) })

/** A mainland mobile number of this run. */
const mobile = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

// Follows one amount through four places: the user centre's figure, the cash page, the figure
// after the return, and the top balance record. Every expected figure is derived from the balance
// read at the start, so the test holds for whatever the account has left, as long as that covers
// 1.5 yuan.
test('withdraw 1.5 yuan from the user centre through the confirm dialog and find it in the balance records', async ({ page, request }) => {
  // The review account: the main demo user's balance is watched by the payment tests running beside this one.
  const account = DEMO_ACCOUNTS.review
  // Read from the service before the page opens, so the page is compared with an independent
  // source and the figure cannot already include this withdrawal.
  const before = (await api<{ balance: number }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf(account))).balance
  await signInAs(page, account)
  await page.goto('/#/pages/user/index')
  await expect(page.locator('.head__name')).toHaveText('体验账号')
  await expect(entry(page, '当前余额').locator('.entry__value')).toHaveText(`¥${before}`)

  await entry(page, '当前余额').click()
  await expect(page).toHaveURL(/#\/pages\/cash\/index\?cash=/)
  await expect(page.getByText(`可提现余额${before}元`)).toBeVisible()
  await page.locator('.cash__input input').fill('1.5')
  await page.getByText('提交申请', { exact: true }).click()
  await expect(modal(page)).toContainText('请确认提现到零钱？')
  await shot(page, 'wallet-cash-confirm')
  await modal(page).getByText('确定', { exact: true }).click()
  await expect(toast(page)).toContainText('提现成功')

  // Back on the user tab with the service's new figure.
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  // Counts in fen and rounds before going back to yuan, because a product such as 1.1 * 100 is not
  // exact in floating point. With 88.5 before: 8850 - 150 = 8700, so 87 is expected, printed
  // without trailing zeros.
  const after = Math.round(before * 100 - 150) / 100
  await expect(entry(page, '当前余额').locator('.entry__value')).toHaveText(`¥${after}`)

  await entry(page, '累计提现').click()
  await expect(page.locator('.record__balance')).toHaveText(String(after))
  // The withdrawal just made is expected at the top of the list, so the newest record has to come
  // first. The row shows the amount with a minus sign.
  const first = page.locator('.record__row').first()
  await expect(first.locator('.record__src')).toHaveText('提现')
  await expect(first.locator('.record__fee')).toHaveText('-1.5')
  await shot(page, 'wallet-record-after')
})

// The limit here is the 1.2 passed in the address, not the account's balance: 1.21 is 0.01 above
// it and is refused, while the withdraw-all button cuts 1.2 down to 1. Nothing is submitted, so
// the shared review account keeps its money.
test('one fen over the balance says "余额不足" without asking; 全部提现 takes the whole yuan of the balance', async ({ page }) => {
  await signInAs(page, 'review')
  await page.goto('/#/pages/cash/index?cash=1.2')
  await page.locator('.cash__input input').fill('1.21')
  await page.getByText('提交申请', { exact: true }).click()
  await expect(toast(page)).toContainText('余额不足')
  // Checked after the toast, when the page has already reacted to the tap; checked earlier, it
  // would pass simply because no dialog had had time to open.
  await expect(modal(page)).toBeHidden()
  await page.getByText('全部提现', { exact: true }).click()
  await expect(page.locator('.cash__input input')).toHaveValue('1')
})

// The first transfer reaches the service and is carried out, but the page sees a broken
// connection; the second goes through normally. The page must then report success, while the
// service's balance and records show a single payment.
test('a withdrawal whose answer is lost, asked again, is paid once and told as the success it was', async ({ page, request }) => {
  // A user of its own, so the one withdrawal in its records is this one.
  const { user, balance: before } = await userWithBalance(request)
  const balance = async () => (await api<{ balance: number }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))).balance
  // Keeps the records whose `src` is 4, the ones this test counts as withdrawals, so the rebate
  // that gave the user its balance does not get in the way.
  const withdrawals = async () =>
    (await api<Array<{ src: number; changeFee: number }>>(request, 'GET', '/api/balanceRecord/list?current=1&pageSize=50', headersOf(user))).filter(
      (r) => r.src === 4,
    )
  // Counts the transfer calls: it is 0 for the first, whose answer is dropped, and above 0 for
  // later ones, which pass untouched.
  let lost = 0
  const keys: unknown[] = []
  await page.route('**/api/payment/transfer', async (route) => {
    // Noted for every attempt before the branch below, so the lost call and the repeated one can
    // be compared afterwards.
    keys.push((route.request().postDataJSON() as { requestId?: unknown }).requestId)
    if (lost++ > 0) return route.continue()
    // The service pays; its answer never reaches the phone.
    await route.fetch()
    // The order matters: `route.fetch()` has waited for the service's answer, so the payment is
    // done before the page is told the connection broke. Aborting without the fetch would test a
    // request that never arrived.
    await route.abort('connectionreset')
  })
  await signInAs(page, user)
  await page.goto(`/#/pages/cash/index?cash=${before}`)
  await page.locator('.cash__input input').fill('1')
  const submit = page.getByText('提交申请', { exact: true })
  await submit.click()
  await modal(page).getByText('确定', { exact: true }).click()
  await expect(toast(page)).toContainText('服务拥挤，稍后在试试吧~')
  await expect(page.locator('.cash__submit')).toBeEnabled()

  await submit.click()
  await expect(modal(page)).toContainText('请确认提现到零钱？')
  await modal(page).getByText('确定', { exact: true }).click()
  await expect(toast(page)).toContainText('提现成功')
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  // Told as a success only: no refusal dialog came up on the way.
  await expect(page.locator('.uni-modal:visible')).toHaveCount(0)
  // Exactly two transfers left the page, one per confirmed dialog, so the app did not retry on its
  // own in between.
  expect(keys).toHaveLength(2)
  // Both attempts carry the same `requestId`, which is what marks the second as a repeat of the
  // first and not as a new withdrawal.
  expect(keys[0]).toEqual(keys[1])
  // The drop is compared in whole fen, 100 for the 1 yuan asked, because subtracting two decimal
  // balances can leave a tiny remainder. Two payments would give 200.
  expect(Math.round((before - (await balance())) * 100)).toBe(100)
  expect((await withdrawals()).map((r) => r.changeFee)).toEqual([1])
})

test('a first page of balance records that never came reads as the failure it is, and a tap asks again', async ({ page }) => {
  let failures = 0
  // Only the first list request fails; `failures++` makes the count 1, so the request sent by the
  // retry tap goes on to the service.
  await page.route('**/api/balanceRecord/list?*', (route) => (failures++ === 0 ? route.abort('internetdisconnected') : route.continue()))
  await signInAs(page, 'main')
  await page.goto('/#/pages/cash/record')
  const retry = page.getByText('加载失败，点击重试', { exact: true })
  await expect(retry).toBeVisible()
  // An empty list and a failed one must not look alike: the empty-list text may not even be in the
  // page while the retry line shows.
  await expect(page.getByText('暂无记录', { exact: true })).toHaveCount(0)
  await retry.click()
  await expect(page.locator('.record__row')).toHaveCount(50)
  await expect(retry).toHaveCount(0)
})

test('the balance figures read "¥--" until the user info arrives, never a "¥0" the user would take for an empty balance', async ({ page, request }) => {
  // A user of its own: the demo accounts' balances move under the tests running beside this one.
  const account = await bindPhone(request, await freshUser(request, 'e2e-wallet'), mobile())
  // Set before the page opens, or the first user info request could slip through. It holds the
  // page's own requests only; calls made through `request` do not pass the page's routes.
  const release = await holdRequests(page, '**/api/user/info?*')
  await signInAs(page, account)
  await page.goto('/#/pages/user/index')
  await expect(entry(page, '当前余额').locator('.entry__value')).toHaveText('¥--')
  await expect(entry(page, '累计提现').locator('.entry__value')).toHaveText('¥--')
  // The header's placeholders and the signed-in rows hold the list where the answer leaves it.
  await expect(entry(page, '退出登录')).toBeVisible()
  // Measured while the answer is still held, on a row below the header and the figures, so any
  // growth above it would show as a change of `y`. `boundingBox()` gives null for an invisible
  // element, hence the visibility check on a neighbouring row first.
  const before = (await entry(page, '联系客服').boundingBox())!.y
  release()
  await expect(entry(page, '当前余额').locator('.entry__value')).toHaveText('¥0')
  await expect(entry(page, '累计提现').locator('.entry__value')).toHaveText('¥0')
  await expect(page.locator('.head__id')).toHaveText(/^ID:\d+$/)
  // Allows less than 8 pixels of movement either way: from 400, a row at 406 passes and one at 408
  // fails.
  expect(Math.abs((await entry(page, '联系客服').boundingBox())!.y - before)).toBeLessThan(8)
})

test('the advert keeps its room while its picture loads, so the lines below it stay put', async ({ page }) => {
  const release = await holdRequests(page, '**/zfl_web/wechart/ad.png')
  await page.goto('/#/pages/user/index')
  const about = page.locator('.about')
  await expect(about).toBeVisible()
  const before = (await about.boundingBox())!.y
  release()
  // The height in the style is the sign that the advert has been laid out for its picture. Without
  // this wait the second measurement could be taken before anything had changed, and would prove
  // nothing.
  await expect.poll(() => page.locator('.ad').getAttribute('style')).toMatch(/height/)
  expect(Math.abs((await about.boundingBox())!.y - before)).toBeLessThan(2)
})

// What loads late keeps the room it will take, so what lies below stays where the user sees it.
for (const [name, url, late, below] of [
  ["the credit page's recent changes", '/#/pages/user/integral', '**/api/userScore/list*', '.rules'],
  ["the no-minimum-payment page's header picture", '/#/pages/orders/godorder?id=12', '**/zfl_web/wechart/godorder.png', '.god__body'],
] as const) {
  // Makes one test per table row: `late` is the request held back, `below` the element that must
  // not move once it is answered.
  test(`${name}: the room is held while loading`, async ({ page }) => {
    await signInAs(page, 'main')
    const release = await holdRequests(page, late)
    await page.goto(url)
    await expect(page.locator(below).first()).toBeVisible()
    const before = (await page.locator(below).first().boundingBox())!.y
    release()
    await page.waitForLoadState('networkidle')
    // A quiet network does not mean the page has redrawn, so this waits for the next animation
    // frame and 100 ms more before measuring again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))
    expect(Math.abs((await page.locator(below).first().boundingBox())!.y - before)).toBeLessThan(8)
  })
}

test('sign-out removes the three sign-in keys, keeps the position and shows the blank header', async ({ page }) => {
  // The position is stored as plain texts next to the sign-in keys, so the test can tell removing
  // those keys from emptying the whole storage.
  await signInAs(page, 'main', { LAT: '22.540503', LNG: '113.934528', CITY: '深圳市' })
  await page.goto('/#/pages/user/index')
  await expect(page.locator('.head__name')).toHaveText('干饭小分队')
  await entry(page, '退出登录').click()
  await expect(modal(page)).toContainText('您确定要退出登录吗？希望很快又能与您相伴，为您服务～')
  await modal(page).getByText('确定', { exact: true }).click()
  // The home tab, which is the entry page ("#/").
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
  const keys = await page.evaluate(() => Object.keys(localStorage))
  expect(keys).not.toContain('_USER_TOKEN')
  expect(keys).not.toContain('_USER_ID')
  expect(keys).not.toContain('_USER_PHONENUMBER')
  expect(keys).toEqual(expect.arrayContaining(['LAT', 'LNG', 'CITY']))
  // Only the hash changes here, so the running app is kept: the blank header shows that its state
  // in memory was cleared too, not just the storage.
  await page.goto('/#/pages/user/index')
  await expect(page.locator('.head__name')).toHaveText('立即登录')
  await expect(entry(page, '当前余额').locator('.entry__value')).toHaveText('¥0')
  await expect(entry(page, '退出登录')).toHaveCount(0)
  await expect(entry(page, '分享记录')).toHaveCount(0)
  await shot(page, 'wallet-user-signed-out')
})

test('change the nickname and the head picture and see them in the user centre header', async ({ page, request }) => {
  const user = await bindPhone(request, await freshUser(request, 'e2e-wallet'), mobile())
  await signInAs(page, user)
  await page.goto('/#/pages/user/index')
  // A fresh user has no nickname yet, so the header shows the same text as for a signed-out
  // visitor although the token is stored.
  await expect(page.locator('.head__name')).toHaveText('立即登录')
  await page.locator('.head__left').click()
  await expect(page).toHaveURL(/#\/pages\/user\/setting$/)
  // Waits until the user's data is in the form before anything is typed; the second input is the
  // phone.
  await expect(page.locator('.field__input input').nth(1)).toHaveValue(user.phone)
  // The bound phone loaded: no code row.
  await expect(page.getByText('验证码:', { exact: true })).toHaveCount(0)

  // The last four digits of the clock make the name differ between runs: a time ending in 1234
  // gives 饭友1234.
  const nickname = '饭友' + String(Date.now()).slice(-4)
  await page.locator('.field__input input').first().fill(nickname)
  // The wait starts before the click, since a chooser opened before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.picture__add').click()
  await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(PICTURES, 'shop-1.png')) }])
  await expect(page.locator('.picture__img img')).toHaveAttribute('src', /\/permanent\/\d{4}-\d\d\/[0-9a-f-]{36}\.png$/)
  await shot(page, 'wallet-setting-filled')
  await page.getByText('提交', { exact: true }).click()
  await expect(toast(page)).toContainText('提交成功')

  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(page.locator('.head__name')).toHaveText(nickname)
  await expect(page.locator('.head__avatar img')).toHaveAttribute('src', /\/permanent\/.*\.png$/)
  // Asks the service as well, so a header updated only on the page would not be enough.
  const info = await api<{ wechatNickname: string; headImg: string }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))
  expect(info.wechatNickname).toBe(nickname)
  expect(info.headImg).toMatch(/\/permanent\/.*\.png$/)
})

test('a phone changed with its SMS code shows in the header and becomes the stored bound number', async ({ page, request }) => {
  const user = await bindPhone(request, await freshUser(request, 'e2e-wallet'), mobile())
  await signInAs(page, user)
  await page.goto('/#/pages/user/index')
  await page.locator('.head__left').click()
  await expect(page).toHaveURL(/#\/pages\/user\/setting$/)
  // A locator looks its elements up at each use, so `nth(2)` finds the code input once the changed
  // number has made that row appear.
  const inputs = page.locator('.field__input input')
  await expect(inputs.nth(1)).toHaveValue(user.phone)
  await inputs.first().fill('换号饭友')
  const next = mobile()
  await inputs.nth(1).fill(next)
  await expect(page.getByText('验证码:', { exact: true })).toBeVisible()
  await page.locator('.field__code').click()
  await expect(toast(page)).toContainText('验证码已发送')
  await expect(page.locator('.field__code')).toHaveText(/^\d+秒后重新获取$/)
  // Read only after the toast has confirmed the sending, when the service has a code for the new
  // number.
  await inputs.nth(2).fill(await devSmsCode(request, next))
  await page.getByText('提交', { exact: true }).click()
  await expect(toast(page)).toContainText('提交成功')

  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(page.locator('.head__phone')).toHaveText(next)
  // This reads the storage once without retrying, so it comes after the header already shows the
  // new number.
  expect(await stored(page, '_USER_PHONENUMBER')).toBe(next)
})

test('sharing: the card to a chat shows the sharer in the stand-in; the poster to Moments is uploaded and stored once', async ({ page, request }) => {
  const user = await bindPhone(request, await freshUser(request, 'e2e-share'), mobile())
  await signInAs(page, user)
  await page.goto('/#/pages/share/index')
  await expect(page.locator('.share__drawing')).toBeHidden()
  await page.getByText('马上分享', { exact: true }).click()
  await page.getByText('分享到微信好友', { exact: true }).click()
  await expect(modal(page)).toContainText(`/pages/index/index?scene=${user.userId}`)
  await modal(page).getByText('知道了', { exact: true }).click()
  await expect(modal(page)).toBeHidden()
  await expect(page.getByText('分享到微信好友', { exact: true })).toBeHidden()

  await page.getByText('马上分享', { exact: true }).click()
  await page.getByText('分享到朋友圈', { exact: true }).click()
  await expect(toast(page)).not.toContainText('海报生成失败')
  await expect(modal(page)).toContainText('分享到朋友圈')
  // Hides the imported `stored` helper within this test. It is read after the dialog appears, and
  // the dialog must name the same picture.
  const stored = (await api<{ sharePic: string }>(request, 'GET', '/api/user/info?wechatUserId=1', headersOf(user))).sharePic
  expect(stored).toMatch(/\/orderimages\/\d{4}-\d\d\/[0-9a-f-]{36}\.png$/)
  await expect(modal(page)).toContainText(stored)
  await modal(page).getByText('知道了', { exact: true }).click()
  // The sheet stays open after a Moments share; the second share sends the stored poster.
  await page.getByText('分享到朋友圈', { exact: true }).click()
  // The address is the one read before, so a poster drawn and uploaded anew under another name
  // would fail here.
  await expect(modal(page)).toContainText(stored)
})

/** Each page, what it shows of the demo data once loaded, and a figure that must have settled before the picture. */
const PAGES: Array<[name: string, route: string, shows: string, settled?: (page: Page) => Promise<void>]> = [
  ['user', '/#/pages/user/index', '再完成'],
  ['cash', '/#/pages/cash/index?cash=88.5', '可提现余额88.5元'],
  ['record', '/#/pages/cash/record', '累计收益：'],
  ['lock', '/#/pages/cash/lock', '订单号：8061234567890123'],
  ['setting', '/#/pages/user/setting', '定推服务:', (page) => expect(page.locator('.field__input input').first()).toHaveValue('干饭小分队')],
  ['integral', '/#/pages/user/integral', '近期积分变动记录', (page) => expect(page.locator('.credit__score')).toHaveText('95')],
  ['integralrecords', '/#/pages/user/integralrecords', '按要求完成外卖霸王餐订单'],
  ['appeal', '/#/pages/user/appeal?reminderTip=' + encodeURIComponent('只有一次申诉机会，请认真填写申诉原因。'), '只有一次申诉机会，请认真填写申诉原因。'],
  ['distribution', '/#/pages/user/distribution', '邀请时间'],
  ['share', '/#/pages/share/index', '马上分享'],
  ['cooperate', '/#/pages/cooperate/index', '请选择合作类型:'],
]

for (const [device, size] of [
  ['pixel7', devices['Pixel 7']],
  ['iphone13', devices['iPhone 13']],
] as const) {
  test.describe(`at ${device}`, () => {
    // The needed settings are picked one by one because a device entry also carries
    // `defaultBrowserType`, which Playwright does not accept inside a `describe` group.
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor, userAgent: size.userAgent, isMobile: true, hasTouch: true })

    test('every page of the user centre and the wallet shows the demo user’s data', async ({ page }) => {
      await signInAs(page, 'main', { CITY: '深圳市' })
      // All pages are visited in one signed-in session; after the first, each address differs only
      // in its hash, so the app is not restarted in between.
      for (const [name, route, shows, settled] of PAGES) {
        await page.goto(route)
        await expect(page.getByText(shows, { exact: false }).first()).toBeVisible()
        // Placeholders make way for the data.
        await expect(page.locator('.skeleton, .ph, .share__drawing')).toHaveCount(0)
        // Runs only for the rows that name a figure to wait for, such as the credit score of 95,
        // so the picture is not taken too early.
        await settled?.(page)
        await shot(page, `wallet-${device}-${name}`)
      }
    })
  })
}
