import { computed, inject, reactive, type ComputedRef, type InjectionKey } from 'vue'
import type { Hook, PageInstance } from './page'
import { frame, pageBelow } from './stack'

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

/** The page whose component (or a component inside it) is being set up. */
export function currentPage(): PageInstance {
  const page = inject(pageKey, null)
  if (!page) throw new Error('page hooks are only available inside a page')
  return page
}

/** The page's state record: what the page shows, and what `prePage()` hands to the page above. */
export function usePageState<T extends object>(initial: T): T {
  const page = currentPage()
  const state = reactive(initial)
  page.state = state as Record<string, unknown>
  return state as T
}

/**
 * Returns an accessor for the live state of the page directly below this one. A chooser writes its
 * result there and goes back; the page below reads it in its show hook.
 */
export function usePrePage(): <T extends object = Record<string, unknown>>() => T | undefined {
  const page = currentPage()
  return <T extends object>() => pageBelow(page)?.state as T | undefined
}

export const onLoad = (hook: Hook<'load'>) => currentPage().on('load', hook)
export const onShow = (hook: Hook<'show'>) => currentPage().on('show', hook)
export const onHide = (hook: Hook<'hide'>) => currentPage().on('hide', hook)
export const onUnload = (hook: Hook<'unload'>) => currentPage().on('unload', hook)
export const onPullDownRefresh = (hook: Hook<'pullDownRefresh'>) => currentPage().on('pullDownRefresh', hook)
export const onReachBottom = (hook: Hook<'reachBottom'>) => currentPage().on('reachBottom', hook)
export const onPageScroll = (hook: Hook<'pageScroll'>) => currentPage().on('pageScroll', hook)

/** Scrolls this page to a position, for pages that move their own view (a chat to its newest line). */
export function usePageScroll(): (top: number, duration?: number) => void {
  const page = currentPage()
  return (top, duration = 0) => {
    page.scroller?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
  }
}

/**
 * True while this page is alone on the stack and is no tab page, as when it was opened by its address:
 * there is nothing to go back to, so its back control leads to the home tab instead.
 */
export function useAlone(): ComputedRef<boolean> {
  const page = currentPage()
  return computed(() => !page.route.tab && frame.stack.length === 1 && frame.stack[0] === page)
}
