// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { containsAny, extractTime, keepNumbersWithDot, markupIs, outerText, textOfMarkup, topLevelText } from './text'

// The tables give raw markup on the left and the exact expected text on the right. Inputs are
// strings, except for markupIs, which takes a live element and so needs a DOM.
describe('markup-to-text helpers of the page scripts', () => {
  test.each([
    ['¥<b>39</b>.90', '¥39.90'],
    ['', ''],
    ['&lt;span&gt;超级吃货卡&lt;/span&gt;', '<span>超级吃货卡</span>'],
  ])('text of %j', (markup, text) => {
    expect(textOfMarkup(markup)).toBe(text)
  })

  // Text inside child elements is dropped. In the third row the two top-level nodes are trimmed
  // one by one before joining, so their inner spaces vanish along with the x.
  test.each([
    ['配送费<span class="p">¥5.50</span>', '配送费'],
    ['<span>店铺优惠</span><span>-¥3.00</span>', ''],
    ['  满减 <i>x</i> 优惠 ', '满减优惠'],
  ])('top-level text of %j', (markup, text) => {
    expect(topLevelText(markup)).toBe(text)
  })

  // Elements are read one level deep: 51 is direct text of the span and counts, while the 9 in the
  // nested em is left out. Trimming touches the ends only, so the gap in 6011 2233 stays.
  test.each([
    ['<span>订单号码</span><span>6011 2233</span><span>复制</span>', '订单号码6011 2233复制'],
    [' ¥<span class="big">51<em>9</em></span>.30 ', '¥51.30'],
    ['<div>订单时间<b>x</b></div>', '订单时间'],
  ])('outer text of %j', (markup, text) => {
    expect(outerText(markup)).toBe(text)
  })

  test('digits and every point stay', () => {
    expect(keepNumbersWithDot('¥1.2.3 元')).toBe('1.2.3')
    // The input is filtered as characters, not parsed, so the attribute's 7 and the content's 2
    // both stay.
    expect(keepNumbersWithDot('<span data-n="7">x2</span>')).toBe('72')
  })

  // Each part needs its full digit count and a single space before the hour, so 9:20:00 and the T
  // form give null.
  test.each([
    ['订单时间2026-06-15 09:20:00', '2026-06-15 09:20:00'],
    ['下单 2026-06-15 09:20:00 与 2026-06-16 10:00:00', '2026-06-15 09:20:00'],
    ['订单时间今天 12:30', null],
    ['2026-06-15 9:20:00', null],
    ['2026-06-15T09:20:00', null],
  ])('first full date-time of %j', (text, time) => {
    expect(extractTime(text)).toBe(time)
  })

  test.each([
    ['<div>合计</div>', '合计', true],
    ['<div>合计优惠</div>', '合计', false],
    ['<div>合<!-- -->计</div>', '合计', false],
    ['<div><span>合计</span></div>', '合计', false],
    ['<div> 合计</div>', '合计', false],
  ])('%s has the markup %j exactly: %s', (html, label, exact) => {
    const holder = document.createElement('div')
    holder.innerHTML = html
    expect(markupIs(holder.firstElementChild!, label)).toBe(exact)
    // Holds the child walk to the DOM's own serialisation. The texts around the comment node would
    // join to the label, yet both checks must say false.
    expect(holder.firstElementChild!.innerHTML === label).toBe(exact)
  })

  test('containsAny', () => {
    expect(containsAny('xx商品已送达', ['订单已完成', '商品已送达'])).toBe(true)
    expect(containsAny('已提前', ['分钟送达'])).toBe(false)
  })
})
