// Draws every picture the demo data and the bottom bar use, from SVG rendered by resvg with the CJK
// font: category icons, shop pictures, banner slides and the pop-up advertisement with their headlines,
// the membership page's background (kept as SVG), the goods in three views, the reviewers' avatars (all under assets/demo/) and the bottom-bar icons
// (assets/app/img/). Run from server/: npm run gen:pictures. The output is committed, so that neither
// the service nor CI needs the renderer; the demo seed refers to these files by name.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { glyphs } from './pictures/glyphs'
import { kinds, type Drawing } from './pictures/goods'
import { navGlyphs } from './pictures/navIcons'
import { below, circle, ellipse, intersect, lighter, mix, Picture, place, rect, rotate } from './pictures/svg'

const assets = fileURLToPath(new URL('../assets/', import.meta.url))
let written = 0
let bytes = 0
function save(relative: string, picture: Picture) {
  const png = picture.toPng()
  const file = path.join(assets, relative)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, png)
  written++
  bytes += png.length
}

/** A picture kept as SVG, for a browser to draw at any size. */
function saveSvg(relative: string, picture: Picture) {
  const svg = picture.toSvg()
  const file = path.join(assets, relative)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, svg)
  written++
  bytes += svg.length
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')
const text = (x: number, y: number, size: number, colour: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${colour}" ${extra}>${escape(content)}</text>`
const gradient = (id: string, from: string, to: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

function drawGoods(picture: Picture, drawing: Drawing, x: number, y: number, size: number): void {
  for (const [shape, colour] of drawing) picture.fill(place(shape, x, y, size), colour)
}

// Category icons, 96 × 96: a rounded tile in the category's colour with its white pictogram.
const categories: [id: number, colour: string, glyph: string][] = [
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
for (const [id, colour, glyph] of categories) {
  save(
    `demo/category/${id}.png`,
    new Picture(96, 96)
      .svg(
        `<rect x="4" y="4" width="88" height="88" rx="28" fill="url(#g)"/>`,
        gradient('g', lighter(colour, 0.15), colour, true),
      )
      .fill(place(glyphs[glyph]!, 22, 22, 52), '#ffffff'),
  )
}

// Shop pictures, 240 × 240, by the file name the seed uses.
const stores: [name: string, colour: string, glyph: string][] = [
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
for (const [name, colour, glyph] of stores) {
  save(
    `demo/store/${name}.png`,
    new Picture(240, 240, lighter(colour, 0.82))
      .fill(circle(200, 36, 70), lighter(colour, 0.65))
      .fill(circle(30, 220, 60), lighter(colour, 0.7))
      .svg(
        `<circle cx="120" cy="124" r="78" fill="url(#g)"/>`,
        gradient('g', lighter(colour, 0.1), colour, true),
      )
      .fill(place(glyphs[glyph]!, 78, 82, 84), '#ffffff'),
  )
}

// Banner slides, 750 × 320: a headline and a line under it at the left, a button, and the goods the
// slide leads to in a light disc at the right.
const banners: [
  name: string,
  from: string,
  to: string,
  headline: string,
  line: string,
  button: string,
  goods: string,
][] = [
  ['fruit', '#7CB342', '#2E9D5B', '当季鲜果 每日直达', '产地直采 · 新鲜送到家', '立即选购', 'basket'],
  ['food', '#FF8A50', '#D84335', '川味小厨 热辣上新', '招牌家常菜 · 现点现做', '去看看', 'chili'],
  ['stay', '#4FA3F7', '#2B5FC9', '锦里人家 安心入住', '古街旁的民宿 · 在线预订', '立即预订', 'plant'],
  ['market', '#07AFFE', '#0A6FC2', '超市好物 天天低价', '粮油百货 · 一站购齐', '去逛超市', 'rice'],
  ['room', '#7A8CF0', '#4A52C4', '温馨客房 周末特惠', '整洁舒适 · 拎包入住', '查看房间', 'room'],
]
for (const [name, from, to, headline, line, button, goods] of banners) {
  const [, drawing] = kinds[goods]!
  const picture = new Picture(750, 320)
    .svg(`<rect width="750" height="320" fill="url(#g)"/>`, gradient('g', from, to))
    .fill(circle(690, 30, 150), '#ffffff', 0.12)
    .fill(circle(70, 340, 120), '#ffffff', 0.1)
    .fill(circle(618, 160, 118), '#ffffff', 0.9)
  drawGoods(picture, drawing, 513, 55, 210)
  picture
    .svg(text(56, 136, 46, '#ffffff', headline, 'font-weight="700" letter-spacing="1"'))
    .svg(text(58, 190, 28, '#ffffff', line, 'opacity="0.92"'))
    .svg(`<rect x="58" y="220" width="168" height="54" rx="27" fill="#ffffff"/>`)
    .svg(text(142, 256, 26, to, button, 'font-weight="700" text-anchor="middle"'))
  save(`demo/banner/${name}.png`, picture)
}

// The pop-up advertisement, 560 × 760, with rounded corners on a transparent ground.
{
  const [, cake] = kinds['cake']!
  const picture = new Picture(560, 760)
    .svg(`<rect width="560" height="760" rx="36" fill="url(#g)"/>`, gradient('g', '#FF7E5F', '#FEB47B', true))
    .fill(intersect(rect(0, 0, 560, 760, 36), circle(480, 80, 150)), '#ffffff', 0.15)
    .fill(intersect(rect(0, 0, 560, 760, 36), circle(60, 720, 170)), '#ffffff', 0.12)
    .svg(
      text(280, 118, 60, '#ffffff', '甜心蛋糕', 'font-weight="700" text-anchor="middle" letter-spacing="6"'),
    )
    .svg(text(280, 178, 34, '#ffffff', '新品上市 · 限时八折', 'text-anchor="middle" opacity="0.95"'))
    .fill(circle(280, 400, 170), '#fff5ee')
  drawGoods(picture, cake, 105, 215, 350)
  picture
    .svg(`<rect x="150" y="618" width="260" height="72" rx="36" fill="#ffffff"/>`)
    .svg(
      text(280, 666, 32, '#E8603C', '立即抢购', 'font-weight="700" text-anchor="middle" letter-spacing="4"'),
    )
  save('demo/ad/cake.png', picture)
}

// The membership page's background, 375 × 812 and written as SVG: the page stretches it over any
// phone's height, and it is drawn with no words so that nothing is cut off when it is cropped. A dusk
// ground with soft discs, a gold membership card bearing a crown, tilted over a second card, and a
// few sparkles.
{
  const gold = '#E9C27A'
  const sparkle = (x: number, y: number, r: number) =>
    `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${gold}"/>`
  const picture = new Picture(375, 812)
    .svg(
      `<rect width="375" height="812" fill="url(#ground)"/>`,
      gradient('ground', '#3D4270', '#1B1E33', true),
    )
    .fill(circle(340, 70, 150), '#ffffff', 0.06)
    .fill(circle(20, 330, 110), '#ffffff', 0.05)
    .fill(circle(300, 700, 190), gold, 0.08)
    .fill(circle(188, 520, 150), gold, 0.1)
    .fill(rotate(rect(78, 430, 230, 140, 16), 193, 500, 8), '#8A6A34', 0.55)
    .svg(
      `<g transform="rotate(-8 188 500)"><rect x="70" y="420" width="236" height="146" rx="16" fill="url(#card)"/>` +
        `<rect x="92" y="500" width="34" height="26" rx="5" fill="#B98B3E" opacity="0.7"/>` +
        `<rect x="92" y="538" width="120" height="6" rx="3" fill="#8A6A34" opacity="0.35"/></g>`,
      gradient('card', '#F8E2AE', '#D5A24E'),
    )
    .fill(rotate(place(glyphs['crown']!, 96, 436, 52), 188, 500, -8), '#7A5620')
    .svg(sparkle(88, 380, 9) + sparkle(300, 400, 12) + sparkle(318, 612, 8) + sparkle(64, 640, 11))
    .svg(sparkle(250, 300, 6) + sparkle(130, 690, 6))
  saveSvg('demo/vip/page.svg', picture)
}

// The goods, 360 × 360, in three views: alone and large, a close-up off centre, and on a plate.
const views: Record<string, (picture: Picture, drawing: Drawing, background: string) => void> = {
  a(picture, drawing, background) {
    picture.fill(circle(180, 190, 150), mix(background, '#ffffff', 0.55))
    drawGoods(picture, drawing, 50, 55, 260)
  },
  b(picture, drawing, background) {
    picture.fill(circle(300, 60, 120), mix(background, '#ffffff', 0.5))
    picture.fill(circle(40, 330, 90), mix(background, '#000000', 0.04))
    drawGoods(picture, drawing, 20, 10, 360)
  },
  c(picture, drawing, background) {
    picture.fill(ellipse(180, 268, 160, 46), mix(background, '#000000', 0.08))
    picture.fill(ellipse(180, 258, 150, 40), '#ffffff')
    drawGoods(picture, drawing, 80, 60, 200)
  },
}
for (const [name, [background, drawing]] of Object.entries(kinds)) {
  for (const [view, draw] of Object.entries(views)) {
    const picture = new Picture(360, 360, background)
    draw(picture, drawing, background)
    save(`demo/goods/${name}-${view}.png`, picture)
  }
}

// The reviewers' avatars, 96 × 96.
const avatars: [name: string, background: string, hair: string][] = [
  ['1', '#FFB74D', '#6D4C41'],
  ['2', '#4FC3F7', '#37474F'],
  ['3', '#AED581', '#5D4037'],
  ['4', '#F48FB1', '#3E2723'],
  ['5', '#9FA8DA', '#212121'],
]
for (const [name, background, hair] of avatars) {
  save(
    `demo/avatar/${name}.png`,
    new Picture(96, 96, background)
      .fill(ellipse(48, 100, 34, 30), '#ffffff', 0.95)
      .fill(circle(48, 44, 20), '#FFE0C7')
      .fill(intersect(circle(48, 40, 22), below(36)), hair),
  )
}

// The bottom bar's icons, 64 × 64: navN.png grey, navedN.png in the selected blue.
for (const [i, glyph] of navGlyphs.entries()) {
  for (const [prefix, colour] of [
    ['nav', '#999999'],
    ['naved', '#07AFFE'],
  ] as const) {
    save(`app/img/${prefix}${i + 1}.png`, new Picture(64, 64).fill(glyph, colour))
  }
}

console.log(`${written} pictures, ${Math.round(bytes / 1024)} KB`)
