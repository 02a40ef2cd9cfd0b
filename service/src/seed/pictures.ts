// Draws the placeholder pictures of the static-file host into service/public/zfl_web.
// Run: npx tsx service/src/seed/pictures.ts [paths under zfl_web…], then
// node scripts/shrink-pictures.mjs on what it wrote.
// Only node:zlib is used: PNGs are encoded here, JPEGs with a tiny baseline encoder that keeps
// one flat colour per 8×8 block (shapes are drawn on that grid so nothing looks smeared).
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Channels run 0–255 in the order red, green, blue, alpha. Colour is stored straight, not
 * multiplied by alpha, which both the blending in put and the encoders count on.
 */
type Rgba = readonly [number, number, number, number]

/**
 * Splits a six-digit value by shifts: '#75E160' gives 117, 225, 96. Alpha is a separate 0–255
 * argument, so 50 means about 20 % cover.
 */
function hex(h: string, alpha = 255): Rgba {
  const n = Number.parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

const WHITE = hex('#ffffff')
const CLEAR: Rgba = [0, 0, 0, 0]

// 5×7 capitals, digits and a few signs: enough for labels on demo pictures.
const GLYPHS: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.',
  P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.',
  '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '#####...#...#.....#.....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#...#..##..',
  '-': '...............#####...............',
  '+': '.......#....#..#####..#....#.......',
  ' ': '...................................',
}

/**
 * Pixels lie row by row, four bytes each, so pixel (x, y) starts at (y * w + x) * 4. Shapes paint
 * straight into px in call order and return the canvas for chaining; whatever is drawn later
 * covers what is there, or tints it when its alpha is below 255.
 */
