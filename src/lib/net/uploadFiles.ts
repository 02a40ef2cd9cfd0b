// Pictures go straight into the object store with a short-lived policy from the service (the
// store's browser form upload); the service only ever sees their addresses. One batch is the
// pictures chosen in one go: all of them are posted at once and the addresses come back in the
// order chosen, or the batch fails as a whole and tells which pictures did not make it.
import { getAliossToken } from '../api'
import type { UploadPolicy } from '@contract/types'
import { hideLoading, showLoading } from './loading'
import { uuidV4 } from '../values/uuid'

export interface LocalPicture {
  /** Local path from the picture chooser or a canvas export. */
  url: string
  /** The chosen file's own name where the platform gives one (H5 hands out blob addresses without an extension). */
  name?: string
}

export interface UploadedPicture {
  url: string
}

/** Why one picture of a batch did not upload. */
export type UploadFailureReason = 'format' | 'transport' | 'refused' | 'policy'

export interface UploadOptions {
  /** Head pictures go to the permanent folder; everything else is an order picture. */
  permanent?: boolean
  /** Progress of one picture, 0–100, where the platform reports it. */
  onProgress?(index: number, percent: number): void
}

/**
 * A batch that did not upload whole. The continuation of a whole batch never runs for it; what did
 * upload is kept here so that a page can keep those pictures and ask again only for the failed ones.
 */
export class UploadFailure extends Error {
  constructor(
    /** Per input position: the reason it failed, or null when it uploaded. */
    readonly reasons: readonly (UploadFailureReason | null)[],
    /** Per input position: the uploaded address, or null. */
    readonly uploaded: readonly (UploadedPicture | null)[],
  ) {
    super('upload failed')
    this.name = 'UploadFailure'
  }

  /** Input positions that failed, ascending. */
  get failed(): number[] {
    return this.reasons.flatMap((reason, i) => (reason ? [i] : []))
  }
}

export interface FormPost {
  url: string
  filePath: string
  formData: Record<string, string>
  onProgress?(percent: number): void
}

/** The object store's answer, or a transport failure. */
export type FormPostResult = { statusCode: number } | { fail: string }

export interface UploadDeps {
  /** The upload policy; `complete` runs on every ending of the request (an ending without answer is a lost request). */
  getPolicy(complete: () => void): Promise<UploadPolicy>
  post(form: FormPost): Promise<FormPostResult>
  now(): number
  uuid(): string
}

export const UPLOAD_LOADING_TEXT = '上传中'
export const HEIC_TEXT = '图片格式错误，请确认'
const UPLOAD_TIMEOUT_MS = 60000

/** The text after the last "." of the name (case kept); "" when there is none or it is no extension. */
export function extensionOf(picture: LocalPicture): string {
  for (const candidate of [picture.name, picture.url]) {
    if (typeof candidate !== 'string') continue
    const dot = candidate.lastIndexOf('.')
    if (dot < 0) continue
    const ext = candidate.slice(dot + 1)
    // "blob:http://127.0.0.1:8787/…" has a dot, but what follows it is no extension.
    if (/^[A-Za-z0-9]{1,8}$/.test(ext)) return ext
  }
  return ''
}

