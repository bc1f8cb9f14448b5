// Draws the app's own small pictures (logo, stars, header icons) from SVG into PNG files under
// public/static, and the logo once more as the service's /favicon.ico. Run by hand after changing a
// drawing: node app/build/makeStaticPictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from '../../scripts/chromium.mjs'

/**
 * Resolved from this script's own place, so the working directory doesn't matter. It ends in a
 * slash, which lets file names be appended directly.
 */
const out = new URL('../public/static/', import.meta.url).pathname
const star = (fill) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${fill}" d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.4l-5.9 3.2 1.3-6.6-4.9-4.6 6.6-.8z"/></svg>`

/**
 * `maskableLogo` is cut from this text by plain replacement: it needs `rx="24" ` with its trailing
 * space, the background before the first `<path`, and a single `</svg>`. A replacement that finds
 * nothing changes nothing and raises no error.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4fc3ff"/><stop offset="1" stop-color="#1e88e5"/></linearGradient></defs><rect width="100" height="100" rx="24" fill="url(#g)"/><path d="M30 62c0-15 11-27 26-29 4-.5 8 0 12 1-2 16-13 29-29 31-3 .3-6 0-9-3z" fill="#9be15d"/><path d="M34 68c8-10 17-18 28-25" stroke="#2e7d32" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="66" cy="66" r="9" fill="#ff7043"/></svg>`

// The installed app's icon, drawn to the edges: the launcher cuts its own shape out of the middle 80%.
const maskableLogo = logo
  .replace('rx="24" ', '')
  .replace('<path', '<g transform="translate(10 10) scale(.8)"><path')
  .replace('</svg>', '</g></svg>')

/**
 * Path under `out` to the side in pixels and the drawing. A name in a new subfolder needs that
 * folder made first, as `icons` is below.
 */
const pictures = {
  'logo2.png': [152, logo],
  'icons/icon-192.png': [192, logo],
  'icons/icon-512.png': [512, logo],
  'icons/maskable-512.png': [512, maskableLogo],
  'icons/apple-touch-icon.png': [180, maskableLogo],
  'star.png': [36, star('#FFB400')],
  'star-off.png': [36, star('#DDDDDD')],
  'location.png': [
    48,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#ffffff" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>`,
  ],
  'shop.png': [
    48,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#ffffff" d="M4 4h16l1.5 5a3 3 0 0 1-5 2.2 3 3 0 0 1-4.5 0 3 3 0 0 1-4.5 0A3 3 0 0 1 2.5 9zM5 13.5V20h5v-4h4v4h5v-6.5a4.4 4.4 0 0 1-2.5.6 4.6 4.6 0 0 1-2-.6 4.8 4.8 0 0 1-4.5 0 4.6 4.6 0 0 1-2 .6 4.4 4.4 0 0 1-3-.6z"/></svg>`,
  ],
}

mkdirSync(out + 'icons', { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
/**
 * Every drawing reuses the one page, so calls must be awaited in turn; run in parallel they would
 * overwrite each other's size and content.
 */
async function draw(size, svg) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  )
  // Keeps what the drawing leaves uncovered transparent, such as the logo's rounded corners,
  // instead of white.
  return page.screenshot({ omitBackground: true })
}
for (const [name, [size, svg]] of Object.entries(pictures)) writeFileSync(out + name, await draw(size, svg))

// An icon file holding PNG pictures: a 6-byte header, a 16-byte entry per picture, then the pictures.
const iconSizes = [16, 32, 48]
const icons = []
for (const size of iconSizes) icons.push(await draw(size, logo))
/**
 * For three pictures 6 + 16 * 3 = 54 bytes. `alloc` fills with zeros, so entry bytes 2 and 3
 * (colour count, reserved) need no write.
 */
const header = Buffer.alloc(6 + 16 * icons.length)
// Reserved 0, type 1 for an icon, then the number of pictures.
header.writeUInt16LE(0, 0)
header.writeUInt16LE(1, 2)
header.writeUInt16LE(icons.length, 4)
let offset = header.length
// `icons` and `iconSizes` share their order, so `i` pairs each picture with its side. Offsets
// count from the start of the file: the first picture lies at 54, and if it takes 500 bytes the
// second lies at 554.
icons.forEach((png, i) => {
  const entry = 6 + 16 * i
  // Width and height have one byte each; a side of 256 would have to be written as 0.
  header.writeUInt8(iconSizes[i], entry)
  header.writeUInt8(iconSizes[i], entry + 1)
  header.writeUInt16LE(1, entry + 4)
  header.writeUInt16LE(32, entry + 6)
  header.writeUInt32LE(png.length, entry + 8)
  header.writeUInt32LE(offset, entry + 12)
  offset += png.length
})
const favicon = new URL('../../server/assets/app/favicon.ico', import.meta.url).pathname
// The pictures must follow in the order their offsets were counted.
writeFileSync(favicon, Buffer.concat([header, ...icons]))
await browser.close()
console.log(`drew ${Object.keys(pictures).length} pictures into ${out} and ${favicon}`)
