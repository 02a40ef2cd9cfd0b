/*
 * Measures known colour pairs first, then uses the same ratio function to judge the shades that
 * shadeFor returns, so the second suite means something only while the first one holds. Hue is
 * worked out here separately from the module's own HSL conversion.
 */
import { describe, expect, test } from 'vitest'
import { contrastRatio, parseColour, shadeFor } from './contrast'

/**
 * Hue in degrees. A red with more blue than green gives a negative h, and adding 360 before the
 * last remainder brings it back into range: -0.5 becomes -30, then 330. A grey has d = 0 and
 * yields NaN, so pass coloured values.
 */
const hueOf = (colour: string) => {
  const [r, g, b] = parseColour(colour)!.map((v) => v / 255)
  const max = Math.max(r, g, b)
  const d = max - Math.min(r, g, b)
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return (h * 60 + 360) % 360
}

describe('contrastRatio', () => {
  // Figures of WCAG's own examples and of the colours this app had to change.
  test.each([
    ['#ffffff', '#000000', 21],
    ['#000', '#fff', 21],
    ['#ffffff', '#68c755', 2.12],
    ['#999999', '#ffffff', 2.85],
    ['#767676', '#ffffff', 4.54],
    ['rgb(252, 40, 90)', '#ffffff', 3.76],
  ])('%s against %s reads %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  test('a colour it cannot read is an error, not a ratio', () => {
    expect(() => contrastRatio('green', '#fff')).toThrow('not a colour: green')
  })
})

describe('shadeFor', () => {
  test.each(['#68c755', '#75e160', '#7dcf6c', '#ff4800', '#19be6b', '#5ebc00', 'rgb(254,27,20)', 'rgb(254,203,80)'])(
    '%s darkens, hue kept, just until white reads at 4.5:1',
    (colour) => {
      const shade = shadeFor(colour)
      expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5)
      // The lightest such shade: a step lighter would not do.
      expect(contrastRatio(shade, '#ffffff')).toBeLessThan(4.62)
      // Whole-channel rounding shifts the hue slightly, hence the tolerance.
      expect(Math.abs(hueOf(shade) - hueOf(colour))).toBeLessThan(2)
    },
  )

  test.each(['#c74640', '#2e7d32', '#333333', 'transparent', 'var(--x)'])('%s is kept as it is', (colour) => {
    expect(shadeFor(colour)).toBe(colour)
  })

  test('another text colour and ratio', () => {
    const shade = shadeFor('#ffb800', '#fff4e0', 3)
    expect(contrastRatio(shade, '#fff4e0')).toBeGreaterThanOrEqual(3)
    expect(contrastRatio(shade, '#fff4e0')).toBeLessThan(3.1)
  })
})
