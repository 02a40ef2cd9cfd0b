import { beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { OrderListItem } from '@contract/types'
import { createScanOrder } from './launch'
import { readKey, writeKey } from '../session/storage'

const ROW: OrderListItem = {
  id: 311,
  storeName: '蜜雪冰城(科兴店)-美团',
  storePic: '/zfl_web/pictures/shop-2.png',
  enrollTime: '2026-06-15 09:30:00',
  enrollDate: '2026-06-15 09:30:00',
  nowTime: '2026-06-15 09:45:12',
  orderStatus: 2,
  highHandFlag: 0,
  rebateFull: 25,
  rebate: 8.5,
  realityRebate: 0,
  remark: '',
  activityRule: '',
  closeTime: '',
  entryMethod: 1,
  platform: 1,
  processStatus: 0,
  link: '',
  jdLink: '',
  registrationFee: 2,
}

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

describe('scanOrder', () => {
  test.each([
    [1, '/pages/orders/scanmt?orderId=311&rebate=8.5'],
    [2, '/pages/orders/scanele?orderId=311&rebate=8.5'],
    [3, '/pages/orders/scanjd?orderId=311&rebate=8.5'],
  ] as const)('kind %i on the current version: stores a fresh target and opens %s', async (kind, url) => {
    writeKey('SCAN_CONTRAST_TARGETDATA', { storeName: '旧的', enrollTime: '', rebateFull: 1, orderId: 1, servertime: '', orderStatus: 2, rebate: 1 })
    const scanOrder = createScanOrder({ scanLaunchCheck: () => Promise.resolve(true) })
    await expect(scanOrder(ROW, kind)).resolves.toBe(true)
    expect(readKey('SCAN_CONTRAST_TARGETDATA')).toEqual({
      storeName: '蜜雪冰城(科兴店)-美团',
      enrollTime: '2026-06-15 09:30:00',
      rebateFull: 25,
      orderId: 311,
      servertime: '2026-06-15 09:45:12',
      orderStatus: 2,
      rebate: 8.5,
    })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  test('another version: no page opens and the earlier target stays', async () => {
    const earlier = { storeName: '旧的', enrollTime: '', rebateFull: 1, orderId: 1, servertime: '', orderStatus: 2, rebate: 1 }
    writeKey('SCAN_CONTRAST_TARGETDATA', earlier)
    const check = vi.fn(() => Promise.resolve(false))
    await expect(createScanOrder({ scanLaunchCheck: check })(ROW, 1)).resolves.toBe(false)
    expect(check).toHaveBeenCalledTimes(1)
    expect(readKey('SCAN_CONTRAST_TARGETDATA')).toEqual(earlier)
    expect(fake.navigations).toEqual([])
  })

  test('a failing check starts nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createScanOrder({ scanLaunchCheck: () => Promise.reject(new Error('offline')) })(ROW, 2)).resolves.toBe(false)
    expect(fake.navigations).toEqual([])
    expect(readKey('SCAN_CONTRAST_TARGETDATA')).toBe('')
  })

  test('an unknown kind opens nothing and never asks for the version', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const check = vi.fn(() => Promise.resolve(true))
    await expect(createScanOrder({ scanLaunchCheck: check })(ROW, 4 as never)).resolves.toBe(false)
    expect(check).not.toHaveBeenCalled()
  })
})
