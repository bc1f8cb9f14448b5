/*
 * Builds small pages that write each lifecycle hook into one log, so a test can compare hook order
 * across pages. The log belongs to the module and nothing here empties it, so entries carry over
 * until a test clears them.
 */
import { defineComponent, h } from 'vue'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePageState,
  usePrePage,
} from '@/frame/hooks'

export const hookLog: string[] = []

/** A page that logs its hooks as `name:hook` and keeps a `count` in its state. */
export function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const state = usePageState({ count: 0, picked: '' })
      // With no page below, the pick button writes into a throwaway object.
      const prePage = usePrePage()
      // A query of `{ id: '7' }` logs `a:load{"id":"7"}`, an empty one just `a:load`.
      onLoad((query) => hookLog.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => hookLog.push(`${name}:show`))
      onHide(() => hookLog.push(`${name}:hide`))
      onUnload(() => hookLog.push(`${name}:unload`))
      onPullDownRefresh(() => hookLog.push(`${name}:refresh`))
      onReachBottom(() => hookLog.push(`${name}:bottom`))
      return () =>
        h('div', { class: `test-page-${name}` }, [
          h('span', { class: 'count' }, String(state.count)),
          h('button', { class: 'inc', onClick: () => state.count++ }),
          h('button', { class: 'pick', onClick: () => Object.assign(prePage() ?? {}, { picked: name }) }),
          h('div', { style: 'height: 5000px' }),
        ])
    },
  })
}
