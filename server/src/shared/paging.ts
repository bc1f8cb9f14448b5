import type { JsonSchema } from '../http/validation'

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
