/*
 * Answers path questions from the route table; query and hash are ignored, and an unknown path is
 * no tab.
 */
import { findRoute, normalizePath } from '@/app/routes'
import type { RouteInfo } from '@/shell/core'

export const routeInfo: RouteInfo = {
  known: (path) => findRoute(path) !== undefined,
  isTab: (path) => !!findRoute(path)?.tab,
  normalize: normalizePath,
}
