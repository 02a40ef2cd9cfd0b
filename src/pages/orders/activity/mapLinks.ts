// Links that open a place in one of the three map apps, per OS, and the map services' web pages
// for a phone that has none of them.

export const MAP_APPS = ['高德地图', '百度地图', '腾讯地图'] as const
export type MapApp = (typeof MAP_APPS)[number]
export type MapOs = 'ios' | 'android'

export interface MapPlace {
  name: string
  /** GCJ-02. */
  lat: number | string
  lng: number | string
}

export const MAP_WEB = {
  amap: 'https://uri.amap.com/marker',
  baidu: 'https://api.map.baidu.com/marker',
  tencent: 'https://apis.map.qq.com/uri/v1/marker',
} as const

/** The app link as written, before it is encoded for the system. */
export function mapAppLink(app: MapApp, os: MapOs, { name, lat, lng }: MapPlace): string {
  switch (app) {
    case '高德地图':
      return os === 'ios'
        ? `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
        : `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lng}&dev=0`
    case '百度地图':
      return `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&src=${os === 'ios' ? 'ios' : 'andr'}.baidu.openAPIdemo&coord_type=gcj02`
    case '腾讯地图':
      return `qqmap://map/geocoder?coord=${lat},${lng}&title=${name}&addr=${name}&referer=SKK`
  }
}

/** The map service's web marker page, left unencoded for the browser. */
export function mapWebLink(app: MapApp, { name, lat, lng }: MapPlace): string {
  switch (app) {
    case '高德地图':
      return `${MAP_WEB.amap}?position=${lng},${lat}&name=${name}&src=mypage&coordinate=gaode`
    case '百度地图':
      return `${MAP_WEB.baidu}?location=${lat},${lng}&title=${name}&content=${name}&output=html&src=webapp.baidu.openAPIdemo`
    case '腾讯地图':
      return `${MAP_WEB.tencent}?marker=coord:${lat},${lng}&title=${name}&addr=${name}&referer=SKK`
  }
}

/**
 * Encodes a whole URI: letters, digits, - _ . ! ~ * ' ( ) and the reserved ; , / ? : @ & = + $ #
 * stay; every other character becomes the %-escapes of its UTF-8 bytes (a lone surrogate, which
 * has none, becomes those of U+FFFD).
 */
export function encodeWholeUri(text: string): string {
  let whole = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    const next = text.charCodeAt(i + 1)
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      whole += text[i] + text[i + 1]
      i++
    } else {
      whole += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i]
    }
  }
  return encodeURI(whole)
}

export interface OpenMapDeps {
  os: MapOs
  openURL(url: string, onFail?: () => void): void
}

/** The sheet of map apps; the chosen one opens the place, or offers its web page in the browser. */
export function openMapSheet(deps: OpenMapDeps, place: MapPlace): void {
  uni.showActionSheet({
    title: '选择地图应用',
    itemList: [...MAP_APPS],
    success: (res) => {
      const app = MAP_APPS[res.tapIndex]
      if (!app) return
      deps.openURL(encodeWholeUri(mapAppLink(app, deps.os, place)), () => {
        uni.showModal({
          title: '提示',
          content: '检测到您本机暂未安装' + app + '应用，是否要选择使用浏览器打开？',
          confirmText: '确定',
          cancelText: '取消',
          success: (answer) => {
            if (answer.confirm) deps.openURL(mapWebLink(app, place))
          },
        })
      })
    },
    // Cancelling the sheet does nothing.
    fail: () => undefined,
  })
}
