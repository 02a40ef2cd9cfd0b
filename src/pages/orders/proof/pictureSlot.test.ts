/*
 * Runs picture tiles through choosing, uploading, retrying and removing, with the chooser and the
 * uploader passed in by the test. The slot functions change one tile array in place, and the tests
 * read it back through slotUrls and slotProblem. Toasts land in a fake uni installed before each
 * test.
 */
import { beforeEach, expect, test } from 'vitest'
import { reactive } from 'vue'
import { installFakeUni, type FakeUni } from '../../../../tests/fakeUni'
import { UploadFailure, type LocalPicture, type UploadedPicture } from '@/lib/net/uploadFiles'
import { pickInto, removeTile, retryTile, slotProblem, slotUrls, storedTiles, type PictureTile, type SlotDeps } from './pictureSlot'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

const remote = (p: LocalPicture) => ({ url: 'https://oss/' + p.url })

/** Uploads that fail for the paths listed, as uploadFiles reports them. */
function deps(chosen: LocalPicture[], failing: string[] = []): SlotDeps & { batches: string[][] } {
  const batches: string[][] = []
  return {
    batches,
    choose: async (count) => chosen.slice(0, count),
    upload: async (pictures) => {
      batches.push(pictures.map((p) => p.url))
      // One failing path rejects the whole batch, yet the error carries both lists in batch order:
      // for a, b, c with b failing, the reasons are null, transport, null, and a and c keep their
      // addresses.
      if (!pictures.some((p) => failing.includes(p.url))) return pictures.map(remote)
      throw new UploadFailure(
        pictures.map((p) => (failing.includes(p.url) ? 'transport' : null)),
        pictures.map((p) => (failing.includes(p.url) ? null : (remote(p) as UploadedPicture))),
      )
    },
  }
}

const pics = (...names: string[]) => names.map((url) => ({ url }))

test('a picture that fails says which one, stays in its place, and alone is sent again', async () => {
  const tiles = reactive<PictureTile[]>([])
  const d = deps(pics('a.png', 'b.png', 'c.png'), ['b.png'])
  await pickInto(tiles, 3, d)
  expect(tiles.map((t) => t.status)).toEqual(['done', 'failed', 'done'])
  expect(slotUrls(tiles)).toEqual(['https://oss/a.png', 'https://oss/c.png'])
  expect(slotProblem(tiles)).toBe('failed')
  expect(fake.toasts.at(-1)).toMatchObject({ title: '第2张图片上传失败，请点击该图片重试', icon: 'none' })

  d.upload = deps([]).upload
  // The retry finds its tile by key, not by position, and does nothing unless that tile has
  // failed.
  await retryTile(tiles, tiles[1].key, d)
  expect(slotUrls(tiles)).toEqual(['https://oss/a.png', 'https://oss/b.png', 'https://oss/c.png'])
  expect(slotProblem(tiles)).toBeNull()
})

test('the chooser is asked only for the free places, and a full slot asks nothing', async () => {
  const tiles = reactive<PictureTile[]>(storedTiles('https://oss/x.png'))
  const asked: number[] = []
  const d = deps(pics('a.png', 'b.png', 'c.png'))
  const choose = d.choose
  d.choose = (count) => (asked.push(count), choose(count))
  await pickInto(tiles, 3, d)
  // Three tiles now fill the slot, so this call returns before it reaches the chooser and the list
  // stays at the single 2 (3 places less 1 stored).
  await pickInto(tiles, 3, d)
  expect(asked).toEqual([2])
  expect(slotUrls(tiles)).toEqual(['https://oss/x.png', 'https://oss/a.png', 'https://oss/b.png'])
})

test('a picture deleted while it uploads does not come back', async () => {
  const tiles = reactive<PictureTile[]>([])
  let release!: () => void
  const d: SlotDeps = {
    choose: async () => pics('a.png', 'b.png'),
    upload: (pictures) => new Promise((resolve) => (release = () => resolve(pictures.map(remote)))),
  }
  const picking = pickInto(tiles, 3, d)
  // Lets pickInto resume after the chooser, so the tiles are pushed and upload has set release
  // before it is called below.
  await Promise.resolve()
  await Promise.resolve()
  expect(slotProblem(tiles)).toBe('uploading')
  removeTile(tiles, 0)
  // Both answers arrive, but the first one's key no longer finds a tile and is dropped; b.png is
  // matched by key although it has moved to index 0.
  release()
  await picking
  expect(slotUrls(tiles)).toEqual(['https://oss/b.png'])
})

test('stored addresses become done tiles; empty parts are skipped', () => {
  expect(slotUrls(storedTiles('https://a,,https://b'))).toEqual(['https://a', 'https://b'])
  expect(storedTiles('')).toEqual([])
})
