import { writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

/** The size of the fake camera's picture. */
export const cameraWidth = 640
export const cameraHeight = 480

/**
 * Draws a picture (as the browser loads it) on a white camera frame and hands back the frame's luma
 * plane (BT.601, studio range), one byte per pixel, as base64.
 */
export async function lumaOfPicture(page: Page, url: string, size = 360): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ url, size, width, height }) => {
      const picture = new Image()
      picture.src = url
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, width, height)
      context.drawImage(picture, (width - size) / 2, (height - size) / 2, size, size)
      const { data } = context.getImageData(0, 0, width, height)
      const luma = new Uint8Array(width * height)
      for (let i = 0; i < luma.length; i++) {
        const [r, g, b] = [data[i * 4]!, data[i * 4 + 1]!, data[i * 4 + 2]!]
        luma[i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255)
      }
      let text = ''
      for (const byte of luma) text += String.fromCharCode(byte)
      return btoa(text)
    },
    { url, size, width: cameraWidth, height: cameraHeight },
  )
  return Buffer.from(base64, 'base64')
}

/**
 * Writes a grey-scale Y4M video (4:2:0, the chroma planes neutral) of the same frame repeated, for
 * Chromium's `--use-file-for-fake-video-capture`, which plays it in a loop.
 */
export function writeY4m(
  file: string,
  luma: Buffer,
  width = cameraWidth,
  height = cameraHeight,
  frames = 10,
) {
  if (luma.length !== width * height)
    throw new Error(`a ${width}×${height} frame has ${width * height} pixels`)
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
