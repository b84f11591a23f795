/**
 * The pieces every subject's records share. The record types themselves live beside their
 * operations in `net/api/<group>.ts`; they name the fields the screens read. Fields the server
 * may leave out are optional; numbers that arrive as texts from some servers are `Num`.
 */

export type Num = number | string
export type Id = number | string

/** Every paged list answers with this record; screens read `list` and stop on a short page. */
export interface Page<T> {
  list: T[]
  total?: number
  page?: number
  limit?: number
  totalPage?: number
}

export interface PageQuery {
  page: number
  limit: number
}
