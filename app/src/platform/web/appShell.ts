/**
 * The service worker that keeps the app's own files, so that the app opens without a network (the
 * service's replies are never kept: a page that needs them says the network is down). It is
 * registered once the first page is drawn, so the first load pays nothing for it; a new version
 * waits for the next start, or for the member to take it when asked.
 */
export function startAppShell(askToUpdate: () => Promise<boolean>): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return
  const register = () =>
    void import('virtual:pwa-register').then(({ registerSW }) => {
      const update = registerSW({
        onNeedRefresh: async () => {
          if (await askToUpdate()) await update(true)
        },
      })
    })
  if (document.readyState === 'complete') setTimeout(register)
  else window.addEventListener('load', () => setTimeout(register), { once: true })
}
