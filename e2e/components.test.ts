// Taps on the pages' own components reach their parents with the value they stand for (a stage, a
// plan, a picture, a chip), not the browser's click on the component's root.
import { expect, test, type Page } from '@playwright/test'
import {
  api,
  bindPhone,
  CENTRE,
  choosePictures,
  freshUser,
  headersOf,
  modalButton,
  openFromHome,
  orderWaitingForProof,
  POSITION,
  signInAs,
  stored,
} from './support'

// Holds for the whole file, including the home filter test, which signs nobody in.
test.use({ geolocation: CENTRE, permissions: ['geolocation'] })

/** The picture uni's full-screen previewer shows, once it is up. */
const previewed = (page: Page) => page.locator('uni-movable-view img')

/**
 * Tapping the picture closes the previewer. Waiting until it has left the DOM keeps the next tap
 * from landing on it, and the next preview from matching two pictures.
 */
async function closePreview(page: Page) {
  await previewed(page).click()
  await expect(previewed(page)).toHaveCount(0)
}

test('我的: a finished stage opens the balance records, an unfinished one the home tab, 冻结余额 the frozen amounts', async ({ page }) => {
  await signInAs(page, 'main', POSITION)
  // Each tap leads away from 我的, so every case opens it afresh. Waiting for all three stages
  // ensures that nth() picks from a complete list.
  const openCentre = async () => {
    await page.goto('/#/pages/user/index')
    await expect(page.locator('.stages__item')).toHaveCount(3)
  }

  await openCentre()
  // The demo user's seven completed invitations finish the first stage (3 orders), not the second (10).
  await expect(page.locator('.stages__item').nth(0)).toContainText('已完成')
  // Ten orders less the seven completed leave 3.
  await expect(page.locator('.stages__item').nth(1)).toContainText('再完成3单')
  await page.locator('.stages__item').nth(0).click()
  await expect(page).toHaveURL(/#\/pages\/cash\/record$/)

  await openCentre()
  await page.locator('.stages__item').nth(1).click()
  await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
  await expect(page.locator('uni-tabbar .uni-tabbar__item').first()).toBeVisible()

  await openCentre()
  await page.locator('.entry', { hasText: '冻结余额' }).click()
  await expect(page).toHaveURL(/#\/pages\/cash\/lock$/)
})

test('the union offer: the rules picture opens in the previewer, and the plan tapped is the one signed up for', async ({ page }) => {
  // A fresh user has no order for this offer yet, so tapping a plan opens the sign-up dialog
  // instead of leading to the payment of an earlier order.
  const user = await bindPhone(page.request, await freshUser(page.request, 'e2e-plan'))
  await signInAs(page, user, POSITION)
  await openFromHome(page, '一点点')
  await expect(page).toHaveURL(/#\/pages\/orders\/meituan\?poi=/)
  const button = page.locator('.un__btn')
  await expect(button).toHaveText('知道了')
  await button.click()
  await expect(page.locator('.un')).toBeHidden()

  const rules = page.locator('.ur__pic')
  await rules.click()
  // The previewer must show the address of the picture on the page; a click event passed on in its
  // place would not give that address.
  await expect(previewed(page)).toHaveAttribute('src', (await rules.locator('img').getAttribute('src'))!)
  await closePreview(page)

  // The offer the home card handed on (a JSON text).
  const offer = JSON.parse((await stored(page, '_MT_DETAIL'))!) as { planList?: { poiEventId: string }[] }
  // Without a plan list this yields undefined, and the next line fails with a clear message before
  // plan.poiEventId is read.
  const [plan] = offer.planList ?? []
  expect(plan?.poiEventId).toBeTruthy()
  // The first plan drawn is taken to be the first in the stored list; the comparison of ids below
  // depends on that order.
  await page.locator('.up').first().click()
  // Listening starts before the dialog is confirmed, as that tap sends the request. The body shows
  // which plan was really passed on, which the page's later address could not.
  const signUp = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/meituan/order/signUp'))
  await modalButton(page, '确定报名').click()
  expect((await signUp).postDataJSON()).toMatchObject({ poiEventId: plan.poiEventId })
  await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
})

test('the proof form: the card’s button opens it, a tapped picture is previewed, its delete mark removes that one, and the service picture opens', async ({
  page,
  request,
}) => {
  const { user, orderId } = await orderWaitingForProof(request, 11)
  const serviceCode = '/zfl_web/pictures/service-qrcode.png'
  // The service picture's address is set here so that the last step knows what the previewer has
  // to show.
  await signInAs(page, user, { SERVICE_QRCODE_URL: serviceCode })
  await page.goto('/#/pages/orders/index')
  await page.locator(`.card[data-order-id="${orderId}"] .card__btn`, { hasText: '上传凭证' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/orders/credentials\\?id=${orderId}$`))

  await choosePictures(page, 'orderPic', ['order-delivery.png', 'order-jd.png', 'review-delivery.png'])
  const tiles = page.locator('[data-slot="orderPic"] .picker__tile')
  // The addresses are read before anything is removed, as they are the only way to tell later
  // which tiles remain.
  const pictures = await Promise.all([0, 1, 2].map(async (i) => (await tiles.nth(i).locator('img').getAttribute('src'))!))
  // Three different addresses are a precondition: with two alike, previewing or removing the wrong
  // picture could go unnoticed.
  expect(new Set(pictures).size).toBe(3)

  // The middle one, so that neither the first nor the last stands in for the one tapped.
  await tiles.nth(1).click()
  await expect(previewed(page)).toHaveAttribute('src', pictures[1])
  await closePreview(page)

  // The mark is looked up inside the middle tile, so pictures 0 and 2 must remain, in that order.
  await tiles.nth(1).locator('.picker__remove').click()
  await expect(tiles).toHaveCount(2)
  // The tiles are drawn again after the removal: wait for what they show, not for their count alone.
  await expect(tiles.nth(0).locator('img')).toHaveAttribute('src', pictures[0])
  await expect(tiles.nth(1).locator('img')).toHaveAttribute('src', pictures[2])

  await page.locator('.service').click()
  // The dots are escaped because a bare dot in a pattern matches any character. Only the end is
  // anchored, so the address may begin with the host.
  await expect(previewed(page)).toHaveAttribute('src', new RegExp(serviceCode.replace(/\./g, '\\.') + '$'))
})

test('the payment page: the way tapped is the way chosen', async ({ page }) => {
  const user = await bindPhone(page.request, await freshUser(page.request, 'e2e-ways'))
  // Signing up through the API gives the payment page a real order without passing through the
  // activity page.
  const { orderId } = await api<{ orderId: number }>(page.request, 'POST', '/api/order/signUp', headersOf(user), { activityId: 20 })
  await signInAs(page, user, POSITION)
  await page.goto(`/#/pages/orders/pay?orderId=${orderId}&aid=20`)
  const radio = (way: string) => page.locator(`[data-way="${way}"] .pay__radio img`)

  // Both ways are tapped in turn, so whichever was chosen at the start, the second round has to
  // move the choice. Checking the other radio as well shows that the two are never on together.
  for (const [tapped, other] of [
    ['wechat', 'balance'],
    ['balance', 'wechat'],
  ]) {
    await page.locator(`[data-way="${tapped}"]`).click()
    await expect(radio(tapped)).toHaveAttribute('src', /radio-active\.png$/)
    // The slash before the name belongs to the check: it pins the whole file name, which
    // radio-active.png does not match.
    await expect(radio(other)).toHaveAttribute('src', /\/radio\.png$/)
  }
})

test('the home filters: a tab searches its classification, each chip switches its own filter', async ({ page }) => {
  await page.goto('/')
  const tabs = page.locator('.tabs__item')
  await expect(tabs.nth(1)).toBeVisible()
  const chips = page.locator('.chip')
  await expect(chips.nth(0)).toHaveText('按距离排序')
  // The chip's starting text is read, not assumed, since the test only needs to see it stay and
  // then change.
  const now = (await chips.nth(1).textContent())!.trim()

  // Called before each tap and awaited after it, so a quick request is not missed. One wait
  // resolves for one request, which is why every step asks for a new one.
  const search = () => page.waitForRequest((r) => r.url().includes('/api/index/search'))
  let asked = search()
  await chips.nth(0).click()
  await expect(chips.nth(0)).toHaveText('按金额排序')
  // The neighbour must keep its text: if both chips answered to one tap, only this line would show
  // it.
  await expect(chips.nth(1)).toHaveText(now)
  await asked

  asked = search()
  await chips.nth(1).click()
  await expect(chips.nth(1)).not.toHaveText(now)
  await expect(chips.nth(0)).toHaveText('按金额排序')
  await asked

  asked = search()
  await tabs.nth(1).click()
  await expect(tabs.nth(1)).toHaveClass(/tabs__item--on/)
  await expect(tabs.nth(0)).not.toHaveClass(/tabs__item--on/)
  await asked
})

// The one empty-list state: a fresh user's lists each show the picture, loaded, and their own text.
test.describe('a fresh user’s empty lists', () => {
  // One test per list, each with its own fresh user, so a failure names the route and no list is
  // filled by another case.
  for (const [route, text] of [
    ['/#/pages/cash/lock', '暂无冻结余额'],
    ['/#/pages/cash/record', '暂无记录'],
    ['/#/pages/user/integralrecords', '暂无信用分记录'],
    ['/#/pages/user/distribution', '暂无数据'],
    ['/#/pages/orders/index', '暂无订单数据'],
  ] as const) {
    test(`${route} shows “${text}” under the empty-list picture`, async ({ page }) => {
      await signInAs(page, await bindPhone(page.request, await freshUser(page.request, 'e2e-empty')), POSITION)
      await page.goto(route)
      const empty = page.locator('.empty').filter({ hasText: text })
      await expect(empty).toBeVisible()
      const picture = empty.locator('.empty__pic img')
      await expect(picture).toHaveAttribute('src', /\/zfl_web\/app\/empty\/list\.png$/)
      // A picture that failed to load is also complete, but its natural width is 0, so both
      // conditions are needed. Polling allows for a load that ends after the address is set.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    })
  }
})
