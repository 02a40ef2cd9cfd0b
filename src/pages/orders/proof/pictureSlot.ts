// One picture slot of a proof form: the pictures chosen, each uploaded as soon as it is chosen and
// shown with its progress; a picture that did not upload stays in its place, says so and is sent
// again by a tap, so the user never has to choose the others again.
import {
  HEIC_TEXT,
  UploadFailure,
  uploadFiles,
  type LocalPicture,
  type UploadFailureReason,
  type UploadedPicture,
  type UploadOptions,
} from '@/lib/net/uploadFiles'

export interface PictureTile {
  key: number
  /** The uploaded address once done; the local path before. */
  url: string
  status: 'done' | 'uploading' | 'failed'
  /** Upload progress 0–100 where the platform reports it. */
  percent: number
  local: LocalPicture | null
  reason: UploadFailureReason | null
}

export interface SlotDeps {
  upload(pictures: LocalPicture[], options: UploadOptions): Promise<UploadedPicture[]>
  /** The pictures the user chose (at most `count`); empty when the choice was cancelled. */
  choose(count: number): Promise<LocalPicture[]>
}

let nextKey = 1

/** Tiles of pictures already stored with the order (read-only view, or a form filled before). */
export function storedTiles(joined: string | undefined | null): PictureTile[] {
  if (!joined) return []
  return joined
    .split(',')
    .filter((url) => url !== '')
    .map((url) => ({ key: nextKey++, url, status: 'done', percent: 100, local: null, reason: null }))
}

/** The uploaded addresses of the slot, in order. */
export function slotUrls(tiles: readonly PictureTile[]): string[] {
  return tiles.filter((t) => t.status === 'done').map((t) => t.url)
}

/** What keeps the slot from being sent: a picture still on its way or one that failed. */
export function slotProblem(tiles: readonly PictureTile[]): 'uploading' | 'failed' | null {
  if (tiles.some((t) => t.status === 'uploading')) return 'uploading'
  if (tiles.some((t) => t.status === 'failed')) return 'failed'
  return null
}

export const PICTURE_UPLOADING_TEXT = '图片正在上传，请稍候'
export const PICTURE_FAILED_TEXT = '有图片上传失败，请点击重试或删除后再提交'

function chooseWithUni(count: number): Promise<LocalPicture[]> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{ name?: unknown }>
        resolve(paths.slice(0, count).map((url, i) => ({ url, name: typeof files[i]?.name === 'string' ? (files[i].name as string) : undefined })))
      },
      fail: (err) => {
        if (!/cancel/i.test(err?.errMsg ?? '')) {
          console.warn('[pictures] chooser failed:', err?.errMsg)
          uni.showToast({ title: '无法选择图片，请检查相册权限后重试', icon: 'none', position: 'bottom' })
        }
        resolve([])
      },
    })
  })
}

export const defaultSlotDeps: SlotDeps = { upload: (pictures, options) => uploadFiles(pictures, options), choose: chooseWithUni }

function failureToast(tiles: readonly PictureTile[], keys: number[], reasons: UploadFailureReason[]) {
  // A lost or refused policy and a HEIC picture have been told already.
  if (!reasons.some((r) => r === 'transport' || r === 'refused')) return
  const places = keys.map((k) => tiles.findIndex((t) => t.key === k) + 1).filter((n) => n > 0)
  uni.showToast({ title: `第${places.join('、')}张图片上传失败，请点击该图片重试`, icon: 'none', position: 'bottom' })
}

/** Uploads tiles already in the list (new or failed ones) and settles each one. */
async function send(tiles: PictureTile[], keys: number[], deps: SlotDeps): Promise<void> {
  const find = (key: number) => tiles.find((t) => t.key === key)
  const locals = keys.map((k) => find(k)!.local!)
  for (const k of keys) Object.assign(find(k)!, { status: 'uploading', percent: 0, reason: null })
  const onProgress = (i: number, percent: number) => {
    const tile = find(keys[i])
    if (tile && tile.status === 'uploading') tile.percent = percent
  }
  let uploaded: ReadonlyArray<UploadedPicture | null>
  let reasons: ReadonlyArray<UploadFailureReason | null>
  try {
    uploaded = await deps.upload(locals, { onProgress })
    reasons = keys.map(() => null)
  } catch (err) {
    if (!(err instanceof UploadFailure)) throw err
    uploaded = err.uploaded
    reasons = err.reasons
  }
  const failedKeys: number[] = []
  const failedReasons: UploadFailureReason[] = []
  keys.forEach((key, i) => {
    // A picture deleted while it was on its way is gone for good.
    const tile = find(key)
    if (!tile) return
    const done = uploaded[i]
    if (done && !reasons[i]) Object.assign(tile, { status: 'done', url: done.url, percent: 100, reason: null })
    else {
      Object.assign(tile, { status: 'failed', percent: 0, reason: reasons[i] ?? 'transport' })
      failedKeys.push(key)
      failedReasons.push(reasons[i] ?? 'transport')
    }
  })
  if (failedKeys.length) failureToast(tiles, failedKeys, failedReasons)
}

/** Lets the user choose up to the slot's free places and uploads them at once. */
export async function pickInto(tiles: PictureTile[], max: number, deps: SlotDeps = defaultSlotDeps): Promise<void> {
  const free = max - tiles.length
  if (free <= 0) return
  const chosen = (await deps.choose(free)).slice(0, Math.max(0, max - tiles.length))
  if (chosen.length === 0) return
  const added = chosen.map((local): PictureTile => ({ key: nextKey++, url: local.url, status: 'uploading', percent: 0, local, reason: null }))
  tiles.push(...added)
  await send(
    tiles,
    added.map((t) => t.key),
    deps,
  )
}

/** Sends a failed picture again. */
export async function retryTile(tiles: PictureTile[], key: number, deps: SlotDeps = defaultSlotDeps): Promise<void> {
  const tile = tiles.find((t) => t.key === key)
  if (!tile || tile.status !== 'failed' || !tile.local) return
  if (tile.reason === 'format') {
    uni.showToast({ title: HEIC_TEXT, icon: 'none', position: 'bottom' })
    return
  }
  await send(tiles, [key], deps)
}

export function removeTile(tiles: PictureTile[], index: number): void {
  if (index >= 0 && index < tiles.length) tiles.splice(index, 1)
}
