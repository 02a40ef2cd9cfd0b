import { parse } from 'acorn'
import { describe, expect, test } from 'vitest'
import { buildExtractors, SCRIPTS } from './extractors.mjs'

const PRODUCTION = {
  VITE_MT_H5_HOST: 'https://h5.waimai.example',
  VITE_MT_ACTIVITY_H5_HOST: 'https://market.waimai.example',
  VITE_ELE_H5_HOST: 'https://h5.ele.example',
  VITE_JD_H5_HOST: 'https://trade.jd.example',
}

describe('the page-script build', () => {
  test('gives one self-contained classic ES2017 script per page script, in ASCII', async () => {
    const files = await buildExtractors({ env: PRODUCTION, write: false })
    expect(Object.keys(files).sort()).toEqual(Object.values(SCRIPTS).sort())
    for (const code of Object.values(files)) {
      // Throws on syntax newer than ES2017 and on import/export in a classic script.
      expect(() => parse(code, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow()
      expect(code).not.toMatch(/\brequire\(|\bimport\(/)
      expect([...code].every((c) => c.charCodeAt(0) < 128)).toBe(true)
    }
  })

  test('bakes in the build settings’ platform hosts', async () => {
    const files = await buildExtractors({ env: PRODUCTION, write: false })
    expect(files['webviewcbf.js']).toContain('https://h5.waimai.example')
    expect(files['webviewcbf.js']).toContain('https://market.waimai.example')
    expect(files['webviewcbf-ele.js']).toContain('https://h5.ele.example')
    expect(files['webviewcbf-jd.js']).toContain('https://trade.jd.example')
  })

  test('refuses to build without the hosts', async () => {
    await expect(buildExtractors({ env: { ...PRODUCTION, VITE_JD_H5_HOST: '' }, write: false })).rejects.toThrow(/jd/)
  })
})