function month(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** `dir`, the folder, the month of the upload, a fresh UUID and the extension. */
export function objectKey(policy: Pick<UploadPolicy, 'dir'>, ext: string, permanent: boolean, now: number, uuid: string): string {
  // A name without a readable extension is stored as a picture all the same.
  return `${policy.dir}${permanent ? 'permanent' : 'orderimages'}/${month(now)}/${uuid}.${ext || 'jpg'}`
}

function postWithUni(form: FormPost): Promise<FormPostResult> {
  return new Promise((resolve) => {
    const task = uni.uploadFile({
      url: form.url,
      filePath: form.filePath,
      name: 'file',
      formData: form.formData,
      timeout: UPLOAD_TIMEOUT_MS,
      success: (res) => resolve({ statusCode: res.statusCode }),
      fail: (err) => resolve({ fail: err?.errMsg ?? 'upload failed' }),
    })
    if (form.onProgress && task && typeof task.onProgressUpdate === 'function') {
      task.onProgressUpdate((res) => form.onProgress?.(res.progress))
    }
  })
}

const defaultDeps: UploadDeps = {
  getPolicy: (complete) => getAliossToken(complete),
  post: postWithUni,
  now: Date.now,
  uuid: () => uuidV4(),
}

type PolicyOutcome = { policy: UploadPolicy } | { lost: true } | { refused: true }

function askPolicy(deps: UploadDeps): Promise<PolicyOutcome> {
  return new Promise((resolve) => {
    let settled = false
    const settle = (o: PolicyOutcome) => {
      if (!settled) {
        settled = true
        resolve(o)
      }
    }
    // The request client calls `complete` just before it settles; no answer within the turn means none is coming.
    const complete = () => setTimeout(() => settle({ lost: true }), 0)
    deps.getPolicy(complete).then(
      (policy) => settle({ policy }),
      () => settle({ refused: true }),
    )
  })
}

function isPolicy(value: unknown): value is UploadPolicy {
  const p = value as Partial<UploadPolicy> | null
  return !!p && typeof p.host === 'string' && p.host !== '' && typeof p.dir === 'string' && typeof p.policy === 'string'
}

export function createUploadFiles(overrides: Partial<UploadDeps> = {}) {
  const deps: UploadDeps = { ...defaultDeps, ...overrides }

  /** The public addresses of the pictures in input order; rejects with `UploadFailure` when any did not upload. */
  return async function uploadFiles(pictures: readonly LocalPicture[], options: UploadOptions = {}): Promise<UploadedPicture[]> {
    const permanent = options.permanent === true
    showLoading({ title: UPLOAD_LOADING_TEXT, mask: true })
    try {
      const asked = await askPolicy(deps)
      if (!('policy' in asked) || !isPolicy(asked.policy)) {
        // The request client has shown the refusal or the crowded-service toast.
        if ('policy' in asked) console.warn('[upload] unusable upload policy')
        throw new UploadFailure(
          pictures.map(() => 'policy'),
          pictures.map(() => null),
        )
      }
      const policy = asked.policy
      const host = policy.host.replace(/\/+$/, '')
      let heicShown = false
      const outcomes = await Promise.all(
        pictures.map(async (picture, index): Promise<UploadedPicture | UploadFailureReason> => {
          const ext = extensionOf(picture)
          if (ext === 'heic') {
            if (!heicShown) uni.showToast({ title: HEIC_TEXT, icon: 'none', position: 'bottom' })
            heicShown = true
            return 'format'
          }
          const key = objectKey(policy, ext, permanent, deps.now(), deps.uuid())
          let result: FormPostResult
          try {
            result = await deps.post({
              url: host,
              filePath: picture.url,
              formData: {
                key,
                policy: policy.policy,
                OSSAccessKeyId: policy.OSSAccessKeyId,
                signature: policy.signature,
                success_action_status: '200',
              },
              onProgress: options.onProgress ? (percent) => options.onProgress?.(index, percent) : undefined,
            })
          } catch (err) {
            result = { fail: err instanceof Error ? err.message : String(err) }
          }
          if ('fail' in result) {
            console.warn('[upload] picture', index + 1, 'not sent:', result.fail)
            return 'transport'
          }
          // An address of an object the store refused (expired policy, not a picture) would lead nowhere.
          if (result.statusCode < 200 || result.statusCode >= 300) {
            console.warn('[upload] picture', index + 1, 'refused by the object store with status', result.statusCode)
            return 'refused'
          }
          return { url: `${host}/${key}` }
        }),
      )
      const reasons = outcomes.map((o) => (typeof o === 'string' ? o : null))
      if (reasons.some((r) => r !== null)) {
        throw new UploadFailure(
          reasons,
          outcomes.map((o) => (typeof o === 'string' ? null : o)),
        )
      }
      return outcomes as UploadedPicture[]
    } finally {
      hideLoading()
    }
  }
}

export const uploadFiles = createUploadFiles()
