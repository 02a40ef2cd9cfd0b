import postcss from 'postcss'
import { describe, expect, test } from 'vitest'
import { safeAreaFallback } from './safeAreaFallback.mjs'
import { styleProblems } from '../scripts/checkAppStyles.mjs'

const run = async (css: string) => (await postcss([safeAreaFallback()]).process(css, { from: undefined })).css

describe('the safe-area fallback of the build', () => {
  test.each([
    [
      '.a{padding:0 4px calc(8px + env(safe-area-inset-bottom, 0px))}',
      '.a{padding:0 4px calc(8px + 0px);padding:0 4px calc(8px + env(safe-area-inset-bottom, 0px))}',
    ],
    ['.a{bottom:calc(10px + env(safe-area-inset-bottom, 2px))}', '.a{bottom:calc(10px + 2px);bottom:calc(10px + env(safe-area-inset-bottom, 2px))}'],
    ['.a{height:env(safe-area-inset-bottom)}', '.a{height:0px;height:env(safe-area-inset-bottom, 0px)}'],
    ['.a{padding-bottom:4px;padding-bottom:env(safe-area-inset-bottom, 0px)}', '.a{padding-bottom:4px;padding-bottom:env(safe-area-inset-bottom, 0px)}'],
    ['.a{color:red}', '.a{color:red}'],
  ])('%s', async (input, output) => {
    expect(await run(input)).toBe(output)
  })

  test('what it writes passes the App style check', async () => {
    expect(await styleProblems(await run('.a{padding:0 0 calc(8px + env(safe-area-inset-bottom))}'))).toEqual([])
  })
})
