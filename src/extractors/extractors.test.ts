// @vitest-environment happy-dom
// The built page scripts, each run in a DOM on the local service's stand-in pages, with a
// recording bridge and a clock moved by hand.
import { afterEach, describe, expect, test } from 'vitest'
import { expectedRecord } from '../../tests/scanRecords'
import { builtScripts, openScanPage, type ScanPage } from '../../tests/scanPages'

/**
 * Script names double as keys into the result of `builtScripts()`, as the rerun test does with
 * `[JD]`, so they must match the built file names exactly.
 */
const MT = 'webviewcbf.js'
const ELE = 'webviewcbf-ele.js'
const JD = 'webviewcbf-jd.js'

/**
 * The detail addresses end in an open query value, and a test appends the order id (`MT_TAKEAWAY +
 * '1001'`). `MT_LIST` must stay free of a query, because the Meituan list alert depends on the
 * exact address.
 */
const MT_LIST = '/h5/mt/waimai/mindex/olist'
const MT_TAKEAWAY = '/h5/mt/waimai/mindex/order-detail?order_id='
const MT_PACKAGE = '/h5/mt/activity/h5/package/order-info/order-info?order_id='
const ELE_LIST = '/h5/ele/minisite/pages/order-list/index?spm=a2ogi.13147251.0.0'
const ELE_DETAIL = '/h5/ele/minisite/pages/eleme-order-detail/eleme-order-detail?orderId='
const JD_LIST = '/h5/jd/order/orderlist_jdm.shtml'
const JD_DETAIL = '/h5/jd/order/n_detail_jdm.shtml?orderId='

/**
 * Pages opened by the running test. `page` adds to it and `afterEach` closes and empties it, so a
 * poll left running in one test cannot reach the next.
 */
let open: ScanPage[] = []

async function page(path: string, script: string): Promise<ScanPage> {
  const p = await openScanPage(path, script)
  open.push(p)
  return p
}

/** Opens a page, lets the bridge report ready and the first poll tick run. */
async function ready(path: string, script: string): Promise<ScanPage> {
  const p = await page(path, script)
  p.bridgeReady()
  // One full poll period is needed because `setInterval` does not fire at once: the first tick
  // comes 1000 ms after the ready event.
  await p.clock.advance(1000)
  return p
}

/**
 * Clicks the button that is on the page now, failing the test if there is none. With the default
 * `waitMs` of 0 the clock stays put, so the posts seen afterwards are those made without a timed
 * wait.
 */
async function tap(p: ScanPage, waitMs = 0): Promise<void> {
  const button = p.scanButton()
  expect(button).not.toBeNull()
  button!.click()
  await p.clock.advance(waitMs)
}

/**
 * Call this after the record was posted: the expected `dom` is the body as it stands then, with
 * unfolded items and the scan button, which is itself a child of the body.
 */
function bodyMarkup(p: ScanPage): string {
  return p.win.document.body.innerHTML
}

afterEach(async () => {
  await Promise.all(open.map((p) => p.close()))
  open = []
})