class Canvas {
  readonly px: Uint8ClampedArray
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgba = WHITE,
  ) {
    this.px = new Uint8ClampedArray(w * h * 4)
    this.rect(0, 0, w, h, bg, true)
  }

  /**
   * Everything drawn ends up here. Positions off the canvas are dropped, so shapes may hang over
   * the edge. x and y must be whole numbers, because a fractional one would index the wrong byte
   * or none.
   */
  private put(x: number, y: number, c: Rgba, replace = false): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 4
    const a = c[3] / 255
    if (replace || a >= 1) {
      this.px[i] = c[0]
      this.px[i + 1] = c[1]
      this.px[i + 2] = c[2]
      this.px[i + 3] = c[3]
      return
    }
    // Source-over blending for straight alpha. White at alpha 50 (a ≈ 0.196) over an opaque red
    // channel of 3 gives 255 × 0.196 + 3 × 0.804 ≈ 52; the clamped array does the rounding.
    const da = this.px[i + 3] / 255
    const oa = a + da * (1 - a)
    // Clear paint on a clear pixel would otherwise divide 0 by 0 below.
    if (oa === 0) return
    for (let k = 0; k < 3; k++) this.px[i + k] = (c[k] * a + this.px[i + k] * da * (1 - a)) / oa
    this.px[i + 3] = oa * 255
  }

  /**
   * Walks the bounding box, clipped to the canvas, and asks the shape's own test about each pixel
   * centre, hence the + 0.5. Bounds may be fractional, since they are widened to whole pixels. A
   * pixel is either in or out, so edges are not smoothed.
   */
  private each(x0: number, y0: number, x1: number, y1: number, inside: (x: number, y: number) => boolean, c: Rgba): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        if (inside(x + 0.5, y + 0.5)) this.put(x, y, c)
      }
    }
  }

  /**
   * Unlike the shapes that go through each, this steps from x and y as given, so both must be
   * whole numbers. Width and height reach up to but not including x + w and y + h, so neighbouring
   * rectangles meet without overlap.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgba, replace = false): this {
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.put(i, j, c, replace)
    }
    return this
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgba): this {
    this.each(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        // (cx, cy) is the point nearest the pixel in the rectangle shrunk by r on all sides; the
        // pixel counts when it lies within r of it. With x 50, y 30 and r 14, the pixel centre
        // (51.5, 31.5) is 12.5 away both ways, and 312.5 > 196 leaves it out. r must not exceed
        // half the shorter side, or the shrunk rectangle turns inside out.
        const cx = Math.min(Math.max(px, x + r), x + w - r)
        const cy = Math.min(Math.max(py, y + r), y + h - r)
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r
      },
      c,
    )
    return this
  }

  circle(cx: number, cy: number, r: number, c: Rgba): this {
    this.each(cx - r, cy - r, cx + r, cy + r, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, c)
    return this
  }

  /**
   * r is the outer radius and the band grows inward from it, so r 16 with width 5 covers distances
   * 11 to 16.
   */
  ring(cx: number, cy: number, r: number, width: number, c: Rgba): this {
    this.each(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy)
        return d <= r && d >= r - width
      },
      c,
    )
    return this
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgba): this {
    const half = width / 2
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2
    this.each(
      Math.min(x0, x1) - half,
      Math.min(y0, y1) - half,
      Math.max(x0, x1) + half,
      Math.max(y0, y1) + half,
      (x, y) => {
        // t is how far along the segment the pixel's nearest point lies, held to 0–1 so that the
        // ends come out round. When both ends coincide len2 is 0, and t = 0 turns the line into a
        // dot instead of dividing by zero.
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len2))
        return Math.hypot(x - (x0 + t * (x1 - x0)), y - (y0 + t * (y1 - y0))) <= half
      },
      c,
    )
    return this
  }

  /**
   * Even-odd test: a ray to the right of the pixel flips inside at each edge it crosses. The
   * outline closes itself, because j starts at the last point and then trails i by one.
   */
  polygon(points: ReadonlyArray<readonly [number, number]>, c: Rgba): this {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    this.each(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (x, y) => {
        let inside = false
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]
          const [xj, yj] = points[j]
          // The first condition holds only if the edge's ends lie on different sides of y, so yj -
          // yi cannot be 0 in the division.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
        }
        return inside
      },
      c,
    )
    return this
  }

  vgradient(x: number, y: number, w: number, h: number, top: Rgba, bottom: Rgba): this {
    for (let j = 0; j < h; j++) {
      // Dividing by h - 1 makes the first row exactly top and the last exactly bottom; a single
      // row takes top and avoids dividing by zero.
      const t = h <= 1 ? 0 : j / (h - 1)
      const c: Rgba = [0, 1, 2, 3].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as unknown as Rgba
      this.rect(x, y + j, w, 1, c)
    }
    return this
  }

  /**
   * A glyph is 5 cells wide plus 1 cell of gap, and the gap after the last one is taken off:
   * 'GUIDE' at scale 10 is 5 × 60 - 10 = 290 pixels.
   */
  static textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale
  }

  /**
   * (x, y) is the top left corner, and the text is 7 × scale high. Letters are drawn as capitals,
   * and a character without a glyph leaves a blank of normal width. The cells are painted with
   * rect, so x, y and scale must be whole numbers.
   */
  text(text: string, x: number, y: number, scale: number, c: Rgba): this {
    ;[...text.toUpperCase()].forEach((ch, n) => {
      const g = GLYPHS[ch] ?? GLYPHS[' ']
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 5; col++) {
          if (g[row * 5 + col] === '#') this.rect(x + (n * 6 + col) * scale, y + row * scale, scale, scale, c)
        }
      }
    })
    return this
  }

  /**
   * Centres across the width only: cy goes to text as the top of the letters, so a caller wanting
   * vertical centring takes off 3.5 × scale first, as banner does. The rounding keeps x whole when
   * the spare width is odd.
   */
  centredText(text: string, cy: number, scale: number, c: Rgba): this {
    return this.text(text, Math.round((this.w - Canvas.textWidth(text, scale)) / 2), cy, scale, c)
  }
}

