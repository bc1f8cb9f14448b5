import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import FrameHost from '@/frame/FrameHost.vue'
import { findRoute, type Route } from '@/frame/routes'
import { frame, topPage } from '@/frame/stack'
import { startFrame } from '@/frame/start'
import { installPlatform } from '@/platform'
import { FakePlatform } from './fakePlatform'

const replaced: { route: Route; load: Route['load'] }[] = []

/** Makes a route open the given component (a test page), until `restorePages`. */
export function usePage(path: string, component: Component): void {
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  replaced.push({ route, load: route.load })
  route.load = async () => ({ default: component })
}

export function restorePages(): void {
  for (const { route, load } of replaced.splice(0).reverse()) route.load = load
}

/**
 * Waits until the top page's component has mounted (its chunk loaded, its hooks run). A page's first
 * load compiles it, which takes long on a busy machine: hence the generous limit.
 */
export async function pageReady(): Promise<void> {
  await vi.waitFor(
    () => {
      if (!topPage()?.mounted) throw new Error(`page ${topPage()?.route.path} not mounted yet`)
    },
    { timeout: 15_000, interval: 5 },
  )
  await flushPromises()
}

// Every frame a test mounted; all are unmounted after each test, also when the test failed half-way,
// so that no frame of an earlier test renders (and loads) the pages of a later one.
const mounted = new Set<VueWrapper>()

export function unmountAll(): void {
  for (const wrapper of mounted) wrapper.unmount()
  mounted.clear()
}

export interface Mounted {
  fake: FakePlatform
  wrapper: VueWrapper
  /** The route paths on the stack, root first. */
  stack: () => string[]
  unmount: () => void
}

/**
 * Starts the frame on `url` with a fresh fake phone and scripted service. `prepare` runs before the
 * first page opens, to script the service and storage.
 */
export async function mountFrame(url: string, prepare?: (fake: FakePlatform) => void): Promise<Mounted> {
  const fake = new FakePlatform()
  prepare?.(fake)
  installPlatform(fake)
  fake.history.initialPath = () => url
  startFrame(fake.history, fake.onVisibility)
  const wrapper = mount(FrameHost, { attachTo: document.body })
  mounted.add(wrapper)
  await pageReady()
  return {
    fake,
    wrapper,
    stack: () => frame.stack.map((page) => page.route.path),
    unmount: () => {
      if (mounted.delete(wrapper)) wrapper.unmount()
    },
  }
}