describe('the frame every page script follows', () => {
  test.each([
    [MT, MT_TAKEAWAY + '1001'],
    [ELE, ELE_DETAIL + '3001'],
    [JD, JD_DETAIL + '4001'],
  ])('%s does nothing until the bridge is ready, then puts the scan button on the order page', async (script, path) => {
    // Uses `page` rather than `ready`, since the test has to send the ready event itself.
    const p = await page(path, script)
    // Five poll periods pass without effect because the interval is created inside the ready
    // listener, not when the script runs.
    await p.clock.advance(5000)
    expect(p.scanButton()).toBeNull()
    expect(p.posts).toEqual([])
    p.bridgeReady()
    // 999 ms and then 1 ms more pin the first tick to exactly 1000 ms after the ready event.
    await p.clock.advance(999)
    expect(p.scanButton()).toBeNull()
    await p.clock.advance(1)
    const button = p.scanButton()!
    expect(button.textContent).toBe('点击扫描')
    expect(button.parentElement).toBe(p.win.document.body)
    const style = button.style
    expect([style.position, style.zIndex, style.bottom, style.width, style.height, style.borderRadius]).toEqual([
      'fixed',
      '9999',
      '30px',
      '90%',
      '44px',
      '100px',
    ])
    // Spaces are stripped because a DOM may write the colour back with or without them after the
    // commas.
    expect(style.backgroundColor.replace(/\s/g, '')).toBe('rgb(51,151,228)')
    // Five further ticks on the same page must find the existing button and not append another.
    await p.clock.advance(5000)
    expect(p.win.document.querySelectorAll('#_zfl_btn_submit')).toHaveLength(1)
  })

  test.each([
    [MT, MT_LIST, 'MT'],
    [ELE, ELE_LIST, 'ELE'],
    [JD, JD_LIST, 'JD'],
  ])('%s posts the list alert once per run, however long the list stays', async (script, path, pt) => {
    const p = await ready(path, script)
    // Ten ticks follow the one in `ready`, yet one post is expected: `listAlertOnce` sets a flag
    // on the page that holds until the next run resets it.
    await p.clock.advance(10_000)
    expect(p.posts).toEqual([{ alert: true, pt }])
    expect(p.scanButton()).toBeNull()
  })

  test('Meituan needs the exact list address: a query behind the path means no alert', async () => {
    const p = await ready(MT_LIST + '?from=home', MT)
    await p.clock.advance(3000)
    expect(p.posts).toEqual([])
  })

  test.each([
    [ELE, ELE_DETAIL + '3001', ELE_LIST],
    [JD, JD_DETAIL + '4001', JD_LIST],
    [MT, MT_TAKEAWAY + '1001', MT_LIST],
  ])('%s removes the button within a tick of leaving the order page and adds a fresh one on return', async (script, detail, list) => {
    const p = await ready(detail, script)
    const first = p.scanButton()
    expect(first).not.toBeNull()
    await p.moveTo(list)
    await p.clock.advance(1000)
    expect(p.scanButton()).toBeNull()
    await p.moveTo(detail)
    await p.clock.advance(1000)
    expect(p.scanButton()).not.toBeNull()
    // Comparing identity shows that the button was taken out and built anew, not just hidden and
    // shown again.
    expect(p.scanButton()).not.toBe(first)
  })

  test('a new run stops the poll of the earlier one', async () => {
    const p = await ready(JD_LIST, JD)
    // The one pending timer is the poll interval, so this count reveals a second poll running
    // alongside.
    expect(p.clock.pending).toBe(1)
    p.run((await builtScripts())[JD])
    // The earlier run's ready listener is still on the document, so both listeners answer this
    // event. Each clears the interval stored on the page before setting its own, which leaves one
    // poll, the later run's.
    p.bridgeReady()
    await p.clock.advance(3000)
    expect(p.clock.pending).toBe(1)
    // The new run posts its own list alert once.
    expect(p.posts).toEqual([
      { alert: true, pt: 'JD' },
      { alert: true, pt: 'JD' },
    ])
  })

  test('Meituan keeps a scan button left from an earlier run and adds no second one', async () => {
    // Opened without the ready event, so that the leftover element is in place before the first
    // tick looks for a button.
    const p = await page(MT_TAKEAWAY + '1001', MT)
    const left = p.win.document.createElement('div')
    left.id = '_zfl_btn_submit'
    p.win.document.body.appendChild(left)
    p.bridgeReady()
    await p.clock.advance(5000)
    expect(p.win.document.querySelectorAll('#_zfl_btn_submit')).toHaveLength(1)
    expect(p.scanButton()).toBe(left)
  })
})

