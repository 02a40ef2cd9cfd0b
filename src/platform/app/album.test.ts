/*
 * Checks the App album against a fake uni whose answers are set per case: a save counts as 'saved'
 * only after both the download and the album call succeed. The fake is installed again before each
 * case, and the calls it records show how far the save got.
 */
import { beforeEach, expect, test } from 'vitest'
import { installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { appAlbum } from './album'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

test('the picture is downloaded, then its file saved to the album', async () => {
  expect(await appAlbum.savePicture('https://static.example/qr.png')).toBe('saved')
  expect(fake.callsOf('downloadFile')).toEqual([{ url: 'https://static.example/qr.png' }])
  expect(fake.callsOf('saveImageToPhotosAlbum')).toEqual([{ filePath: '_doc/tmp/file.png' }])
})

// The last column is the expected number of album calls: 0 when the download already failed, 1
// when the album itself refuses.
test.each([
  ['the download fails', { fail: 'downloadFile:fail timeout' }, { ok: true }, 0],
  ['the host answers 404 (its error page lands in a file)', { statusCode: 404, tempFilePath: '_doc/tmp/404.html' }, { ok: true }, 0],
  ['the album refuses the file', { statusCode: 200, tempFilePath: '_doc/tmp/file.png' }, { fail: 'saveImageToPhotosAlbum:fail auth deny' }, 1],
] as const)('%s: the save fails', async (_, download, save, saves) => {
  fake.downloadAnswer = { ...download }
  fake.saveAnswer = { ...save }
  expect(await appAlbum.savePicture('https://static.example/qr.png')).toBe('failed')
  expect(fake.callsOf('saveImageToPhotosAlbum')).toHaveLength(saves)
})
