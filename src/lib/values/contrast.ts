// Colour contrast as WCAG 2.1 measures it, and the darker shade of a colour (same hue and
// saturation) that carries white text: what care mode puts under white text on coloured surfaces.

type Rgb = [number, number, number]

/** #rgb, #rrggbb or rgb(r, g, b) as 0–255 channels; null for anything else. */
export function parseColour(colour: string): Rgb | null {
  const rgb = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i.exec(colour.trim())
  if (rgb) {
    const channels = rgb.slice(1).map(Number)
    return channels.every((v) => v <= 255) ? (channels as Rgb) : null
  }
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const ca = parseColour(a)
  const cb = parseColour(b)
  if (!ca || !cb) throw new Error(`not a colour: ${ca ? b : a}`)
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4
  return [h / 6, s, l]
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255]
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (u < 1 / 6) return p + (q - p) * 6 * u
    if (u < 1 / 2) return q
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6
    return p
  }
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255]
}

/**
 * The lightest shade of `colour` (its hue and saturation kept, its lightness lowered) on which
 * `text` reaches `ratio`; the colour itself when it already does. Not a colour it reads: returned as is.
 */
export function shadeFor(colour: string, text = '#ffffff', ratio = 4.5): string {
  const rgb = parseColour(colour)
  if (!rgb) return colour
  if (contrastRatio(toHex(rgb), text) >= ratio) return colour
  const [h, s, l] = toHsl(rgb)
  // Lightness steps of a thousandth: the first that reaches the ratio, rounded to whole channels.
  for (let next = Math.floor(l * 1000) - 1; next >= 0; next--) {
    const candidate = toHex(fromHsl([h, s, next / 1000]))
    if (contrastRatio(candidate, text) >= ratio) return candidate
  }
  return '#000000'
}
