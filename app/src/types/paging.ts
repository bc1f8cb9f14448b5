/** One page of a list as the service sends it. `data` may also be an object whose values are the items. */
export interface PagedList<T = unknown> {
  data?: T[] | Record<string, T>
  last_page?: number | string
}

/** `page` is the next page to ask for, -1 once the last page is in. */
export interface PageCursor<T = unknown> {
  page: number
  list: T[]
}
