import { beforeEach, describe, expect, test } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { AppConfig } from '../../lib/config'
import type { WechatPayOrderInfo } from '@contract/types'
import { appStandInNeeds } from '../../lib/net/standIns'
import { provideStandIns } from '../standIns'
import { h5Payment, SIMULATE_PAID_PATH } from './payment'

const ORDER: WechatPayOrderInfo = { appid: 'wx1', partnerid: 'p', prepayid: 'wx-prepay-9', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

let fake: FakeUni
let choice: number | null
// As main.ts hands it over.
provideStandIns(appStandInNeeds)
beforeEach(() => {
  fake = installFakeUni()
  choice = 0
  ;(fake.api as Record<string, unknown>).showActionSheet = (o: { success: (r: { tapIndex: number }) => void; fail: () => void }) =>
    queueMicrotask(() => (choice === null ? o.fail() : o.success({ tapIndex: choice })))
})

const reports = () => fake.requests.filter((r) => r.url === AppConfig.HTTP_HOST + SIMULATE_PAID_PATH)

describe('the browser stand-in of WeChat Pay', () => {
  test('offers wxpay', async () => {
    expect(await h5Payment.providers()).toEqual(['wxpay'])
  })

  test('"success": the service is told the prepay id, and the payment is paid', async () => {
    expect(await h5Payment.wechatPay(ORDER)).toBe('paid')
    expect(reports().map((r) => r.data)).toEqual([{ prepayId: 'wx-prepay-9' }])
  })

  test.each([
    ['the cancel choice', 1],
    ['closing the sheet', null],
  ])('%s fails the payment and tells the service nothing', async (_name, picked) => {
    choice = picked
    expect(await h5Payment.wechatPay(ORDER)).toBe('failed')
    expect(reports()).toEqual([])
  })

  // The refusal comes with HTTP status 200 and code 500 in the body, so a good transport status
  // alone must not make the payment paid.
  test.each([
    ['a refusal', { statusCode: 200, data: { code: 500, message: '支付单不存在或已支付', data: null } }],
    ['a transport failure', { fail: 'request:fail' }],
  ] as const)('%s of the report fails the payment', async (_name, answer) => {
    fake.onRequest = () => answer
    expect(await h5Payment.wechatPay(ORDER)).toBe('failed')
  })
})
