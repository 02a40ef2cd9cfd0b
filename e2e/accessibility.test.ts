/*
 * Drives the running app in a phone-sized browser and judges it by what the page exposes: axe
 * results, the focused element, ARIA states, addresses and computed font sizes. Before the tests,
 * a request context prepares per-route queries and stored values, and the audit tests look these
 * up by route when they run. An audit signs in, opens the page, lets it settle, injects axe and
 * reduces the violations to text lines that must come out empty. The keyboard tests move the focus
 * with a shared Tab helper whose failure message lists where the focus went.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { addressOf, CARE_MODE_KEY, LAT, LNG, pageSetups, POSITION, settle, type PageSetup } from './pageSetups'
import { bindPhone, freshUser, mobile, modalButton, ORIGIN, pastThrottle, signInAs } from './support'

// axe-core (WCAG 2.1 A and AA) over every route of the page table with the demo data, in the normal
// look and in care mode (关怀模式), at a 375 px phone. Care mode has no violation at all; the normal
// look none but the contrast of colours the product itself gives, each named below with its reason.
// Then the main journey by keyboard alone, and care mode across a restart.

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
/**
 * Read while the tests are being collected, because a test is registered for each path found here.
 * A page added to the `pages` list is therefore audited in both looks without touching this code.
 */
const ROUTES = (JSON.parse(fs.readFileSync(path.join(__dirname, '../src/pages.json'), 'utf8')) as { pages: Array<{ path: string }> }).pages.map((p) => p.path)

/** Text on a surface, both given by the product: kept in the normal look, strong in care mode. */
const GIVEN_COLOURS: ReadonlyArray<{ text: string; surface: string; where: string }> = [
  {
    text: '#ffffff',
    surface: '#68c755',
    where: 'the title bar of every page frame (its given default), and the withdrawal records page whose content background is given as the same green',
  },
  { text: '#75e160', surface: '#ffffff', where: "the tab bar's selected text (given as #75E160 on white)" },
  { text: '#ffffff', surface: '#75e160', where: 'the platform title bar of the web page and the privacy agreement (given as #75E160)' },
  { text: '#19be6b', surface: '#ffffff', where: 'credited amounts on the balance records and the credit score pages (given as #19be6b)' },
  { text: '#ffffff', surface: '#ff4800', where: "the keys page's title bar (given as #FF4800)" },
  { text: '#ffffff', surface: '#7dcf6c', where: "the fan-group page's title bar (given as #7dcf6c)" },
  { text: '#ffffff', surface: '#fe1b14', where: "the dine-in page's action bar (given as rgb(254, 27, 20))" },
  { text: '#fe1b14', surface: '#ffffff', where: "the dine-in page's main button, whose text is the bar's given colour on white" },
  { text: '#ffffff', surface: '#fc285a', where: "the no-minimum-payment page's action bar and its 查看门店位置 pill (given as rgb(252, 40, 90))" },
  { text: '#fc285a', surface: '#ffffff', where: "the no-minimum-payment page's main button, the bar's given colour on white" },
  { text: '#ffffff', surface: '#5ebc00', where: "the scan pages' 识别有误? button (given as #5ebc00)" },
]

/**
 * The part of the data of axe's color-contrast check that is used here; the colours are hex texts.
 */
interface ContrastData {
  fgColor: string
  bgColor: string
  contrastRatio: number
}
interface AxeNode {
  target: string[]
  html: string
  /**
   * Checks of which one passing is enough for the rule. The shape of `data` depends on the check,
   * so it stays unknown until the check's id has been compared.
   */
  any: Array<{ id: string; data: unknown }>
  failureSummary?: string
}
interface AxeViolation {
  id: string
  help: string
  nodes: AxeNode[]
}

/**
 * Text and surface must both match as exact lower-case texts, and their order counts: white on
 * #fe1b14 and #fe1b14 on white need an entry each.
 */
const given = (data: ContrastData) => GIVEN_COLOURS.some((c) => c.text === data.fgColor && c.surface === data.bgColor)

/** What the run found that no reason covers, one line each. */
function unexplained(violations: AxeViolation[], allowGiven: boolean): string[] {
  const lines: string[] = []
  for (const v of violations) {
    for (const node of v.nodes) {
      // Undefined for nodes of other rules, which then get a line without colours.
      const contrast = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined
      // Skips this node, not the whole violation, so another node with an unlisted colour pair
      // still fails the page. White on #68c755, for example, is passed over in the normal look but
      // reported in care mode, where `allowGiven` is false.
      if (allowGiven && v.id === 'color-contrast' && contrast && given(contrast)) continue
      const colours = contrast ? ` (${contrast.fgColor} on ${contrast.bgColor}, ${contrast.contrastRatio}:1)` : ''
      lines.push(`${v.id}${colours}: ${node.target.join(' ')} — ${node.html.slice(0, 120)}`)
    }
  }
  return lines
}

