import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The controls' icon font comes inlined in their stylesheet as base64, which would make every page
 * wait for ~30 KB it mostly never draws. This moves the font into a file of its own, fetched only
 * when an icon is first drawn; the remote fallback is dropped, since the app works offline.
 */
export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!match) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(match[1], 'base64'))
      const href = relative(dirname(id), file).split('\\').join('/')
      // Text beside an icon is drawn at once instead of waiting for the icon font.
      return code
        .replace(match[0], `src:url("${href}") format("woff2")`)
        .replace(/font-display:\s*\w+/, 'font-display:swap')
    },
  }
}
