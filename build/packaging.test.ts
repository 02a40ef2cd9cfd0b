import fs from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'
import { describe, expect, test } from 'vitest'
import { checkPackagingSettings, fillPackagingSettings, PACKAGING_SETTINGS } from './packaging.mjs'

const root = path.resolve(__dirname, '..')
const sourceManifest = fs.readFileSync(path.join(root, 'src/manifest.json'), 'utf8')
const development = parseEnv(fs.readFileSync(path.join(root, '.env.development'), 'utf8')) as Record<string, string>

/** Values as WeChat's open platform and JPush hand them out. */
const PRODUCTION = {
  ZFL_PACK_WECHAT_APPID: 'wx0123456789abcdef',
  ZFL_PACK_WECHAT_UNIVERSAL_LINK: 'https://app.example.com/ulink/',
  ZFL_PACK_JPUSH_APPKEY: '0123456789abcdef01234567',
  ZFL_PACK_JPUSH_CHANNEL: 'official',
}

const names = PACKAGING_SETTINGS.map((s) => s.name)

describe('packaging settings', () => {
  test('every one has a marked placeholder in .env.development, and every one is named by the manifest', () => {
    expect(names.filter((name) => !/placeholder/.test(development[name] ?? ''))).toEqual([])
    expect(names.filter((name) => !sourceManifest.includes(`%${name}%`))).toEqual([])
  })

  test.each(names)('a production build refuses to run without %s', (name) => {
    expect(() => checkPackagingSettings('production', { ...PRODUCTION, [name]: '' })).toThrow(`packaging settings missing for mode "production": ${name}`)
  })

  test.each(names)('a production build refuses the development placeholder of %s', (name) => {
    expect(() => checkPackagingSettings('production', { ...PRODUCTION, [name]: development[name] })).toThrow(new RegExp(`^${name} must be`))
  })

  test.each([
    ['ZFL_PACK_WECHAT_UNIVERSAL_LINK', 'http://app.example.com/ulink/'],
    ['ZFL_PACK_WECHAT_APPID', 'wx0123456789ABCDEZ'],
    ['ZFL_PACK_JPUSH_APPKEY', '0123456789abcdef0123456'],
  ])('a production build refuses %s = %s', (name, value) => {
    expect(() => checkPackagingSettings('production', { ...PRODUCTION, [name]: value })).toThrow(`${name} must be`)
  })

  test('production values and the development placeholders are accepted in their own modes', () => {
    expect(() => checkPackagingSettings('production', PRODUCTION)).not.toThrow()
    expect(() => checkPackagingSettings('development', development)).not.toThrow()
  })

  test('a development build still needs the placeholders: an empty one would build a manifest without the SDKs', () => {
    expect(() => checkPackagingSettings('development', { ...development, ZFL_PACK_JPUSH_APPKEY: '' })).toThrow('ZFL_PACK_JPUSH_APPKEY')
  })
})

describe('the built manifest', () => {
  const built = JSON.parse(fillPackagingSettings(sourceManifest, 'production', PRODUCTION))
  const sdk = built['app-plus'].distribute.sdkConfigs

  test.each(['oauth', 'payment', 'share'])('%s has the WeChat SDK with the app id and the universal link', (kind) => {
    expect(sdk[kind].weixin).toMatchObject({ appid: PRODUCTION.ZFL_PACK_WECHAT_APPID, UniversalLinks: PRODUCTION.ZFL_PACK_WECHAT_UNIVERSAL_LINK })
  })

  test('the push plugin has its key and channel on both systems, and iOS pushes through production APNs', () => {
    const plugins = built['app-plus'].nativePlugins
    expect(plugins['JG-JCore']).toMatchObject({
      JPUSH_APPKEY_ANDROID: PRODUCTION.ZFL_PACK_JPUSH_APPKEY,
      JPUSH_APPKEY_IOS: PRODUCTION.ZFL_PACK_JPUSH_APPKEY,
      JPUSH_CHANNEL_ANDROID: PRODUCTION.ZFL_PACK_JPUSH_CHANNEL,
      JPUSH_CHANNEL_IOS: PRODUCTION.ZFL_PACK_JPUSH_CHANNEL,
    })
    expect(plugins['JG-JPush'].JPUSH_ISPRODUCTION_IOS).toBe('true')
    expect(JSON.parse(fillPackagingSettings(sourceManifest, 'development', development))['app-plus'].nativePlugins['JG-JPush'].JPUSH_ISPRODUCTION_IOS).toBe(
      'false',
    )
  })

  test('no placeholder is left, and the WeChat app secret is not in it', () => {
    const text = JSON.stringify(built)
    expect(text).not.toMatch(/%ZFL_[A-Z_]+%/)
    expect(text.toLowerCase()).not.toContain('appsecret')
  })

  test('a value is written as JSON text, and a name that is no setting stops the build', () => {
    const manifest = '{"a": "%ZFL_PACK_JPUSH_CHANNEL%", "b": "%ZFL_PACK_NOT_A_SETTING%"}'
    expect(() => fillPackagingSettings(manifest, 'production', PRODUCTION)).toThrow('%ZFL_PACK_NOT_A_SETTING%')
    expect(JSON.parse(fillPackagingSettings('{"a": "%ZFL_PACK_JPUSH_CHANNEL%"}', 'production', { ZFL_PACK_JPUSH_CHANNEL: 'a"b\\' })).a).toBe('a"b\\')
  })
})
