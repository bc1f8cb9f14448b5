import type { Plugin } from 'vite'

/**
 * The entry page is a lazy chunk like every page, so the browser would only learn of it once the
 * frame has started. Announcing it (and what it imports) in the HTML lets it download beside the
 * frame: one round trip less before the first page is drawn on a slow network.
 *
 * The announcement is made only when the address opens the entry page. An address that opens
 * another page (a link, a reload deep in the app) would fetch the entry page's files for nothing,
 * and the browser warns of every preloaded stylesheet left unused a few seconds after the load.
 */
export function preloadEntryPage(entryFile: string): Plugin {
  // Pages are named by their route: `/src/pages/index/index.vue` is `pages/index/index`.
  const route = entryFile.replace(/^\/?src\//, '').replace(/\.vue$/, '')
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
        const links = [
          ...[...files].map((file) => ['modulepreload', `/${file}`]),
          ...css.map((file) => ['preload', `/${file}`]),
        ]
        return [{ tag: 'script', children: announce(route, links), injectTo: 'head' }]
      },
    },
  }
}

/**
 * A script for the head that adds the links while the page is still being read, when the address
 * opens `route`: no route at all, or that route with or without a query (`#/pages/index/index?x=1`).
 */
export function announce(route: string, links: string[][]): string {
  const opens = new RegExp(`^(#/?)?(${route.replace(/[/.]/g, '\\$&')})?(\\?|$)`)
  // The loader later asks for the stylesheets in CORS mode; a preload without the same credentials
  // mode would not be reused, and the browser would fetch each one twice.
  return (
    `if(${opens}.test(location.hash))${JSON.stringify(links)}.forEach(function(l){` +
    `var e=document.createElement('link');e.rel=l[0];e.href=l[1];e.crossOrigin='';` +
    `if(l[0]==='preload')e.as='style';document.head.appendChild(e)})`
  )
}
