import type { AlbumFacility } from '../album'

/** The file name offered for the download: the address's last part, or a plain default. */
export function downloadName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  return /\.(png|jpe?g|gif|webp)$/i.test(last) ? last : 'picture.png'
}

// A browser has no photo album: the picture is fetched and handed to the browser's own download.
export const h5Album: AlbumFacility = {
  async savePicture(url) {
    let blob: Blob
    try {
      const res = await fetch(url)
      if (!res.ok) {
        console.warn('[album] download answered', res.status)
        return 'failed'
      }
      blob = await res.blob()
    } catch (err) {
      console.warn('[album] download failed', err instanceof Error ? err.message : err)
      return 'failed'
    }
    const href = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = href
    link.download = downloadName(url)
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // Some browsers read the file a moment after the click.
    setTimeout(() => URL.revokeObjectURL(href), 10000)
    return 'saved'
  },
}
