export interface Page<T> {
  items: T[]
  /** 1-based page number asked for. */
  page: number
  limit: number
  total: number
  /** Number of pages; 0 when there is nothing at all. */
  allPages: number
}

/** One page of a list. A page past the end is empty, not an error. */
export function paginate<T>(all: readonly T[], page: number, limit: number): Page<T> {
  if (!Number.isInteger(page) || page < 1) throw new RangeError(`page must be a whole number from 1, not ${page}`)
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`limit must be a whole number from 1, not ${limit}`)
  const start = (page - 1) * limit
  return {
    items: all.slice(start, start + limit),
    page,
    limit,
    total: all.length,
    allPages: Math.ceil(all.length / limit),
  }
}
