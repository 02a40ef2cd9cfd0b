/*
 * Runs the fan-group page's logic against a fake `uni` that records calls, toasts and loading
 * events. A new fake is installed before each test, and `loaded` fills storage before it calls
 * `load()`, because the page copies storage into its state only at that moment. By default a save
 * goes through `appAlbum`, so the download and album answers set on the fake decide how it ends.
 * One table injects `savePicture` instead, to test how the page reacts to its outcome alone.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { appAlbum } from '@/platform/app/album'
import { useJoingroup, type JoingroupDeps } from './joingroup.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** The page on a phone's album by default (the fake uni's download and album), or with deps of its own. */
function loaded(qrcode = 'https://s/qr.png', deps: Partial<JoingroupDeps> = { savePicture: (url) => appAlbum.savePicture(url) }) {
  fake.api.setStorageSync('CITY', '深圳市')
  // An empty `qrcode` leaves the key unwritten, so the page meets a missing entry.
  if (qrcode) fake.api.setStorageSync('SERVICE_QRCODE_URL', qrcode)
  const page = useJoingroup(deps)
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

// In the 404 row the download delivers a file and the album would accept it, so only the status
// code can keep the success toast away.
test.each([
  ['no album permission', { statusCode: 200, tempFilePath: '_doc/f.png' }, { fail: 'saveImageToPhotosAlbum:fail auth deny' }],
  ['a failed download', { fail: 'downloadFile:fail' }, { ok: true as const }],
  ['a missing picture', { statusCode: 404, tempFilePath: '_doc/f.png' }, { ok: true as const }],
])('%s: the indicator hides and nothing else shows', async (_name, download, save) => {
  fake.downloadAnswer = download
  fake.saveAnswer = save
  const page = loaded()
  await page.saveQrcode()
  // Work still pending after the save gets a chance to run, so a late toast would show up in the
  // list below.
  await flush()
  expect(fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
})

test.each([
  ['saved', ['showLoading', 'hideLoading', 'toast']],
  ['failed', ['showLoading', 'hideLoading']],
] as const)("the stored picture goes to the platform's album (a download in a browser); %s", async (outcome, kinds) => {
  const savePicture = vi.fn(async () => outcome)
  const page = loaded('https://s/qr.png', { savePicture })
  await page.saveQrcode()
  expect(savePicture).toHaveBeenCalledWith('https://s/qr.png')
  expect(fake.ui.map((e) => e.kind)).toEqual(kinds)
})

test('without a stored picture: no preview and a silent save', async () => {
  const page = loaded('')
  page.previewQrcode()
  await page.saveQrcode()
  expect(fake.calls).toEqual([])
  expect(fake.ui).toEqual([])
})
