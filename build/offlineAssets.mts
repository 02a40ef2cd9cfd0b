// Nothing in the bundle is fetched from outside hosts, so the app looks the same offline: the UI
// kit's icon font is the copy it ships (its stylesheet also names the font on a CDN), and the
// framework's navigation-bar shadow pictures, which this app never shows (every page draws its own
// bar) but whose preload the framework's styles start, are not fetched at all.
import type { Plugin } from 'vite'

// A font face whose every source is on another host.
const OUTSIDE_FONT_FACE = /@font-face\s*\{(?:[^{}]*?)\}/g
const URL_IN_CSS = /url\(\s*(['"]?)([^'")]*)\1\s*\)/g
// The framework's shadow pictures on its CDN (cdn.dcloud.net.cn, cdn<n>.dcloud.net.cn, cdn.dcimg.net).
const FRAMEWORK_SHADOW = /url\(\s*(['"]?)https:\/\/cdn\d*\.(?:dcloud\.net\.cn|dcimg\.net)\/[^'")]*\1\s*\)/g

const isOutside = (url: string) => /^(https?:)?\/\//i.test(url)

/** The CSS without the font faces that would load only from outside hosts. */
export function dropOutsideFontFaces(css: string): string {
  return css.replace(OUTSIDE_FONT_FACE, (face) => {
    const urls = [...face.matchAll(URL_IN_CSS)].map((m) => m[2])
    return urls.length > 0 && urls.every(isOutside) ? '' : face
  })
}

/** The CSS with the framework's shadow pictures replaced by none. */
export function dropFrameworkShadows(css: string): string {
  return css.replace(FRAMEWORK_SHADOW, 'none')
}

const isStyle = (id: string) => /\.(css|scss|sass)(\?|$)/.test(id) || /[?&]type=style\b/.test(id)

export default function offlineAssets(): Plugin {
  return {
    name: 'zfl-offline-assets',
    // After the style compilers (Vite's own CSS step comes before plain plugins), on CSS text.
    transform(code, id) {
      if (!isStyle(id) || !id.includes('/node_modules/')) return null
      const next = dropFrameworkShadows(dropOutsideFontFaces(code))
      return next === code ? null : { code: next, map: null }
    },
  }
}
