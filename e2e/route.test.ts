import { expect, test, type Page } from '@playwright/test'
import { ENV, signInAs } from './support'

// Route values travel the H5 router for real: the framework's own navigation (reached through its
// web-view message channel, as a page in a web view would reach it) opens the phone-code page, and
// the page gives its `p` back in the bind request it sends once four characters are typed.
const VALUES = [
  '+8613812345678',
  '0086 138 1234 5678',
  '100% 满减 a+b',
  'a&b=c#d?e/f',
  '已编码 %E4%B8%AD %2B %25 %',
  'https://m.example.test/r?to=%2Fpath%3Fa%3D1&t=%E4%B8%AD#frag=1',
]

/** The url `routeUrl` builds: every value encoded once. */
const codePage = (value: string) => '/pages/bindphone/code?p=' + encodeURIComponent(value)

/** Opens a web-view page first: its component is what installs the framework's message channel. */
async function openChannel(page: Page) {
  await page.goto('/#/pages/index/webview?url=/zfl_web/app/apprefresh.json')
  await expect(page.locator('iframe').first()).toBeAttached()
}

async function navigate(page: Page, name: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string) {
  await page.evaluate(({ name, url }) => window.postMessage({ type: 'WEB_INVOKE_APPSERVICE', data: { name, arg: { url } } }, '*'), { name, url })
}

/** Types a code on the code page and returns the number its bind request carried. */
async function boundNumber(page: Page): Promise<string> {
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/bind') && r.method() === 'POST')
  const input = page.locator('uni-page:last-of-type .code__input input')
  await expect(page.getByText('输入验证码，精彩呈现', { exact: true }).last()).toBeVisible()
  await input.fill('')
  await input.pressSequentially('1234')
  return ((await sent).postDataJSON() as { mobile: string }).mobile
}

test.beforeEach(async ({ page }) => {
  // The service is not asked: a transport failure keeps the page as it is for the next reading.
  await page.route('**/api/user/bind', (route) => route.abort())
  await signInAs(page, 'noPhone')
})

for (const value of VALUES) {
  test(`${JSON.stringify(value)} reads back unchanged after every kind of navigation, a reload and the browser's back`, async ({ page }) => {
    for (const kind of ['navigateTo', 'redirectTo', 'reLaunch'] as const) {
      await openChannel(page)
      await navigate(page, kind, codePage(value))
      await expect(page).toHaveURL(/#\/pages\/bindphone\/code\?p=/)
      expect(await boundNumber(page), kind).toBe(value)
    }
    await page.reload()
    expect(await boundNumber(page), 'reload').toBe(value)

    await openChannel(page)
    await navigate(page, 'navigateTo', codePage(value))
    await expect(page).toHaveURL(/#\/pages\/bindphone\/code\?p=/)
    await navigate(page, 'navigateTo', '/pages/guide/index')
    await expect(page).toHaveURL(/#\/pages\/guide\/index$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/bindphone\/code\?p=/)
    expect(await boundNumber(page), 'back').toBe(value)
  })
}

test.describe('carousel', () => {
  test.use({ geolocation: { latitude: 22.540503, longitude: 113.934528 }, permissions: ['geolocation'] })

  /** Taps carousel entry `i` on the home tab and returns the address its web view was given. */
  async function openEntry(page: Page, i: number): Promise<string> {
    await page.goto('/')
    const item = page.locator('uni-swiper-item').nth(i)
    await expect(item).toBeAttached()
    // The swiper shows one entry at a time: the tap goes to the item itself.
    await item.dispatchEvent('click')
    await expect(page).toHaveURL(/#\/pages\/index\/webview\?url=/)
    // uni's H5 web view is a frame laid over the page, outside the page's own elements.
    const view = page.locator('iframe').last()
    await expect(view).toHaveAttribute('src', /./)
    return (await view.getAttribute('src'))!
  }

  test('every carousel link of the demo data opens its web page', async ({ page }) => {
    await signInAs(page, 'main')
    const common = page.waitForResponse((r) => r.url().includes('/api/index/common'))
    await page.goto('/')
    const body = (await (await common).json()) as { data: { circlePicList: { link: string }[] } }
    const linked = body.data.circlePicList.map((entry, i) => ({ ...entry, i })).filter((entry) => entry.link)
    expect(linked.length).toBeGreaterThan(0)
    for (const entry of linked) {
      const src = await openEntry(page, entry.i)
      // An empty static host is the service's own origin (the development build).
      const address = /^https?:/.test(entry.link) ? entry.link : (ENV.VITE_STATIC_HOST || '.') + entry.link
      expect(src).toBe(address)
      await expect(page.frameLocator('iframe').last().locator('body')).not.toBeEmpty()
    }
  })

  test('a link holding "+", "%", "&", "#", "=", "?", "/", Chinese and escapes opens exactly that address', async ({ page }) => {
    const links = [
      'https://m.example.test/a+b?q=满减&x=1#top',
      'https://m.example.test/r?to=%2Fpath%3Fa%3D1%26b%3D2&t=%E4%B8%AD&pct=100%25',
      'https://m.example.test/p/%2B86/?a==b?c',
    ]
    await page.route('**/api/index/common?**', async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as { data: { circlePicList: { pic: string; link: string }[] } }
      const pic = answer.data.circlePicList[0].pic
      await route.fulfill({ response, json: { ...answer, data: { ...answer.data, circlePicList: links.map((link) => ({ pic, link })) } } })
    })
    // The linked pages are not ours to fetch.
    await page.route('https://m.example.test/**', (route) => route.fulfill({ body: '<p>page</p>', contentType: 'text/html' }))
    await signInAs(page, 'main')
    for (const [i, link] of links.entries()) expect(await openEntry(page, i)).toBe(link)
  })
})
