/*
 * Checks the map links as exact strings, and the sheet that opens them against a fake `uni`. The
 * app links are compared after encoding, because that is the form handed to the system, while the
 * web links are compared raw. For the sheet, `choice` decides which row is tapped, or with null
 * that the sheet is cancelled, and `openURL` is a mock that may report failure. A test therefore
 * sets `choice` first, calls `openMapSheet`, then flushes before looking at the recorded calls.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../../tests/fakeUni'
import { encodeWholeUri, mapAppLink, mapWebLink, openMapSheet, type MapApp, type MapOs } from './mapLinks'

const place = { name: '湘里人家(科技园店)', lat: 22.54321, lng: 113.93456 }
/**
 * `encodeURI` leaves ASCII parentheses as they are, so the expected links carry them raw between
 * the two escaped parts.
 */
const NAME = encodeURIComponent('湘里人家') + '(' + encodeURIComponent('科技园店') + ')'

describe('app links', () => {
  test.each([
    ['高德地图', 'android', `androidamap://viewMap?sourceApplication=appname&poiname=${NAME}&lat=22.54321&lon=113.93456&dev=0`],
    ['高德地图', 'ios', `iosamap://viewMap?sourceApplication=applicationName&poiname=${NAME}&lat=22.54321&lon=113.93456&dev=0`],
    ['百度地图', 'android', `baidumap://map/marker?location=22.54321,113.93456&title=${NAME}&content=${NAME}&src=andr.baidu.openAPIdemo&coord_type=gcj02`],
    ['百度地图', 'ios', `baidumap://map/marker?location=22.54321,113.93456&title=${NAME}&content=${NAME}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    ['腾讯地图', 'android', `qqmap://map/geocoder?coord=22.54321,113.93456&title=${NAME}&addr=${NAME}&referer=SKK`],
    ['腾讯地图', 'ios', `qqmap://map/geocoder?coord=22.54321,113.93456&title=${NAME}&addr=${NAME}&referer=SKK`],
  ] as const)('%s on %s, encoded as a whole URI', (app, os, link) => {
    expect(encodeWholeUri(mapAppLink(app as MapApp, os as MapOs, place))).toBe(link)
  })

  test('the reserved and unreserved marks stay; a space, "%" and brackets are escaped', () => {
    expect(encodeWholeUri("a-_.!~*'();,/?:@&=+$#b")).toBe("a-_.!~*'();,/?:@&=+$#b")
    expect(encodeWholeUri('a b%[c]')).toBe('a%20b%25%5Bc%5D')
    // Neither surrogate here has its partner, and plain `encodeURI` throws on such text. Each is
    // replaced by U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(encodeWholeUri('x\uD800y\uDC00')).toBe('x%EF%BF%BDy%EF%BF%BD')
    // A proper pair has to stay together and gives one four-byte escape, not two replacements.
    expect(encodeWholeUri('😀')).toBe('%F0%9F%98%80')
  })

  test('the web fallbacks keep the name as it is', () => {
    // This service takes longitude first (113.93456,22.54321); the other two take latitude first.
    expect(mapWebLink('高德地图', place)).toBe('https://uri.amap.com/marker?position=113.93456,22.54321&name=湘里人家(科技园店)&src=mypage&coordinate=gaode')
    expect(mapWebLink('百度地图', place)).toBe(
      'https://api.map.baidu.com/marker?location=22.54321,113.93456&title=湘里人家(科技园店)&content=湘里人家(科技园店)&output=html&src=webapp.baidu.openAPIdemo',
    )
    expect(mapWebLink('腾讯地图', place)).toBe(
      'https://apis.map.qq.com/uri/v1/marker?marker=coord:22.54321,113.93456&title=湘里人家(科技园店)&addr=湘里人家(科技园店)&referer=SKK',
    )
  })
})

describe('the sheet', () => {
  let fake: FakeUni
  let choice: number | null
  beforeEach(() => {
    fake = installFakeUni()
    choice = 1
    ;(fake.api as Record<string, unknown>).showActionSheet = (o: {
      itemList: string[]
      title: string
      success: (r: { tapIndex: number }) => void
      fail: () => void
    }) => {
      fake.calls.push({ name: 'showActionSheet', options: { title: o.title, itemList: o.itemList } })
      // Answers after `openMapSheet` has returned, as a real tap would. `choice` is read only at
      // that moment.
      queueMicrotask(() => (choice === null ? o.fail() : o.success({ tapIndex: choice })))
    }
  })

  test('an app that opens: no dialog', async () => {
    const openURL = vi.fn()
    openMapSheet({ os: 'ios', openURL }, place)
    await flush()
    expect(fake.callsOf('showActionSheet')).toEqual([{ title: '选择地图应用', itemList: ['高德地图', '百度地图', '腾讯地图'] }])
    // Row 1 of the list is 百度地图, so the link must have the `baidumap` scheme and, for iOS, the
    // `ios` source.
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^baidumap:\/\/map\/marker\?.*src=ios\.baidu\.openAPIdemo/), expect.any(Function))
    expect(fake.modals).toEqual([])
  })

  test('no such app: the browser dialog, whose confirm opens the web page', async () => {
    choice = 2
    // Reports failure at once when given a callback. The later call for the web page passes none,
    // hence the optional call.
    const openURL = vi.fn((_url: string, onFail?: () => void) => onFail?.())
    openMapSheet({ os: 'android', openURL }, place)
    await flush()
    await flush()
    expect(fake.modals).toEqual([
      { title: '提示', content: '检测到您本机暂未安装腾讯地图应用，是否要选择使用浏览器打开？', confirmText: '确定', cancelText: '取消' },
    ])
    // The match covers the whole argument list: the web page is opened unencoded and without a
    // failure callback, so a browser that fails does not raise the dialog again.
    expect(openURL).toHaveBeenLastCalledWith(mapWebLink('腾讯地图', place))
  })

  test('cancelling the sheet opens nothing', async () => {
    choice = null
    const openURL = vi.fn()
    openMapSheet({ os: 'android', openURL }, place)
    await flush()
    expect(openURL).not.toHaveBeenCalled()
  })
})
