import { expect, test } from 'vitest'
import { flush, installFakeUni } from '../../../tests/fakeUni'
import { appStandInNeeds } from '../../lib/net/standIns'
import { provideStandIns } from '../standIns'
import { describeShare, h5Share, SHARE_STAND_IN_TITLE } from './share'

// As main.ts hands it over.
provideStandIns(appStandInNeeds)

test.each([
  [
    {
      scene: 'WXSceneSession',
      type: 5,
      title: 'T',
      imageUrl: '/logo.png',
      miniProgram: { id: 'gh_1', path: '/pages/index/index?scene=7', type: 0, webUrl: '' },
    },
    '分享到微信好友：小程序卡片「T」，页面 /pages/index/index?scene=7，封面 /logo.png',
  ],
  [{ scene: 'WXSceneTimeline', type: 2, title: 'T', imageUrl: 'http://oss/p.png' }, '分享到朋友圈：图片 http://oss/p.png，标题「T」'],
] as const)('the stand-in tells what would be shared', (request, text) => {
  expect(describeShare(request)).toBe(text)
})

test('the stand-in closes the loading indicator, shows its dialog and reports the share as handed over', async () => {
  const fake = installFakeUni()
  // Raised beforehand so that the false reading further down comes from share() calling
  // hideLoading, not from an indicator nobody had shown.
  fake.api.showLoading({ title: '正在获取数据', mask: true })
  const outcome = h5Share.share({ scene: 'WXSceneTimeline', type: 2, title: 'T', imageUrl: 'http://oss/p.png' })
  await flush()
  expect(await outcome).toBe('shared')
  expect(fake.loadingVisible).toBe(false)
  expect(fake.modals).toEqual([
    { title: SHARE_STAND_IN_TITLE, content: '分享到朋友圈：图片 http://oss/p.png，标题「T」', showCancel: false, confirmText: '知道了' },
  ])
})