/**
 * Filled by `beforeAll`, after the tests have been registered, so they may be read inside a test
 * body but not in the loops that create the tests.
 */
let setups: Record<string, PageSetup> = {}
let city = ''

test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, geolocation: POSITION, permissions: ['geolocation'] })

test.beforeAll(async ({ playwright }) => {
  // A context of its own, since the `page` and `request` fixtures belong to a single test and are
  // not available in `beforeAll`; it has to be disposed by hand.
  const request = await playwright.request.newContext({ baseURL: ORIGIN })
  ;({ setups, city } = await pageSetups(request))
  await request.dispose()
})

for (const mode of ['normal', 'care'] as const) {
  test.describe(mode === 'care' ? 'care mode' : 'the normal look', () => {
    for (const route of ROUTES) {
      test(`${route} passes axe`, async ({ page }) => {
        const setup = setups[route] ?? {}
        // The route's own stored values are spread last and so win over the position, city and
        // mode given before them. In the normal look the care key is left out rather than stored
        // as false.
        await signInAs(page, 'main', { LAT, LNG, CITY: city, ...(mode === 'care' ? { [CARE_MODE_KEY]: true } : {}), ...setup.stored })
        await page.goto(addressOf(route, setup.query))
        await settle(page)
        // Proves the intended look is active before the audit; otherwise a care run could pass on
        // the normal page. The negative lookahead accepts any class text without zfl-care,
        // including an empty one.
        await expect(page.locator('html')).toHaveClass(mode === 'care' ? /zfl-care/ : /^(?!.*zfl-care)/)
        await page.addScriptTag({ content: AXE_SOURCE })
        const violations = await page.evaluate(async () => {
          // This callback runs in the browser, where the injected script has set `window.axe`; it
          // can't use variables of the test, and its result must be serialisable.
          const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe
          const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
          return result.violations
        })
        // Comparing with an empty list, rather than checking a count, puts the offending lines
        // into the failure message.
        expect(unexplained(violations as AxeViolation[], mode === 'normal')).toEqual([])
      })
    }
  })
}

/**
 * Presses Tab until a control (a role of ours or a native one) has the focus whose name (its label
 * or text) is `name` (or matches it); fails after `limit` presses.
 */
async function tabTo(page: Page, name: string | RegExp, limit = 120): Promise<void> {
  const seen: string[] = []
  // Tab is pressed before the first look, so a control that already has the focus does not count
  // until the focus comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return ''
      const control = /^(button|link|tab|radio|checkbox|switch)$/.test(el.getAttribute('role') ?? '') || /^(INPUT|BUTTON|A)$/.test(el.tagName)
      // The label wins over the visible text, and runs of white space become one space, so a name
      // split over several lines can be matched as one.
      const text = (el.getAttribute('aria-label') || el.innerText || '').replace(/\s+/g, ' ').trim()
      return control ? text : `(not a control) ${text.slice(0, 20)}`
    })
    if (typeof name === 'string' ? focused === name : name.test(focused)) return
    seen.push(focused)
  }
  throw new Error(`Tab never reached "${name}"; it went through: ${seen.slice(-30).join(' | ')}`)
}

test.describe('by keyboard alone', () => {
  test('home → an activity → 立即报名 → payment, by Tab and Enter', async ({ page }) => {
    const user = await bindPhone(page.request, await freshUser(page.request, 'e2e-keyboard'), mobile())
    // The fake clock has to be in place before the app loads, so that the page's own dates and
    // timers run on it.
    await page.clock.install()
    await signInAs(page, user, { LAT, LNG, CITY: '深圳市' })
    await page.goto('/')
    await expect(page.locator('.notice__text')).toContainText('通知：深圳站')
    // A signed-in user's first visit shows the guide over the list: it is closed like any button.
    if (await page.locator('.guide').isVisible()) {
      await tabTo(page, '关闭活动指引')
      await page.keyboard.press('Enter')
      await expect(page.locator('.guide')).toBeHidden()
    }
    // Puts the focus straight into the search field; the Tab presses that follow start from here.
    await page.locator('.search input').focus()
    await page.keyboard.type('沙县小吃')
    await page.keyboard.press('Enter')
    // Waits for a matching card, so that tabbing does not begin before the result is on screen.
    await expect(page.locator('.hb-card:not(.hb-group)').filter({ hasText: '沙县小吃' }).first()).toBeVisible()
    await tabTo(page, /沙县小吃/)
    await page.keyboard.press('Enter')

    await expect(page).toHaveURL(/#\/pages\/orders\/detail\?id=\d+$/)
    await expect(page.locator('.ab__right')).toHaveText('立即报名')
    await tabTo(page, '立即报名')
    await pastThrottle(page)
    await page.keyboard.press('Enter')
    // The dialog takes the focus on its confirm button.
    await expect(modalButton(page, '确定报名')).toBeFocused()
    await page.keyboard.press('Enter')

    await expect(page).toHaveURL(/#\/pages\/orders\/pay\?orderId=\d+&aid=\d+$/)
    await tabTo(page, /^微信支付/)
    await pastThrottle(page)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, '确认支付')
    await pastThrottle(page)
    await page.keyboard.press('Enter')
    const paid = page.locator('.uni-actionsheet').getByText('模拟支付成功', { exact: true })
    await expect(paid).toBeVisible()
    // The small limit requires the sheet's entry to be within ten presses of the current focus,
    // not merely somewhere on the page.
    await tabTo(page, '模拟支付成功', 10)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/orders\/index$/)
  })
})