describe('Ele.me order pages', () => {
  test('a tap posts the loading message, unfolds the item list, waits 2000 ms and posts the whole record', async () => {
    const p = await ready(ELE_DETAIL + '3001', ELE)
    await tap(p)
    expect(p.posts).toEqual([{ pt: 'LOADING' }])
    // 1999 ms leaves just the loading message, and the next millisecond completes the 2000 ms
    // wait. Index 0 is that message, so the record is at index 1.
    await p.clock.advance(1999)
    expect(p.posts).toHaveLength(1)
    await p.clock.advance(1)
    expect(p.posts[1]).toEqual(expectedRecord('ele3001', { orderTime: '2026-06-15 10:00', dom: bodyMarkup(p) }))
  })

  test.each([
    ['3002', 1, 'E5001234567890124567'],
    ['3003', 0, '5001234567890125678'],
    ['3004', 0, '5001234567890126789'],
  ])(
    'order %s: status %s (early delivery counts, 已提前 alone or no headline does not), number from the last label holding 订单号',
    async (id, status, number) => {
      const p = await ready(ELE_DETAIL + id, ELE)
      await tap(p, 2000)
      const record = p.posts[1] as { orderInfo: { orderStatus: unknown }; takeoutNumber: string }
      expect(record.orderInfo.orderStatus).toBe(status)
      expect(record.takeoutNumber).toBe(number)
    },
  )

  // Each tap runs its own wait. The taps fall at 0 and 500 ms, so the records arrive at 2000 and
  // 2500 ms, both after the two loading messages.
  test('a second tap during the wait posts a second record', async () => {
    const p = await ready(ELE_DETAIL + '3002', ELE)
    await tap(p, 500)
    await tap(p, 2000)
    expect(p.posts.map((m) => (m as { pt: string }).pt)).toEqual(['LOADING', 'LOADING', 'ELE', 'ELE'])
  })
})

describe('Meituan order pages', () => {
  test('takeaway page: unfolds 查看更多, posts loading, waits 2000 ms and reads every div', async () => {
    const p = await ready(MT_TAKEAWAY + '1001', MT)
    await tap(p)
    expect(p.posts).toEqual([{ pt: 'LOADING' }])
    await p.clock.advance(2000)
    expect(p.posts[1]).toEqual(expectedRecord('mt1001', { orderTime: '2026-06-15 10:00:00', dom: bodyMarkup(p) }))
  })

  // The empty strings are the values `emptyRecord` starts with: a field the reading finds nothing
  // for keeps them. Order 1005 therefore has a status but an empty amount.
  test.each([
    ['1004', '', '¥25'],
    ['1005', 1, ''],
  ])('takeaway order %s: status %j, paid %j (no 合计 line leaves the amount empty)', async (id, status, paid) => {
    const p = await ready(MT_TAKEAWAY + id, MT)
    await tap(p, 2000)
    const record = p.posts[1] as { orderInfo: { orderStatus: unknown }; realityPay: unknown }
    expect(record.orderInfo.orderStatus).toBe(status)
    expect(record.realityPay).toBe(paid)
  })

  test('only the first element whose class begins with "expand" is considered, and only when it holds 查看更多', async () => {
    const p = await ready(MT_TAKEAWAY + '1001', MT)
    const doc = p.win.document
    const decoy = doc.createElement('div')
    decoy.className = 'expandHint'
    decoy.textContent = '展开'
    // Placed first in the body, the decoy is the element the script considers. Its text lacks
    // 查看更多, so the real control further down is not tapped, and the goods are the two that can be
    // read without unfolding.
    doc.body.insertBefore(decoy, doc.body.firstChild)
    await tap(p, 2000)
    expect((p.posts[1] as { orderItemGoods: string[] }).orderItemGoods).toEqual(['珍珠奶茶', '冰鲜柠檬水'])
  })

  test('medicine package order: read at once from the shadow root, fee without amount is the number 0', async () => {
    const p = await ready(MT_PACKAGE + '2001', MT)
    await tap(p)
    // The package page renders inside a shadow root, whose content does not show up in the body's
    // `innerHTML`. The expected `dom` is therefore taken from the root.
    const root = p.win.document.querySelector('.virtual-miniapp-page-container')!.shadowRoot!
    // Comparing the whole list also proves that no loading message precedes the record here,
    // unlike on the takeaway page.
    expect(p.posts).toEqual([
      {
        orderInfo: { orderStatus: 1, storeName: '海王星辰健康药房(科技园店)', orderTime: '2026-06-15 09:20:00' },
        takeoutNumber: '6011223344556677',
        realityPay: '51.30',
        orderItemGoods: ['布洛芬缓释胶囊 0.3g*24粒', '医用外科口罩 10只'],
        orderItemCount: ['x1', 'x2'],
        orderItemPrice: ['¥23.5', '¥19.8'],
        diiFees: [
          { name: '配送费', value: '¥4' },
          { name: '包装费', value: 0 },
          { name: '减满50减8', value: '-¥8' },
        ],
        address: '张先生 139****1234 深圳市南山区科技园科技南十二路',
        pt: 'MT',
        dom: root.innerHTML,
      },
    ])
  })

  test('supermarket package order: the expand alert until 展开更多 is tapped, then the record', async () => {
    const p = await ready(MT_PACKAGE + '2002', MT)
    await tap(p)
    expect(p.posts).toEqual([{ dualert: true, pt: 'MT' }])
    const root = p.win.document.querySelector('.virtual-miniapp-page-container')!.shadowRoot!
    ;(root.querySelector('.p-show_more_food_text') as unknown as HTMLElement).click()
    // The first tap left just the alert and the button stays usable, so after unfolding a second
    // tap adds the record at index 1.
    await tap(p)
    expect(p.posts[1]).toEqual(expectedRecord('mt2002', { orderTime: '2026-06-15 09:05:00', dom: root.innerHTML }))
  })

  // `null` marks a time line that was found but could not be read, as distinct from the empty
  // string a record starts with.
  test('package page whose order-time line holds no full date-time: orderTime is null', async () => {
    const p = await ready(MT_PACKAGE + '2003', MT)
    await tap(p)
    expect((p.posts[0] as { orderInfo: { orderTime: unknown } }).orderInfo.orderTime).toBeNull()
  })

  // The tap handler is bound when the button is created. Both addresses are order pages, so the
  // tick in between keeps the button, and with it the takeaway reading, although the page now
  // shows a package order.
  test('moving straight between the two order pages keeps the first button with its tap behaviour', async () => {
    const p = await ready(MT_TAKEAWAY + '1001', MT)
    const button = p.scanButton()
    await p.moveTo(MT_PACKAGE + '2001')
    await p.clock.advance(1000)
    expect(p.scanButton()).toBe(button)
    await tap(p)
    // Still the takeaway reading: loading first.
    expect(p.posts).toEqual([{ pt: 'LOADING' }])
  })
})

