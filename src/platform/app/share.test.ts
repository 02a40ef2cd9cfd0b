/*
 * Runs appShare.share against a fake uni whose share call ends at once in success or failure, and
 * checks both the resolved outcome and the request handed on.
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
    // The callbacks are taken out before recording, so the request compares as plain data; the
    // functions made inside share could not be matched by toEqual.
    const { success, fail, ...rest } = o
    calls.push(rest)
    end({ ...o, success, fail })
  }
  const miniProgram = { id: 'gh_1', path: '/pages/index/index?scene=7', type: 0 as const, webUrl: 'https://biz.example' }
  expect(await appShare.share({ scene: 'WXSceneSession', type: 5, title: 'T', imageUrl: 'https://s.example/logo.png', miniProgram })).toBe(outcome)
  expect(calls).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 5, title: 'T', imageUrl: 'https://s.example/logo.png', miniProgram }])
})
