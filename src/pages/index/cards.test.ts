/*
 * Tables of inputs and expected results for the card helpers, from the listing rule and displayed
 * texts to the finished card. Rows name only the fields that matter to them and take the rest from
 * the `activity` fixture, so a change to its defaults can alter the results of rows with few or no
 * overrides.
 */
import { describe, expect, test } from 'vitest'
import type { ActivityItem } from '@contract/types'
import { cardTags, distanceText, isListed, maskText, shortenTime, shownCount, toCard } from './cards'
import { activity } from '../../../tests/fixtures/activityItem'

describe('one entry', () => {
  // Places taken are residue minus inventory, here 20 - 15 = 5. A threshold of 6 is above that and
  // keeps the entry listed; 5 is not and hides it. A search text, a missing count or platform 5
  // lists it regardless.
  test.each([
    ['no threshold', { virtualResidue: 0, residue: 20, inventory: 15 }, '', true],
    ['threshold above places taken', { virtualResidue: 6, residue: 20, inventory: 15 }, '', true],
    ['threshold at or below places taken', { virtualResidue: 5, residue: 20, inventory: 15 }, '', false],
    ['the same entry once a search text is entered', { virtualResidue: 5, residue: 20, inventory: 15 }, '喜茶', true],
    ['an entry lacking a count', { virtualResidue: 5, residue: undefined, inventory: 15 }, '', true],
    ['a union offer whatever its counts', { platform: 5, virtualResidue: 5, residue: 20, inventory: 15 }, '', true],
  ])('listing rule: %s', (_name, counts, text, listed) => {
    expect(isListed(activity(counts), text)).toBe(listed)
  })

  // Up to 10 the count is exact, then it moves in steps of five: 11 to 15 show 6, 16 to 20 show 7,
  // 21 to 25 show 8, and 26 and 100 both show 9. A negative count shows 0.
  test.each([
    [10, 10],
    [11, 6],
    [15, 6],
    [16, 7],
    [20, 7],
    [21, 8],
    [25, 8],
    [26, 9],
    [100, 9],
    [0, 0],
    [3, 3],
    [-2, 0],
  ])('%i places left show as %i', (real, shown) => {
    expect(shownCount(real)).toBe(shown)
  })

  // Metres become kilometres with two decimals. The 1005 row guards the rounding:
  // `(1.005).toFixed(2)` gives "1.00" in JavaScript, but 1.01 is wanted. A distance of 0 or none
  // falls back to the service's text.
  test.each([
    [856, '', '0.86km'],
    [1005, '', '1.01km'],
    [12000, '', '12.00km'],
    [0, '未知距离', '未知距离'],
    [undefined, '同城', '同城'],
  ])('distance %s m reads %s', (distance, distanceStr, text) => {
    expect(distanceText({ distance, distanceStr })).toBe(text)
  })

  // A commission of 1250 reads 13, so it is divided by 100 and 12.5 is rounded up. The union offer
  // prints its 40 places as they are, without the reduction that `shownCount` makes.
  test.each([
    ['delivery, running', {}, ['实付满20返10', '仅剩:6份']],
    ['delivery, not started', { activityTimeStatus: 2 }, ['实付满20返10']],
    ['no minimum payment', { highHandFlag: 1, rebate: 8 }, ['返8元', '无实付要求']],
    ['union offer, running', { platform: 5, userMaxCommission: 1250, inventory: 40 }, ['最高返13', '仅剩:40份']],
    ['union offer, ended', { platform: 5, userMaxCommission: 800, activityTimeStatus: 3 }, ['最高返8']],
  ])('tags: %s', (_name, over, texts) => {
    expect(cardTags(activity(over as Partial<ActivityItem>)).map((t) => t.text)).toEqual(texts)
  })

  // The first row is both out of places and ended; being out of places wins.
  test.each([
    [{ inventory: 0, activityTimeStatus: 3 }, '名额已抢光'],
    [{ activityTimeStatus: 2 }, '活动未开始'],
    [{ activityTimeStatus: 3 }, '活动已结束'],
    [{}, ''],
  ])('mask %o', (over, text) => {
    expect(maskText(activity(over))).toBe(text)
  })

  // Only the seconds go: a time without them is unchanged, and a one-digit hour gains no zero.
  test.each([
    ['10:00:00', '10:00'],
    ['9:05:30', '9:05'],
    ['10:00', '10:00'],
  ])('time %s is shown as %s', (time, shown) => {
    expect(shortenTime(time)).toBe(shown)
  })

  test.each([
    [1, 'mt', 'listmt.png'],
    [2, 'elm', 'listelm.png'],
    [3, 'dz', 'listedz.png'],
    [4, '', 'listjd.png'],
    [5, 'mt', 'listmt-red2.png'],
  ])('platform %i: logo "%s" on %s', (platform, logo, background) => {
    const card = toCard(activity({ platform }), 0)
    expect(card.logo).toBe(logo)
    expect(card.background).toBe('/zfl_web/wechart/' + background)
  })

  // The cast admits covers the type forbids. Comparing the name with a fresh fixture shows that
  // replacing the cover keeps the rest of the item.
  test.each([
    [12345, ''],
    [undefined, ''],
    ['/c.png', '/c.png'],
  ])('a cover %j is shown as %j', (coverPic, shown) => {
    const card = toCard(activity({ coverPic } as never), 0)
    expect(card.item.coverPic).toBe(shown)
    expect(card.item.activityName).toBe(activity().activityName)
  })
})
