// The size of what the first page needs and the time until it is drawn on a slow phone (4× CPU
// slowdown, Slow-4G network). Prints figures; asserts nothing.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { buildAppIfNeeded } from '../build-app.mjs'
import { chromiumHelp, findChromium } from '../chromium.mjs'
import { serviceCommand } from '../service.mjs'

const root = new URL('../..', import.meta.url).pathname
const dist = join(root, 'app/dist')
const runs = Number(process.env.BENCH_RUNS ?? 7)
// The first page counts as drawn once its loading page has given way to the recommended shops.
const drawn = 'section[data-route="pages/index/index"] .shop-card'

/**
 * The service gets a temporary data folder and serves the built app. One unthrottled load collects
 * the asset list for the sizes, then `runs` throttled loads give the times.
 */
export async function benchFirstLoad() {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(chromiumHelp)
    process.exitCode = 1
    return
  }
  buildAppIfNeeded({ force: true })

  // Port 0 lets the system pick a free port. The probe is closed before the number is handed on,
  // so that the service can bind to it.
  const port = await new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'tovelli-bench-'))
  const [command, args] = serviceCommand()
  const service = spawn(command, args, {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO: '1', APP_DIST: dist },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) break
    } catch {
      if (i > 100) throw new Error('the service did not start')
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update'],
  })

  async function firstLoad({ throttle }) {
    // A new context starts with an empty cache, so each load fetches its assets again.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    const page = await context.newPage()
    const assets = new Set()
    // The listener is attached before the navigation; added later, it could miss the first scripts
    // and styles. The set keeps a path once, however often it is requested.
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type === 'script' || type === 'stylesheet') assets.add(new URL(response.url()).pathname)
    })
    if (throttle) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.enable')
      // Throughput is in bytes per second, hence the division by 8: the download works out at
      // about 188,744 bytes/s, the upload at 86,400.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
        uploadThroughput: (750 * 1024 * 0.9) / 8,
      })
    }
    await page.goto(base + '/', { waitUntil: 'commit' })
    await page.waitForSelector(drawn, { state: 'visible', timeout: 120_000 })
    // The page's own clock starts with its navigation, so opening the context and setting up the
    // throttling are not counted.
    const ms = await page.evaluate(() => performance.now())
    // Scripts and styles that arrive after the shops are drawn still join the asset list, but no
    // longer change `ms`.
    await page.waitForLoadState('networkidle')
    await context.close()
    return { ms, assets: [...assets] }
  }

  const { assets } = await firstLoad({ throttle: false })
  const sizes = { js: 0, css: 0 }
  for (const asset of assets) {
    const kind = asset.endsWith('.css') ? 'css' : 'js'
    // Each file is compressed by itself and the lengths added up, read from disk under the path it
    // was requested by.
    sizes[kind] += gzipSync(readFileSync(join(dist, asset))).length
  }
  const times = []
  for (let i = 0; i < runs; i++) times.push((await firstLoad({ throttle: true })).ms)
  // Without the comparison function the times would sort as text, 1000 before 900.
  times.sort((a, b) => a - b)

  await browser.close()
  service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })

  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
  console.log(`first page assets: ${assets.length} files`)
  for (const asset of assets) console.log(`  ${asset}`)
  console.log(`first-load JS  (gzip): ${kb(sizes.js)}`)
  console.log(`first-load CSS (gzip): ${kb(sizes.css)}`)
  // With the usual 7 runs the median is index 3 of the sorted times; with an even number it is the
  // upper of the two middle ones.
  console.log(
    `first page drawn, 4x CPU + Slow 4G, median of ${runs}: ${Math.round(times[Math.floor(runs / 2)])} ms (range ${Math.round(times[0])}–${Math.round(times[runs - 1])} ms)`,
  )
}
