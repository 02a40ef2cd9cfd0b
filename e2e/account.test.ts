import { expect, test, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { setVisibility, signInAs } from './support'

const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A phone number no other run uses: 1, then ten digits from a fresh UUID. */
function freshPhone(): string {
  const digits = BigInt('0x' + randomUUID().replace(/-/g, ''))
    .toString()
    .slice(-10)
  return '1' + digits.padStart(10, '7')
}

/** What the page stored under a persisted key, as uni's H5 storage keeps it. */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

for (const prefix of ['', '+86', '0086']) {
  test(`a signed-out user signs in with WeChat, binds a phone${prefix ? ' typed with ' + prefix : ''} with the SMS code and lands on the home tab`, async ({
    page,
    request,
  }) => {
    // The stand-in's accounts all exist already; this run needs a WeChat account of its own, so
    // the answer for the main user (chosen unless another is picked) goes on with a fresh identity.
    const unionid = `e2e-unionid-${randomUUID()}`
    await page.route('**/api/dev/wechatAuthorize?**', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { code: number; data: Record<string, unknown> }
      expect(body.code).toBe(200)
      await route.fulfill({ response, json: { ...body, data: { ...body.data, openid: `e2e-openid-${randomUUID()}`, unionid } } })
    })

    await page.goto('/#/pages/auth/index')
    const login = page.locator('uni-button').filter({ hasText: '微信账号一键登录' })
    await expect(login).toBeVisible()
    await expect(page.getByText('游客模式', { exact: true })).toBeVisible()
    await shot(page, 'auth-index')

    await login.click()
    await expect(page.getByText('请阅读并同意应用隐私协议和用户协议')).toBeVisible()
    expect(await stored(page, '_USER_TOKEN')).toBeNull()

    await page.getByText('同意应用', { exact: true }).click()
    await login.click()
    const consent = page.getByRole('dialog', { name: '模拟微信授权' })
    await expect(consent.getByRole('radio').first()).toBeChecked()
    await shot(page, 'auth-consent')
    await consent.getByRole('button', { name: '授权', exact: true }).click()

    // No phone yet: the sign-in page was replaced by phone binding.
    await expect(page).toHaveURL(/#\/pages\/bindphone\/index$/)
    await expect(page.getByText('绑定手机', { exact: true })).toBeVisible()
    expect(await stored(page, '_USER_TOKEN')).toMatch(/^[0-9a-f]{32}$/)
    expect(await stored(page, '_USER_PHONENUMBER')).toBeNull()

    const phone = prefix + freshPhone()
    await page.locator('.bind__input input').fill(phone)
    await shot(page, 'bindphone-index')
    await page.locator('uni-button').filter({ hasText: '下一步' }).click()

    await expect(page).toHaveURL(/#\/pages\/bindphone\/code\?p=/)
    await expect(page.getByText('输入验证码，精彩呈现', { exact: true })).toBeVisible()
    const sms = await request.get(`/api/dev/smsCode?mobile=${encodeURIComponent(phone)}`)
    expect(sms.ok()).toBe(true)
    const { data } = (await sms.json()) as { data: { code: string } }
    expect(data.code).toMatch(/^\d{4}$/)

    const codeInput = page.locator('.code__input input')
    await codeInput.focus()
    await codeInput.pressSequentially(data.code.slice(0, 3))
    await expect(page.locator('.code__box').nth(2)).toHaveText(data.code.charAt(2))
    await shot(page, 'bindphone-code')
    const bind = page.waitForRequest((r) => r.url().endsWith('/api/user/bind'))
    await codeInput.pressSequentially(data.code.charAt(3))
    // The number reaches the service as it was typed, its prefix included.
    expect(((await bind).postDataJSON() as { mobile: string }).mobile).toBe(phone)

    await expect(page.getByText('绑定成功', { exact: true })).toBeVisible()
    // The entry page is the root of the hash route.
    await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
    expect(await stored(page, '_USER_PHONENUMBER')).toBe(phone)
    expect(await stored(page, '_USER_TYPE')).toBe('1')
    await expect(page.locator('uni-tabbar').getByText('首页', { exact: true })).toBeVisible()
  })
}

test('from 我的: 立即登录, the agreement ticked, the stand-in’s account without a phone picked, then that account’s phone binding', async ({ page }) => {
  await page.goto('/#/pages/user/index')
  await page.getByText('立即登录', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/auth\/index$/)
  await page.getByText('同意应用', { exact: true }).click()
  await page.locator('uni-button').filter({ hasText: '微信账号一键登录' }).click()

  const consent = page.getByRole('dialog', { name: '模拟微信授权' })
  const accounts = consent.getByRole('radio')
  // The main user comes first and is the one chosen until another is picked.
  await expect(accounts).toHaveCount(6)
  await expect(consent.locator('label').first()).toContainText('10001')
  await expect(accounts.first()).toBeChecked()
  await consent.getByText('未绑定手机', { exact: false }).click()
  await expect(accounts.first()).not.toBeChecked()
  await consent.getByRole('button', { name: '授权', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/bindphone\/index$/)
  await expect(page.getByText('绑定手机', { exact: true })).toBeVisible()
  expect(await stored(page, '_USER_ID')).toContain('10005')
  expect(await stored(page, '_USER_PHONENUMBER')).toBeNull()
})

test('with maintenance switched on, the next return to the app shows the maintenance page', async ({ page }) => {
  // The flag file is switched for this page only: the service's own switch would reach every
  // test running beside this one.
  let maintenance = false
  await page.route('**/zfl_web/app/apprefresh.json?**', async (route) => {
    if (!maintenance) return route.continue()
    await route.fulfill({ json: { refreshing: true, completeTime: '2026-06-01 06:00' }, headers: { 'cache-control': 'no-store' } })
  })

  await page.goto('/')
  await expect(page.locator('uni-tabbar').getByText('首页', { exact: true })).toBeVisible()
  maintenance = true

  // Away from the app and back again.
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')

  await expect(page).toHaveURL(/#\/pages\/auth\/versionup$/)
  await expect(page.getByText('预计 2026-06-01 06:00 后恢复正常。', { exact: false })).toBeVisible()
  await expect(page.getByText('Zanfolo的程序猿们正在努力进行维护升级', { exact: false })).toBeVisible()
  await shot(page, 'versionup')

  // A browser cannot be closed by its page: the page stays as it is.
  const close = page.locator('uni-button').filter({ hasText: '关闭应用' })
  await close.click()
  await expect(page).toHaveURL(/#\/pages\/auth\/versionup$/)
  await expect(close).toBeVisible()
})

test('after a wrong code and its dialog the code input has the focus again and what is typed appears', async ({ page }) => {
  let binds = 0
  await page.route('**/api/user/bind', async (route) => {
    binds++
    await route.fulfill({ json: { code: 500, message: '验证码错误，请重新输入', data: null } })
  })
  await signInAs(page, 'noPhone')
  await page.goto('/#/pages/bindphone/code?p=13812345678')
  const input = page.locator('.code__input input')
  await expect(input).toBeFocused()
  await page.keyboard.type('1234')
  const dialog = page.locator('uni-modal').filter({ hasText: '验证码错误，请重新输入' })
  await expect(dialog).toBeVisible()
  await dialog.getByText('确定', { exact: true }).click()
  await expect(dialog).toBeHidden()

  await expect(page.locator('.code__box').first()).toHaveText('')
  await expect(input).toBeFocused()
  await page.keyboard.type('56')
  await expect(page.locator('.code__box').nth(0)).toHaveText('5')
  await expect(page.locator('.code__box').nth(1)).toHaveText('6')
  expect(binds).toBe(1)
})
