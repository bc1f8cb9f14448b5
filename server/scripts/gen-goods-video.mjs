// Records the demo catalogue's short goods video (assets/demo/goods/basket.webm): the fruit basket
// picture slowly turning and zooming, drawn on a canvas in Chromium and recorded with MediaRecorder.
// Needs the goods pictures first (gen-demo-pictures.ts). Run from server/: node scripts/gen-goods-video.mjs
import fs from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumHelp, findChromium } from '../../scripts/chromium.mjs'

const dir = new URL('../assets/demo/goods/', import.meta.url)
const picture = fs.readFileSync(new URL('basket-a.png', dir)).toString('base64')
const executablePath = findChromium()
if (!executablePath) {
  console.error(chromiumHelp)
  process.exit(1)
}

const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
/**
 * The function runs inside the page and can't see this script's variables, so the picture goes in
 * as the `png` argument and the recording comes back as base64 text.
 */
const base64 = await page.evaluate(async (png) => {
  const image = new Image()
  image.src = `data:image/png;base64,${png}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = 240
  canvas.height = 240
  const context = canvas.getContext('2d')
  const stream = canvas.captureStream(12)
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 60_000,
  })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  // The handler is set before `stop()` is called. MediaRecorder delivers its last `dataavailable`
  // event before `stop`, so once this promise resolves `chunks` holds the whole recording.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const seconds = 3
  const start = performance.now()
  recorder.start()
  await new Promise((resolve) => {
    const frame = () => {
      // Progress follows the clock, not a frame count, so a slow machine draws fewer frames but
      // still records about three seconds. The clamp makes the last frame land exactly on t = 1,
      // where turn and zoom are back at their starting values.
      const t = Math.min(1, (performance.now() - start) / (seconds * 1000))
      const zoom = 1 + 0.18 * Math.sin(t * Math.PI)
      // Wipes the previous frame and fills the corners that the turned picture leaves bare; the
      // colour equals the background of `basket` in goods.ts.
      context.fillStyle = '#FFF6E5'
      context.fillRect(0, 0, 240, 240)
      context.save()
      context.translate(120, 120)
      context.rotate(0.12 * Math.sin(t * Math.PI * 2))
      context.scale(zoom, zoom)
      context.drawImage(image, -120, -120, 240, 240)
      context.restore()
      if (t < 1) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  // `btoa` takes only characters up to 255, hence one character per byte.
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}, picture)
await browser.close()

const video = Buffer.from(base64, 'base64')
fs.writeFileSync(new URL('basket.webm', dir), video)
console.log(`basket.webm ${Math.round(video.length / 1024)} KB`)
