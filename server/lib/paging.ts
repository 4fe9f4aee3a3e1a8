// Paged lists: the page asked for and its slice of a list.
import type { FastifyRequest } from 'fastify'
import { param } from './server'

/** The request's `page`: a whole number from 1; 1 when it is absent or anything else. */
export function pageNumber(req: FastifyRequest): number {
  const n = Number(param(req, 'page') || 1)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** Page `page` (from 1, as `pageNumber` gives it) of `size` items each. */
export function slicePage<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size)
}
