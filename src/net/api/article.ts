import { call } from '@/net/call'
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

export const getArticleHotList = () => call<{ list: ArticleSummary[] }>('article', 'getArticleHotList')
export const getArticleBannerList = () => call<{ list: ArticleSummary[] }>('article', 'getArticleBannerList')
export const getArticleCategoryList = () => call<{ id: number; name: string }[]>('article', 'getArticleCategoryList')
export const getArticleList = (cid: number | string, where: PageQuery) =>
  call<Page<ArticleSummary>>('article', 'getArticleList', [cid], { ...where })
export const getArticleDetails = (id: number | string) => call<ArticleDetail>('article', 'getArticleDetails', [id])
