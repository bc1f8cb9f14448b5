import { onMounted, type Ref, ref } from 'vue'
import { call, type FieldsOf, type PagedCall, type StaffReply } from './api'

/**
 * A paged list read from the service: `load` reads the current page (with the queue's own fields,
 * such as a status tab), once when the view opens and again on every refresh or page change.
 */
export function usePagedQueue<Name extends PagedCall>(
  name: Name,
  fields?: () => Omit<FieldsOf<Name>, 'page'>,
) {
  const page = ref(1)
  const list = ref(null) as Ref<StaffReply<Name> | null>

  async function load(): Promise<void> {
    // the reply is the one of `name`: the compiler cannot follow a call's types through a generic name
    const body = { page: page.value, ...fields?.() } as FieldsOf<PagedCall>
    list.value = (await call<PagedCall>(name, body)) as StaffReply<Name>
  }

  /** Reads the first page afresh: a tab or filter changed what the queue holds. */
  function restart(): void {
    page.value = 1
    void load()
  }

  onMounted(load)
  return { page, list, load, restart }
}
