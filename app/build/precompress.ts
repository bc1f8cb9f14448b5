import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const compressible = /\.(js|mjs|css|html|svg|json|txt|wasm|map)$/
/** Below this the headers outweigh what compression saves. */
const minBytes = 1024

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(file) : [file]
  })
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so that the
 * service sends the smaller one straight from disk instead of compressing on every request. A copy
 * that would not be smaller than the file is not written.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      for (const file of filesUnder(outDir)) {
        if (!compressible.test(file)) continue
        const content = fs.readFileSync(file)
        if (content.length < minBytes) continue
        const copies: [string, Buffer][] = [
          [
            '.br',
            brotliCompressSync(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
          ],
          ['.gz', gzipSync(content, { level: 9 })],
        ]
        for (const [suffix, copy] of copies) {
          if (copy.length < content.length) fs.writeFileSync(file + suffix, copy)
        }
      }
    },
  }
}
