/*
 * Runs useShare from page events to shared picture, with recording stubs in place of the request,
 * upload, share and canvas calls and a fake uni catching toasts and loading indicators. Most tests
 * build a page through page(), call show() to load the user info and draw, flush the pending
 * promises, then share and read what the stubs recorded. The remaining tests build useShare by
 * hand, because they need a canvas that is not ready, a draw that rejects or an answer that never
 * settles. Order matters throughout: a poster address loaded by show() decides whether a later
 * Moments share exports at all.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import type { UserInfo } from '@contract/types'
import type { ShareRequest } from '@/platform/types'
import { UploadFailure } from '@/lib/net/uploadFiles'
import type { LocalPicture } from '@/lib/net/uploadFiles'
import { cardPath, useShare, type PosterCanvas } from './index.logic'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
  // show() returns at once without this key, so every test that draws relies on it; the signed-out
  // test removes it again.
  fake.api.setStorageSync('_USER_TOKEN', 'tok')
})

/**
 * Each stub records its argument before it settles, so a refused store still leaves its address in
 * stored. A given user replaces the whole answer, which makes sharePic count only without it.
 */
function page(opts: { sharePic?: string; user?: unknown; exportFails?: boolean; uploadFails?: boolean; storeRefused?: boolean } = {}) {
  const shares: ShareRequest[] = []
  const exports: number[] = []
  const uploads: LocalPicture[][] = []
  const stored: string[] = []
  const draws: Array<[string, string]> = []
  const poster: PosterCanvas = {
    draw: (bg, qr) => (draws.push([bg, qr]), Promise.resolve()),
    exportFile: () => (exports.push(1), opts.exportFails ? Promise.reject(new Error('canvas')) : Promise.resolve('_doc/canvas/1.png')),
  }
  const p = useShare({
    getUserInfo: () => Promise.resolve((opts.user ?? { sharePic: opts.sharePic ?? '', qrcode: 'http://x/qr.png' }) as UserInfo),
    setUserSharePic: (pic) => (stored.push(pic), opts.storeRefused ? Promise.reject(new Error('refused')) : Promise.resolve(null)),
    upload: (pics) => (
      uploads.push(pics),
      opts.uploadFails ? Promise.reject(new UploadFailure(['transport'], [null])) : Promise.resolve([{ url: 'http://oss/poster.png' }])
    ),
    share: { share: (r) => (shares.push(r), Promise.resolve('shared')) },
    poster,
  })
  // Resolves the canvas promise up front, so that show() can draw as soon as the user info
  // arrives.
  p.ready()
  return { p, shares, exports, uploads, stored, draws }
}

/**
 * Replays the recorded events in order, the last one deciding. A toast closes the indicator too,
 * since uni shows only one of the two at a time: showLoading then toast gives false, a further
 * showLoading gives true again.
 */
const loadingOpen = () => {
  let open = false
  for (const e of fake.ui) {
    if (e.kind === 'showLoading') open = true
    if (e.kind === 'hideLoading' || e.kind === 'toast') open = false
  }
  return open
}

test.each([
  [10001, '/pages/index/index?scene=10001'],
  ['10001', '/pages/index/index?scene=10001'],
  ['', '/pages/index/index?scene='],
])('the card of user %j opens %s', (id, path) => {
  expect(cardPath(id)).toBe(path)
})

describe('the poster', () => {
  // Nothing is remembered between shows: each one asks for the user info again and redraws, hence
  // two draws for two shows.
  test('drawn on every show with the QR code of the user info', async () => {
    const { p, draws } = page()
    p.show()
    await flush()
    p.show()
    await flush()
    expect(draws).toHaveLength(2)
    expect(draws[0][1]).toBe('http://x/qr.png')
  })

  // The number 12345 is truthy, so posterAddress() would hand it to the share as an address if
  // show() kept it. Reduced to '', it leads to one export and the uploaded address instead.
  test('pictures of another type are no addresses: the poster is drawn without a QR code and made afresh to share', async () => {
    const { p, draws, shares, exports } = page({ user: { sharePic: 12345, qrcode: 12345 } })
    p.show()
    await flush()
    expect(draws.map(([, qr]) => qr)).toEqual([''])
    await p.shareToMoments()
    expect(exports).toHaveLength(1)
    expect(shares.map((s) => s.imageUrl)).toEqual(['http://oss/poster.png'])
  })

  test('the first show waits for the rendered page before drawing', async () => {
    const { p, draws } = page()
    // Never made ready here, unlike the page above, which only lends its draws array and is not
    // shown itself.
    const late = useShare({
      getUserInfo: () => Promise.resolve({ sharePic: '', qrcode: 'http://x/qr.png' } as UserInfo),
      poster: { draw: (bg, qr) => (draws.push([bg, qr]), Promise.resolve()), exportFile: () => Promise.resolve('') },
    })
    void p
    late.show()
    await flush()
    // The user info has arrived by now; only the wait for the canvas holds the draw back, and the
    // placeholder stays with it.
    expect(draws).toEqual([])
    expect(late.state.drawing).toBe(true)
    late.ready()
    await flush()
    expect(draws).toHaveLength(1)
    expect(late.state.drawing).toBe(false)
  })

  test('a poster that cannot be drawn lifts the placeholder and says so', async () => {
    const p = useShare({
      getUserInfo: () => Promise.resolve({ sharePic: '', qrcode: 'http://x/qr.png' } as UserInfo),
      poster: { draw: () => Promise.reject(new Error('status 404')), exportFile: () => Promise.resolve('') },
    })
    p.ready()
    p.show()
    await flush()
    await flush()
    expect(p.state.drawing).toBe(false)
    expect(fake.toasts).toEqual([{ title: '海报生成失败，请稍后重试', icon: 'none', position: 'bottom' }])
  })

  test('a user info whose answer never comes draws nothing and lifts the placeholder', async () => {
    const draws: string[] = []
    const p = useShare({
      // Reports completion before returning a promise that never settles, so neither handler of
      // show() can run and only the timer set by complete can lift the placeholder.
      getUserInfo: (complete) => (complete?.(), new Promise<UserInfo>(() => undefined)),
      poster: { draw: (bg) => (draws.push(bg), Promise.resolve()), exportFile: () => Promise.resolve('') },
    })
    p.ready()
    p.show()
    expect(p.state.drawing).toBe(true)
    // Timers of equal delay fire in the order they were set, so this one ends after the timer that
    // clears drawing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flush()
    expect(p.state.drawing).toBe(false)
    expect(draws).toEqual([])
  })

  test('signed out nothing is drawn', async () => {
    fake.api.removeStorageSync('_USER_TOKEN')
    const { p, draws } = page()
    p.show()
    await flush()
    expect(draws).toEqual([])
  })
})

