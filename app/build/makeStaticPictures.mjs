// Draws the app's own small pictures (logo, stars, header icons) from SVG into PNG files under
// public/static. Run by hand after changing a drawing: node app/build/makeStaticPictures.mjs
import { chromium } from '@playwright/test'
import { findChromium } from '../../scripts/chromium.mjs'

/**
 * Resolved against this module rather than the working directory, so the script can be started
 * from anywhere. The trailing slash stays in the pathname, which is why a file name can be
 * appended to it directly.
 */
const out = new URL('../public/static/', import.meta.url).pathname
const star = (fill) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${fill}" d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.4l-5.9 3.2 1.3-6.6-4.9-4.6 6.6-.8z"/></svg>`

/**
 * Each key is the file name to write; each value pairs the side of the square in pixels with its
 * SVG. The drawings use their own viewBox units, so changing the side rescales a picture without
 * touching its paths: a 24-unit star comes out as a 36 by 36 PNG.
 */
const pictures = {
  'logo2.png': [
    152,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4fc3ff"/><stop offset="1" stop-color="#1e88e5"/></linearGradient></defs><rect width="100" height="100" rx="24" fill="url(#g)"/><path d="M30 62c0-15 11-27 26-29 4-.5 8 0 12 1-2 16-13 29-29 31-3 .3-6 0-9-3z" fill="#9be15d"/><path d="M34 68c8-10 17-18 28-25" stroke="#2e7d32" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="66" cy="66" r="9" fill="#ff7043"/></svg>`,
  ],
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

/**
 * When no Chromium is found, undefined lets Playwright fall back to the browser it manages itself.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
for (const [name, [size, svg]] of Object.entries(pictures)) {
  // The screenshot covers just the viewport, so this sets the dimensions of the PNG.
  await page.setViewportSize({ width: size, height: size })
  // Without the zero margin and block display, the default body margin and inline layout would
  // push the drawing off the viewport's corner and crop it.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  )
  // Keeps the area around a shape transparent; on the default white page the white location and
  // shop icons would vanish.
  await page.screenshot({ path: out + name, omitBackground: true })
}
await browser.close()
console.log(`drew ${Object.keys(pictures).length} pictures into ${out}`)
