/*
 * Drives savePicture with document, fetch and the object URL calls replaced, and reads the
 * download from what the fake link held when it was clicked. A failed fetch must leave no click
 * behind.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { downloadName, h5Album } from './album'

/** A document just large enough to see the download link that the browser is handed. */
function stubBrowser(answer: { ok: boolean; status: number } | Error) {
  const clicked: Array<{ href: string; download: string }> = []
  const link = {
    href: '',
    download: '',
    style: {} as Record<string, string>,
    // Copies href and download at the moment of the click, so values set too late would show up as
    // empty.
    click: () => clicked.push({ href: link.href, download: link.download }),
    remove: vi.fn(),
  }
  vi.stubGlobal('document', { createElement: () => link, body: { appendChild: vi.fn() } })
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // An Error makes fetch reject like a lost connection; a record is an answer with that
      // status.
      if (answer instanceof Error) throw answer
      return { ...answer, blob: async () => new Blob(['png']) }
    }),
  )
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  return clicked
}

afterEach(() => {
  vi.unstubAllGlobals()
})

test('the picture goes to the browser as a download under its own name', async () => {
  const clicked = stubBrowser({ ok: true, status: 200 })
  // Cut at the question mark and split at the slashes, the address leaves qr-31.png, whose
  // extension is accepted.
  expect(await h5Album.savePicture('/zfl_web/pictures/qr-31.png?v=2')).toBe('saved')
  expect(clicked).toEqual([{ href: 'blob:picture', download: 'qr-31.png' }])
})

test.each([
  ['a missing picture', { ok: false, status: 404 }],
  ['a lost connection', new TypeError('Failed to fetch')],
])('%s: nothing is downloaded and the save fails', async (_, answer) => {
  const clicked = stubBrowser(answer)
  expect(await h5Album.savePicture('/zfl_web/pictures/qr.png')).toBe('failed')
  expect(clicked).toEqual([])
})

// The second address ends in qrcode once its query is cut; with no image extension it gets the
// default name.
test.each([
  ['https://static.example/a/code.jpg', 'code.jpg'],
  ['https://static.example/qrcode?id=3', 'picture.png'],
])('download name of %s', (url, name) => {
  expect(downloadName(url)).toBe(name)
})
