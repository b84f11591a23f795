import { call } from '@/net/call'
import { checked, isObject, list, page, record } from '@/net/shape'
import type { Num, Page, PageQuery } from '@/net/api/types'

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

export const getArticleHotList = () => checked(call<{ list: ArticleSummary[] }>('article', 'getArticleHotList'), record<{ list: ArticleSummary[] }>({ list: list(isObject) }))
export const getArticleBannerList = () => checked(call<{ list: ArticleSummary[] }>('article', 'getArticleBannerList'), record<{ list: ArticleSummary[] }>({ list: list(isObject) }))
export const getArticleCategoryList = () => checked(call<{ id: number; name: string }[]>('article', 'getArticleCategoryList'), list<{ id: number; name: string }>(isObject))
export const getArticleList = (cid: number | string, where: PageQuery) =>
  checked(call<Page<ArticleSummary>>('article', 'getArticleList', [cid], { ...where }), page<ArticleSummary>(isObject))
export const getArticleDetails = (id: number | string) => checked(call<ArticleDetail>('article', 'getArticleDetails', [id]), record<ArticleDetail>({}))
