/*
 * Checks how the promotion code is read from the `commonJson` text, then the page that shows and
 * copies it. A stub answers or refuses the configuration request, and the fake `uni` records the
 * clipboard call and the toast. `load()` is awaited before `copyKeys()`, which copies whatever the
 * state holds at that moment.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { promotionCode, useTbkeys } from './tbkeys.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

test.each([
  [JSON.stringify({ tbkeys: '￥AbC123￥ 打开淘宝', profileActive: 0 }), '￥AbC123￥ 打开淘宝'],
  [JSON.stringify({ profileActive: 0 }), ''],
  ['{not json', ''],
  [undefined, ''],
])('commonJson %s holds the code %s', (commonJson, code) => {
  // Broken JSON has to give "" without throwing, because an error here would make the page's
  // `load()` reject.
  expect(promotionCode({ commonJson })).toBe(code)
})

test('the page shows the code and copies it with its own toast', async () => {
  const config = { commonJson: JSON.stringify({ tbkeys: '￥AbC123￥' }), serviceWechat: '' }
  const page = useTbkeys({ getPlatformConfig: () => Promise.resolve(config) })
  await page.load()
  expect(page.state.keys).toBe('￥AbC123￥')
  page.copyKeys()
  // The toast is raised from the clipboard call's success callback, so that has to run before the
  // check.
  await flush()
  expect(fake.callsOf('setClipboardData')).toEqual([{ data: '￥AbC123￥', showToast: false }])
  expect(fake.toasts).toEqual([{ title: '闪购口令已复制', icon: 'success' }])
})

test('a refused configuration leaves an empty field, and copying it still confirms', async () => {
  const page = useTbkeys({ getPlatformConfig: () => Promise.reject({ code: 500 }) })
  await page.load()
  expect(page.state.keys).toBe('')
  page.copyKeys()
  await flush()
  expect(fake.callsOf('setClipboardData')).toEqual([{ data: '', showToast: false }])
  expect(fake.toasts).toEqual([{ title: '闪购口令已复制', icon: 'success' }])
})
