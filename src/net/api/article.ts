/*
 * Turns article requests into typed functions. Each one names the 'article' group and its own
 * function in `call`, then gives the result to `checked` with a shape guard, so the declared type
 * and the runtime check stand side by side and have to be changed together.
 */
import { call } from '@/net/call'
import { checked, isObject, list, page, record } from '@/net/shape'
import type { Num, PageQuery } from '@/net/api/types'

export interface ArticleSummary {
  id: number
  title: string
  cover: string
  createTime?: string
  visit?: Num
}
export interface ArticleDetail {
  title: string
  author?: string
  createTime?: string
  visit?: Num
  content: string
  productId?: number
}

export const getArticleHotList = () => checked(call('article', 'getArticleHotList'), record<{ list: ArticleSummary[] }>({ list: list(isObject) }))
export const getArticleBannerList = () => checked(call('article', 'getArticleBannerList'), record<{ list: ArticleSummary[] }>({ list: list(isObject) }))
export const getArticleCategoryList = () => checked(call('article', 'getArticleCategoryList'), list<{ id: number; name: string }>(isObject))
export const getArticleList = (cid: number | string, where: PageQuery) =>
  checked(call('article', 'getArticleList', [cid], { ...where }), page<ArticleSummary>(isObject))
/**
 * The empty field map names no field to check, so `title` and `content` rest on the type alone.
 */
export const getArticleDetails = (id: number | string) => checked(call('article', 'getArticleDetails', [id]), record<ArticleDetail>({}))