/**
 * One entry per byte value for the CRC-32 that PNG uses, in its bit-reversed form. The final >>> 0
 * turns JavaScript's signed 32-bit result back into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last >>> 0 matters because
 * writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
 * type and data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Picks RGB when every pixel is opaque and RGBA otherwise, filters each row, then deflates the
 * lot. Each row in raw is one filter byte followed by stride bytes, hence stride + 1 throughout.
 */
function encodePng(cv: Canvas): Buffer {
  let opaque = true
  for (let i = 3; i < cv.px.length; i += 4)
    if (cv.px[i] !== 255) {
      opaque = false
      break
    }
  const bpp = opaque ? 3 : 4
  const stride = cv.w * bpp
  const raw = Buffer.alloc(cv.h * (stride + 1))
  // The row above the first one counts as all zeros in PNG, so Up works on row 0 without a special
  // case.
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < cv.h; y++) {
    const row = Buffer.alloc(stride)
    for (let x = 0; x < cv.w; x++) {
      for (let k = 0; k < bpp; k++) row[x * bpp + k] = cv.px[(y * cv.w + x) * 4 + k]
    }
    // Per row, keep whichever of None / Sub / Up leaves the smallest residue.
    const candidates = [0, 1, 2].map((type) => {
      const out = Buffer.alloc(stride)
      for (let i = 0; i < stride; i++) {
        // Left means the same channel of the previous pixel, bpp bytes back, and 0 for the first
        // pixel. It reads the unfiltered row, because a decoder has already restored those bytes
        // when it needs them.
        const left = i >= bpp ? row[i - bpp] : 0
        // Differences wrap modulo 256 and the decoder adds them back the same way: 10 - 200 = -190
        // is stored as 66.
        out[i] = (row[i] - (type === 1 ? left : type === 2 ? prev[i] : 0)) & 255
      }
      let cost = 0
      // Bytes are weighed as signed distances from zero, so 255, which stands for -1, costs 1
      // rather than 255.
      for (const b of out) cost += b < 128 ? b : 256 - b
      return { type, out, cost }
    })
    // The strict comparison lets the lower filter type win a tie.
    const best = candidates.reduce((a, b) => (b.cost < a.cost ? b : a))
    raw[y * (stride + 1)] = best.type
    best.out.copy(raw, y * (stride + 1) + 1)
    prev = row
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(cv.w, 0)
  ihdr.writeUInt32BE(cv.h, 4)
  // Eight bits per channel. The colour type below is 2 for RGB or 6 for RGBA and must agree with
  // bpp; the three bytes left at 0 mean standard compression, standard filtering and no
  // interlacing.
  ihdr[8] = 8
  ihdr[9] = opaque ? 2 : 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Baseline JPEG, 4:4:4 YCbCr, quantiser 1, every block reduced to its DC term.
// Huffman tables: DC categories 0–11 as 4-bit codes, AC holds only end-of-block ("0").
function encodeJpeg(cv: Canvas): Buffer {
  // Only whole blocks are written, so both sides must divide by 8; there is no padding of a
  // partial block.
  if (cv.w % 8 || cv.h % 8) throw new Error('JPEG placeholders are drawn on an 8-pixel grid')
  const bytes: number[] = []
  const seg = (marker: number, body: number[]): void => {
    // A segment's length field counts its own two bytes as well as the body, hence + 2.
    bytes.push(0xff, marker, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body)
  }
  bytes.push(0xff, 0xd8)
  seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // With all 64 quantisers at 1, the DC values computed below are stored without scaling.
  seg(0xdb, [0, ...new Array<number>(64).fill(1)])
  seg(0xc0, [8, cv.h >> 8, cv.h & 255, cv.w >> 8, cv.w & 255, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0])
  const dcBits = new Array<number>(16).fill(0)
  // Twelve codes, all four bits long, are numbered in order from 0000, so the code for a category
  // is simply its number. That is why emit(cat, 4) needs no lookup.
  dcBits[3] = 12
  const acBits = new Array<number>(16).fill(0)
  acBits[0] = 1
  seg(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, i) => i), 0x10, ...acBits, 0x00])
  seg(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0])

  let acc = 0
  let nbits = 0
  // Packs bits into bytes, highest bit first. A finished 0xff is followed by a 0 byte, since a
  // decoder would otherwise take it for the start of a marker.
  const emit = (value: number, len: number): void => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1)
      if (++nbits === 8) {
        bytes.push(acc)
        if (acc === 0xff) bytes.push(0)
        acc = 0
        nbits = 0
      }
    }
  }
  // Each component's DC is coded as the difference from the previous block's, so this must carry
  // over from block to block in scan order.
  const prevDc = [0, 0, 0]
  for (let by = 0; by < cv.h; by += 8) {
    for (let bx = 0; bx < cv.w; bx += 8) {
      const sum = [0, 0, 0]
      for (let y = by; y < by + 8; y++) {
        for (let x = bx; x < bx + 8; x++) {
          const i = (y * cv.w + x) * 4
          const a = cv.px[i + 3] / 255
          // JPEG has no alpha, so translucent pixels are laid over white before the colour
          // conversion.
          const [r, g, b] = [0, 1, 2].map((k) => cv.px[i + k] * a + 255 * (1 - a))
          sum[0] += 0.299 * r + 0.587 * g + 0.114 * b
          sum[1] += 128 - 0.168736 * r - 0.331264 * g + 0.5 * b
          sum[2] += 128 + 0.5 * r - 0.418688 * g - 0.081312 * b
        }
      }
      for (let comp = 0; comp < 3; comp++) {
        // For a flat block the DC term is 8 × (mean - 128): a mean of 255 gives 1016 and a mean of
        // 0 gives -1024. Differences therefore stay within ±2040, which fits category 11, the
        // highest in the table.
        const dc = Math.round(8 * (sum[comp] / 64 - 128))
        const diff = dc - prevDc[comp]
        prevDc[comp] = dc
        // The category is the number of bits in |diff|: 0 needs none, 1 needs one, 1016 needs ten.
        const cat = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1
        emit(cat, 4)
        // Negative differences are shifted up so that their top bit is 0: -3 has category 2 and
        // becomes -3 + 4 - 1 = 0, sent as 00, while +3 is sent as 11.
        if (cat > 0) emit(diff > 0 ? diff : diff + (1 << cat) - 1, cat)
        // End-of-block straight after the DC: all 63 AC terms are zero, which makes the block one
        // flat colour.
        emit(0, 1)
      }
    }
  }
  // The last byte is filled up with ones, as JPEG expects; with 3 bits pending, five ones are
  // added.
  if (nbits > 0) emit((1 << (8 - nbits)) - 1, 8 - nbits)
  bytes.push(0xff, 0xd9)
  return Buffer.from(bytes)
}

