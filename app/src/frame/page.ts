import { markRaw, reactive } from 'vue'
import type { Route } from './routes'
import type { Query } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface ScrollInfo {
  scrollTop: number
}

type HookArgs = {
  load: [Query]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [ScrollInfo]
}

export type Hook<N extends HookName> = (...args: HookArgs[N]) => unknown

let nextUid = 1

/** One live page on the stack: its route, its query, the state it hands to `prePage`, its hooks. */
export class PageInstance {
  readonly uid = nextUid++
  state: Record<string, unknown> = reactive({})
  /** Set once the page's component has run its setup and been mounted. */
  mounted = false
  shown = false
  unloaded = false
  scroller: HTMLElement | null = null
  private hooks = new Map<HookName, Hook<HookName>[]>()

  constructor(
    readonly route: Route,
    readonly query: Query,
    readonly url: string,
  ) {
    markRaw(this)
  }

  on<N extends HookName>(name: N, hook: Hook<N>): void {
    const list = this.hooks.get(name) ?? []
    list.push(hook as Hook<HookName>)
    this.hooks.set(name, list)
  }

  fire<N extends HookName>(name: N, ...args: HookArgs[N]): void {
    for (const hook of this.hooks.get(name) ?? []) {
      // A hook's own failure must not stop the frame or the other hooks.
      try {
        const result = hook(...args)
        if (result instanceof Promise) result.catch((error: unknown) => console.error(`${name} hook`, error))
      } catch (error) {
        console.error(`${this.route.path} ${name} hook`, error)
      }
    }
  }
}
