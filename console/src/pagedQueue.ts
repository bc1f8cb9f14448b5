import { onMounted, type Ref, ref } from 'vue'
import { call, type Paged } from './api'

/**
 * A paged list read from the service: `load` reads the current page (with the queue's own fields,
 * such as a status tab), once when the view opens and again on every refresh or page change.
 */
export function usePagedQueue<T>(path: string, fields: () => object = () => ({})) {
  const page = ref(1)
  const list = ref(null) as Ref<Paged<T> | null>

  async function load(): Promise<void> {
    list.value = await call<Paged<T>>(path, { page: page.value, ...fields() })
  }

  /** Reads the first page afresh: a tab or filter changed what the queue holds. */
  function restart(): void {
    page.value = 1
    void load()
  }

  onMounted(load)
  return { page, list, load, restart }
}