describe('sharing', () => {
  // No show() is needed, because the card is built from the stored id alone and never touches the
  // poster.
  test('to a chat: a mini-program card with the stored user id; the sheet closes and the indicator with the share', async () => {
    fake.api.setStorageSync('_USER_ID', 10001)
    const { p, shares } = page()
    p.openSheet()
    await p.shareToFriend()
    expect(shares).toEqual([
      expect.objectContaining({
        scene: 'WXSceneSession',
        type: 5,
        title: '零元也能撑到醒，餐餐补贴顿顿省',
        miniProgram: expect.objectContaining({ path: '/pages/index/index?scene=10001', type: 0 }),
      }),
    ])
    expect(p.state.show).toBe(false)
    expect(loadingOpen()).toBe(false)
  })

  // The first share finds sharePic empty and goes through export, upload and store, then keeps the
  // address; the second returns it straight away. Both are awaited in turn, as a call made while
  // busy is set would be dropped.
  test('the first Moments share uploads and stores the poster; the second sends the stored address without exporting again', async () => {
    const { p, shares, exports, uploads, stored } = page()
    p.show()
    await flush()
    p.openSheet()
    await p.shareToMoments()
    await p.shareToMoments()
    expect(exports).toHaveLength(1)
    expect(uploads).toEqual([[{ url: '_doc/canvas/1.png', name: 'poster.png' }]])
    expect(stored).toEqual(['http://oss/poster.png'])
    expect(shares.map((s) => [s.scene, s.type, s.imageUrl])).toEqual([
      ['WXSceneTimeline', 2, 'http://oss/poster.png'],
      ['WXSceneTimeline', 2, 'http://oss/poster.png'],
    ])
    // Unlike the share to a chat, a Moments share leaves the sheet open.
    expect(p.state.show).toBe(true)
    expect(loadingOpen()).toBe(false)
  })

  test('a poster the service already has is shared as it is', async () => {
    const { p, shares, exports } = page({ sharePic: 'http://oss/old.png' })
    // The address reaches the state only through show(); a share before its answer would find
    // sharePic empty and export a new poster.
    p.show()
    await flush()
    await p.shareToMoments()
    expect(exports).toEqual([])
    expect(shares[0].imageUrl).toBe('http://oss/old.png')
  })

  // Both failures end in the same catch, which runs before the store is asked, so one toast
  // appears and the null address stops the share.
  test.each([
    ['the export', { exportFails: true }],
    ['the upload', { uploadFails: true }],
  ])('a failed %s closes the indicator and says "海报生成失败，请稍后重试"; nothing is stored or shared', async (_, opts) => {
    const { p, shares, stored } = page(opts)
    p.show()
    await flush()
    await p.shareToMoments()
    expect(fake.toasts).toEqual([{ title: '海报生成失败，请稍后重试', icon: 'none', position: 'bottom' }])
    expect(loadingOpen()).toBe(false)
    expect(stored).toEqual([])
    expect(shares).toEqual([])
  })

  test('a store of the poster whose answer never comes shares nothing and leaves the buttons usable', async () => {
    const shares: ShareRequest[] = []
    const p = useShare({
      getUserInfo: () => Promise.resolve({ sharePic: '', qrcode: '' } as UserInfo),
      setUserSharePic: (_pic, complete) => {
        complete?.()
        return new Promise(() => undefined)
      },
      upload: () => Promise.resolve([{ url: 'http://oss/poster.png' }]),
      share: { share: (r) => (shares.push(r), Promise.resolve('shared')) },
      poster: { draw: () => Promise.resolve(), exportFile: () => Promise.resolve('_doc/1.png') },
    })
    p.ready()
    // Left pending on purpose, as the store's promise never settles; the poster is made first
    // because no show() has filled sharePic.
    const sharing = p.shareToMoments()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Resolves only because complete sets a timer that ends the store as failed. Without it the
    // test would hang here.
    await sharing
    expect(p.state.busy).toBe(false)
    expect(shares).toEqual([])
  })

  test('a refused store of the poster shares nothing and keeps no address', async () => {
    const { p, shares } = page({ storeRefused: true })
    p.show()
    await flush()
    await p.shareToMoments()
    expect(shares).toEqual([])
    // The address is kept only after the store succeeds, so the next Moments share would make the
    // poster again.
    expect(p.state.sharePic).toBe('')
    expect(loadingOpen()).toBe(false)
  })
})
