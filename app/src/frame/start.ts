import type { HistoryBinding } from '@/platform'
import { entryPath } from './routes'
import { frame, navigateBack, onStackChange, reLaunch, setForeground, topPage } from './stack'

/** Opens the first page (the one the URL names, else the entry page) and keeps the URL in step. */
export function startFrame(
  history: HistoryBinding,
  onVisibility: (handler: (visible: boolean) => void) => void,
) {
  onStackChange(() => {
    const top = topPage()
    if (top) history.sync(top.url, frame.stack.length)
  })
  history.onBack(() => navigateBack(1))
  history.onOpen((path) => reLaunch(path || entryPath))
  onVisibility(setForeground)
  setForeground(true)
  reLaunch(history.initialPath() || entryPath)
}