test('a dialog keeps the keyboard: Tab and Shift+Tab go round its two buttons, Escape cancels it and the focus goes back', async ({ page }) => {
  await signInAs(page, 'main')
  await page.goto('/#/pages/user/index')
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  await tabTo(page, '退出登录')
  await page.keyboard.press('Enter')
  await expect(modalButton(page, '确定')).toBeFocused()
  // Gives the focused button's text, or 'outside' once the focus has left the dialog, so an escape
  // shows up in the visited list.
  const focused = () =>
    page.evaluate(() => (document.activeElement?.closest('.uni-modal') ? (document.activeElement as HTMLElement).innerText.trim() : 'outside'))
  const visited: string[] = []
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    visited.push(await focused())
  }
  // The focus starts on 确定, the last button, so the first Tab must wrap to 取消. After three Tabs it
  // is on 取消, the first button, and Shift+Tab must wrap back to 确定.
  expect(visited).toEqual(['取消', '确定', '取消', '确定', '取消', '确定'])
  await page.keyboard.press('Escape')
  // Counting visible dialogs passes whether the closed dialog is removed or merely hidden.
  await expect(page.locator('.uni-modal:visible')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '退出登录' })).toBeFocused()
  // Cancelled: a sign-out would have gone to the home tab.
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
})

test.describe('care mode (关怀模式)', () => {
  const titleSize = (page: Page) => page.locator('.layout__title:visible').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

  test('turned on in the profile settings, it stays on after a restart, from the first frame; turned off, it stays off', async ({ page }) => {
    await signInAs(page, 'main')
    await page.goto('/#/pages/user/setting')
    const care = page.getByRole('switch', { name: '关怀模式' })
    await expect(care).toHaveAttribute('aria-checked', 'false')
    // Measured before the switch is touched, as the baseline for all later sizes: with a 16 px
    // title, care mode must give more than 19.2 px.
    const normal = await titleSize(page)
    await care.click()
    await expect(care).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('html')).toHaveClass(/zfl-care/)
    expect(await titleSize(page)).toBeGreaterThan(normal * 1.2)

    // A restart: the launch screen, drawn before any of the app's code has run, is already in care mode.
    await page.addInitScript(() => {
      // The launch screen does not exist yet when an init script runs, so its arrival is observed.
      // The class is recorded once, at that moment, and the observer stops, so a class added later
      // by the app can't change the answer.
      new MutationObserver((_, watch) => {
        if (!document.getElementById('zfl-launch')) return
        watch.disconnect()
        ;(window as unknown as { careAtLaunch: boolean }).careAtLaunch = document.documentElement.classList.contains('zfl-care')
      }).observe(document, { childList: true, subtree: true })
    })
    // Going to the same address with a fragment would stay in the loaded document. Leaving for
    // about:blank first forces a real load, while the stored setting survives.
    await page.goto('about:blank')
    await page.goto('/#/pages/user/setting')
    expect(await page.evaluate(() => (window as unknown as { careAtLaunch?: boolean }).careAtLaunch)).toBe(true)
    await expect(page.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'true')
    expect(await titleSize(page)).toBeGreaterThan(normal * 1.2)

    await page.getByRole('switch', { name: '关怀模式' }).click()
    await page.goto('about:blank')
    await page.goto('/#/pages/user/setting')
    await expect(page.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'false')
    // The init script runs again in each new document, so this is a fresh reading. It must be
    // exactly false: undefined would mean the launch screen was never seen.
    expect(await page.evaluate(() => (window as unknown as { careAtLaunch?: boolean }).careAtLaunch)).toBe(false)
    expect(await page.evaluate(() => document.documentElement.classList.contains('zfl-care'))).toBe(false)
    expect(await titleSize(page)).toBe(normal)
  })
})
