/*
 * Checks how appShare hands cards and pictures to WeChat, using a fake uni whose share is replaced
 * per test. The replacement records the options and then calls success or fail, which settles the
 * promise under test. Pictures with a network address must pass through downloadFile first, so
 * those tests set downloadAnswer before sharing.
 */
import { expect, test } from 'vitest'
import { installFakeUni } from '../../../tests/fakeUni'
import { appShare } from './share'

type ShareCall = Record<string, unknown> & { success?: () => void; fail?: (err: { errMsg: string }) => void }

test.each([
  ['handed to WeChat', (o: ShareCall) => o.success?.(), 'shared'],
  ['refused by WeChat', (o: ShareCall) => o.fail?.({ errMsg: 'share:fail' }), 'failed'],
] as const)('a card %s', async (_, end, outcome) => {
  const calls: Record<string, unknown>[] = []
  const fake = installFakeUni()
  ;(fake.api as unknown as { share: (o: ShareCall) => void }).share = (o) => {
    // The callbacks are split off because they are new functions on each call; the remaining plain
    // options can be compared exactly.
    const { success, fail, ...rest } = o
    calls.push(rest)
    end({ ...o, success, fail })
  }
  const miniProgram = { id: 'gh_1', path: '/pages/index/index?scene=7', type: 0 as const, webUrl: 'https://biz.example' }
  // Type 5 is not a picture share, so its https image address reaches WeChat unchanged, without a
  // download.
  expect(await appShare.share({ scene: 'WXSceneSession', type: 5, title: 'T', imageUrl: 'https://s.example/logo.png', miniProgram })).toBe(outcome)
  expect(calls).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: 'T', imageUrl: 'https://s.example/logo.png', miniProgram }])
})

/**
 * This share always succeeds, so a 'failed' outcome in a test using it must have come from an
 * earlier step.
 */
function recordShares(fake: ReturnType<typeof installFakeUni>): Record<string, unknown>[] {
  const calls: Record<string, unknown>[] = []
  ;(fake.api as unknown as { share: (o: ShareCall) => void }).share = (o) => {
    const { success, fail, ...rest } = o
    void fail
    calls.push(rest)
    success?.()
  }
  return calls
}

test('a picture for Moments is downloaded first and shared from its local file', async () => {
  const fake = installFakeUni()
  const calls = recordShares(fake)
  fake.downloadAnswer = { statusCode: 200, tempFilePath: '_doc/uniapp_temp/download/poster.png' }
  expect(await appShare.share({ scene: 'WXSceneTimeline', type: 2, title: 'T', imageUrl: 'https://s.example/poster.png' })).toBe('shared')
  expect(fake.callsOf('downloadFile')).toEqual([{ url: 'https://s.example/poster.png' }])
  expect(calls).toEqual([
    { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, title: 'T', imageUrl: '_doc/uniapp_temp/download/poster.png', miniProgram: undefined },
  ])
})

test.each([
  ['the download fails', { fail: 'downloadFile:fail timeout' }],
  ['the host answers 404 (its error page lands in a file)', { statusCode: 404, tempFilePath: '_doc/tmp/404.html' }],
] as const)('a picture for Moments is not shared when %s', async (_, download) => {
  const fake = installFakeUni()
  const calls = recordShares(fake)
  fake.downloadAnswer = { ...download }
  expect(await appShare.share({ scene: 'WXSceneTimeline', type: 2, title: 'T', imageUrl: 'https://s.example/poster.png' })).toBe('failed')
  // The empty list shows that the flow stopped at the download and WeChat was never called.
  expect(calls).toEqual([])
})

test('a picture that is already a local file is shared as it is', async () => {
  const fake = installFakeUni()
  const calls = recordShares(fake)
  expect(await appShare.share({ scene: 'WXSceneTimeline', type: 2, title: 'T', imageUrl: '_doc/poster.png' })).toBe('shared')
  expect(fake.callsOf('downloadFile')).toEqual([])
  expect(calls).toHaveLength(1)
})
