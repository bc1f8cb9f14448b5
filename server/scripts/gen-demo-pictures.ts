// Draws the demo data's pictures under assets/demo/: category icons, shop pictures, banner slides and
// the pop-up advertisement. Run: npx tsx scripts/gen-demo-pictures.ts (from server/). The output is
// committed; the demo seed refers to these files by name.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  below,
  capsule,
  circle,
  ellipse,
  hex,
  intersect,
  minus,
  polygon,
  Raster,
  rect,
  rotate,
  type Rgba,
  type Shape,
  union,
} from './raster'

// Glyphs are drawn on a 100 × 100 grid and placed at any size.
const glyphs: Record<string, Shape> = {
  apple: union(
    circle(38, 60, 25),
    circle(62, 60, 25),
    ellipse(50, 74, 30, 16),
    capsule(50, 36, 54, 18, 5),
    rotate(ellipse(66, 22, 13, 6), 66, 22, -30),
  ),
  bread: minus(
    union(rect(14, 46, 72, 38, 10), ellipse(50, 48, 36, 22)),
    rotate(capsule(30, 40, 30, 58, 4), 30, 49, 30),
    rotate(capsule(50, 36, 50, 56, 4), 50, 46, 30),
    rotate(capsule(70, 40, 70, 58, 4), 70, 49, 30),
  ),
  cake: union(
    rect(16, 58, 68, 28, 4),
    rect(26, 38, 48, 22, 4),
    rect(47, 20, 6, 18, 2),
    ellipse(50, 13, 4.5, 7),
  ),
  bowl: union(
    intersect(ellipse(50, 54, 38, 32), (_x, y) => y >= 56),
    rect(8, 50, 84, 8, 4),
    capsule(60, 10, 44, 48, 4),
    capsule(74, 12, 54, 48, 4),
  ),
  flower: union(
    minus(
      union(
        ...[0, 72, 144, 216, 288].map((a) =>
          circle(50 + 16 * Math.sin((a * Math.PI) / 180), 38 - 16 * Math.cos((a * Math.PI) / 180), 13),
        ),
      ),
      circle(50, 38, 7),
    ),
    circle(50, 38, 4),
    capsule(50, 58, 50, 92, 5),
    rotate(ellipse(64, 76, 13, 6), 64, 76, -35),
  ),
  drumstick: union(
    rotate(ellipse(40, 40, 28, 21), 40, 40, 45),
    capsule(56, 56, 76, 76, 10),
    circle(82, 74, 7),
    circle(74, 82, 7),
  ),
  bottle: minus(
    union(rect(30, 34, 40, 58, 9), rect(41, 16, 18, 22, 3), rect(38, 8, 24, 10, 3)),
    rect(37, 52, 26, 20, 3),
  ),
  house: minus(
    union(
      polygon([
        [50, 10],
        [92, 46],
        [8, 46],
      ]),
      rect(18, 44, 64, 46),
    ),
    rect(43, 62, 14, 28),
    rect(25, 54, 12, 12, 1),
    rect(63, 54, 12, 12, 1),
  ),
  bucket: union(
    polygon([
      [22, 42],
      [78, 42],
      [70, 90],
      [30, 90],
    ]),
    intersect(minus(circle(50, 44, 26), circle(50, 44, 20)), below(44)),
    minus(circle(28, 16, 8), circle(28, 16, 5)),
    minus(circle(48, 10, 6), circle(48, 10, 3.5)),
    minus(circle(68, 18, 9), circle(68, 18, 6)),
  ),
  shirt: polygon([
    [32, 12],
    [42, 12],
    [50, 22],
    [58, 12],
    [68, 12],
    [92, 32],
    [80, 48],
    [72, 40],
    [72, 90],
    [28, 90],
    [28, 40],
    [20, 48],
    [8, 32],
  ]),
  scissors: union(
    minus(circle(30, 76, 14), circle(30, 76, 8)),
    minus(circle(70, 76, 14), circle(70, 76, 8)),
    capsule(36, 64, 66, 10, 8),
    capsule(64, 64, 34, 10, 8),
  ),
  shop: union(
    rect(10, 10, 80, 20, 3),
    ...[16, 30, 44, 58, 72, 86].map((x) => circle(x, 30, 7)),
    minus(rect(16, 42, 68, 48, 3), rect(42, 60, 16, 31), rect(22, 50, 13, 11, 2), rect(65, 50, 13, 11, 2)),
  ),
  basket: union(
    minus(
      polygon([
        [10, 40],
        [90, 40],
        [80, 88],
        [20, 88],
      ]),
      rect(28, 52, 6, 26, 3),
      rect(47, 52, 6, 26, 3),
      rect(66, 52, 6, 26, 3),
    ),
    intersect(minus(circle(50, 42, 30), circle(50, 42, 24)), below(42)),
  ),
  bed: union(
    rect(8, 30, 8, 62, 3),
    rect(8, 58, 84, 18, 3),
    rect(84, 50, 8, 42, 3),
    ellipse(32, 50, 14, 8),
    rect(48, 44, 44, 16, 6),
  ),
}

/** A glyph placed with its 100-grid at (x, y), `size` pixels wide. */
const place = (glyph: Shape, x: number, y: number, size: number): Shape => {
  const k = 100 / size
  return (px, py) => glyph((px - x) * k, (py - y) * k)
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  a[3] + (b[3] - a[3]) * t,
]
const white: Rgba = [255, 255, 255, 1]
const lighter = (c: Rgba, t: number) => mix(c, white, t)
const darker = (c: Rgba, t: number) => mix(c, [0, 0, 0, 1], t)

