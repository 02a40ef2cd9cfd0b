import { expect, test, type Locator, type Page } from '@playwright/test'
import { signInAs } from './support'

// Which keyboard a form field of the user centre, the wallet and the cooperation form opens: digits
// for phone numbers and codes, digits with a decimal point for amounts, text for names.

/** The input of a uni input, found by its placeholder (which uni draws beside the input, not on it). */
const field = (page: Page, placeholder: string) => page.locator('uni-input', { hasText: placeholder }).locator('input')

const number = async (field: Locator) => {
  await expect(field).toHaveAttribute('type', 'number')
  await expect(field).not.toHaveAttribute('inputmode', /text/)
}

test('the settings form: the nickname opens the text keyboard, the phone and its SMS code the number pad', async ({ page }) => {
  await signInAs(page, 'main')
  await page.goto('/#/pages/user/setting')
  const fields = page.locator('.field__input input')
  await expect(fields.nth(1)).toHaveValue('13900001234')
  await expect(fields.nth(0)).toHaveAttribute('type', 'text')
  await number(fields.nth(1))
  // A changed number asks for its code, in a field of its own.
  await fields.nth(1).fill('13912345678')
  await expect(field(page, '请输入验证码')).toBeVisible()
  await number(field(page, '请输入验证码'))
})

test('the cooperation form: the phone opens the number pad, the other fields the text keyboard', async ({ page }) => {
  await signInAs(page, 'main')
  await page.goto('/#/pages/cooperate/index')
  await expect(field(page, '请输入手机号')).toBeVisible()
  await number(field(page, '请输入手机号'))
  for (const text of ['请输入门店名称', '请输入联系人', '请输入城市']) await expect(field(page, text)).toHaveAttribute('type', 'text')
})

test('the withdrawal amount opens the number pad and keeps two decimals', async ({ page }) => {
  await signInAs(page, 'main')
  await page.goto('/#/pages/cash/index?cash=88.5')
  const amount = field(page, '请输入提现金额')
  await expect(amount).toBeVisible()
  await number(amount)
  await amount.fill('12.34')
  await expect(amount).toHaveValue('12.34')
})