describe('JD order pages', () => {
  test('a tap posts the loading message and the whole record at once', async () => {
    const p = await ready(JD_DETAIL + '4001', JD)
    await tap(p)
    // Both messages are there with the clock unmoved: this reading has no 2000 ms wait.
    expect(p.posts).toEqual([{ pt: 'LOADING' }, expectedRecord('jd4001', { orderTime: '2026-06-15 10:00:00', dom: bodyMarkup(p) })])
  })

  // The check comes before anything else is posted, so not even the loading message appears.
  test('an order without the rider-contact entry yields the type-error message only', async () => {
    const p = await ready(JD_DETAIL + '4002', JD)
    await tap(p)
    expect(p.posts).toEqual([{ typeerror: true, pt: 'JD' }])
  })

  test('folded details yield the expand alert only, until they are unfolded', async () => {
    const p = await ready(JD_DETAIL + '4003', JD)
    await tap(p)
    expect(p.posts).toEqual([{ dualert: true, pt: 'JD' }])
    ;(p.win.document.querySelector('[class*="index-module__fold"]') as unknown as HTMLElement).click()
    await tap(p)
    // `slice(1)` skips the expand alert of the first tap. The second tap adds the loading message
    // at index 1 and the record at index 2.
    expect(p.posts.slice(1).map((m) => (m as { pt: string }).pt)).toEqual(['LOADING', 'JD'])
    // The trailing 复制 is part of the expected value, so whoever uses the number has to reckon with
    // it.
    expect((p.posts[2] as { takeoutNumber: string }).takeoutNumber).toBe('302123456789034复制')
  })

  // A missing amount is the number -1 here, whereas the Meituan takeaway page leaves an empty
  // string. An unrecognised status is the empty string on both.
  test.each([
    ['4004', 1, -1],
    ['4005', '', '¥32.00'],
  ])('order %s: status %j and paid %j (no paid-amount row gives -1)', async (id, status, paid) => {
    const p = await ready(JD_DETAIL + id, JD)
    await tap(p)
    const record = p.posts[1] as { orderInfo: { orderStatus: unknown }; realityPay: unknown }
    expect(record.orderInfo.orderStatus).toBe(status)
    expect(record.realityPay).toBe(paid)
  })
})