// Deterministic noise for the QR-like pattern.
function prng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const GREEN = hex('#75E160')
const DEEP_GREEN = hex('#68c755')

function emptyList(): Canvas {
  const c = new Canvas(240, 200, CLEAR)
  c.roundRect(50, 30, 140, 130, 14, hex('#e6e9ee'))
  c.roundRect(62, 44, 116, 102, 8, hex('#f6f7f9'))
  for (const y of [64, 88, 112]) c.roundRect(76, y, 88, 10, 5, hex('#d5dae1'))
  c.circle(170, 146, 26, hex('#cfd5dd'))
  c.ring(170, 146, 16, 5, hex('#ffffff'))
  c.line(182, 158, 196, 172, 7, hex('#ffffff'))
  c.roundRect(40, 176, 160, 8, 4, hex('#eef0f3'))
  return c
}

function groupAvatar(): Canvas {
  // JPEG: every edge sits on the 8-pixel grid.
  const c = new Canvas(240, 240, hex('#5fbf4f'))
  c.rect(0, 200, 240, 40, hex('#4aa83c'))
  // x and y are the figure's top left corner and must be multiples of 8, like all the offsets
  // here; otherwise a block would straddle an edge and average two colours.
  const person = (x: number, y: number, col: Rgba): void => {
    c.rect(x + 16, y, 32, 32, col)
    c.rect(x + 8, y + 40, 48, 8, col)
    c.rect(x, y + 48, 64, 48, col)
  }
  person(16, 96, hex('#d9f5d2'))
  person(160, 96, hex('#d9f5d2'))
  person(88, 72, WHITE)
  c.rect(96, 208, 48, 16, WHITE)
  return c
}

