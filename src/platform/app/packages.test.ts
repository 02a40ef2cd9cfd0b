// The App package download against a stand-in of html5+'s file system and downloader, which, like
// the real one, saves a download under "name(1).ext" when the name is taken.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { appPackages } from './packages'

let files: Map<string, string>

function numbered(name: string): string {
  if (!files.has(name)) return name
  for (let i = 1; ; i++) {
    // The group matches the last extension, or nothing when there is none:
    // '_downloads/zflandroid.apk' with i = 1 becomes '_downloads/zflandroid(1).apk', and a bare
    // 'file' becomes 'file(1)'.
    const candidate = name.replace(/(\.[^./]+)?$/, `(${i})$1`)
    if (!files.has(candidate)) return candidate
  }
}

beforeEach(() => {
  files = new Map()
  vi.stubGlobal('plus', {
    io: {
      resolveLocalFileSystemURL: (name: string, found: (entry: unknown) => void, missing: (err: unknown) => void) => {
        if (!files.has(name)) return missing({ code: 14, message: 'not found' })
        // The name is freed before the callback runs, so the download that follows finds it
        // available.
        found({ remove: (removed: () => void) => (files.delete(name), removed()) })
      },
      convertLocalFileSystemURL: (name: string) => '/storage/app/' + name,
    },
    downloader: {
      createDownload: (url: string, options: { filename: string }, completed: (d: { filename: string }, status: number) => void) => ({
        addEventListener: () => {},
        start: () => {
          const saved = numbered(options.filename)
          files.set(saved, url)
          completed({ filename: saved }, 200)
        },
      }),
    },
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('package download', () => {
  test('an earlier package of the same name is replaced, so the installer gets the newest one', async () => {
    files.set('_downloads/zflandroid.apk', 'https://dl.example.com/1.2.0.apk')
    const result = await appPackages.download('https://dl.example.com/1.3.0.apk', '_downloads/zflandroid.apk')
    expect(result).toEqual({ statusCode: 200, localPath: '/storage/app/_downloads/zflandroid.apk' })
    // A single entry proves the old file was removed; otherwise the new package would sit beside
    // it under '_downloads/zflandroid(1).apk'.
    expect([...files]).toEqual([['_downloads/zflandroid.apk', 'https://dl.example.com/1.3.0.apk']])
  })

  // Covers the not-found callback: a name that does not resolve must still let the download go
  // ahead.
  test('without an earlier package the download is saved under its name', async () => {
    const result = await appPackages.download('https://dl.example.com/1.3.0.apk', '_downloads/zflandroid.apk')
    expect(result.localPath).toBe('/storage/app/_downloads/zflandroid.apk')
  })
})