const categories: [id: number, color: string, glyph: string][] = [
  [1, '#4CAF50', 'apple'],
  [2, '#F4A340', 'bread'],
  [3, '#F26B3A', 'bowl'],
  [4, '#EC6FA0', 'flower'],
  [5, '#3B8FD9', 'house'],
  [6, '#26A69A', 'bucket'],
  [7, '#5C8DF6', 'shirt'],
  [8, '#AB6BD6', 'scissors'],
  [9, '#C7683A', 'drumstick'],
  [10, '#E0A81E', 'bottle'],
]

/** Shop pictures by the file name the seed uses. */
const stores: [name: string, color: string, glyph: string][] = [
  ['guoshu', '#4CAF50', 'apple'],
  ['maixiang', '#F4A340', 'bread'],
  ['jinli', '#3B8FD9', 'bed'],
  ['linjia', '#7CB342', 'apple'],
  ['chuanwei', '#F26B3A', 'bowl'],
  ['huajian', '#EC6FA0', 'flower'],
  ['shuxiang', '#C7683A', 'drumstick'],
  ['tianxin', '#F48FB1', 'cake'],
  ['liangyou', '#E0A81E', 'bottle'],
  ['lvye', '#43A047', 'apple'],
  ['kuanzhai', '#5B7FD1', 'house'],
  ['ayi', '#26A69A', 'bucket'],
  ['jiejing', '#5C8DF6', 'shirt'],
  ['yulin', '#AB6BD6', 'scissors'],
  ['area', '#07AFFE', 'shop'],
]

/** Banner slides, 750 × 320: a gradient, soft circles and a row of glyphs. */
const banners: [name: string, from: string, to: string, glyphNames: string[]][] = [
  ['fruit', '#8BC34A', '#2E9D5B', ['apple', 'apple', 'basket']],
  ['food', '#FF8A50', '#E2483D', ['bowl', 'drumstick']],
  ['stay', '#4FA3F7', '#2B5FC9', ['house', 'bed']],
  ['market', '#07AFFE', '#0A7BD6', ['basket', 'bottle', 'apple']],
  ['room', '#7A8CF0', '#4A52C4', ['bed', 'flower']],
]

const outDir = fileURLToPath(new URL('../assets/demo/', import.meta.url))
const written: string[] = []
function save(relative: string, png: Buffer) {
  const file = path.join(outDir, relative)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, png)
  written.push(`${relative}  ${png.length} bytes`)
}

for (const [id, color, glyph] of categories) {
  const c = hex(color)
  const r = new Raster(96, 96)
    .fill(rect(4, 4, 88, 88, 28), (_x, y) => mix(lighter(c, 0.15), c, y / 96))
    .fill(place(glyphs[glyph]!, 22, 22, 52), white)
  save(`category/${id}.png`, r.toPng({ levels: 32 }))
}

for (const [name, color, glyph] of stores) {
  const c = hex(color)
  const r = new Raster(240, 240, lighter(c, 0.82))
    .fill(circle(200, 36, 70), lighter(c, 0.65))
    .fill(circle(30, 220, 60), lighter(c, 0.7))
    .fill(circle(120, 124, 78), (_x, y) => mix(lighter(c, 0.1), c, (y - 46) / 156))
    .fill(place(glyphs[glyph]!, 78, 82, 84), white)
  save(`store/${name}.png`, r.toPng({ alpha: false, levels: 32 }))
}

for (const [name, from, to, names] of banners) {
  const a = hex(from)
  const b = hex(to)
  const r = new Raster(750, 320)
    .fill(
      () => true,
      (x) => mix(a, b, x / 750),
    )
    .fill(circle(680, 40, 150), [255, 255, 255, 0.12])
    .fill(circle(90, 330, 130), [255, 255, 255, 0.1])
    .fill(rect(60, 110, 260, 26, 13), [255, 255, 255, 0.9])
    .fill(rect(60, 156, 190, 18, 9), [255, 255, 255, 0.6])
    .fill(rect(60, 204, 120, 44, 22), lighter(b, 0.9))
  // the first glyph large, the others smaller beside it, all clear of the right edge
  names.forEach((glyph, i) => {
    const size = i === 0 ? 130 : 95
    const x = i === 0 ? 360 : 505 + (i - 1) * 110
    const y = i === 0 ? 95 : 130
    r.fill(place(glyphs[glyph]!, x + 4, y + 6, size), [0, 0, 0, 0.12]).fill(
      place(glyphs[glyph]!, x, y, size),
      white,
    )
  })
  save(`banner/${name}.png`, r.toPng({ alpha: false, levels: 64 }))
}

{
  const a = hex('#FF7E5F')
  const b = hex('#FEB47B')
  const r = new Raster(560, 760)
    .fill(rect(0, 0, 560, 760, 36), (_x, y) => mix(a, b, y / 760))
    .fill(circle(470, 90, 150), [255, 255, 255, 0.15])
    .fill(circle(60, 700, 170), [255, 255, 255, 0.12])
    .fill(circle(280, 330, 170), lighter(a, 0.88))
    .fill(place(glyphs['cake']!, 170, 220, 220), darker(a, 0.05))
    .fill(rect(110, 560, 340, 34, 17), [255, 255, 255, 0.92])
    .fill(rect(160, 616, 240, 22, 11), [255, 255, 255, 0.65])
  save('ad/cake.png', r.toPng({ levels: 64 }))
}

console.log(written.join('\n'))
