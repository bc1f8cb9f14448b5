import type { JsonSchema } from './schema'

/** The PagedList the app pages through: `last_page` is at least 1, so an empty list ends on its first page. */
export interface PagedList<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export const perPage = 10

export function pageWindow(page: number | undefined): { page: number; limit: number; offset: number } {
  const current = page ?? 1
  return { page: current, limit: perPage, offset: (current - 1) * perPage }
}

export function pagedList<T>(data: T[], total: number, page: number): PagedList<T> {
  return {
    data,
    total,
    per_page: perPage,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  }
}

/** The `page` field: a whole number from 1; absent means the first page. */
export const pageField: JsonSchema = { type: 'integer', minimum: 1, maximum: 100000 }

/**
 * One page of a list, shaped for the app: the page's rows and the count of all rows are read side by
 * side.
 */
export async function readPage<R, T>(
  page: number | undefined,
  read: (limit: number, offset: number) => Promise<R[]>,
  count: () => Promise<number>,
  shape: (row: R) => T,
): Promise<PagedList<T>> {
  const window = pageWindow(page)
  const [rows, total] = await Promise.all([read(window.limit, window.offset), count()])
  return pagedList(rows.map(shape), total, window.page)
}