function cardBackground(top: Rgba, band: Rgba): Canvas {
  const c = new Canvas(690, 300, CLEAR)
  c.roundRect(0, 0, 690, 300, 20, WHITE)
  c.roundRect(0, 0, 690, 120, 20, top)
  // Squares off the lower corners that the rounded header above has just drawn, so only its top
  // corners stay round. guideOverlay does the same with its green header.
  c.rect(0, 60, 690, 60, top)
  c.vgradient(0, 120, 690, 60, band, hex('#ffffff'))
  c.circle(620, 30, 60, hex('#ffffff', 50))
  c.circle(560, 110, 36, hex('#ffffff', 40))
  return c
}

function guideOverlay(): Canvas {
  const c = new Canvas(550, 1020, CLEAR)
  c.roundRect(25, 40, 500, 880, 28, WHITE)
  c.roundRect(25, 40, 500, 200, 28, GREEN)
  c.rect(25, 180, 500, 60, GREEN)
  c.centredText('GUIDE', 100, 10, WHITE)
  const steps = [hex('#ffb400'), hex('#03b4fb'), hex('#fc285a')]
  steps.forEach((col, i) => {
    const y = 290 + i * 200
    c.circle(110, y + 50, 44, col)
    // The digit is 7 × 6 = 42 pixels high, so a top of y + 29 puts its middle on the circle's
    // centre at y + 50.
    c.text(String(i + 1), 98, y + 29, 6, WHITE)
    c.roundRect(180, y + 20, 290, 22, 11, hex('#e9edf2'))
    c.roundRect(180, y + 60, 220, 22, 11, hex('#f1f3f6'))
  })
  c.circle(275, 975, 34, hex('#ffffff', 230))
  c.line(256, 956, 294, 994, 8, hex('#999999'))
  c.line(294, 956, 256, 994, 8, hex('#999999'))
  return c
}

function banner(w: number, h: number, from: Rgba, to: Rgba, label: string): Canvas {
  const c = new Canvas(w, h)
  c.vgradient(0, 0, w, h, from, to)
  c.circle(w - 80, 40, 120, hex('#ffffff', 40))
  c.circle(60, h - 20, 90, hex('#ffffff', 30))
  // Letters grow with the picture but never go below scale 4: height 400 gives 10, height 260
  // gives 6.
  const scale = Math.max(4, Math.floor(h / 40))
  // Half of the 7-row letter height is 3.5 × scale. At height 200 and scale 5 that is 82.5, which
  // has to be rounded because text needs a whole y.
  c.centredText(label, Math.round(h / 2 - 3.5 * scale), scale, WHITE)
  return c
}

function phoneDialog(accent: Rgba, checkmark: boolean): Canvas {
  const c = new Canvas(600, 360, hex('#f2f3f5'))
  c.roundRect(150, 20, 300, 320, 26, hex('#333a44'))
  c.roundRect(162, 40, 276, 280, 12, hex('#ffffff'))
  if (checkmark) {
    c.circle(300, 160, 64, accent)
    // The two strokes of the tick share the point (292, 188), where their round ends merge into a
    // clean corner.
    c.line(266, 162, 292, 188, 14, WHITE)
    c.line(292, 188, 338, 136, 14, WHITE)
    c.roundRect(222, 250, 156, 18, 9, hex('#e4e7eb'))
  } else {
    // Dims the phone screen with translucent black; the dialog is drawn after it and so keeps its
    // full brightness.
    c.rect(162, 40, 276, 280, hex('#000000', 90))
    c.roundRect(186, 120, 228, 130, 14, WHITE)
    c.roundRect(206, 140, 188, 16, 8, hex('#dde1e6'))
    c.roundRect(226, 166, 148, 16, 8, hex('#e9ecef'))
    c.roundRect(206, 206, 86, 30, 8, hex('#e9ecef'))
    c.roundRect(308, 206, 86, 30, 8, accent)
  }
  return c
}

