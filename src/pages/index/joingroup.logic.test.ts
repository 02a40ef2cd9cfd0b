import { beforeEach, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { SAVE_BY_HAND, useJoingroup } from './joingroup.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

function loaded(qrcode = 'https://s/qr.png') {
  fake.api.setStorageSync('CITY', '深圳市')
  if (qrcode) fake.api.setStorageSync('SERVICE_QRCODE_URL', qrcode)
  const page = useJoingroup()
  page.load()
  return page
}

test('the page takes the city and the QR picture from storage', () => {
  const page = loaded()
  expect(page.state).toEqual({ city: '深圳市', qrcode: 'https://s/qr.png' })
  page.previewQrcode()
  expect(fake.callsOf('previewImage')).toEqual([{ urls: ['https://s/qr.png'], current: 0 }])
})

test('saving downloads the picture, saves the file and confirms', async () => {
  const page = loaded()
  await page.saveQrcode()
  expect(fake.callsOf('downloadFile')).toEqual([{ url: 'https://s/qr.png' }])
  expect(fake.callsOf('saveImageToPhotosAlbum')).toEqual([{ filePath: '_doc/tmp/file.png' }])
  expect(fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
  expect(fake.ui[0].options).toEqual({ title: '正在下载...' })
  expect(fake.toasts).toEqual([{ title: '已保存二维码', icon: 'success' }])
})

test.each([
  ['no album permission', { statusCode: 200, tempFilePath: '_doc/f.png' }, { fail: 'saveImageToPhotosAlbum:fail auth deny' }],
  ['a failed download', { fail: 'downloadFile:fail' }, { ok: true as const }],
  ['a missing picture', { statusCode: 404, tempFilePath: '_doc/f.png' }, { ok: true as const }],
])('%s: the indicator hides and nothing else shows', async (_name, download, save) => {
  fake.downloadAnswer = download
  fake.saveAnswer = save
  const page = loaded()
  await page.saveQrcode()
  await flush()
  expect(fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
})

test('where the system has no photo album (a browser), the indicator hides and the page says how to save by hand', async () => {
  fake.downloadAnswer = { statusCode: 200, tempFilePath: 'blob:f' }
  fake.saveAnswer = { fail: "saveImageToPhotosAlbum:fail method 'uni.saveImageToPhotosAlbum' not supported" }
  const page = loaded()
  await page.saveQrcode()
  await flush()
  expect(fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
  expect(fake.toasts).toMatchObject([{ title: SAVE_BY_HAND, icon: 'none' }])
})

test('without a stored picture: no preview and a silent save', async () => {
  const page = loaded('')
  page.previewQrcode()
  await page.saveQrcode()
  expect(fake.calls).toEqual([])
  expect(fake.ui).toEqual([])
})
