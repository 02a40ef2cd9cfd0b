// @vitest-environment node
import { describe, expect, test } from 'vitest'
import offlineAssets, { dropFrameworkShadows, dropOutsideFontFaces } from './offlineAssets.mjs'

const CDN_FACE = `@font-face{font-family:wd-icons;src:url(https://at.alicdn.com/t/c/font.woff2?t=1) format("woff2"),url('//at.alicdn.com/t/c/font.ttf') format("truetype")}`
const LOCAL_FACE = `@font-face{font-family:wd-icons;src:url(./wd-icons.ttf) format("truetype")}`

describe('the offline-assets step', () => {
  test.each([
    ['a face only on another host goes', CDN_FACE + LOCAL_FACE, LOCAL_FACE],
    ['a face with a copy of its own stays', `@font-face{font-family:x;src:url(./x.ttf),url(https://cdn.example/x.ttf)}`, null],
    ['a face without sources stays', '@font-face{font-family:x;src:local(Arial)}', null],
  ])('%s', (_what, css, expected) => {
    expect(dropOutsideFontFaces(css)).toBe(expected ?? css)
  })

  test('the framework shadow pictures become none, other pictures stay', () => {
    const css = `@keyframes shadow-preload{0%{background-image:url(https://cdn.dcloud.net.cn/img/shadow-grey.png)}}.a{background:url('https://cdn1.dcloud.net.cn/img/shadow-red.png')}.b{background:url(./b.png)}`
    expect(dropFrameworkShadows(css)).toBe(`@keyframes shadow-preload{0%{background-image:none}}.a{background:none}.b{background:url(./b.png)}`)
  })

  test('only styles from installed packages are rewritten', () => {
    const plugin = offlineAssets() as { transform: (code: string, id: string) => { code: string } | null }
    expect(plugin.transform(CDN_FACE, '/r/node_modules/wot-design-uni/components/wd-icon/wd-icon.vue?vue&type=style&index=0&lang.scss')?.code).toBe('')
    expect(plugin.transform(CDN_FACE, '/r/src/App.vue?vue&type=style&index=0&lang.scss')).toBeNull()
    expect(plugin.transform(CDN_FACE, '/r/node_modules/some/index.js')).toBeNull()
  })
})