function coinsHeader(): Canvas {
  const c = new Canvas(750, 420)
  c.vgradient(0, 0, 750, 420, hex('#ff5a7e'), hex('#fc285a'))
  for (const [x, y, r] of [
    [120, 120, 56],
    [630, 90, 44],
    [560, 300, 64],
    [200, 330, 36],
  ] as const) {
    c.circle(x, y, r, hex('#ffd24a'))
    // Sizes follow the coin's radius and may be fractional, such as 40.32 for r 56, because ring
    // tests distances rather than stepping from its bounds.
    c.ring(x, y, r * 0.72, r * 0.12, hex('#f2a900'))
  }
  c.centredText('0 MIN', 170, 12, WHITE)
  return c
}

function poster(): Canvas {
  const c = new Canvas(750, 1334)
  c.vgradient(0, 0, 750, 1334, hex('#8be874'), hex('#4fbf3f'))
  c.circle(640, 120, 220, hex('#ffffff', 35))
  c.circle(90, 520, 160, hex('#ffffff', 25))
  // The share page draws the QR code at (240, 36) screen pixels, 200rpx wide: on this 750-wide
  // picture about x 440–680 and y 66–272 across phone widths. That corner is left to it.
  c.roundRect(420, 46, 280, 250, 24, hex('#ffffff', 235))
  c.text('ZANFOLO', 48, 120, 8, WHITE)
  c.text('INVITE', 48, 200, 5, hex('#ffffff', 220))
  c.roundRect(75, 420, 600, 520, 32, WHITE)
  c.circle(375, 620, 120, hex('#ffe9a6'))
  c.circle(375, 620, 80, hex('#ffb400'))
  c.roundRect(175, 800, 400, 26, 13, hex('#e6eae0'))
  c.roundRect(235, 850, 280, 26, 13, hex('#eef1ea'))
  return c
}

function shareCard(): Canvas {
  const c = new Canvas(500, 400)
  c.vgradient(0, 0, 500, 400, GREEN, DEEP_GREEN)
  c.circle(250, 170, 110, WHITE)
  // Half the letter's width (45) and height (63) are taken from the disc's centre. The scale is
  // even, so the x of 205 is whole, as text needs.
  c.text('Z', 250 - Canvas.textWidth('Z', 18) / 2, 170 - 63, 18, DEEP_GREEN)
  c.centredText('ZANFOLO', 316, 8, WHITE)
  return c
}

function redPacket(): Canvas {
  const c = new Canvas(96, 96, CLEAR)
  c.roundRect(18, 8, 60, 80, 10, hex('#f2453d'))
  c.polygon(
    [
      [18, 18],
      [78, 18],
      [78, 34],
      [48, 50],
      [18, 34],
    ],
    hex('#d9302a'),
  )
  // Drawn after the flap so that the coin lies over its tip at (48, 50).
  c.circle(48, 46, 12, hex('#ffd24a'))
  return c
}

function advert(): Canvas {
  const c = banner(690, 200, hex('#ffb400'), hex('#ff7a00'), 'ZANFOLO')
  c.roundRect(520, 130, 140, 44, 22, WHITE)
  c.line(570, 152, 610, 152, 8, hex('#ff7a00'))
  c.line(594, 140, 610, 152, 8, hex('#ff7a00'))
  c.line(594, 164, 610, 152, 8, hex('#ff7a00'))
  return c
}

/**
 * The modules come from prng with a fixed seed, not from encoded data, so every run gives the same
 * picture. The size adds up as 25 cells of 10 pixels plus a margin of 25 on both sides, 300 in
 * all.
 */
