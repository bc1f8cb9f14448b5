import type { Plugin } from 'vite'

/**
 * The entry page is a lazy chunk like every page, so the browser would only learn of it once the
 * frame has started. Announcing it (and what it imports) in the HTML lets it download beside the
 * frame: one round trip less before the first page is drawn on a slow network.
 */
export function preloadEntryPage(entryFile: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {}
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []))
        const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entryFile))
        if (!page) return []
        const files = new Set<string>()
        // The frame's own entry and its styles are in the HTML already.
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (files.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return
          files.add(fileName)
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        const css = [...files].flatMap((file) => {
          const chunk = bundle[file]
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
        })
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => ({
            tag: 'link',
            // The loader later asks for these stylesheets in CORS mode; a preload without the same
            // credentials mode would not be reused, and the browser would fetch each one twice.
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
