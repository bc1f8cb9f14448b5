// A small raster for the committed pictures: shapes are point tests, filled with sampled coverage so
// that edges are smooth, and the result is written as PNG with node's zlib only.
import { deflateSync } from 'node:zlib'

/**
 * Answers whether a point in pixel coordinates belongs to the shape; x grows to the right and y
 * downwards, since row 0 is written first.
 */
export type Shape = (x: number, y: number) => boolean
/**
 * The colours run from 0 to 255 but alpha from 0 to 1, and blending and the PNG writer both rely
 * on that difference.
 */
export type Rgba = [r: number, g: number, b: number, a: number]

/**
 * Expects six hex digits, with or without the #: '#ff8000' gives [255, 128, 0, alpha].
 */
export function hex(color: string, alpha = 1): Rgba {
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/** A rectangle with rounded corners of radius r. */
export function rect(x0: number, y0: number, w: number, h: number, r = 0): Shape {
  const x1 = x0 + w
  const y1 = y0 + h
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    // The distance to the rectangle inset by r, zero between the corners. With x0 = y0 = 0 and r =
    // 2, point (1, 1) gives 1 + 1 <= 4 and is inside, while (0.2, 0.2) gives 6.48 and is cut off.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return dx * dx + dy * dy <= r * r
  }
}

/** A stroke of width w from (x0, y0) to (x1, y1) with round ends. */
export function capsule(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  const dx = x1 - x0
  const dy = y1 - y0
  // A stroke of no length would divide by zero; with 1 instead, t is 0 and the shape is a disc of
  // diameter w.
  const length2 = dx * dx + dy * dy || 1
  return (x, y) => {
    // The nearest place on the segment, from 0 at the start to 1 at the end; the clamp is what
    // makes the ends round.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2))
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2
  }
}

/** A polygon by the even-odd rule. */
export function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false
    // j trails i by one and starts at the last point, so the outline closes itself.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!
      const [xj, yj] = points[j]!
      // Only edges that cross the height y count, so a horizontal edge never reaches the division.
      // Having > on both ends counts a corner shared by two edges once.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
/**
 * With no shapes this holds everywhere, whereas a union of none is empty.
 */
export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((s) => s(x, y))
export const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y))
/**
 * Keeps the points whose y is at most the limit, which is the upper part of the picture.
 */
export const below =
  (limit: number): Shape =>
  (_x, y) =>
    y <= limit

/** Turns a shape about (cx, cy) by `degrees`. */
export function rotate(shape: Shape, cx: number, cy: number, degrees: number): Shape {
  // The sampled point is turned back by the angle and then tested against the unturned shape, so
  // positive degrees turn the shape clockwise on the picture.
  const a = (-degrees * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  return (x, y) => shape(cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos)
}

export class Raster {
  /**
   * Row by row, four numbers a pixel; colours are not multiplied by alpha, and fractions survive
   * until the PNG is written.
   */
  readonly pixels: Float64Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Float64Array(width * height * 4)
    this.fill(
      () => true,
      () => background,
      1,
    )
  }

  /**
   * Paints a shape; `paint` gives the colour at a point (for gradients), or pass one colour.
   * Each pixel is sampled on a `samples` × `samples` grid.
   */
  fill(shape: Shape, paint: Rgba | ((x: number, y: number) => Rgba), samples = 4): this {
    const colorAt = typeof paint === 'function' ? paint : () => paint
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            // Samples sit in the middle of their cells: with 4, at 0.125, 0.375, 0.625 and 0.875.
            if (shape(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) hits++
          }
        }
        if (hits === 0) continue
        // The colour is asked once per pixel, at its centre; only the coverage is sampled finely.
        const [r, g, b, a] = colorAt(px + 0.5, py + 0.5)
        // Coverage scales alpha: 8 hits of 16 with alpha 1 paint at 0.5.
        this.blend(px, py, [r, g, b, (a * hits) / (samples * samples)])
      }
    }
    return this
  }

  private blend(px: number, py: number, [r, g, b, a]: Rgba): void {
    const i = (py * this.width + px) * 4
    const p = this.pixels
    const below = p[i + 3]!
    // Source over destination: alpha 0.5 on an opaque pixel gives 1, and each colour becomes the
    // mean of the two.
    const out = a + below * (1 - a)
    // Both layers are fully transparent here, and dividing by out would store NaN.
    if (out === 0) return
    p[i] = (r * a + p[i]! * below * (1 - a)) / out
    p[i + 1] = (g * a + p[i + 1]! * below * (1 - a)) / out
    p[i + 2] = (b * a + p[i + 2]! * below * (1 - a)) / out
    p[i + 3] = out
  }

  /** PNG bytes; without transparency the picture is stored as RGB, which is smaller. */
  toPng(options: { alpha?: boolean; levels?: number } = {}): Buffer {
    const alpha = options.alpha ?? true
    const channels = alpha ? 4 : 3
    // fewer colour levels make long runs that deflate packs well; 256 keeps every level
    const step = 255 / ((options.levels ?? 256) - 1)
    // With 16 levels the step is 17, so 100 becomes 6 × 17 = 102.
    const quantise = (v: number) => Math.round(Math.round(v / step) * step)
    const rows: Buffer[] = []
    for (let y = 0; y < this.height; y++) {
      const row = Buffer.alloc(this.width * channels)
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4
        const o = x * channels
        row[o] = quantise(this.pixels[i]!)
        row[o + 1] = quantise(this.pixels[i + 1]!)
        row[o + 2] = quantise(this.pixels[i + 2]!)
        if (alpha) row[o + 3] = Math.round(this.pixels[i + 3]! * 255)
      }
      rows.push(row)
    }
    return encodePng(this.width, this.height, rows, channels)
  }
}

/**
 * The eight bit steps for each byte value, worked out once so that crc32 needs one lookup per
 * byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255]! ^ (c >>> 8)
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE refuses
  // negatives.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type as well.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  // Ties go to left, then up, then upper left; a decoder breaks them in the same order, so it must
  // not change.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Filters each row with the PNG filter that leaves the smallest residue, then deflates. */
function encodePng(width: number, height: number, rows: Buffer[], channels: 3 | 4): Buffer {
  const filtered: Buffer[] = []
  // The first row is predicted from a row of zeros.
  let previous: Buffer = Buffer.alloc(width * channels)
  for (const row of rows) {
    let best: Buffer | null = null
    let bestScore = Infinity
    for (let filter = 0; filter < 5; filter++) {
      const out = Buffer.alloc(row.length + 1)
      out[0] = filter
      let score = 0
      for (let i = 0; i < row.length; i++) {
        const left = i >= channels ? row[i - channels]! : 0
        const up = previous[i]!
        const upLeft = i >= channels ? previous[i - channels]! : 0
        // The position in this list is the filter number stored ahead of the row.
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!
        const value = (row[i]! - predictor) & 255
        out[i + 1] = value
        // Residues wrap at 256, so 251 stands for -5 and scores 5.
        score += value < 128 ? value : 256 - value
      }
      if (score < bestScore) {
        bestScore = score
        best = out
      }
    }
    filtered.push(best!)
    // Prediction works on the unfiltered row, which is what a decoder has restored by then.
    previous = row
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  // Colour type 6 is RGBA and 2 is RGB, at the 8 bits set above; the remaining three bytes stay
  // zero: the standard compression and filtering, no interlacing.
  header[9] = channels === 4 ? 6 : 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(filtered), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