function fakeQr(): Canvas {
  const c = new Canvas(300, 300)
  const n = 25
  const cell = 10
  const origin = 25
  const rnd = prng(20261223)
  const finder = (gx: number, gy: number): boolean => gx < 7 && gy < 7
  // Mirrors the coordinates so that one corner test serves the three 7 × 7 finder areas: for x 20,
  // 24 - 20 = 4 falls inside the right-hand one.
  const inFinder = (x: number, y: number): boolean => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // rnd is called only for cells outside the finders; swapping the two conditions would use up
      // more numbers and change the whole pattern.
      if (!inFinder(x, y) && rnd() < 0.5) c.rect(origin + x * cell, origin + y * cell, cell, cell, hex('#111111'))
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ] as const) {
    const x = origin + fx * cell
    const y = origin + fy * cell
    // Squares of 7, 5 and 3 cells, dark, white and dark, painted over one another form the finder
    // mark.
    c.rect(x, y, 7 * cell, 7 * cell, hex('#111111'))
    c.rect(x + cell, y + cell, 5 * cell, 5 * cell, WHITE)
    c.rect(x + 2 * cell, y + 2 * cell, 3 * cell, 3 * cell, hex('#111111'))
  }
  c.roundRect(125, 125, 50, 50, 8, GREEN)
  c.text('Z', 150 - Canvas.textWidth('Z', 4) / 2, 136, 4, WHITE)
  return c
}

function shopIcon(bg: Rgba, bowl: Rgba): Canvas {
  const c = new Canvas(160, 160, bg)
  c.circle(80, 84, 50, hex('#ffffff', 70))
  c.polygon(
    [
      [30, 80],
      [130, 80],
      [112, 122],
      [48, 122],
    ],
    bowl,
  )
  // The rim overlaps the top two pixel rows of the bowl, which starts at y 80, so no gap shows
  // between them.
  c.rect(30, 74, 100, 8, bowl)
  c.line(62, 34, 72, 66, 5, WHITE)
  c.line(82, 30, 86, 66, 5, WHITE)
  c.line(102, 34, 96, 66, 5, WHITE)
  return c
}

function screenshot(kind: string, platform: string, accent: Rgba): Canvas {
  const c = new Canvas(360, 640, hex('#f5f6f8'))
  c.rect(0, 0, 360, 96, accent)
  c.text(platform, 20, 44, 4, WHITE)
  c.roundRect(16, 116, 328, 150, 12, WHITE)
  c.roundRect(32, 136, 64, 64, 8, hex('#e3e6ea'))
  c.roundRect(112, 140, 180, 16, 8, hex('#d9dde2'))
  c.roundRect(112, 170, 120, 16, 8, hex('#e6e9ec'))
  c.roundRect(32, 220, 296, 14, 7, hex('#eceef1'))
  c.roundRect(16, 284, 328, 200, 12, WHITE)
  for (let i = 0; i < 5; i++) c.roundRect(32, 304 + i * 34, i % 2 ? 200 : 280, 14, 7, hex('#e6e9ec'))
  c.roundRect(40, 512, 280, 64, 32, hex('#fc285a'))
  c.centredText(kind, 530, 4, WHITE)
  c.centredText('EXAMPLE', 600, 3, hex('#9aa1a9'))
  return c
}

/**
 * Worked out from this module's own location, two folders up, so the output does not depend on the
 * directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'zfl_web')

/**
 * Keys are output paths below ROOT, and the extension picks the encoder, so a picture listed as
 * .jpg must have sides divisible by 8. The values are functions, so a picture that is skipped is
 * never drawn.
 */
const PICTURES: Record<string, () => Canvas> = {
  'app/empty/list.png': emptyList,
  'wechart/joingroup.jpg': groupAvatar,
  'wechart/joingroup-header.png': () => banner(750, 400, hex('#7dcf6c'), hex('#cbecc5'), 'ZANFOLO'),
  'wechart/listmt.png': () => cardBackground(hex('#ffd100'), hex('#fff3c4')),
  'wechart/listelm.png': () => cardBackground(hex('#03b4fb'), hex('#d6f1fe')),
  'wechart/listedz.png': () => cardBackground(hex('#ff6633'), hex('#ffe0d4')),
  'wechart/listjd.png': () => cardBackground(hex('#e1251b'), hex('#fbd6d4')),
  'wechart/listmt-red2.png': () => cardBackground(hex('#ff3b4f'), hex('#ffd9dd')),
  'wechart/city/share_center-1.png': guideOverlay,
  'wechart/tb-shangou-banner.png': () => banner(750, 332, hex('#ff7a2e'), hex('#ff4800'), 'TB FLASH'),
  'wechart/tb-shangou-alert.png': () => phoneDialog(hex('#ff4800'), false),
  'wechart/tb-success.png': () => phoneDialog(hex('#ff4800'), true),
  'wechart/godorder.png': coinsHeader,
  'wechart/newposter.png': poster,
  'wechart/logo.png': shareCard,
  'wechart/bonus.png': redPacket,
  'wechart/ad.png': advert,
  'pictures/service-qrcode.png': fakeQr,
  'pictures/banner-1.png': () => banner(690, 260, hex('#8be874'), hex('#4fbf3f'), 'ZANFOLO'),
  'pictures/banner-2.png': () => banner(690, 260, hex('#ffd100'), hex('#ffab00'), 'MEITUAN'),
  'pictures/banner-3.png': () => banner(690, 260, hex('#39c5ff'), hex('#03a0e8'), 'ELEME'),
  'pictures/notice.png': () => banner(600, 300, hex('#ffffff'), hex('#e8f8e4'), 'NOTICE'),
  'pictures/shop-1.png': () => shopIcon(hex('#ffd100'), hex('#e25b2a')),
  'pictures/shop-2.png': () => shopIcon(hex('#03b4fb'), hex('#ffffff')),
  'pictures/shop-3.png': () => shopIcon(hex('#ff6633'), hex('#fff1d6')),
  'pictures/shop-4.png': () => shopIcon(hex('#e1251b'), hex('#ffe3b0')),
  'pictures/shop-5.png': () => shopIcon(hex('#75e160'), hex('#3d7a31')),
  'pictures/shop-6.png': () => shopIcon(hex('#8a6cf0'), hex('#ffffff')),
  'examples/review-delivery.png': () => screenshot('REVIEW', 'DELIVERY', hex('#ffb400')),
  'examples/order-delivery.png': () => screenshot('ORDER', 'DELIVERY', hex('#ffb400')),
  'examples/order-nominimum.png': () => screenshot('ORDER', 'NO MINIMUM', hex('#fc285a')),
  'examples/receipt-delivery.png': () => screenshot('RECEIPT', 'DELIVERY', hex('#ffb400')),
  'examples/review-jd.png': () => screenshot('REVIEW', 'JD', hex('#e1251b')),
  'examples/order-jd.png': () => screenshot('ORDER', 'JD', hex('#e1251b')),
  'examples/receipt-jd.png': () => screenshot('RECEIPT', 'JD', hex('#e1251b')),
  'examples/review-dinein.png': () => screenshot('REVIEW', 'DINE-IN', hex('#ff6633')),
  'examples/receipt-dinein.png': () => screenshot('RECEIPT', 'DINE-IN', hex('#ff6633')),
}

// With paths given (e.g. wechart/newposter.png), only those are drawn again.
const only = process.argv.slice(2)
for (const [path, draw] of Object.entries(PICTURES)) {
  // An argument has to equal a key exactly, forward slashes included; one that matches no key
  // selects nothing. Without arguments every picture is drawn.
  if (only.length > 0 && !only.includes(path)) continue
  const canvas = draw()
  const data = path.endsWith('.jpg') ? encodeJpeg(canvas) : encodePng(canvas)
  const target = join(ROOT, path)
  // Creates missing parent folders and does nothing if they exist. The write that follows replaces
  // any earlier file of that name.
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
  console.log(`${path}  ${canvas.w}×${canvas.h}  ${data.length} B`)
}
